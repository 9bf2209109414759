/*
 * Checks how the meeting screen reacts to live events, using a test bed with scripted service
 * answers, a fake media engine and a clock moved by hand. A test opens the page, lets pending
 * promises settle, feeds an event to the registered handler and looks at the page, the snack bar
 * texts, the engine calls and the requests sent. Where a path has a list of answers, successive
 * requests take them in turn, and a promise that stays pending keeps a reload from hiding what the
 * event did by itself. Two helpers build the usual starting points: a connected member and a host
 * with open dialogs.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { detailData, joinData, meetingPageFor, participant, settle, type Answer } from "../../../test/meetingPageTestbed";
import type { JoinRequestAnswer } from "./MeetingLiveEvents";

captureDebugLog();

// The expected snack bar texts are English, so the language is fixed before each test.
beforeEach(() => {
  setCurrentLanguage(AppLanguage.en);
});

const ok = (data: unknown = {}) => ({ code: 0, data });
/**
 * Someone else holds the host role here, so the screen's own user is a plain member. `fields` go
 * to that user's participant entry.
 */
const memberDetail = (fields: Record<string, unknown> = {}) => detailData({ participants: [participant({ user_id: "host", role: "host" }), participant(fields)] });

/** A member's screen in the room of a video meeting, connected. */
async function connectedMember(detail: unknown = memberDetail(), more: Record<string, Answer | Answer[]> = {}) {
  // `more` is spread last, so a test's own answers replace the defaults for the same path.
  const bed = meetingPageFor({ "/meeting/detail": ok(detail), "/meeting/token": ok(joinData()), "/meeting/heartbeat": ok(), ...more });
  bed.page.open();
  await settle();
  // Plays the engine's report of a successful join; until then the page has only asked for the
  // room.
  bed.engines[0]?.handler?.joinSucceeded({ channelId: "meeting_m1" }, 5);
  // the entry's own credential is one; each renewal asks for another
  const entered = bed.count("/meeting/token");
  const renewals = () => bed.count("/meeting/token") - entered;
  // Each event carries the same `seq`, so that number cannot tell two events apart or order them.
  // The extra settle lets work that the handler started without waiting for it finish too.
  const fire = async (type: string, data: Record<string, unknown>) => {
    await bed.handlers.get(type)?.({ type, seq: 1, data: { meeting_id: "m1", ...data } });
    await settle();
  };
  const details = () => bed.sent.filter((path) => path === "/meeting/detail").length;
  return { ...bed, renewals, fire, details };
}

/**
 * Without a revision the key is left out altogether, as opposed to being sent as undefined.
 */
const muted = (revision: number | undefined, audio: boolean, video = false) => ({
  target_user_id: "me",
  muted_audio: audio,
  muted_video: video,
  ...(revision === undefined ? {} : { moderation_revision: revision }),
});

