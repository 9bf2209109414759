/*
 * Checks the privacy settings by their effect on others, along with the blocked list and account
 * deletion. In most tests alice changes a setting through `put` and bob looks at the result
 * through `profileOfAlice` or `search`. The setup gives alice a phone number and leaves bob
 * without one, and the model runs on a fixed clock. Contacts, passwords and the last-seen time are
 * written straight into the model, because they are conditions of the tests and not their subject.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Model } from "../model/Model";
import { injectStandIn, type InjectedStandIn } from "../test/injectStandIn";

let service: InjectedStandIn;
let alice: { userId: string; token: string };
let bob: { userId: string; token: string };
const phone = "13800000042";

beforeEach(async () => {
  // The model's clock stands still at 08:00, so times it takes from there do not depend on when
  // the tests run.
  service = await injectStandIn(new Model(() => new Date("2026-03-01T08:00:00Z")));
  alice = await service.signIn("alice");
  bob = await service.signIn("bob");
  const record = service.model.users.find(alice.userId);
  // Only alice gets a number. Bob's lack of one is what the device lock test needs to see a
  // refusal.
  if (record) service.model.users.bindPhone(record, phone);
});

afterEach(async () => {
  await service.app.close();
});

const put = (body: unknown, who = alice) => service.send("PUT", "/api/v1/user/privacy", { token: who.token, body });
/**
 * Always asks with bob's token, so it shows what the settings let another user see. Missing data
 * becomes an empty object, which the property checks can work on.
 */
const profileOfAlice = async () => (await service.send<Record<string, unknown>>("GET", `/api/v1/user/${alice.userId}`, { token: bob.token })).body.data ?? {};
const search = async (keyword: string) =>
  ((await service.send<{ list: { id: string }[] }>("GET", `/api/v1/user/search-all?keyword=${keyword}&type=user`, { token: bob.token })).body.data?.list ?? []).map(
    (hit) => hit.id,
  );

describe("privacy settings", () => {
  it("answers the defaults in the service's words and takes one key per request", async () => {
    expect((await service.send("GET", "/api/v1/user/privacy", { token: alice.token })).body.data).toMatchObject({
      last_seen_visibility: "所有人",
      phone_visibility: "联系人",
      allow_phone_search: true,
      allow_short_id_search: true,
      device_lock_enabled: false,
    });
    expect((await put({ last_seen_visibility: "无" })).body.code).toBe(0);
    expect((await service.send("GET", "/api/v1/user/privacy", { token: alice.token })).body.data).toMatchObject({ last_seen_visibility: "无" });
  });

  // The rows cover the different refusals: a wrong number of keys (two and none), a visibility
  // outside the accepted words, a switch that is not a boolean, and an unknown key. The last one
  // is readable through GET but cannot be changed with PUT.
  it.each([
    ["two keys", { allow_phone_search: false, allow_short_id_search: false }],
    ["no key", {}],
    ["a stored word", { phone_visibility: "nobody" }],
    ["a text for a switch", { allow_phone_search: "false" }],
    ["a key it does not know", { group_invite_permission: "无" }],
  ])("refuses %s", async (_, body) => {
    expect((await put(body)).body.code).toBe(400);
  });

  it("shows the phone to contacts only by default, to everyone or to nobody as chosen", async () => {
    expect(await profileOfAlice()).not.toHaveProperty("phone");
    // Puts bob into alice's contacts, which is the side that counts for "联系人"; the next check then
    // finds the phone.
    service.model.contacts.add(alice.userId, bob.userId);
    expect(await profileOfAlice()).toMatchObject({ phone });
    await put({ phone_visibility: "无" });
    expect(await profileOfAlice()).not.toHaveProperty("phone");
    // Bob stops being a contact before the number is opened to everyone, so its return can only
    // come from the new setting.
    service.model.contacts.remove(alice.userId, bob.userId);
    await put({ phone_visibility: "所有人" });
    expect(await profileOfAlice()).toMatchObject({ phone });
  });

  it("hides presence and the last-seen time from those the choice leaves out, on every path", async () => {
    const record = service.model.users.find(alice.userId);
    if (record) record.lastSeenAt = new Date("2026-03-01T07:00:00Z");
    // An open listener is what makes alice count as online in the profile below.
    service.listen(alice.userId, "alice-phone");
    expect(await profileOfAlice()).toMatchObject({ is_online: true, last_seen: "2026-03-01T07:00:00.000Z" });

    await put({ last_seen_visibility: "联系人" });
    // Hidden presence looks the same as being offline, and the last-seen time is left out
    // altogether instead of being sent as null.
    expect(await profileOfAlice()).toMatchObject({ is_online: false, status: 0 });
    expect(await profileOfAlice()).not.toHaveProperty("last_seen");
    // Adds the contact in the other direction: alice now appears in bob's list, but she has not
    // added him, so her presence must stay hidden there too. Only the reverse entry further down
    // reveals it.
    service.model.contacts.add(bob.userId, alice.userId);
    const book = await service.send<{ list: Record<string, unknown>[] }>("GET", "/api/v1/contact/list", { token: bob.token });
    expect(book.body.data?.list[0]).toMatchObject({ id: alice.userId, is_online: false });
    expect(book.body.data?.list[0]).not.toHaveProperty("last_seen");

    service.model.contacts.add(alice.userId, bob.userId);
    expect(await profileOfAlice()).toMatchObject({ is_online: true });
    await put({ last_seen_visibility: "无" });
    expect(await profileOfAlice()).toMatchObject({ is_online: false });
  });

  it("finds the user by phone number or six-digit number only while each search is allowed", async () => {
    const shortId = service.model.users.find(alice.userId)?.shortId ?? "";
    expect([await search(phone), await search(shortId)]).toEqual([[alice.userId], [alice.userId]]);
    // Two requests are needed because each one may carry a single setting.
    await put({ allow_phone_search: false });
    await put({ allow_short_id_search: false });
    // Both numbers stop working, while the username still finds her: the switches limit those two
    // searches and do not hide the account.
    expect([await search(phone), await search(shortId), await search("alice")]).toEqual([[], [], [alice.userId]]);
  });

  it("turns the device lock on only for an account with a phone, and a new device's sign-in then asks for a code", async () => {
    expect((await put({ device_lock_enabled: true }, bob)).body.code).toBe(400);
    expect((await put({ device_lock_enabled: true })).body.code).toBe(0);
    // The sign-in below uses a password, so one has to be set first. The inline function throws if
    // alice is not found, which also rules out `undefined` for the type checker.
    await service.model.users.setPassword(service.model.users.find(alice.userId) ?? (() => { throw new Error("no alice"); })(), "pw-alice-1");
    const login = await service.send<{ verify_ticket: string }>("POST", "/api/v1/auth/login", {
      body: { username: "alice", password: "pw-alice-1", device_id: "new-laptop", device_type: "web" },
    });
    // The password is right, so this is not a failed sign-in: the device is new, and the answer
    // carries a ticket for the verification step.
    expect(login.body.code).toBe(1001);
    expect(login.body.data?.verify_ticket).toEqual(expect.any(String));
  });
});

