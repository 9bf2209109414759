/*
 * Covers what keeps a participant in a meeting: heartbeats, fresh tokens, and the hook that makes
 * either call fail on demand. Before each test Alice creates a meeting in a group chat and Bob
 * joins it, while Carol belongs to the group but stays out of the meeting. The helpers read the
 * current meetingId when called, so they must run after that setup.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { chatStandInPerTest } from "../test/chatKit";

const t = chatStandInPerTest();
let meetingId: string;

beforeEach(async () => {
  const group = await t.kit.chat(t.alice, 2, [t.bob, t.carol], { name: "Team" });
  meetingId = (await t.kit.call<{ meeting_id: string }>(t.alice, "POST", "/api/v1/meeting/create", { chat_id: group, meeting_type: "video" })).data.meeting_id;
  await t.kit.call(t.bob, "POST", "/api/v1/meeting/join", { meeting_id: meetingId });
});

const heartbeat = (user = t.bob) => t.kit.call(user, "POST", "/api/v1/meeting/heartbeat", { meeting_id: meetingId });
const token = (user = t.bob) => t.kit.call<{ user_sig: string; expires_at: number }>(user, "GET", `/api/v1/meeting/token?meeting_id=${meetingId}`);
/**
 * This goes to the test hook, not through a user's session; the tests add the call, the code and
 * optional limits to the meeting id.
 */
const refuse = (body: Record<string, unknown>) => t.service.send("POST", "/__test/meetings/refuse", { body: { meeting_id: meetingId, ...body } });

describe("a meeting's keep-alive", () => {
  it("takes heartbeats from joined participants only, until the meeting ends", async () => {
    expect((await heartbeat()).status).toBe(200);
    // Belonging to the group isn't enough: Carol never joined the meeting.
    expect((await heartbeat(t.carol)).status).toBe(403);
    await t.kit.call(t.bob, "POST", "/api/v1/meeting/leave", { meeting_id: meetingId });
    expect((await heartbeat()).status).toBe(403);
    // Bob's leaving doesn't end the meeting, and Alice counts as joined by having created it.
    expect((await heartbeat(t.alice)).status).toBe(200);
    await t.kit.call(t.alice, "POST", "/api/v1/meeting/end", { meeting_id: meetingId });
    expect((await heartbeat(t.alice)).status).toBe(400);
  });

  it("mints a credential valid for an hour from each token request", async () => {
    // Rounding down here and up after the request allows for whole-second expiry: a call between
    // 1000.7 and 1001.2 must expire between 4600 and 4602.
    const before = Math.floor(Date.now() / 1000);
    const minted = await token();
    expect(minted.data.user_sig).not.toBe("");
    expect(minted.data.expires_at).toBeGreaterThanOrEqual(before + 3600);
    expect(minted.data.expires_at).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000) + 3600);
  });

  it("refuses a heartbeat or a token with the code a test chose, for one participant or all, a number of times", async () => {
    expect((await refuse({ call: "heartbeat", code: 408, user_id: t.bob.userId, times: 2 })).status).toBe(200);
    expect((await heartbeat()).status).toBe(408);
    // Alice's heartbeat passes and uses up none of Bob's two refusals, so his next one still fails
    // and his third succeeds.
    expect((await heartbeat(t.alice)).status).toBe(200);
    expect(await heartbeat()).toMatchObject({ status: 408, code: 408 });
    expect((await heartbeat()).status).toBe(200);

    // Without user_id or times the refusal holds for both callers until the DELETE below lifts it.
    expect((await refuse({ call: "token", code: 403 })).status).toBe(200);
    expect((await token()).status).toBe(403);
    expect((await token(t.alice)).status).toBe(403);
    expect((await t.service.send("DELETE", "/__test/meetings/refuse", { body: { meeting_id: meetingId } })).status).toBe(200);
    expect((await token()).status).toBe(200);
  });

  it.each([
    ["an unknown call", { call: "leave", code: 403 }],
    ["a code that is no refusal", { call: "token", code: 200 }],
    ["a count that is not whole", { call: "token", code: 403, times: 1.5 }],
  ])("takes no refusal of %s", async (_case, body) => {
    expect((await refuse(body)).status).toBe(400);
  });
});
