/*
 * Follows users into a chat, through their time as members and out again, by way of HTTP calls.
 * The first block covers the member list and search, muting, member protection and the handover to
 * a new owner. The second covers direct joins, joins by invite code, join requests with their
 * review, and leaving. Alice owns the chat in each test, bob is mostly a member and carol mostly
 * the newcomer, and results are read back as the user whose view is in question.
 */
import { describe, expect, it } from "vitest";
import { chatStandInPerTest } from "../test/chatKit";

const t = chatStandInPerTest();

type Row = Record<string, unknown>;

describe("members", () => {
  it("lists a chat's members with their roles, and finds them by nickname or username", async () => {
    const id = await t.kit.chat(t.alice, 2, [t.bob, t.carol], { name: "G" });

    const members = await t.kit.call<{ list: Row[] }>(t.bob, "GET", `/api/v1/chat/${id}/members`);
    // CAR is only part of "carol" and in another case, so this covers partial matches and ignored
    // case at once. Bob may search as a plain member because member protection is off.
    const found = await t.kit.call<{ list: Row[] }>(t.bob, "GET", `/api/v1/chat/${id}/members/search?keyword=CAR&page=1&page_size=200`);

    // In answers 3 is the owner and 1 a plain member; an administrator would show as 2.
    expect(members.data.list.map((row) => [row.user_id, row.nickname, row.role])).toEqual([
      [t.alice.userId, "alice", 3],
      [t.bob.userId, "bob", 1],
      [t.carol.userId, "carol", 1],
    ]);
    expect(found.data.list.map((row) => row.user_id)).toEqual([t.carol.userId]);
  });

  it("gives each member's chosen avatar, name colours and emoji status, and nothing of those not chosen", async () => {
    const id = await t.kit.chat(t.alice, 2, [t.bob], { name: "G" });
    // Only bob chooses anything. Alice's row then shows that a value not chosen is left out as a
    // key, not sent as null.
    await t.kit.call(t.bob, "PUT", "/api/v1/user/me", { avatar: "/uploads/b.png", nickname_color: "bg:3,name:12", emoji_avatar: "🎉" });
    const members = await t.kit.call<{ list: Row[] }>(t.alice, "GET", `/api/v1/chat/${id}/members`);
    // Indexed by user id, so the checks do not depend on the order of the rows.
    const byId = new Map(members.data.list.map((row) => [row.user_id, row]));
    expect(byId.get(t.bob.userId)).toMatchObject({ avatar: "/uploads/b.png", nickname_color: "bg:3,name:12", emoji_avatar: "🎉" });
    expect(Object.keys(byId.get(t.alice.userId) ?? {})).not.toContain("nickname_color");
  });

  it("keeps the member list from users outside the chat", async () => {
    const id = await t.kit.chat(t.alice, 1, [t.bob]);

    // The answer is 404 and not 403, the same status that a dissolved chat gives.
    expect((await t.kit.call(t.carol, "GET", `/api/v1/chat/${id}/members`)).status).toBe(404);
  });

  it("lets an administrator mute a member for a while, which the mute status and the member list show", async () => {
    const id = await t.kit.chat(t.alice, 2, [t.bob], { name: "G" });

    expect((await t.kit.call(t.alice, "POST", `/api/v1/chat/${id}/mute`, { user_id: t.bob.userId, duration: 60 })).code).toBe(0);
    const status = await t.kit.call(t.bob, "GET", `/api/v1/chat/${id}/mute-status?user_id=${t.bob.userId}`);
    // The end time depends on when the test runs, so only its type is checked.
    expect(status.data).toMatchObject({ is_muted: true, mute_end_time: expect.any(String) as string });
    // The mute stops bob from sending, though he could still read his own mute status just before.
    expect((await t.kit.call(t.bob, "POST", "/api/v1/message/send", { chat_id: id, type: 1, content: { text: "hi" } })).status).toBe(403);

    await t.kit.call(t.alice, "POST", `/api/v1/chat/${id}/unmute`, { user_id: t.bob.userId });
    // Unmuting must clear the end time as well as the flag, hence the exact comparison.
    expect((await t.kit.call(t.bob, "GET", `/api/v1/chat/${id}/mute-status?user_id=${t.bob.userId}`)).data).toEqual({
      is_muted: false,
      mute_end_time: null,
    });
  });

  it("answers a plain member's mute-status request for a member that member protection hides as for a non-member", async () => {
    const id = await t.kit.chat(t.alice, 2, [t.bob, t.carol], { name: "G" });
    await t.kit.call(t.alice, "POST", `/api/v1/chat/${id}/mute`, { user_id: t.carol.userId, duration: 60 });
    const statusOf = (by: typeof t.bob, userId: string) => t.kit.call(by, "GET", `/api/v1/chat/${id}/mute-status?user_id=${userId}`);
    // The status for a non-member is measured, not written as a number, because the rule under
    // test is that a hidden member gets the same one.
    const outsider = (await statusOf(t.bob, "no-such-user")).status;

    // Bob can read carol's mute while protection is off, so the refusal below is due to the
    // protection alone.
    expect((await statusOf(t.bob, t.carol.userId)).data).toMatchObject({ is_muted: true });
    expect((await t.kit.call(t.alice, "PUT", `/api/v1/chat/${id}`, { member_protection: true })).code).toBe(0);

    expect((await statusOf(t.bob, t.carol.userId)).status).toBe(outsider);
    // The body must not give away what the status hides.
    expect((await statusOf(t.bob, t.carol.userId)).data).toBeUndefined();
    // His own status stays readable, although he is a plain member like carol.
    expect((await statusOf(t.bob, t.bob.userId)).data).toEqual({ is_muted: false, mute_end_time: null });
    // The owner is not hidden by the protection, so bob still gets an answer about alice.
    expect((await statusOf(t.bob, t.alice.userId)).status).toBe(200);
    expect((await statusOf(t.alice, t.carol.userId)).data).toMatchObject({ is_muted: true });
  });

  // Users and bodies are given as functions because the rows are built before the tests run. Bob
  // and carol are both plain members, so the first row fails for want of rank. The second fails
  // for its duration: 7 is not accepted, while 10 and 60 are elsewhere. In the third even the
  // owner cannot mute herself.
  it.each([
    ["a member", () => t.bob, () => ({ user_id: t.carol.userId, duration: 10 }), 403],
    ["an odd length", () => t.alice, () => ({ user_id: t.bob.userId, duration: 7 }), 400],
    ["the owner", () => t.alice, () => ({ user_id: t.alice.userId, duration: 10 }), 403],
  ])("refuses muting by %s", async (_case, by, body, status) => {
    const id = await t.kit.chat(t.alice, 2, [t.bob, t.carol], { name: "G" });

    expect((await t.kit.call(by(), "POST", `/api/v1/chat/${id}/mute`, body())).status).toBe(status);
  });

  it("hands the chat over from its owner, who stays as an administrator", async () => {
    const id = await t.kit.chat(t.alice, 2, [t.bob], { name: "G" });

    // A plain member cannot take the chat for himself. The same body sent by alice then succeeds.
    expect((await t.kit.call(t.bob, "POST", `/api/v1/chat/${id}/transfer-owner`, { user_id: t.bob.userId })).status).toBe(403);
    await t.kit.call(t.alice, "POST", `/api/v1/chat/${id}/transfer-owner`, { user_id: t.bob.userId });

    const members = await t.kit.call<{ list: Row[] }>(t.alice, "GET", `/api/v1/chat/${id}/members`);
    // The roles were 3 and 1 before: alice drops to 2 and bob rises to 3, so there is still one
    // owner.
    expect(members.data.list.map((row) => row.role)).toEqual([2, 3]);
  });
});

