/*
 * Checks blocking between two signed-in users, its effect on messages in a private chat, and the
 * list of groups two users share. `beforeEach` fills `service`, `alice` and `bob` before each
 * test, and the calls name who acts by passing that user's token. Blocks are set through the
 * public routes, while the groups are put straight into the model.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChatKind } from "../model/ChatStore";
import { Model } from "../model/Model";
import { injectStandIn, type InjectedStandIn } from "../test/injectStandIn";

let service: InjectedStandIn;
let alice: { userId: string; token: string };
let bob: { userId: string; token: string };

beforeEach(async () => {
  // The model takes its clock as a function; this one returns the same instant on every call, so
  // no result depends on when the tests run.
  service = await injectStandIn(new Model(() => new Date("2026-03-01T08:00:00Z")));
  alice = await service.signIn("alice");
  bob = await service.signIn("bob");
});

afterEach(async () => {
  await service.app.close();
});

/**
 * Answers whether `who` has blocked `userId`, not the reverse. The id is encoded because it goes
 * into the query string.
 */
const check = async (who: { token: string }, userId: string) =>
  (await service.send<{ is_blocked: boolean }>("GET", `/api/v1/user/blocked/check?user_id=${encodeURIComponent(userId)}`, { token: who.token })).body;

describe("blocking", () => {
  it("blocks once, refuses the repeat with its own text, and unblocks", async () => {
    expect((await check(alice, bob.userId)).data).toEqual({ is_blocked: false });
    expect((await service.send("POST", "/api/v1/user/blocked", { token: alice.token, body: { user_id: bob.userId } })).body.code).toBe(0);
    expect((await check(alice, bob.userId)).data).toEqual({ is_blocked: true });
    // A block has a direction: Alice has blocked Bob, yet Bob's own check of Alice stays false.
    expect((await check(bob, alice.userId)).data).toEqual({ is_blocked: false });
    const repeat = await service.send("POST", "/api/v1/user/blocked", { token: alice.token, body: { user_id: bob.userId } });
    expect([repeat.body.code, repeat.body.message]).toEqual([400, "已经屏蔽该用户"]);

    expect((await service.send("DELETE", `/api/v1/user/blocked/${bob.userId}`, { token: alice.token })).body.code).toBe(0);
    expect((await check(alice, bob.userId)).data).toEqual({ is_blocked: false });
    // Removing a block that is already gone is refused, just as setting it twice is.
    expect((await service.send("DELETE", `/api/v1/user/blocked/${bob.userId}`, { token: alice.token })).body.code).toBe(400);
  });

  // The targets are functions because the table is built while the tests are being collected,
  // before `beforeEach` has signed Alice in; reading `alice.userId` directly would fail there.
  it.each([
    ["oneself", () => alice.userId, 400],
    ["an unknown user", () => "nobody", 404],
    ["nobody", () => "", 400],
  ])("refuses to block %s", async (_, target, code) => {
    expect((await service.send("POST", "/api/v1/user/blocked", { token: alice.token, body: { user_id: target() } })).body.code).toBe(code);
  });

  it("refuses the blocked user's messages into the private chat, and lets the blocker's through", async () => {
    // The chat is created before the block, so what is tested is sending into an existing chat,
    // not opening one.
    const chat = await service.send<{ uuid: string }>("POST", "/api/v1/chat/create", { token: alice.token, body: { type: 1, member_ids: [bob.userId] } });
    const chatId = chat.body.data?.uuid ?? "";
    const text = (who: { token: string }, body: string) =>
      service.send("POST", "/api/v1/message/send", { token: who.token, body: { chat_id: chatId, type: 1, content: { text: body } } });
    await service.send("POST", "/api/v1/user/blocked", { token: alice.token, body: { user_id: bob.userId } });

    const refused = await text(bob, "hello?");
    // Any non-zero code with a text will do here; the exact refusal is left open on purpose of
    // this check alone.
    expect(refused.body.code).toBeGreaterThan(0);
    expect(refused.body.message).not.toBe("");
    expect((await text(alice, "still here")).body.code).toBe(0);

    // Lifting the block is enough for Bob to write again in the same chat, with no need to create
    // it anew.
    await service.send("DELETE", `/api/v1/user/blocked/${bob.userId}`, { token: alice.token });
    expect((await text(bob, "hello again")).body.code).toBe(0);
  });
});

describe("GET /api/v1/user/{id}/common-groups", () => {
  it("lists the groups both are in, with their member counts, and no channels or private chats", async () => {
    const carol = await service.signIn("carol");
    const { chats } = service.model;
    // `memberIds` leaves out the creator, who is counted too: Alice, Bob and Carol make the
    // `member_count` of 3. Each chat below misses one condition: Bob is not in the first, and the
    // other two are not groups.
    const shared = chats.create({ kind: ChatKind.group, creatorId: alice.userId, memberIds: [bob.userId, carol.userId], name: "Hikers" });
    chats.create({ kind: ChatKind.group, creatorId: alice.userId, memberIds: [carol.userId], name: "Not Bob" });
    chats.create({ kind: ChatKind.channel, creatorId: alice.userId, memberIds: [bob.userId], name: "News" });
    chats.create({ kind: ChatKind.private, creatorId: alice.userId, memberIds: [bob.userId] });

    const answer = await service.send<{ groups: unknown[] }>("GET", `/api/v1/user/${bob.userId}/common-groups`, { token: alice.token });
    expect(answer.body.data?.groups).toEqual([{ id: shared.uuid, name: "Hikers", avatar: null, member_count: 3 }]);
  });
});
