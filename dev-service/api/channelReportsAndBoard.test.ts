/*
 * Checks who may report a channel and what an ordinary member may not do to its announcements and
 * join requests. Each test starts with a fresh channel that alice creates with bob as a member,
 * while carol stays outside. Requests go through t.kit.call, where null in place of a user means
 * no session.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { chatStandInPerTest } from "../test/chatKit";

const t = chatStandInPerTest();
let channel: string;

beforeEach(async () => {
  channel = await t.kit.chat(t.alice, 3, [t.bob], { name: "News" });
});

describe("POST /api/v1/report", () => {
  it.each(["spam", "false_info", "violence", "adult_content", "other"])("takes a channel reported for %s, also from someone outside it", async (reason) => {
    // Carol never joined the channel, so this also shows that reporting does not require
    // membership.
    const answer = await t.kit.call(t.carol, "POST", "/api/v1/report", { target_type: "channel", target_id: channel, reason });
    expect([answer.status, answer.code]).toEqual([200, 0]);
  });

  it("refuses an unknown target kind, an unknown reason, a chat that is no channel and a caller without a session", async () => {
    const group = await t.kit.chat(t.alice, 2, [t.bob], { name: "G" });
    // A target kind or reason outside the known ones gives 400; a well-formed report whose target
    // is not a channel gives 404, whether the id is a group's or nobody's. "constructor" is a name
    // that plain objects inherit, so a bare key lookup would wrongly accept it as a kind.
    const cases = [
      { target_type: "planet", target_id: channel, reason: "spam" },
      { target_type: "channel", target_id: channel, reason: "boring" },
      { target_type: "channel", target_id: group, reason: "spam" },
      { target_type: "channel", target_id: "nowhere", reason: "spam" },
      { target_type: "constructor", target_id: channel, reason: "spam" },
    ];
    // The requests run together, but Promise.all keeps the order of the cases, so the statuses
    // line up with them.
    const statuses = await Promise.all(cases.map(async (body) => (await t.kit.call(t.bob, "POST", "/api/v1/report", body)).status));
    expect(statuses).toEqual([400, 400, 404, 404, 400]);
    expect((await t.kit.call(null, "POST", "/api/v1/report", { target_type: "channel", target_id: channel, reason: "spam" })).status).toBe(401);
  });
});

describe("what only administrators may do to a board", () => {
  it("refuses a member's edit and deletion of an announcement and a subscriber's review of a request", async () => {
    await t.kit.call(t.alice, "PUT", `/api/v1/chat/${channel}`, { join_approval: true });
    const seeded = await t.kit.call<{ applicant_ids: string[] }>(null, "POST", "/__test/chats/seed-board", { chat_id: channel, announcements: 1, join_requests: 1 });
    expect(seeded.data.applicant_ids).toHaveLength(1);
    const listed = await t.kit.call<{ list: { id: number }[] }>(t.bob, "GET", `/api/v1/chat/${channel}/announcements`);
    const id = String(listed.data.list[0]?.id);
    // Alice fetches the request's id because bob may not list join requests, as a check below
    // shows. Announcements he may read, so he finds that id himself.
    const requests = await t.kit.call<{ list: { id: string }[] }>(t.alice, "GET", `/api/v1/chat/${channel}/join-requests`);
    const requestId = requests.data.list[0]?.id ?? "";

    expect((await t.kit.call(t.bob, "POST", `/api/v1/chat/${channel}/announcements`, { content: "mine" })).status).toBe(403);
    expect((await t.kit.call(t.bob, "PUT", `/api/v1/chat/${channel}/announcements/${id}`, { content: "mine" })).status).toBe(403);
    expect((await t.kit.call(t.bob, "DELETE", `/api/v1/chat/${channel}/announcements/${id}`)).status).toBe(403);
    expect((await t.kit.call(t.bob, "GET", `/api/v1/chat/${channel}/join-requests`)).status).toBe(403);
    expect((await t.kit.call(t.bob, "POST", `/api/v1/chat/${channel}/join-requests/${requestId}/review`, { approve: true })).status).toBe(403);

    // A 403 alone would not prove that nothing was written. Reading both lists again shows the
    // seeded text unchanged, no announcement added by bob and the join request still waiting.
    const kept = await t.kit.call<{ list: { content: string }[] }>(t.bob, "GET", `/api/v1/chat/${channel}/announcements`);
    expect(kept.data.list.map((item) => item.content)).toEqual(["Announcement 1"]);
    expect((await t.kit.call<{ list: unknown[] }>(t.alice, "GET", `/api/v1/chat/${channel}/join-requests`)).data.list).toHaveLength(1);
  });
});