describe("the host's mute told by events", () => {
  /** A member's screen whose detail reloads tell the service's newest mute, as the service keeps it. */
  async function mutedMember(more: Record<string, Answer | Answer[]> = {}) {
    const service = { muted_audio: false, muted_video: false, moderation_revision: 0 };
    // The answer is a function, so each reload reads the service's state at that moment and not
    // the state at set-up.
    const bed = await connectedMember(undefined, { "/meeting/detail": () => ok(memberDetail(service)), ...more });
    // The service's record changes before the event is delivered, so a reload caused by the event
    // already finds the new state.
    const mute = async (event: ReturnType<typeof muted>) => {
      const revision = event.moderation_revision ?? 0;
      // An equal revision passes here. After 4 muted and 4 unmuted the service's detail therefore
      // says unmuted at revision 4, and the test still expects the page to hold the mute. With 5
      // and then 3 the record stays muted, as 3 is below 5.
      if (revision >= service.moderation_revision) Object.assign(service, { muted_audio: event.muted_audio, muted_video: event.muted_video, moderation_revision: revision });
      await bed.fire("meeting_member_muted", event);
    };
    return { ...bed, service, mute };
  }

  it.each([
    ["an older revision after a newer one changes nothing", [muted(5, true), muted(3, false)], true],
    ["the same revision again changes nothing", [muted(4, true), muted(4, false)], true],
    ["a newer revision lifts the mute", [muted(4, true), muted(5, false)], false],
  ])("%s", async (_case, events, heldAfter) => {
    const bed = await mutedMember();
    for (const event of events) await bed.mute(event);
    expect(bed.page.serverMutedAudio).toBe(heldAfter);
    // Holds in all three cases, including the lifted one: lifting the host's mute does not open
    // the microphone.
    expect(bed.page.localAudioMuted).toBe(true);
  });

  it("applies an event without a revision always, and a stale one not even to the engine", async () => {
    // The first answer opens the screen and the second never arrives, so the flags checked below
    // can come only from the events.
    const bed = await connectedMember(undefined, { "/meeting/detail": [ok(memberDetail()), () => new Promise(() => undefined)] });
    await bed.fire("meeting_member_muted", muted(7, true));
    expect(bed.engines[0]?.count("muteLocalAudioStream")).toBe(1);
    await bed.fire("meeting_member_muted", muted(6, false));
    expect(bed.page.serverMutedAudio).toBe(true);
    await bed.fire("meeting_member_muted", muted(undefined, false));
    expect(bed.page.serverMutedAudio).toBe(false);
    // Still the one call made for revision 7. The stale 6 was dropped before reaching the engine,
    // and the event without a revision lifted the host's mute without opening the microphone.
    expect(bed.engines[0]?.count("muteLocalAudioStream")).toBe(1);
  });

  it("holds the microphone after the host lifts the mute, and renews the credential once while connected", async () => {
    const bed = await mutedMember();
    await bed.mute(muted(1, true));
    // Being muted asks for no new credential; only the lift below does, and just once.
    expect(bed.renewals()).toBe(0);
    await bed.mute(muted(2, false));
    expect(bed.page.serverMutedAudio).toBe(false);
    expect(bed.page.localAudioMuted).toBe(true);
    expect(bed.renewals()).toBe(1);
    // With the host's mute gone, the user's own press is what opens the microphone.
    await bed.page.toggleMuteAudio();
    expect(bed.page.localAudioMuted).toBe(false);
  });

  it("holds the camera in a video meeting, and leaves it alone in a voice meeting", async () => {
    // After the opening load, reloads hang, so the camera's state is the event's doing alone.
    const pending = { "/meeting/detail": [ok(memberDetail()), () => new Promise<never>(() => undefined)] };
    const video = await connectedMember(undefined, pending);
    await video.fire("meeting_member_muted", muted(1, false, true));
    expect(video.page.localVideoMuted).toBe(true);
    expect(video.engines[0]?.calls).toContain("muteLocalVideoStream(true)");

    const voice = await connectedMember(undefined, { ...pending, "/meeting/token": ok(joinData({ meeting_type: "voice" })) });
    // Starts the voice meeting with the camera flag off its muted value; otherwise an unchanged
    // flag could not be told from one set by the event.
    voice.page.localVideoMuted = false;
    await voice.fire("meeting_member_muted", muted(1, false, true));
    // The host's mute is still recorded in a voice meeting, though the local camera flag does not
    // follow it.
    expect(voice.page.serverMutedVideo).toBe(true);
    expect(voice.page.localVideoMuted).toBe(false);
  });

  it("a mute of another member only reloads", async () => {
    const bed = await connectedMember();
    const before = bed.details();
    await bed.fire("meeting_member_muted", { ...muted(9, true), target_user_id: "someone" });
    expect(bed.page.serverMutedAudio).toBe(false);
    expect(bed.details()).toBe(before + 1);
  });

  it("frees the user who becomes host of every mute", async () => {
    // The reload stays pending, so the mutes must be cleared by the host change itself and not by
    // a fresh detail.
    const bed = await connectedMember(undefined, { "/meeting/detail": [ok(memberDetail()), () => new Promise(() => undefined)] });
    await bed.fire("meeting_member_muted", muted(1, true, true));
    await bed.fire("meeting_host_changed", { target_user_id: "me" });
    expect(bed.page.serverMutedAudio).toBe(false);
    expect(bed.page.serverMutedVideo).toBe(false);
  });
});

