import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChatKit, type TestUser } from "../test/chatKit";
import { injectStandIn, type InjectedStandIn } from "../test/injectStandIn";

let service: InjectedStandIn;
let kit: ChatKit;
let alice: TestUser;
let bob: TestUser;
let carol: TestUser;

beforeEach(async () => {
  service = await injectStandIn();
  kit = new ChatKit(service);
  alice = await service.signIn("alice");
  bob = await service.signIn("bob");
  carol = await service.signIn("carol");
});

afterEach(async () => {
  await service.app.close();
});

type Row = Record<string, unknown>;

describe("members", () => {
  it("lists a chat's members with their roles, and finds them by nickname or username", async () => {
    const id = await kit.chat(alice, 2, [bob, carol], { name: "G" });

    const members = await kit.call<{ list: Row[] }>(bob, "GET", `/api/v1/chat/${id}/members`);
    const found = await kit.call<{ list: Row[] }>(bob, "GET", `/api/v1/chat/${id}/members/search?keyword=CAR&page=1&page_size=200`);

    expect(members.data.list.map((row) => [row.user_id, row.nickname, row.role])).toEqual([
      [alice.userId, "alice", 3],
      [bob.userId, "bob", 1],
      [carol.userId, "carol", 1],
    ]);
    expect(found.data.list.map((row) => row.user_id)).toEqual([carol.userId]);
  });

  it("keeps the member list from users outside the chat", async () => {
    const id = await kit.chat(alice, 1, [bob]);

    expect((await kit.call(carol, "GET", `/api/v1/chat/${id}/members`)).status).toBe(404);
  });

  it("lets an administrator mute a member for a while, which the mute status and the member list show", async () => {
    const id = await kit.chat(alice, 2, [bob], { name: "G" });

    expect((await kit.call(alice, "POST", `/api/v1/chat/${id}/mute`, { user_id: bob.userId, duration: 60 })).code).toBe(0);
    const status = await kit.call(bob, "GET", `/api/v1/chat/${id}/mute-status?user_id=${bob.userId}`);
    expect(status.data).toMatchObject({ is_muted: true, mute_end_time: expect.any(String) as string });
    expect((await kit.call(bob, "POST", "/api/v1/message/send", { chat_id: id, type: 1, content: { text: "hi" } })).status).toBe(403);

    await kit.call(alice, "POST", `/api/v1/chat/${id}/unmute`, { user_id: bob.userId });
    expect((await kit.call(bob, "GET", `/api/v1/chat/${id}/mute-status?user_id=${bob.userId}`)).data).toEqual({
      is_muted: false,
      mute_end_time: null,
    });
  });

  it.each([
    ["a member", () => bob, () => ({ user_id: carol.userId, duration: 10 }), 403],
    ["an odd length", () => alice, () => ({ user_id: bob.userId, duration: 7 }), 400],
    ["the owner", () => alice, () => ({ user_id: alice.userId, duration: 10 }), 403],
  ])("refuses muting by %s", async (_case, by, body, status) => {
    const id = await kit.chat(alice, 2, [bob, carol], { name: "G" });

    expect((await kit.call(by(), "POST", `/api/v1/chat/${id}/mute`, body())).status).toBe(status);
  });

  it("hands the chat over from its owner, who stays as an administrator", async () => {
    const id = await kit.chat(alice, 2, [bob], { name: "G" });

    expect((await kit.call(bob, "POST", `/api/v1/chat/${id}/transfer-owner`, { user_id: bob.userId })).status).toBe(403);
    await kit.call(alice, "POST", `/api/v1/chat/${id}/transfer-owner`, { user_id: bob.userId });

    const members = await kit.call<{ list: Row[] }>(alice, "GET", `/api/v1/chat/${id}/members`);
    expect(members.data.list.map((row) => row.role)).toEqual([2, 3]);
  });
});

describe("joining and leaving", () => {
  it("lets anyone join an open group at once", async () => {
    const id = await kit.chat(alice, 2, [], { name: "open", is_public: true });

    const joined = await kit.call(carol, "POST", `/api/v1/chat/${id}/join`);

    expect(joined.data).toEqual({ requires_approval: false });
    expect((await kit.call(carol, "GET", `/api/v1/chat/${id}`)).data).toMatchObject({ my_role: 1 });
  });

  it("turns a join into a request when the group asks for approval, which an administrator reviews", async () => {
    const id = await kit.chat(alice, 2, [bob], { name: "G", is_public: true });
    await service.call("PUT", `/api/v1/chat/${id}`, {
      token: alice.token,
      body: { name: "G", description: "", is_public: true, join_approval: true },
    });

    expect((await kit.call(carol, "POST", `/api/v1/chat/${id}/join`)).data).toEqual({ requires_approval: true });
    expect((await kit.call(carol, "GET", `/api/v1/chat/${id}`)).data).toMatchObject({ pending_request: true, my_role: 0 });
    expect((await kit.call(bob, "GET", `/api/v1/chat/${id}/join-requests`)).status).toBe(403);
    const requests = await kit.call<{ list: Row[] }>(alice, "GET", `/api/v1/chat/${id}/join-requests`);
    expect(requests.data.list).toMatchObject([{ user_id: carol.userId, nickname: "carol", username: "carol" }]);

    const requestId = String(requests.data.list[0]?.id);
    await kit.call(alice, "POST", `/api/v1/chat/${id}/join-requests/${requestId}/review`, { approve: true });

    expect((await kit.call(carol, "GET", `/api/v1/chat/${id}`)).data).toMatchObject({ my_role: 1, pending_request: false });
    expect((await kit.call(alice, "GET", `/api/v1/chat/${id}/join-requests`)).data).toEqual({ list: [] });
  });

  it.each([
    ["a private chat", 1, {}],
    ["a closed group", 2, { name: "closed" }],
  ])("refuses to let an outsider join %s", async (_case, type, extra) => {
    const id = await kit.chat(alice, type, [bob], extra);

    expect((await kit.call(carol, "POST", `/api/v1/chat/${id}/join`)).status).toBe(404);
  });

  it("lets a member leave, but not the owner while others remain", async () => {
    const id = await kit.chat(alice, 2, [bob], { name: "G" });

    expect((await kit.call(alice, "POST", `/api/v1/chat/${id}/leave`)).status).toBe(400);
    expect((await kit.call(bob, "POST", `/api/v1/chat/${id}/leave`)).code).toBe(0);
    expect((await kit.call(bob, "GET", `/api/v1/chat/${id}/members`)).status).toBe(404);
  });
});
