/*
 * Drives the meeting endpoints as the users of one group and checks answers, stored state and
 * socket events together. Before each test a fresh group of alice, bob and carol is made, and its
 * id in `group` is what `active` and `create` send. Frames gathered by `listen` begin at that
 * call, so each test starts listening after the setup whose events it does not want to see. The
 * second half adds helpers for the participants' routes and for the `/__test` hooks, which act on
 * a meeting without a signed-in user.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { chatStandInPerTest } from "../test/chatKit";

const t = chatStandInPerTest();
let group: string;

beforeEach(async () => {
  // Type 2 is a group, the kind the create route demands. The name matters too: it becomes the
  // title of a meeting created without one.
  group = await t.kit.chat(t.alice, 2, [t.bob, t.carol], { name: "Team" });
});

/**
 * Asks as bob by default, who is not the host, so the answer shows what another member sees.
 */
const active = (user = t.bob) => t.kit.call(user, "GET", `/api/v1/meeting/active?chat_id=${group}`);
/**
 * The body is spread last, so a test can override a default, such as sending "audio" as the type
 * to see it refused.
 */
const create = (body: Record<string, unknown>, user = t.alice) =>
  t.kit.call<{ meeting_id: string; title: string }>(user, "POST", "/api/v1/meeting/create", { chat_id: group, meeting_type: "video", max_participants: 32, ...body });

describe("a group's meeting", () => {
  it("runs once created, with the host and the chat's name as title, and tells members and invitees", async () => {
    const bobFrames = t.service.listen(t.bob.userId, "bob-phone");
    const carolFrames = t.service.listen(t.carol.userId, "carol-phone");
    expect((await active()).data).toEqual({ has_active: false, chat_id: group });

    // The list names the caller herself and a user who is not in the chat. The route drops both,
    // so bob alone is invited.
    const made = await create({ invitee_user_ids: [t.bob.userId, t.alice.userId, "stranger"] });
    expect(made.data).toMatchObject({ title: "Team", meeting_type: "video", chat_id: group });
    expect((await active()).data).toMatchObject({ has_active: true, meeting_id: made.data.meeting_id, title: "Team", host_name: "alice" });

    const invite = { meeting_id: made.data.meeting_id, chat_id: group, inviter_id: t.alice.userId, inviter_name: "alice", title: "Team", meeting_type: "video" };
    // Bob is a member and an invitee, so he gets both events, in the order in which the route
    // sends them.
    expect(bobFrames.map((frame) => frame.type)).toEqual(["meeting_started", "meeting_invite"]);
    // The keys of an event stand twice in its frame: at the top level and again under `data`.
    expect(bobFrames[1]).toMatchObject({ ...invite, data: invite });
    // Matching against an array also compares its length, so this proves that carol, who was not
    // invited, got no "meeting_invite".
    expect(carolFrames).toMatchObject([{ type: "meeting_started", chat_id: group, data: { meeting_id: made.data.meeting_id } }]);
  });

  it("is refused to a second start, to non-members and outside groups", async () => {
    await create({ title: "First" });
    // The limit is per chat and not per host: bob runs no meeting himself and is still refused.
    expect(await create({ title: "Second" }, t.bob)).toMatchObject({ status: 409 });
    const outsider = await t.service.signIn("dave");
    expect((await create({}, outsider)).status).toBe(404);
    expect((await active(outsider)).status).toBe(404);
    const pair = await t.kit.chat(t.alice, 1, [t.bob]);
    // Alice belongs to this chat and "voice" is a valid type, so the 400 can come from the chat's
    // kind alone.
    expect((await t.kit.call(t.alice, "POST", "/api/v1/meeting/create", { chat_id: pair, meeting_type: "voice" })).status).toBe(400);
    // "First" is still running, yet the answer is 400 and not 409, because the type is checked
    // before the running meeting.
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
    // The meeting no longer runs, so the hook does not find it. The frames below show that this
    // call sends no second "meeting_ended".
    expect((await t.service.send("POST", "/__test/meetings/end", { body: { meeting_id: meetingId } })).status).toBe(404);

    expect(carolFrames).toMatchObject([
      { type: "meeting_title_updated", chat_id: group, meeting_id: meetingId, title: "Retro" },
      { type: "meeting_ended", data: { chat_id: group, meeting_id: meetingId } },
    ]);
    // An ended meeting frees the chat for a new one, and a member other than the first host may
    // start it.
    expect((await create({ title: "Again" }, t.bob)).status).toBe(200);
  });
});

