import { beforeEach, describe, expect, it } from "vitest";
import { chatStandInPerTest } from "../test/chatKit";

const t = chatStandInPerTest();
let group: string;

beforeEach(async () => {
  group = await t.kit.chat(t.alice, 2, [t.bob, t.carol], { name: "Team" });
});

const active = (user = t.bob) => t.kit.call(user, "GET", `/api/v1/meeting/active?chat_id=${group}`);
const create = (body: Record<string, unknown>, user = t.alice) =>
  t.kit.call<{ meeting_id: string; title: string }>(user, "POST", "/api/v1/meeting/create", { chat_id: group, meeting_type: "video", max_participants: 32, ...body });

describe("a group's meeting", () => {
  it("runs once created, with the host and the chat's name as title, and tells members and invitees", async () => {
    const bobFrames = t.service.listen(t.bob.userId, "bob-phone");
    const carolFrames = t.service.listen(t.carol.userId, "carol-phone");
    expect((await active()).data).toEqual({ has_active: false, chat_id: group });

    const made = await create({ invitee_user_ids: [t.bob.userId, t.alice.userId, "stranger"] });
    expect(made.data).toMatchObject({ title: "Team", meeting_type: "video", chat_id: group });
    expect((await active()).data).toMatchObject({ has_active: true, meeting_id: made.data.meeting_id, title: "Team", host_name: "alice" });

    const invite = { meeting_id: made.data.meeting_id, chat_id: group, inviter_id: t.alice.userId, inviter_name: "alice", title: "Team", meeting_type: "video" };
    expect(bobFrames.map((frame) => frame.type)).toEqual(["meeting_started", "meeting_invite"]);
    expect(bobFrames[1]).toMatchObject({ ...invite, data: invite });
    expect(carolFrames).toMatchObject([{ type: "meeting_started", chat_id: group, data: { meeting_id: made.data.meeting_id } }]);
  });

  it("is refused to a second start, to non-members and outside groups", async () => {
    await create({ title: "First" });
    expect(await create({ title: "Second" }, t.bob)).toMatchObject({ status: 409 });
    const outsider = await t.service.signIn("dave");
    expect((await create({}, outsider)).status).toBe(404);
    expect((await active(outsider)).status).toBe(404);
    const pair = await t.kit.chat(t.alice, 1, [t.bob]);
    expect((await t.kit.call(t.alice, "POST", "/api/v1/meeting/create", { chat_id: pair, meeting_type: "voice" })).status).toBe(400);
    expect((await create({ meeting_type: "audio" })).status).toBe(400);
  });

  it("is renamed and ended by the test hooks, which tell every member", async () => {
    const made = await create({});
    const carolFrames = t.service.listen(t.carol.userId, "carol-phone");
    const meetingId = made.data.meeting_id;

    expect((await t.service.send("POST", "/__test/meetings/title", { body: { meeting_id: meetingId, title: "Retro" } })).status).toBe(200);
    expect((await active()).data).toMatchObject({ title: "Retro" });
    expect((await t.service.send("POST", "/__test/meetings/end", { body: { meeting_id: meetingId } })).status).toBe(200);
    expect((await active()).data).toMatchObject({ has_active: false });
    expect((await t.service.send("POST", "/__test/meetings/end", { body: { meeting_id: meetingId } })).status).toBe(404);

    expect(carolFrames).toMatchObject([
      { type: "meeting_title_updated", chat_id: group, meeting_id: meetingId, title: "Retro" },
      { type: "meeting_ended", data: { chat_id: group, meeting_id: meetingId } },
    ]);
    expect((await create({ title: "Again" }, t.bob)).status).toBe(200);
  });
});
