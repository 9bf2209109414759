/*
 * Checks account creation, the uniqueness of usernames and password sign-in against an in-memory
 * store. The clock stands still, so creation times can be compared exactly.
 */
import { describe, expect, it } from "vitest";
import { UserStore, UsernameTakenError } from "./UserStore";

const createdAt = new Date("2026-03-01T08:00:00Z");

function store(): UserStore {
  return new UserStore(() => createdAt);
}

describe("UserStore", () => {
  it("creates a user with a fresh uuid, the nickname defaulting to the username", async () => {
    const users = store();
    const alice = await users.create({ username: "alice", password: "pw-alice" });
    const bob = await users.create({ username: "bob", password: "pw-bob", nickname: "Bobby", phone: "13800000000" });
    expect(alice).toMatchObject({ username: "alice", nickname: "alice", phone: null, createdAt });
    expect(bob).toMatchObject({ nickname: "Bobby", phone: "13800000000" });
    // A uuid in text form has 32 hex digits and 4 hyphens, 36 characters in all.
    expect(alice.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(alice.uuid).not.toBe(bob.uuid);
    expect(users.find(bob.uuid)).toBe(bob);
    expect(alice.passwordHash).not.toContain("pw-alice");
  });

  it("refuses a taken username, also when two creates race", async () => {
    const users = store();
    await users.create({ username: "carol", password: "one" });
    await expect(users.create({ username: "carol", password: "two" })).rejects.toBeInstanceOf(UsernameTakenError);
    // Both calls pass the first name check before either hash is ready. The check repeated after
    // the hash, with no await between it and the insert, lets only one of them in.
    const racing = await Promise.allSettled([
      users.create({ username: "dave", password: "one" }),
      users.create({ username: "dave", password: "two" }),
    ]);
    // Either call may finish its hash first, so the statuses are sorted before comparing.
    expect(racing.map((result) => result.status).sort()).toEqual(["fulfilled", "rejected"]);
  });

  it("authenticates only the right name and password", async () => {
    const users = store();
    const erin = await users.create({ username: "erin", password: "letmein" });
    expect(await users.authenticate("erin", "letmein")).toBe(erin);
    expect(await users.authenticate("erin", "LETMEIN")).toBeUndefined();
    // An unknown name gives the same answer as a wrong password, so callers cannot tell them apart
    // by the result.
    expect(await users.authenticate("nobody", "letmein")).toBeUndefined();
  });
});