describe("removal by the host", () => {
  // An event that names nobody must not be read as meaning the current user. The room, the session
  // and the snack bar stay as they were, and one more detail request is the only trace.
  it.each([
    ["no target at all", {}],
    ["an empty target", { target_user_id: "", user_id: "" }],
    ["another member", { target_user_id: "someone" }],
  ])("an event with %s removes nobody here: it only reloads", async (_case, keys) => {
    const bed = await connectedMember();
    const before = bed.details();
    await bed.fire("meeting_member_kicked", keys);
    expect(bed.page.rtcConnected).toBe(true);
    expect(bed.session.state.meetingId).toBe("m1");
    expect(bed.snacks).toEqual([]);
    expect(bed.details()).toBe(before + 1);
  });

  // Either key is enough to name the removed user.
  it.each([
    ["its target id", { target_user_id: "me" }],
    ["its user id", { user_id: "me" }],
  ])("an event naming the user by %s leaves the room, clears the session and closes the screen after its text", async (_case, keys) => {
    const bed = await connectedMember();
    await bed.fire("meeting_member_kicked", keys);
    expect(bed.session.state.meetingId).toBe("");
    expect(bed.engines[0]?.count("release")).toBe(1);
    expect(bed.page.rtcNotice).toBe("You were removed from the meeting by the host");
    expect(bed.snacks).toEqual(["You were removed from the meeting by the host"]);
    // The host has already taken the user out, so the page sends no leave request of its own.
    expect(bed.sent).not.toContain("/meeting/leave");
    // The screen stays open for a moment so the text can be read; it closes once the clock has
    // moved 250 ms.
    expect(bed.closed).toEqual([]);
    await bed.clock.advance(250);
    expect(bed.closed).toEqual(["closed"]);
  });

  it("reloads instead when nothing lies beneath the screen", async () => {
    const bed = meetingPageFor({ "/meeting/detail": ok(memberDetail()), "/meeting/token": ok(joinData()) }, { canClose: false });
    bed.page.open();
    await settle();
    await bed.handlers.get("meeting_member_kicked")?.({ type: "meeting_member_kicked", data: { meeting_id: "m1", target_user_id: "me" } });
    // Counted after the event but before the clock moves, so the one extra request can come only
    // from the delayed step that would otherwise close the screen.
    const before = bed.sent.filter((path) => path === "/meeting/detail").length;
    await bed.clock.advance(250);
    await settle();
    expect(bed.sent.filter((path) => path === "/meeting/detail").length).toBe(before + 1);
  });
});

describe("overlapping detail loads", () => {
  it("apply only the newest answer: a late active answer does not bring back the ended meeting nor enter the room again", async () => {
    // The promise's executor runs at once and replaces this placeholder, which gives the test a
    // handle to answer the request later.
    let releaseLate: (answer: { code: number; data: unknown }) => void = () => undefined;
    const late = new Promise<{ code: number; data: unknown }>((resolve) => (releaseLate = resolve));
    // Three answers in turn: active for the opening, one held back by the test, and ended for the
    // last load.
    const bed = await connectedMember(undefined, {
      "/meeting/detail": [ok(memberDetail()), () => late, ok(detailData({ status: "ended", participants: [participant({})] }))],
    });
    expect(bed.engines).toHaveLength(1);
    // Starts the reload that stays unanswered while the meeting ends.
    await bed.fire("meeting_member_joined", { user_id: "someone" });
    await bed.fire("meeting_ended", {});
    // the end's load asks only once the earlier request is back, which may have been read before the end
    expect(bed.sent.filter((path) => path === "/meeting/detail")).toHaveLength(2);
    releaseLate(ok(memberDetail()));
    await settle();
    expect(bed.sent.filter((path) => path === "/meeting/detail")).toHaveLength(3);
    expect(bed.page.detail?.status).toBe("ended");
    // The late answer still says active. One release, one engine and one token request show that
    // it did not lead back into the room.
    expect(bed.engines[0]?.count("release")).toBe(1);
    expect(bed.engines).toHaveLength(1);
    expect(bed.sent.filter((path) => path === "/meeting/token")).toHaveLength(1);
  });

  it("let a silent load that overtook the visible one still end its spinner with the failure", async () => {
    let releaseFirst: (answer: { code: number; data: unknown }) => void = () => undefined;
    const first = new Promise<{ code: number; data: unknown }>((resolve) => (releaseFirst = resolve));
    // The visible opening load is held back, while the silent load after it is answered with a
    // failure.
    const bed = meetingPageFor({ "/meeting/detail": [() => first, { code: 500, message: "down" }] });
    bed.page.open();
    await settle();
    await bed.handlers.get("meeting_member_joined")?.({ type: "meeting_member_joined", data: { meeting_id: "m1" } });
    await settle();
    // The silent load must not take the spinner down while the visible one is still unanswered.
    expect(bed.page.loading).toBe(true);
    releaseFirst(ok(detailData()));
    await settle();
    expect(bed.page.loading).toBe(false);
    // The first answer was good but is not applied, because a newer load exists. The newer one's
    // failure is shown instead, and the detail stays null.
    expect(bed.page.error).toBe("down");
    expect(bed.page.detail).toBeNull();
  });
});