describe("joining and leaving", () => {
  it("lets anyone join an open group at once", async () => {
    const id = await t.kit.chat(t.alice, 2, [], { name: "open", is_public: true });

    const joined = await t.kit.call(t.carol, "POST", `/api/v1/chat/${id}/join`);

    // False means that carol is already in, with no review to wait for, as the role 1 read next
    // confirms.
    expect(joined.data).toEqual({ requires_approval: false });
    expect((await t.kit.call(t.carol, "GET", `/api/v1/chat/${id}`)).data).toMatchObject({ my_role: 1 });
  });

  it("turns a join into a request when the group asks for approval, which an administrator reviews", async () => {
    const id = await t.kit.chat(t.alice, 2, [t.bob], { name: "G", is_public: true });
    // is_public is sent as true again because a closed group answers a direct join with 404, and
    // no request would be filed.
    await t.service.call("PUT", `/api/v1/chat/${id}`, {
      token: t.alice.token,
      body: { name: "G", description: "", is_public: true, join_approval: true },
    });

    expect((await t.kit.call(t.carol, "POST", `/api/v1/chat/${id}/join`)).data).toEqual({ requires_approval: true });
    // Carol can read this chat while she waits. Role 0 marks her as no member yet.
    expect((await t.kit.call(t.carol, "GET", `/api/v1/chat/${id}`)).data).toMatchObject({ pending_request: true, my_role: 0 });
    // Bob is a plain member here, so he may not see who has asked to join.
    expect((await t.kit.call(t.bob, "GET", `/api/v1/chat/${id}/join-requests`)).status).toBe(403);
    const requests = await t.kit.call<{ list: Row[] }>(t.alice, "GET", `/api/v1/chat/${id}/join-requests`);
    expect(requests.data.list).toMatchObject([{ user_id: t.carol.userId, nickname: "carol", username: "carol" }]);

    // The review path needs the request's own id, which is not carol's user id, so it is taken
    // from the list.
    const requestId = String(requests.data.list[0]?.id);
    await t.kit.call(t.alice, "POST", `/api/v1/chat/${id}/join-requests/${requestId}/review`, { approve: true });

    expect((await t.kit.call(t.carol, "GET", `/api/v1/chat/${id}`)).data).toMatchObject({ my_role: 1, pending_request: false });
    // A reviewed request leaves the list, so it cannot be met there a second time.
    expect((await t.kit.call(t.alice, "GET", `/api/v1/chat/${id}/join-requests`)).data).toEqual({ list: [] });
  });

  // Carol is the outsider in both rows. The closed group is one created without is_public, and it
  // answers just as the private chat does.
  it.each([
    ["a private chat", 1, {}],
    ["a closed group", 2, { name: "closed" }],
  ])("refuses to let an outsider join %s", async (_case, type, extra) => {
    const id = await t.kit.chat(t.alice, type, [t.bob], extra);

    expect((await t.kit.call(t.carol, "POST", `/api/v1/chat/${id}/join`)).status).toBe(404);
  });

  describe("by an invite code", () => {
    // Reads the code as alice, the owner. The invite_link field holds what goes straight into the
    // path of the join request.
    async function inviteCodeOf(id: string): Promise<string> {
      return String((await t.kit.call(t.alice, "GET", `/api/v1/chat/${id}`)).data.invite_link);
    }

    // The code is what lets carol in: the closed group would answer her direct join with 404.
    it.each([
      ["a closed group", 2],
      ["a channel", 3],
    ])("lets anyone with the code of %s join it at once", async (_case, type) => {
      const id = await t.kit.chat(t.alice, type, [], { name: "by invite" });

      const joined = await t.kit.call(t.carol, "POST", `/api/v1/chat/invite/${await inviteCodeOf(id)}/join`);

      // The answer names and describes the chat, because someone who joins by code does not know
      // its id beforehand.
      expect(joined).toMatchObject({
        code: 0,
        message: "Joined",
        data: { requires_approval: false, chat_id: id, chat_name: "by invite", chat_avatar: "", chat_type: type },
      });
      expect((await t.kit.call(t.carol, "GET", `/api/v1/chat/${id}`)).data).toMatchObject({ my_role: 1 });
    });

    it("files a join request when the group asks for approval, and answers a member as joined", async () => {
      const id = await t.kit.chat(t.alice, 2, [t.bob], { name: "G" });
      await t.kit.call(t.alice, "PUT", `/api/v1/chat/${id}`, { join_approval: true });
      const code = await inviteCodeOf(id);

      const asked = await t.kit.call(t.carol, "POST", `/api/v1/chat/invite/${code}/join`);
      // Bob is in the group already, so the approval setting does not concern him and he files no
      // request.
      const member = await t.kit.call(t.bob, "POST", `/api/v1/chat/invite/${code}/join`);

      expect(asked).toMatchObject({ code: 0, data: { requires_approval: true, chat_id: id } });
      // Asking does not make carol a member: the member list stays closed to her until a review.
      expect((await t.kit.call(t.carol, "GET", `/api/v1/chat/${id}/members`)).status).toBe(404);
      // An array must match in length too, so this also shows that bob's call added no second
      // request.
      expect((await t.kit.call<{ list: Row[] }>(t.alice, "GET", `/api/v1/chat/${id}/join-requests`)).data.list).toMatchObject([
        { user_id: t.carol.userId },
      ]);
      expect(member).toMatchObject({ code: 0, message: "Already a member", data: { requires_approval: false } });
    });

    it("refuses an unknown code with 404", async () => {
      expect((await t.kit.call(t.carol, "POST", "/api/v1/chat/invite/no-such-code/join")).status).toBe(404);
    });
  });

  it("lets a member leave, but not the owner while others remain", async () => {
    const id = await t.kit.chat(t.alice, 2, [t.bob], { name: "G" });

    // Bob is still in the group, which would be left without an owner. The refusal is a 400, not
    // the 403 used where a role is too low.
    expect((await t.kit.call(t.alice, "POST", `/api/v1/chat/${id}/leave`)).status).toBe(400);
    expect((await t.kit.call(t.bob, "POST", `/api/v1/chat/${id}/leave`)).code).toBe(0);
    // Once he has left, bob is answered like any other outsider.
    expect((await t.kit.call(t.bob, "GET", `/api/v1/chat/${id}/members`)).status).toBe(404);
  });
});