describe("a meeting's participants", () => {
  const post = <T = Record<string, unknown>>(user: typeof t.alice, path: string, body: Record<string, unknown>) =>
    t.kit.call<T>(user, "POST", `/api/v1/meeting/${path}`, body);
  const detail = async (meetingId: string, user = t.alice) =>
    (await t.kit.call<{ status: string; max_participants: number; participants: { user_id: string; role: string; status: string; muted_audio: boolean; moderation_revision: number }[] }>(
      user,
      "GET",
      `/api/v1/meeting/detail?meeting_id=${meetingId}`,
    )).data;
  const hook = (path: string, body: Record<string, unknown>) => t.service.send("POST", `/__test/meetings/${path}`, { body });

  it("joins with the room's credentials, keeps the capacity and refuses the next join with the service's text", async () => {
    const meetingId = (await create({ max_participants: 3, invitee_user_ids: [t.bob.userId] })).data.meeting_id;
    // The creator counts as joined from the start, while an invitee is listed as "invited" before
    // ever joining. The array match also fixes their order.
    expect(await detail(meetingId)).toMatchObject({
      status: "active",
      max_participants: 3,
      participants: [
        { user_id: t.alice.userId, role: "host", status: "joined" },
        { user_id: t.bob.userId, role: "member", status: "invited" },
      ],
    });
    const joined = await post<{ user_sig: string; rtc_user_id: string; channel_name: string; sdk_app_id: string }>(t.bob, "join", { meeting_id: meetingId });
    expect(joined.data).toMatchObject({ channel_name: `meeting_${meetingId}`, sdk_app_id: "1400000001" });
    expect(joined.data.user_sig).not.toBe("");
    // Credentials are minted anew at each call, but the participant's `rtc_user_id` must stay the
    // one given at the join.
    expect((await t.kit.call(t.bob, "GET", `/api/v1/meeting/token?meeting_id=${meetingId}`)).data).toMatchObject({ rtc_user_id: joined.data.rtc_user_id });
    expect((await hook("fill", { meeting_id: meetingId, count: 3 })).status).toBe(200);
    // The text is spelled out instead of taken from `meetingFullText`, so a change of that
    // constant fails here.
    expect(await post(t.carol, "join", { meeting_id: meetingId })).toMatchObject({ status: 403, message: "Meeting is full" });
  });

  it("lets only the host act on the meeting, and tells the joined participants", async () => {
    const meetingId = (await create({})).data.meeting_id;
    await post(t.bob, "join", { meeting_id: meetingId });
    const bobFrames = t.service.listen(t.bob.userId, "bob-tab");
    // The host check comes before the target is looked up, so each call answers 403, even the
    // review of a join request that nobody made.
    for (const [path, body] of [
      ["member/mute", { target_user_id: t.alice.userId, muted_audio: true }],
      ["host/transfer", { target_user_id: t.bob.userId }],
      ["invite", { invitee_user_ids: [t.carol.userId] }],
      ["title", { title: "Mine" }],
      ["end", {}],
      ["join-request/review", { target_user_id: t.carol.userId, approve: true }],
    ] as const) {
      // The path is passed as the message of the expectation, so a failure names the route it came
      // from.
      expect((await post(t.bob, path, { meeting_id: meetingId, ...body })).status, path).toBe(403);
    }
    expect((await post(t.alice, "member/mute", { meeting_id: meetingId, target_user_id: t.bob.userId, muted_audio: true })).data).toMatchObject({ moderation_revision: 1 });
    // Repeating the same mute leaves the revision at 1, but the event is still sent, hence two
    // mute frames at the start of the list below.
    expect((await post(t.alice, "member/mute", { meeting_id: meetingId, target_user_id: t.bob.userId, muted_audio: true })).data).toMatchObject({ moderation_revision: 1 });
    expect((await post(t.alice, "title", { meeting_id: meetingId, title: " Retro " })).data).toMatchObject({ title: "Retro" });
    expect((await post(t.alice, "host/transfer", { meeting_id: meetingId, target_user_id: t.bob.userId })).status).toBe(200);
    // The same call was refused to bob above; it passes now because the transfer made him host.
    expect((await post(t.bob, "end", { meeting_id: meetingId })).data).toMatchObject({ end_reason: "host_ended" });
    // Details stay readable after the end, unlike the token or a join.
    expect((await detail(meetingId)).status).toBe("ended");
    // The refused calls left no frame. Bob gets one "meeting_ended" although he is named to the
    // fan-out twice, as a chat member and as a joined participant. The fifth frame is the unmute
    // that follows from becoming host.
    expect(bobFrames.map((frame) => frame.type)).toEqual(["meeting_member_muted", "meeting_member_muted", "meeting_title_updated", "meeting_host_changed", "meeting_member_muted", "meeting_ended"]);
    expect(bobFrames[0]).toMatchObject({ meeting_id: meetingId, target_user_id: t.bob.userId, muted_audio: true, data: { meeting_id: meetingId, moderation_revision: 1 } });
    // the new host is held by no mute, at a newer revision
    expect(bobFrames[4]).toMatchObject({ target_user_id: t.bob.userId, muted_audio: false, muted_video: false, moderation_revision: 2 });
    expect((await detail(meetingId)).participants.find((entry) => entry.user_id === t.bob.userId)).toMatchObject({ muted_audio: false, moderation_revision: 2 });
  });

  it("removes a joined participant by the kick hook and tells the meeting, the removed user included", async () => {
    const meetingId = (await create({})).data.meeting_id;
    await post(t.bob, "join", { meeting_id: meetingId });
    // Listening starts after the join, so "meeting_member_joined" is not among the frames.
    const bobFrames = t.service.listen(t.bob.userId, "bob-tab");
    const aliceFrames = t.service.listen(t.alice.userId, "alice-tab");
    expect((await hook("kick", { meeting_id: meetingId, user_id: t.bob.userId })).status).toBe(200);
    expect((await detail(meetingId)).participants.find((entry) => entry.user_id === t.bob.userId)?.status).toBe("kicked");
    for (const frames of [bobFrames, aliceFrames]) expect(frames).toMatchObject([{ type: "meeting_member_kicked", meeting_id: meetingId, data: { target_user_id: t.bob.userId } }]);
    expect((await hook("kick", { meeting_id: meetingId, user_id: t.bob.userId })).status).toBe(404);
    // The removed user stays listed with the status "kicked", and a token is given to a "joined"
    // one only.
    expect((await t.kit.call(t.bob, "GET", `/api/v1/meeting/token?meeting_id=${meetingId}`)).status).toBe(403);
  });

  it("ends a meeting by dismissing its room, with the reason given", async () => {
    const meetingId = (await create({})).data.meeting_id;
    const carolFrames = t.service.listen(t.carol.userId, "carol-tab");
    expect((await hook("end-room", { meeting_id: meetingId })).status).toBe(200);
    // The reason tells this end from one by the host, which records "host_ended".
    expect(await detail(meetingId)).toMatchObject({ status: "ended", end_reason: "room_dismissed" });
    expect(carolFrames).toMatchObject([{ type: "meeting_ended", data: { meeting_id: meetingId, end_reason: "room_dismissed" } }]);
    expect((await hook("end-room", { meeting_id: meetingId })).status).toBe(404);
  });

  it("holds joins for the host's review when a hook asks for approval", async () => {
    const meetingId = (await create({})).data.meeting_id;
    expect((await hook("approval", { meeting_id: meetingId, on: true })).status).toBe(200);
    const aliceFrames = t.service.listen(t.alice.userId, "alice-tab");
    // A held join is a success without credentials; clients tell it from a real join by
    // `approval_required`.
    expect((await post(t.bob, "join", { meeting_id: meetingId })).data).toMatchObject({ approval_required: true });
    expect(aliceFrames).toMatchObject([{ type: "meeting_join_request", meeting_id: meetingId, request_user_id: t.bob.userId }]);
    expect((await post(t.alice, "join-request/review", { meeting_id: meetingId, target_user_id: t.bob.userId, approve: true })).status).toBe(200);
    expect((await detail(meetingId)).participants.find((entry) => entry.user_id === t.bob.userId)?.status).toBe("joined");
    // A review uses the request up, so reviewing it again finds nothing.
    expect((await post(t.alice, "join-request/review", { meeting_id: meetingId, target_user_id: t.bob.userId, approve: true })).status).toBe(404);
  });

  it("leaves, and keeps the meeting to its chat's members", async () => {
    const meetingId = (await create({})).data.meeting_id;
    await post(t.bob, "join", { meeting_id: meetingId });
    expect((await post(t.bob, "leave", { meeting_id: meetingId, reason: "rtc_join_failed" })).status).toBe(200);
    // Bob is still a member of the chat, so the second leave passes the membership check and fails
    // with 403 for not being joined.
    expect((await post(t.bob, "leave", { meeting_id: meetingId })).status).toBe(403);
    expect((await t.kit.call(t.bob, "GET", `/api/v1/meeting/token?meeting_id=${meetingId}`)).status).toBe(403);
    const outsider = await t.service.signIn("dave");
    // Someone outside the chat gets 404, the same status as for an unknown meeting.
    expect((await t.kit.call(outsider, "GET", `/api/v1/meeting/detail?meeting_id=${meetingId}`)).status).toBe(404);
    expect((await post(outsider, "join", { meeting_id: meetingId })).status).toBe(404);
  });
});