describe("the answer to the user's own join request", () => {
  it("approved: tells so, then after a moment reloads and enters the room", async () => {
    // The first detail lists the user as merely invited, which keeps the page out of the room; the
    // second, read after the approval, lets it in.
    const bed = meetingPageFor({ "/meeting/detail": [ok(memberDetail({ status: "invited" })), ok(memberDetail())], "/meeting/token": ok(joinData()) });
    bed.page.open();
    await settle();
    await bed.handlers.get("meeting_join_request_reviewed")?.({ type: "meeting_join_request_reviewed", data: { meeting_id: "m1", request_user_id: "me", approved: true } });
    expect(bed.snacks).toEqual(["The host approved your request. Joining the meeting now."]);
    // The text comes first and the room only after the 250 ms pause.
    expect(bed.engines).toHaveLength(0);
    await bed.clock.advance(250);
    await settle();
    expect(bed.engines).toHaveLength(1);
  });

  it.each([
    ["the host's reason", { reason: "  Full today " }, "Full today"],
    ["the declined text without a reason", { reason: "  " }, "The host declined your join request"],
  ])("declined: shows %s", async (_case, keys, text) => {
    const bed = meetingPageFor({ "/meeting/detail": ok(memberDetail({ status: "invited" })) });
    bed.page.open();
    await settle();
    // `approved` is the number 1 here, and the request still counts as declined: only a real true
    // approves. The reason is trimmed, so one made of blanks gives way to the standard text.
    await bed.handlers.get("meeting_join_request_reviewed")?.({ type: "meeting_join_request_reviewed", data: { meeting_id: "m1", target_user_id: "me", approved: 1, ...keys } });
    expect(bed.snacks).toEqual([text]);
  });

  it("an approval of someone else shows nothing and does not reload", async () => {
    const bed = meetingPageFor({ "/meeting/detail": ok(memberDetail()) });
    bed.page.open();
    await settle();
    const before = bed.sent.length;
    await bed.handlers.get("meeting_join_request_reviewed")?.({ type: "meeting_join_request_reviewed", data: { meeting_id: "m1", target_user_id: "you", approved: true } });
    await settle();
    expect(bed.snacks).toEqual([]);
    // Compares all requests sent, not just detail loads, so any reaction to another user's
    // approval would show.
    expect(bed.sent.length).toBe(before);
  });
});

/** The host's screen, whose dialogs the test answers one by one. */
async function hostWithDialogs(detail: Answer | Answer[] = ok(detailData()), review: Answer = ok()) {
  // Each entry is one dialog the page has opened, with the function that closes it. The list's
  // length therefore tells how many dialogs there have been, and its order tells their sequence.
  const asked: { name: string; answer: (answer: JoinRequestAnswer | null) => void }[] = [];
  const bed = meetingPageFor(
    { "/meeting/detail": detail, "/meeting/token": ok(joinData()), "/meeting/join-request/review": review },
    { askJoinRequest: (name) => new Promise((resolve) => asked.push({ name, answer: resolve })) },
  );
  bed.page.open();
  await settle();
  const request = async (userId: string, name: string) => {
    await bed.handlers.get("meeting_join_request")?.({ type: "meeting_join_request", data: { meeting_id: "m1", request_user_id: userId, request_name: name } });
    await settle();
  };
  const answer = async (choice: JoinRequestAnswer | null) => {
    // Answers the dialog opened last. As the page shows one at a time, that is the one still open.
    asked.at(-1)?.answer(choice);
    await settle();
  };
  const reviews = () => bed.bodies.filter(({ path }) => path === "/meeting/join-request/review").map(({ body }) => body);
  return { ...bed, asked, request, answer, reviews };
}

