/*
 * Seeds a channel's board through the test hook, then reads it back as the owner through the
 * ordinary API, so the seeded data must pass through the same routes a client uses.
 */
import { describe, expect, it } from "vitest";
import { chatStandInPerTest } from "../test/chatKit";

const t = chatStandInPerTest();

describe("board seed hook", () => {
  it("gives a channel announcements by its owner, newest last, and requests from new applicants", async () => {
    const channel = await t.kit.chat(t.alice, 3, [], { name: "News" });
    const seeded = await t.kit.call<{ applicant_ids: string[] }>(null, "POST", "/__test/chats/seed-board", { chat_id: channel, announcements: 3, join_requests: 2 });
    expect(seeded.data.applicant_ids).toHaveLength(2);

    const page = await t.kit.call<{ list: Record<string, unknown>[]; total: number }>(t.alice, "GET", `/api/v1/chat/${channel}/announcements`);
    expect(page.data.total).toBe(3);
    // The list comes back newest first, so the announcement written last, number 3, leads.
    expect(page.data.list.map((item) => [item.content, item.author_name])).toEqual([
      ["Announcement 3", "alice"],
      ["Announcement 2", "alice"],
      ["Announcement 1", "alice"],
    ]);
    const requests = await t.kit.call<{ list: Record<string, unknown>[] }>(t.alice, "GET", `/api/v1/chat/${channel}/join-requests`);
    expect(requests.data.list.map((item) => [item.nickname, item.user_id])).toEqual([
      ["Applicant 1", seeded.data.applicant_ids[0]],
      ["Applicant 2", seeded.data.applicant_ids[1]],
    ]);
  });

  // Each case spoils one field of an otherwise valid request: a negative count, a fractional
  // count, an unknown chat. `body` is spread last, so its "nowhere" replaces the real channel id.
  it.each([[{ announcements: -1 }], [{ join_requests: 1.5 }], [{ chat_id: "nowhere" }]])("refuses %j", async (body) => {
    const channel = await t.kit.chat(t.alice, 3, [], { name: "News" });
    expect((await t.kit.call(null, "POST", "/__test/chats/seed-board", { chat_id: channel, ...body })).status).toBe(400);
  });
});
