/*
 * Covers both seeding routes for chats: groups made for a user, and members added to an existing
 * group. The hooks are called with null in place of a user, while the results are read back as
 * alice through the ordinary API.
 */
import { describe, expect, it } from "vitest";
import { chatStandInPerTest } from "../test/chatKit";

const t = chatStandInPerTest();

describe("chat seed hook", () => {
  it("gives the user that many groups, each with its one message, in their chat list", async () => {
    const seeded = await t.kit.call<{ count: number }>(null, "POST", "/__test/chats/seed", { user_id: t.alice.userId, count: 3 });
    expect(seeded.data).toEqual({ count: 3 });
    const list = await t.kit.call<{ list: Record<string, unknown>[] }>(t.alice, "GET", "/api/v1/chat/list");
    // Sorted before comparing, so the test does not depend on the order in which the list returns
    // the chats.
    expect(list.data.list.map((chat) => [chat.name, chat.last_msg_text]).sort()).toEqual([
      ["Chat 1", "Message 1"],
      ["Chat 2", "Message 2"],
      ["Chat 3", "Message 3"],
    ]);
  });

  // The second case keeps alice's id and fails on the count alone, as 0 lies just below the
  // smallest count accepted.
  it.each([[{ user_id: "nobody", count: 1 }], [{ count: 0 }]])("refuses %j", async (body) => {
    const answer = await t.kit.call(null, "POST", "/__test/chats/seed", { user_id: t.alice.userId, ...body });
    expect(answer.status).toBe(400);
  });

  it("adds that many plain members to a group, and refuses a private chat", async () => {
    const group = await t.kit.chat(t.alice, 2, [], { name: "G" });
    const direct = await t.kit.chat(t.alice, 1, [t.bob]);

    expect((await t.kit.call(null, "POST", "/__test/chats/seed-members", { chat_id: group, count: 3 })).data).toEqual({ count: 3 });
    const members = await t.kit.call<{ list: Record<string, unknown>[] }>(t.alice, "GET", `/api/v1/chat/${group}/members`);
    // Alice, who made the group, holds role 3; the seeded users get role 1.
    expect(members.data.list.map((row) => [row.nickname, row.role])).toEqual([
      ["alice", 3],
      ["Member 1", 1],
      ["Member 2", 1],
      ["Member 3", 1],
    ]);
    expect((await t.kit.call(null, "POST", "/__test/chats/seed-members", { chat_id: direct, count: 1 })).status).toBe(400);
  });
});