describe("blocked list and account deletion", () => {
  it("lists whom the user blocked, in order, and drops an unblocked one", async () => {
    const carol = await service.signIn("carol");
    // Carol is blocked before bob, and each request is awaited, so the expected order is the order
    // of blocking and not the alphabet.
    for (const other of [carol, bob]) await service.send("POST", "/api/v1/user/blocked", { token: alice.token, body: { user_id: other.userId } });
    const list = async () => (await service.send<{ list: { user_id: string; username: string }[] }>("GET", "/api/v1/user/blocked", { token: alice.token })).body.data?.list ?? [];
    expect((await list()).map((row) => row.username)).toEqual(["carol", "bob"]);
    await service.send("DELETE", `/api/v1/user/blocked/${carol.userId}`, { token: alice.token });
    expect((await list()).map((row) => row.user_id)).toEqual([bob.userId]);
  });

  it("deletes the account only with its code, then refuses its token and its sign-in", async () => {
    await service.model.users.setPassword(service.model.users.find(alice.userId) ?? (() => { throw new Error("no alice"); })(), "pw-alice-1");
    // No code has been sent yet at this point, so a made-up one must be refused and the account
    // must survive for the steps below.
    expect((await service.send("DELETE", "/api/v1/user/account?code=000000", { token: alice.token })).body.code).toBe(400);
    await service.send("POST", "/api/v1/user/account/send-delete-code", { token: alice.token });
    // The code is read from the lines the service logged, picked by its purpose, "account_delete".
    // This works only after the request above.
    const code = /verification code (\d+) \(account_delete\)/.exec(service.lines.join("\n"))?.[1] ?? "";
    expect((await service.send("DELETE", `/api/v1/user/account?code=${code}`, { token: alice.token })).body.code).toBe(0);
    expect((await service.send("GET", "/api/v1/user/me", { token: alice.token })).status).toBe(401);
    // Uses the password that was set above, so the 401 comes from the account being gone and not
    // from a wrong password.
    const login = await service.send("POST", "/api/v1/auth/login", { body: { username: "alice", password: "pw-alice-1", device_id: "d" } });
    expect(login.body.code).toBe(401);
  });
});
