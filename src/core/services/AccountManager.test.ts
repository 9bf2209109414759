/*
 * Exercises the saved-account list through `AccountManager` and checks both what it answers and
 * the raw text left in the encrypted store. Each test starts with an empty IndexedDB and empty
 * plain preferences, while the manager itself and its queue of changes are shared by the module.
 * The tests therefore await their changes, so that none is still queued when the next test begins.
 * `savedAt` uses small numbers, since only their order matters.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshIndexedDb } from "../../test/freshIndexedDb";
import { memoryPreferences } from "../../test/memoryPreferences";
import { AccountManager, maxSavedAccounts, needsPassword, savedAccountFromJson, type SavedAccount } from "./AccountManager";
import type { PreferenceStore } from "./storage/PreferenceStore";
import { SecureStore } from "./storage/SecureStore";

let secure: SecureStore;
let preferences: PreferenceStore;

// The manager is a single object, so the store has to be assigned anew for each test, or accounts
// saved by an earlier test would still be listed. The preferences are replaced too, because
// reading the list first looks there for an older plain copy.
beforeEach(() => {
  secure = new SecureStore("accounts", { environment: freshIndexedDb() });
  AccountManager.secureStore = secure;
  preferences = memoryPreferences();
});

function account(uuid: string, savedAt: number, changes: Partial<SavedAccount> = {}): SavedAccount {
  return { uuid, token: `token-${uuid}`, nickname: `Nick ${uuid}`, avatar: null, account: uuid, savedAt, ...changes };
}

async function uuids(): Promise<string[]> {
  return (await AccountManager.getAccounts()).map((saved) => saved.uuid);
}

describe("AccountManager", () => {
  it("keeps the eight newest accounts, newest first, dropping the oldest for a ninth", async () => {
    // The ninth upsert puts u9 before the eight entries already stored, and the cut to
    // `maxSavedAccounts` then removes the last of the nine, u1.
    for (let index = 1; index <= maxSavedAccounts + 1; index += 1) await AccountManager.upsert(account(`u${String(index)}`, index));
    expect(await uuids()).toEqual(["u9", "u8", "u7", "u6", "u5", "u4", "u3", "u2"]);
  });

  it("replaces an account signing in again and moves it to the front", async () => {
    await AccountManager.upsert(account("a", 1));
    await AccountManager.upsert(account("b", 2));
    await AccountManager.upsert(account("a", 3, { token: "new-token", nickname: "Renamed", avatar: "https://cdn/a.png", account: "a-login" }));
    expect(await AccountManager.getAccounts()).toEqual([
      { uuid: "a", token: "new-token", nickname: "Renamed", avatar: "https://cdn/a.png", account: "a-login", savedAt: 3 },
      account("b", 2),
    ]);
  });

  it("gives only the entry of the account a renewed token, keeping its place and time", async () => {
    await AccountManager.upsert(account("a", 1));
    await AccountManager.upsert(account("b", 2));
    await AccountManager.replaceToken("a", "renewed-a");
    // Entries are sorted by `savedAt` on reading, so "a" stays behind "b" only because the renewed
    // token leaves its time at 1.
    expect(await AccountManager.getAccounts()).toEqual([account("b", 2), account("a", 1, { token: "renewed-a" })]);
  });

  it("writes nothing for a renewed token of an account it does not hold", async () => {
    // Unreadable text counts as an empty list, so no entry matches "a". Any write would replace
    // this text with a JSON array, which makes the unchanged text proof that nothing was written.
    await secure.write("saved_accounts_v1", "not json");
    await AccountManager.replaceToken("a", "renewed-a");
    expect(await secure.read("saved_accounts_v1")).toBe("not json");
  });

  it("loses no change when upserts and removals run at the same time", async () => {
    await AccountManager.upsert(account("old", 1));
    // The calls start together but queue in the order they are made. Without the queue, several
    // could read the list while it holds only "old", and the last write would discard the others'
    // accounts.
    await Promise.all([
      AccountManager.upsert(account("a", 2)),
      AccountManager.upsert(account("b", 3)),
      AccountManager.remove("old"),
      AccountManager.upsert(account("c", 4)),
    ]);
    expect(await uuids()).toEqual(["c", "b", "a"]);
  });

  it("ignores an account without uuid or token", async () => {
    await AccountManager.upsert(account("", 1));
    await AccountManager.upsert(account("x", 2, { token: "" }));
    // Null rather than "[]" shows that the ignored calls did not even store an empty list.
    expect(await secure.read("saved_accounts_v1")).toBeNull();
  });

  it("takes only the signed-out account's token, keeping its entry as a shortcut in its place, for good", async () => {
    await AccountManager.upsert(account("a", 1));
    await AccountManager.upsert(account("b", 2));

    await AccountManager.forgetCredentials("a");
    // A token refresh may finish after the sign-out. `replaceToken` skips an entry whose token is
    // empty, so the late token does not bring the session back; only a new `upsert` does, as the
    // end of this test shows.
    await AccountManager.replaceToken("a", "renewed-a");

    const accounts = await AccountManager.getAccounts();
    expect(accounts).toEqual([account("b", 2), account("a", 1, { token: "" })]);
    expect(accounts.map(needsPassword)).toEqual([false, true]);
    expect(await secure.read("saved_accounts_v1")).not.toContain("token-a");
    await AccountManager.upsert(account("a", 3, { token: "again" }));
    expect((await AccountManager.getAccounts())[0]).toEqual(account("a", 3, { token: "again" }));
  });

  it("shows a stored entry without a token as one that needs the password, and drops one without uuid", async () => {
    // The number 7 is dropped because it is no object, and the entry with time 9 because its uuid
    // is empty. What remains sorts by time: "a" with 5, then "b" with 1.
    await secure.write(
      "saved_accounts_v1",
      JSON.stringify([{ uuid: "a", token: "", nickname: "A", saved_at: 5 }, { uuid: "", token: "t", saved_at: 9 }, { uuid: "b", token: "t", nickname: "B", saved_at: 1 }, 7]),
    );
    expect(await uuids()).toEqual(["a", "b"]);
    // Removing an unknown uuid still writes the list back, which exposes the stored form: the bad
    // entries are gone and the missing avatar and account have become null.
    await AccountManager.remove("nobody");
    expect(JSON.parse((await secure.read("saved_accounts_v1")) ?? "")).toEqual([
      { uuid: "a", token: "", nickname: "A", avatar: null, account: null, saved_at: 5 },
      { uuid: "b", token: "t", nickname: "B", avatar: null, account: null, saved_at: 1 },
    ]);
  });

  it.each([
    ["digits in a text", "1700000000000", 1_700_000_000_000],
    ["a text that is no number", "soon", 0],
    ["nothing", undefined, 0],
  ])("reads saved_at given as %s", (_case, savedAt, expected) => {
    // The numeric uuid 7 comes out as the text "7", as ids are converted to text whatever type
    // they arrive in.
    expect(savedAccountFromJson({ uuid: 7, token: "t", saved_at: savedAt })).toMatchObject({ uuid: "7", savedAt: expected });
  });

  // The first text makes `JSON.parse` throw, while the second parses but is no array; the two take
  // different paths to the same empty list.
  it.each([["not JSON", "{"], ["an object", '{"uuid":"a"}']])("reads a stored list that is %s as empty", async (_case, stored) => {
    await secure.write("saved_accounts_v1", stored);
    expect(await AccountManager.getAccounts()).toEqual([]);
    await AccountManager.upsert(account("fresh", 1));
    expect(await uuids()).toEqual(["fresh"]);
  });

  it("moves a list left in the plain preferences into the encrypted store once", async () => {
    await preferences.setString("saved_accounts_v1", JSON.stringify([{ uuid: "legacy", token: "t", nickname: "L", saved_at: 1 }]));
    expect(await uuids()).toEqual(["legacy"]);
    expect(await preferences.containsKey("saved_accounts_v1")).toBe(false);
    // The plain copy is gone by now, so this second read can only be answered from the encrypted
    // store.
    expect(await uuids()).toEqual(["legacy"]);
  });

  it("keeps the encrypted list over a plain one and still removes the plain copy", async () => {
    await AccountManager.upsert(account("current", 2));
    // The plain copy must be set after the upsert, because `upsert` reads the list too and would
    // have moved "legacy" into the still empty encrypted store, leaving both accounts listed.
    await preferences.setString("saved_accounts_v1", JSON.stringify([{ uuid: "legacy", token: "t", saved_at: 1 }]));
    expect(await uuids()).toEqual(["current"]);
    expect(await preferences.containsKey("saved_accounts_v1")).toBe(false);
  });
});