describe("join requests for the host", () => {
  it("come one dialog at a time in their order; Later sends nothing and brings the request back behind the next one", async () => {
    const bed = await hostWithDialogs();
    await bed.request("u1", "Ann");
    await bed.request("u2", "Ben");
    // A name of this form is not shown to the host; the dialog says "Participant" instead.
    await bed.request("u3", "user_id: 42");
    expect(bed.asked.map(({ name }) => name)).toEqual(["Ann"]);
    // Null stands for Later: no review is sent and the next request, Ben's, is asked at once.
    await bed.answer(null);
    expect(bed.asked.map(({ name }) => name)).toEqual(["Ann", "Ben"]);
    expect(bed.reviews()).toEqual([]);
    await bed.answer("approve");
    expect(bed.asked.map(({ name }) => name)).toEqual(["Ann", "Ben", "Participant"]);
    await bed.answer("decline");
    expect(bed.reviews()).toEqual([
      { meeting_id: "m1", target_user_id: "u2", approve: true },
      { meeting_id: "m1", target_user_id: "u3", approve: false },
    ]);
    expect(bed.snacks).toEqual(["Join request approved", "Join request rejected"]);
    // Ann, who was put off, is not asked again merely because the other requests are done. It
    // takes a new request to bring her back.
    expect(bed.asked).toHaveLength(3);

    await bed.request("u4", "Dee");
    await bed.answer("approve");
    // Dee, the new request, goes first and Ann follows, which gives the review order u2, u3, u4,
    // u1.
    expect(bed.asked.map(({ name }) => name).slice(3)).toEqual(["Dee", "Ann"]);
    await bed.answer("approve");
    expect(bed.reviews().map((body) => (body as { target_user_id: string }).target_user_id)).toEqual(["u2", "u3", "u4", "u1"]);
  });

  it("a request arriving while a dialog is open waits; a user who asks again waits once", async () => {
    const bed = await hostWithDialogs();
    await bed.request("u1", "Ann");
    await bed.request("u2", "Ben");
    await bed.request("u2", "Ben again");
    await bed.answer("decline");
    // The second request of u2 replaced the waiting one and brought its newer name, so there are
    // two dialogs and not three.
    expect(bed.asked.map(({ name }) => name)).toEqual(["Ann", "Ben again"]);
    await bed.answer("decline");
    expect(bed.asked).toHaveLength(2);
  });

  it("tells a refused review and goes on with the next request", async () => {
    const bed = await hostWithDialogs(ok(detailData()), { code: 404, message: "Join request not found" });
    await bed.request("u1", "Ann");
    await bed.request("u2", "Ben");
    await bed.answer("approve");
    // The service's own message is shown. Ann is not asked about again, and the queue moves on to
    // Ben.
    expect(bed.snacks).toEqual(["Join request not found"]);
    expect(bed.asked.map(({ name }) => name)).toEqual(["Ann", "Ben"]);
  });

  it("drops requests reaching a member who is not the host, and never shows them later", async () => {
    // The opening detail shows a plain member, and the reload after the host change shows the user
    // as host.
    const bed = await hostWithDialogs([ok(memberDetail()), ok(detailData())]);
    await bed.request("u1", "Ann");
    expect(bed.asked).toEqual([]);
    await bed.handlers.get("meeting_host_changed")?.({ type: "meeting_host_changed", data: { meeting_id: "m1", target_user_id: "me" } });
    await settle();
    expect(bed.page.isCurrentUserHost).toBe(true);
    await bed.request("u2", "Ben");
    // Ann's request came before the user was host. It was dropped and not stored, so only Ben is
    // asked about.
    expect(bed.asked.map(({ name }) => name)).toEqual(["Ben"]);
  });

  it("forgets the queue when the screen closes", async () => {
    const bed = await hostWithDialogs();
    await bed.request("u1", "Ann");
    await bed.request("u2", "Ben");
    bed.page.close();
    // The dialog left open is answered after the close. The approval is not sent, and Ben's
    // waiting request opens no dialog.
    await bed.answer("approve");
    expect(bed.reviews()).toEqual([]);
    expect(bed.asked).toHaveLength(1);
  });
});
