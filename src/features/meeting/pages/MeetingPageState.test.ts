/*
 * Drives the meeting screen's state and actions without a browser, against scripted service
 * answers, engines, permissions, session and clock. Each screen test builds a bed whose answers
 * are keyed by request path, opens the page, and lets the pending promises settle before it acts.
 * What happened is then read from the bed's records: requests sent, engine calls in order, snack
 * bars and the shared session. Time is manual, so an action that waits on a timer finishes when
 * the test advances the clock. The search for the user's own participant is tested directly,
 * without a bed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { RtcEngine } from "../../../core/services/rtc";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ManualClock } from "../../../test/ManualClock";
import { detailData, joinData, meetingPageFor, participant, settle } from "../../../test/meetingPageTestbed";
import { ScriptedNativeBridge } from "../../../test/ScriptedNativeBridge";
import { ScriptedRtcRooms } from "../../../test/ScriptedRtcRooms";
import { findMyParticipant } from "./MeetingPageState";

captureDebugLog();

// The language is shared by the whole module. Without this reset, the test that switches to
// traditional Chinese would leave later tests comparing English texts with Chinese ones.
afterEach(() => {
  setCurrentLanguage(AppLanguage.en);
});

describe("the meeting screen's media room", () => {
  it("enters the room of a meeting the user joined, preparing the engine in the set order", async () => {
    // A single answer serves each request to its path, so a reload sees the same detail again. The
    // token answer holds what is needed to enter the room.
    const bed = meetingPageFor({ "/meeting/detail": { code: 0, data: detailData() }, "/meeting/token": { code: 0, data: joinData() } });
    bed.page.open();
    await settle();
    expect(bed.engines).toHaveLength(1);
    // The exact list pins order and repetition: the audio calls and enableVideo come twice, and a
    // dropped or added call fails the test. joinChannel stands last, so role, speaker route and
    // camera state are settled before the room is entered.
    expect(bed.engines[0]?.calls).toEqual([
      "initialize(1400000001)",
      "registerEventHandler()",
      "enableAudio()",
      "enableLocalAudio()",
      "setAudioProfile()",
      "setClientRole()",
      "setDefaultAudioRouteToSpeakerphone(true)",
      "enableVideo()",
      "enableAudio()",
      "enableLocalAudio()",
      "setAudioProfile()",
      "setClientRole()",
      "enableVideo()",
      "muteLocalVideoStream(false)",
      "joinChannel(meeting_m1, sig)",
    ]);
    // With no host mute both tracks are published. The user id for the room is a string here,
    // apart from the app's own user id.
    expect(bed.engines[0]?.options).toEqual({ autoSubscribeAudio: true, autoSubscribeVideo: true, publishMicrophoneTrack: true, publishCameraTrack: true, rtcUserId: "20001", privateMapKey: "key" });
    expect(bed.session.state).toMatchObject({ meetingId: "m1", chatId: "g1", chatName: "Team", isHost: true, isJoined: true });
    // The order matters as well: the microphone is asked for before the camera.
    expect(bed.permissions.asked).toEqual(["microphone", "camera"]);
  });

  // Being listed is not enough, and neither is a detail that loads well: the status has to be
  // "joined" before media is set up on opening.
  it.each([
    ["invited", [participant({ status: "invited" })]],
    ["absent", [participant({ user_id: "someone" })]],
  ])("asks for no credential while the user is %s", async (_case, participants) => {
    const bed = meetingPageFor({ "/meeting/detail": { code: 0, data: detailData({ participants }) } });
    bed.page.open();
    await settle();
    // Compares the full list of requests, so a token request, or any other beyond the detail,
    // fails the test.
    expect(bed.sent).toEqual(["/meeting/detail"]);
    expect(bed.engines).toHaveLength(0);
  });

  it("joins a voice meeting without video and without asking for the camera", async () => {
    // The token answer spells the type with spaces and capitals. The test passes only if that
    // spelling does not bring video back.
    const bed = meetingPageFor({ "/meeting/detail": { code: 0, data: detailData({ meeting_type: "voice" }) }, "/meeting/token": { code: 0, data: joinData({ meeting_type: " VOICE " }) } });
    bed.page.open();
    await settle();
    expect(bed.permissions.asked).toEqual(["microphone"]);
    expect(bed.engines[0]?.options).toMatchObject({ autoSubscribeVideo: false, publishCameraTrack: false });
    expect(bed.engines[0]?.calls).toContain("disableVideo()");
  });

  it("publishes no camera while the host holds it off", async () => {
    // The mute comes from the user's own participant entry in the detail, not from a live event,
    // so it is known before the room is entered.
    const held = detailData({ participants: [participant({ muted_video: true, moderation_revision: 1 })] });
    const bed = meetingPageFor({ "/meeting/detail": { code: 0, data: held }, "/meeting/token": { code: 0, data: joinData() } });
    bed.page.open();
    await settle();
    // The option is already false at the join, so the camera is not published first and stopped
    // afterwards.
    expect(bed.engines[0]?.options?.publishCameraTrack).toBe(false);
    expect(bed.page.serverMutedVideo).toBe(true);
  });

  it("fails the set-up while another engine holds the media connection, shows why and gives up the wish for media", async () => {
    const bed = meetingPageFor(
      { "/meeting/detail": { code: 0, data: detailData() }, "/meeting/token": { code: 0, data: joinData() } },
      { onEngine: (engine) => { engine.fail("initialize", new Error("another RTC session is already active")); } },
    );
    bed.page.open();
    await settle();
    // Release follows the failed initialize directly: even an engine that never started is given
    // back, and no audio or room call comes between.
    expect(bed.engines[0]?.calls).toEqual(["initialize(1400000001)", "release()"]);
    expect(bed.page.rtcNotice).toBe("Audio/video connection failed. You left the meeting; please retry.");
    // One leave request, carrying the failure as its reason, takes the user out of the meeting on
    // the service too, so others do not see a member without media.
    expect(bed.bodies.filter(({ path }) => path === "/meeting/leave").map(({ body }) => body)).toEqual([{ meeting_id: "m1", reason: "rtc_join_failed" }]);
    expect(bed.page.rtcEngine).toBeNull();
    // The scripted detail still lists the user as joined, so this reload starts a new set-up. The
    // second engine shows that one failure does not block later attempts.
    await bed.page.loadMeetingDetail({ silent: true });
    await settle();
    expect(bed.engines).toHaveLength(2);
  });

  // Uses the real RtcEngine for both sides, sharing one set of rooms and one bridge, where the
  // test before it scripts the failure. The call's engine is initialized first and so holds the
  // connection when the meeting asks for it.
  it("cannot enter the room while a call's engine holds the process's media connection", async () => {
    const bridge = new ScriptedNativeBridge();
    bridge.answer("com.qiv/rtc_foreground", "start", () => null);
    bridge.answer("com.qiv/rtc_foreground", "stop", () => null);
    const rooms = new ScriptedRtcRooms();
    const callEngine = new RtcEngine({ sdks: rooms, nativeBridge: bridge, clock: new ManualClock() });
    await callEngine.initialize({ appId: "1400000001" });
    const bed = meetingPageFor({ "/meeting/detail": { code: 0, data: detailData() }, "/meeting/token": { code: 0, data: joinData() } });
    const meetingEngines: RtcEngine[] = [];
    // The engine factory has to be replaced before the page opens, because opening leads straight
    // to the first engine.
    Object.assign(bed.page.deps, {
      createRtcEngine: () => {
        const engine = new RtcEngine({ sdks: rooms, nativeBridge: bridge, clock: new ManualClock() });
        meetingEngines.push(engine);
        return Promise.resolve(engine);
      },
    });
    try {
      bed.page.open();
      await settle();
      expect(meetingEngines).toHaveLength(1);
      expect(bed.page.rtcEngine).toBeNull();
      expect(bed.page.rtcNotice).toBe("Audio/video connection failed. You left the meeting; please retry.");
      // Filtered by prefix because a recorded call carries its arguments; an empty list means that
      // no attempt got as far as the room.
      expect(rooms.numeric.calls.filter((call) => call.startsWith("enterRoom"))).toEqual([]);
    } finally {
      // In a finally block so that a failed expectation still frees the connection, which is held
      // for the whole process and would otherwise block later real engines.
      await callEngine.release();
    }
  });

  it("leaves the room and empties the session when the detail turns to ended", async () => {
    // An array answers request by request: the opening load sees an active meeting, the reload an
    // ended one.
    const bed = meetingPageFor({ "/meeting/detail": [{ code: 0, data: detailData() }, { code: 0, data: detailData({ status: "ended" }) }], "/meeting/token": { code: 0, data: joinData() } });
    bed.page.open();
    await settle();
    // The scripted engine does not report success by itself, so the test plays the event. Until
    // then the page is in the room's set-up but not connected.
    bed.engines[0]?.handler?.joinSucceeded({ channelId: "meeting_m1" }, 5);
    expect(bed.page.rtcConnected).toBe(true);
    expect(bed.wakeLock.held).toBe(true);
    await bed.page.loadMeetingDetail({ silent: true });
    await settle();
    // The handler goes first, so events set off by leaving no longer reach the page; release comes
    // last, after the room and the preview have stopped.
    expect(bed.engines[0]?.calls.slice(-4)).toEqual(["unregisterEventHandler()", "leaveChannel()", "stopPreview()", "release()"]);
    expect(bed.page.rtcConnected).toBe(false);
    expect(bed.session.state.meetingId).toBe("");
    expect(bed.wakeLock.held).toBe(false);
  });

  it("releases the engine once for two teardowns started together", async () => {
    const bed = meetingPageFor({ "/meeting/detail": { code: 0, data: detailData() }, "/meeting/token": { code: 0, data: joinData() } });
    bed.page.open();
    await settle();
    // Both calls start before either is awaited, so the second meets a teardown in progress. It
    // must not release the engine again.
    await Promise.all([bed.page.teardownRtc(), bed.page.teardownRtc()]);
    expect(bed.engines[0]?.count("release")).toBe(1);
  });

  it("keeps a minimised session when the screen closes, and still leaves the room", async () => {
    const bed = meetingPageFor({ "/meeting/detail": { code: 0, data: detailData() }, "/meeting/token": { code: 0, data: joinData() } });
    bed.page.open();
    await settle();
    // Minimising comes before closing, since the close has to find the session already marked to
    // be kept.
    bed.actions.minimize();
    bed.page.close();
    await settle();
    expect(bed.session.state).toMatchObject({ meetingId: "m1", isMinimized: true });
    expect(bed.engines[0]?.count("leaveChannel")).toBe(1);
    // The socket handlers are removed even for a minimised meeting: the session outlives the
    // screen, its listeners do not.
    expect(bed.handlers.size).toBe(0);
  });

  it("tracks remote users and reloads on its own meeting's events only", async () => {
    const bed = meetingPageFor({ "/meeting/detail": { code: 0, data: detailData() }, "/meeting/token": { code: 0, data: joinData() } });
    bed.page.open();
    await settle();
    const handler = bed.engines[0]?.handler;
    // Two users join and the first goes offline, which leaves 20003 alone. The ids are kept as
    // strings.
    handler?.remoteUserJoined({ channelId: "meeting_m1" }, "20002", 1);
    handler?.remoteUserJoined({ channelId: "meeting_m1" }, "20003", 1);
    handler?.remoteUserOffline({ channelId: "meeting_m1" }, "20002", "UserOfflineReasonType.userOfflineQuit");
    expect([...bed.page.remoteUids]).toEqual(["20003"]);
    const details = () => bed.sent.filter((path) => path === "/meeting/detail").length;
    const before = details();
    // The first event names another meeting inside "data" and is ignored. The second has no "data"
    // and carries the id on the frame itself, which the payload reader falls back to. Two events
    // therefore give one reload, counted from before.
    await bed.handlers.get("meeting_member_joined")?.({ type: "meeting_member_joined", data: { meeting_id: "other" } });
    await bed.handlers.get("meeting_member_joined")?.({ type: "meeting_member_joined", meeting_id: "m1" });
    await settle();
    expect(details()).toBe(before + 1);
  });

  it("refuses the own unmute while the host holds the microphone", async () => {
    const held = detailData({ participants: [participant({ muted_audio: true, moderation_revision: 2 })] });
    const bed = meetingPageFor({ "/meeting/detail": { code: 0, data: held }, "/meeting/token": { code: 0, data: joinData() } });
    bed.page.open();
    await settle();
    bed.engines[0]?.handler?.joinSucceeded({ channelId: "meeting_m1" }, 5);
    // Already muted on entering the room, by the host's flag in the detail and not by a press of
    // the user.
    expect(bed.page.localAudioMuted).toBe(true);
    await bed.page.toggleMuteAudio();
    expect(bed.snacks).toEqual(["The host muted you. You cannot unmute yourself right now."]);
    expect(bed.engines[0]?.options?.publishMicrophoneTrack).toBe(false);
    // The refusal comes before the engine is touched: the user gets the text, and no mute call in
    // either direction is sent.
    expect(bed.engines[0]?.count("muteLocalAudioStream")).toBe(0);
  });
});

describe("the own participant", () => {
  // Builds just the fields the search reads; the "as never" cast stands in for a full detail. The
  // first entry is given the host role, which must not influence the match.
  const detail = (userIds: readonly string[]) => ({ participants: userIds.map((userId, index) => ({ userId, role: index === 0 ? "host" : "member" })) }) as never;
  // The second row is the trap: an empty entry id and an empty user id are equal strings, yet must
  // not match, or a signed-out user would take on someone's entry.
  it.each([
    ["the same id", ["me"], "me", "me"],
    ["an entry without an id while nobody is signed in", [""], "", null],
    ["an entry without an id for a signed-in user", ["", "me"], "me", "me"],
    ["another user only", ["you"], "me", null],
  ])("is found by %s", (_case, ids, currentUserId, expected) => {
    // The "?? null" gives the table one value for not found.
    expect(findMyParticipant(detail(ids), currentUserId)?.userId ?? null).toBe(expected);
  });
});

describe("the membership actions", () => {
  // Someone else is the host and the user is merely invited, so opening the page starts no media
  // and the join under test is the first.
  const invitedMe = detailData({ participants: [participant({ role: "host", user_id: "host" }), participant({ status: "invited", rtc_user_id: "20002" })] });

  it("tells that the user left again when the media join failed and its compensation left the meeting", async () => {
    // The empty room user id in the join answer makes the media join fail before an engine is
    // made, which is why no engine is expected below.
    const bed = meetingPageFor({ "/meeting/detail": { code: 0, data: invitedMe }, "/meeting/join": { code: 0, data: joinData({ rtc_user_id: "" }) }, "/meeting/leave": { code: 0, data: {} } });
    bed.page.open();
    await settle();
    await bed.actions.join();
    // A single text: success is not announced first and then taken back.
    expect(bed.snacks).toEqual(["Audio/video connection failed. You left the meeting; please retry."]);
    expect(bed.count("/meeting/leave")).toBe(1);
    expect(bed.engines).toHaveLength(0);
  });

  it("tells the join is still connecting while a hidden page holds the media join back", async () => {
    const bed = meetingPageFor({ "/meeting/detail": { code: 0, data: invitedMe }, "/meeting/join": { code: 0, data: joinData() } });
    bed.page.open();
    await settle();
    // Paused after the load but before the join, so the membership goes through while the media
    // join is held back.
    bed.lifecycle.moveTo("paused");
    await bed.actions.join();
    expect(bed.snacks).toEqual(["Joined the meeting (connecting RTC)"]);
    // Zero also proves that an engine was made: with none, the optional chain would give undefined
    // and fail.
    expect(bed.engines[0]?.count("joinChannel")).toBe(0);
    expect(bed.count("/meeting/leave")).toBe(0);
  });

  it("sends no media join for a join waiting for approval", async () => {
    const bed = meetingPageFor({ "/meeting/detail": { code: 0, data: detailData({ participants: [participant({ status: "invited" })] }) }, "/meeting/join": { code: 0, data: { approval_required: true } } });
    bed.page.open();
    await settle();
    await bed.actions.join();
    expect(bed.snacks).toEqual(["Request submitted. Waiting for host approval."]);
    expect(bed.engines).toHaveLength(0);
    // The last request is a reload of the detail, so the screen picks up the state that the
    // service now holds.
    expect(bed.sent.at(-1)).toBe("/meeting/detail");
  });

  it("shows the capacity text for a full meeting", async () => {
    setCurrentLanguage(AppLanguage.zhTW);
    // The service's message is English and the expected text is Chinese, so the refusal is
    // translated and not passed through raw.
    const bed = meetingPageFor({ "/meeting/detail": { code: 0, data: detailData({ participants: [] }) }, "/meeting/join": { code: 403, message: "Meeting is full" } });
    bed.page.open();
    await settle();
    await bed.actions.join();
    expect(bed.snacks).toEqual(["會議人數已滿"]);
  });

  // The last column is the number of End requests expected. Code -1 is repeated in either
  // language; code 400 with similar wording is not, so the text alone must not decide.
  it.each([
    ["the client's own cancelled outcome in English", { code: -1, message: "Request was cancelled." }, 2],
    ["the client's own cancelled outcome in traditional Chinese", { code: -1, message: "請求已取消" }, 2],
    ["a service refusal that happens to read like it", { code: 400, message: "请求已取消" }, 1],
  ])("repeats End once only for %s", async (_case, refusal, ends) => {
    const bed = meetingPageFor({ "/meeting/detail": { code: 0, data: detailData() }, "/meeting/token": { code: 0, data: joinData() }, "/meeting/end": [refusal, { code: 0, data: { end_reason: " host_ended " } }] });
    bed.page.open();
    await settle();
    // Not awaited yet: the action waits on the manual clock, and awaiting it here would block the
    // very line that advances the clock.
    const ending = bed.actions.end();
    await settle();
    await bed.clock.advance(300);
    await settle();
    expect(bed.sent.filter((path) => path === "/meeting/end")).toHaveLength(ends);
    // Two requests mean that the repeat succeeded and the meeting ended; a single refused one
    // leaves it active.
    expect(bed.page.detail?.status).toBe(ends === 2 ? "ended" : "active");
    // Lets the remaining wait run out so that the action finishes within its own test.
    await bed.clock.advance(600);
    await ending;
  });

  it("ends with the reason shown at once and the session cleared", async () => {
    const bed = meetingPageFor({ "/meeting/detail": { code: 0, data: detailData() }, "/meeting/token": { code: 0, data: joinData() }, "/meeting/end": { code: 0, data: { end_reason: "host_ended" } } });
    bed.page.open();
    await settle();
    const ending = bed.actions.end();
    await settle();
    // Checked before the clock moves, so the ended state, the cleared session and the text do not
    // depend on a timer.
    expect(bed.page.detail).toMatchObject({ status: "ended", endReason: "host_ended" });
    expect(bed.session.state.meetingId).toBe("");
    expect(bed.snacks).toEqual(["Meeting ended"]);
    await bed.clock.advance(600);
    await ending;
  });

  it("stops media before the leave and keeps a meeting the session took up meanwhile", async () => {
    // Filled in later, because the real step needs the bed that is still being built. The leave
    // answer calls it while the leave request is under way.
    let whileLeaving: () => void = () => undefined;
    const bed = meetingPageFor({
      // the reload after the leave fails, so the session shows what the leave itself did
      "/meeting/detail": [{ code: 0, data: detailData() }, { code: 1 }],
      "/meeting/token": { code: 0, data: joinData() },
      "/meeting/leave": () => {
        whileLeaving();
        return { code: 0, data: {} };
      },
    });
    bed.page.open();
    await settle();
    // Stays at -1 if the leave request never arrives, which sets that apart from 0, a leave sent
    // before the engine was released.
    let releasedBeforeLeave = -1;
    whileLeaving = () => {
      releasedBeforeLeave = bed.engines[0]?.count("release") ?? -1;
      // Plays the session moving to meeting m2 in the middle of the leave. The closing expectation
      // holds only if the leave clears the session for its own meeting and lets m2 stand.
      const other = { ...bed.page.detail, meetingId: "m2", participants: [] } as NonNullable<typeof bed.page.detail>;
      bed.session.syncFromDetail(other, { chatId: "g2", chatName: "Other", isHost: false, isJoined: true });
    };
    await bed.actions.leave();
    await settle();
    expect(releasedBeforeLeave).toBe(1);
    expect(bed.snacks).toEqual(["Left the meeting"]);
    expect(bed.session.state.meetingId).toBe("m2");
  });
});
