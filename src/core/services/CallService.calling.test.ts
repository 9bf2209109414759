/*
 * Runs the call service through placing, receiving, answering and ending calls, with a scripted
 * server, engine, page lifecycle and clock. Each test gives its bed the server answers that differ
 * from the default, then drives the service by method calls or by signals, and reads the state,
 * the requests and the engine calls. Call 42 is the usual subject; other ids show that signals are
 * matched by id. Timeouts pass only when the test advances the bed's clock, while settle lets
 * pending promises run.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../i18n/AppLanguage";
import { captureDebugLog } from "../../test/captureDebugLog";
import { callServiceBeds } from "../../test/callServiceBeds";
import { acceptedCall, createdCall, envelope, ringingSignal } from "../../test/callServiceTestbed";
import { hasCallTerminalTombstone } from "./call/callRecords";
import { CallPlatformException, rtcAcceptedSetupFailureReason } from "./call/rtcAcceptedSetupFailureReason";
import type { CallInfo } from "./call/CallServiceState";

const log = captureDebugLog();

const start = callServiceBeds(AppLanguage.en);
type Answer = Parameters<typeof start>[0];

/**
 * The given fields are spread last, so a row can replace the default media user as well as add to
 * the signal.
 */
const ringing = (fields: Record<string, unknown> = {}) => ringingSignal({ remote_rtc_user_id: "10001", ...fields });

/**
 * Eight timer turns in a row let a chain of several awaited steps finish, where one turn might
 * stop halfway. They do not advance the bed's clock, so no call timeout passes here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("the reason a failed set-up reports", () => {
  // A platform exception is judged by its code, and a room entry failure by the number in its
  // message, even with extra blanks or text around it. An unlisted number such as 12 gives
  // rtc_join_failed_trtc, and a message that matches nothing gives rtc_join_failed_client.
  it.each<[string, unknown, string]>([
    ["the page not in front", new CallPlatformException("RTC_ACTIVITY_NOT_RESUMED"), "rtc_join_failed_fgs"],
    ["a foreground service that did not start", new CallPlatformException("RTC_FOREGROUND_START_TIMEOUT"), "rtc_join_failed_fgs"],
    ["another platform code", new CallPlatformException("SOMETHING_ELSE"), "rtc_join_failed_client"],
    ["a refused credential", new Error("TRTC enterRoom failed with result -3320"), "rtc_join_failed_usersig"],
    ["an expired credential", new Error("x TRTC enterRoom failed with result  -100018 y"), "rtc_join_failed_usersig"],
    ["the service", new Error("TRTC enterRoom failed with result -100013"), "rtc_join_failed_service"],
    ["the map key", new Error("TRTC enterRoom failed with result -100006"), "rtc_join_failed_pmk"],
    ["a re-entry", new Error("TRTC enterRoom failed with result -3340"), "rtc_join_failed_reentry"],
    ["the user", new Error("TRTC enterRoom failed with result -3319"), "rtc_join_failed_user"],
    ["the room", new Error("TRTC enterRoom failed with result -3318"), "rtc_join_failed_room"],
    ["the app id", new Error("TRTC enterRoom failed with result -3317"), "rtc_join_failed_appid"],
    ["the parameters", new Error("TRTC enterRoom failed with result -3316"), "rtc_join_failed_params"],
    ["the network", new Error("TRTC enterRoom failed with result -3308"), "rtc_join_failed_network"],
    ["the network, other code", new Error("TRTC enterRoom failed with result -3307"), "rtc_join_failed_network"],
    ["the entry", new Error("TRTC enterRoom failed with result -3301"), "rtc_join_failed_enter"],
    ["an unknown result", new Error("TRTC enterRoom failed with result 12"), "rtc_join_failed_trtc"],
    ["the engine", new Error("RTC engine is released"), "rtc_join_failed_engine"],
    ["the numeric engine", new Error("TRTC engine lost"), "rtc_join_failed_engine"],
    ["anything else", new Error("boom"), "rtc_join_failed_client"],
    ["a thrown text", "RTC engine gone", "rtc_join_failed_engine"],
  ])("names %s", (_case, error, reason) => {
    expect(rtcAcceptedSetupFailureReason(error)).toBe(reason);
  });
});

describe("placing a call", () => {
  it("rings once the room is joined, and a second tap during the start asks nothing more", async () => {
    const bed = start((_method, path) => (path === "/call/create" ? createdCall() : undefined));
    const first = bed.service.startCall("https://a.test/b.png", "Bob", "u2", "video");
    // The second call is made before the first is awaited, so it meets a start still in progress
    // and not a call that already rings.
    const second = bed.service.startCall(null, "Bob", "u2", "video");
    expect([await first, await second]).toEqual([true, false]);
    expect(bed.bodiesTo("/call/create")).toEqual([{ target_user_id: "u2", call_type: "video" }]);
    expect(bed.service.state).toMatchObject({ state: "outgoing", isSpeakerOn: true, isVideoEnabled: true, connectionStatus: "connecting", errorMessage: null });
    // In an outgoing call the caller fields carry the other party, which is why callerId is u2
    // although u2 is the one being called.
    expect(bed.service.state.callInfo).toMatchObject({ callId: 42, channelName: "call_42", callerId: "u2", callerName: "Bob", isOutgoing: true, remoteRtcUserId: "10002" });
    // The own room user 10001 joins, while 10002 in the state above is the other party. Swapping
    // the two would enter the room as the wrong user.
    expect(bed.engine.calls).toContain("joinChannel(call_42, 10001, mic/camera, sig-a)");
    expect(bed.requests).toContain("POST /call/heartbeat");
  });

  it.each<[string, Record<string, unknown>, string | null, number | null]>([
    ["a credential under \"token\"", { user_sig: undefined, token: "tok" }, null, null],
    ["no credential", { user_sig: undefined }, "Call failed. Please try again.", 42],
    ["no own room user", { rtc_user_id: "" }, "Call failed. Please try again.", 42],
    ["no call id", { call_id: undefined }, "Call failed. Please try again.", null],
    ["a call id of text that reads as a number, and no credential", { call_id: "77", user_sig: undefined }, "Call failed. Please try again.", 77],
    ["a call id of text that reads as none", { call_id: "abc" }, "Call failed. Please try again.", null],
  ])("with %s", async (_case, fields, error, closed) => {
    const bed = start((_method, path) => (path === "/call/create" ? createdCall(fields) : undefined));
    const rang = await bed.service.startCall(null, "Bob", "u2", "voice");
    // A null error marks the one row in which the call is expected to ring.
    expect(rang).toBe(error === null);
    expect(bed.service.state.errorMessage).toBe(error);
    // Once the server has given a readable id, a failed start has to close that call: the text
    // \"77\" is reported as the number 77. Without a readable id there is nothing to name, so no
    // end request is expected.
    expect(bed.bodiesTo("/call/end")).toEqual(closed === null ? [] : [{ call_id: closed, reason: "rtc_join_failed_client" }]);
    if (error !== null) expect(bed.service.state.state).toBe("idle");
  });

  it("shows the server's refusal, and asks nothing of the server for a blocked peer or with calls off", async () => {
    const refused = start((_method, path) => (path === "/call/create" ? envelope(403, null, "对方已拒收你的消息") : undefined));
    expect(await refused.service.startCall(null, "Bob", "u2", "voice")).toBe(false);
    expect(refused.service.state.errorMessage).toBe("Call failed. Please try again.");

    const blocked = start((_method, path) => (path.startsWith("/user/blocked/check") ? envelope(0, { is_blocked: true }) : undefined));
    expect(await blocked.service.startCall(null, "Bob", "u2", "voice")).toBe(false);
    expect(blocked.service.state.errorMessage).toBe("This user is blocked. Unable to start a call.");

    const off = start((_method, path) => (path === "/rtc/config" ? envelope(0, { enabled: false, sdk_app_id: 1 }) : undefined));
    expect(await off.service.startCall(null, "Bob", "u2", "voice")).toBe(false);
    // The filter looks for call requests only, because the block check and the configuration are
    // themselves requests the service makes before it decides.
    for (const bed of [blocked, off]) expect(bed.requests.filter((request) => request.includes("/call/"))).toEqual([]);
  });

  it("closes the call on the server with the foreground reason when the page stays away 20 s", async () => {
    const bed = start((_method, path) => (path === "/call/create" ? createdCall() : undefined));
    // The page is away before the call starts, so the call is created on the server but the room
    // cannot be joined yet.
    bed.lifecycle.moveTo("paused");
    const rang = bed.service.startCall(null, "Bob", "u2", "voice");
    // Lets the start get as far as waiting for the page. Moving the clock sooner could pass the 20
    // s before that wait has begun.
    await settle();
    await bed.clock.advance(20_000);
    expect(await rang).toBe(false);
    expect(bed.bodiesTo("/call/end")).toEqual([{ call_id: 42, reason: "rtc_join_failed_fgs" }]);
    // The engine was not asked to join at all, so the end request above is the only thing that
    // clears the call.
    expect(bed.engine.count("joinChannel")).toBe(0);
  });

  it("cancels after 30 s without an answer, but not once the call was accepted", async () => {
    const bed = start((_method, path) => (path === "/call/create" ? createdCall() : undefined));
    await bed.service.startCall(null, "Bob", "u2", "voice");
    // Stopping at 29,999 ms and then adding 1 ms pins the limit to exactly 30 s.
    await bed.clock.advance(29_999);
    expect(bed.requests.filter((request) => request.startsWith("DELETE"))).toEqual([]);
    await bed.clock.advance(1);
    await settle();
    expect(bed.requests).toContain("DELETE /call/42");
    await expect.poll(() => bed.service.state.state).toBe("idle");
    // The cancelled call leaves a record under its id, by which later signals for call 42 can be
    // recognised as belonging to an ended call.
    expect(await hasCallTerminalTombstone(42, { preferences: bed.records, now: bed.clock.now() })).toBe(true);

    const accepted = start((_method, path) => (path === "/call/create" ? createdCall() : undefined));
    await accepted.service.startCall(null, "Bob", "u2", "voice");
    accepted.socket.deliver("call_accepted", { data: { call_id: 42 } });
    await settle();
    expect(accepted.service.state.state).toBe("connecting");
    // A full 30 s from the acceptance is more than was left of the ringing time, so a timer still
    // running would have cancelled the call by now.
    await accepted.clock.advance(30_000);
    expect(accepted.requests.filter((request) => request.startsWith("DELETE"))).toEqual([]);
  });
});

describe("a ringing call", () => {
  // Collects the calls handed to onIncomingCall, which lets a test tell a call that was shown, and
  // how often, from one that is merely in the state.
  function ringingBed(answer?: Answer) {
    const bed = start(answer);
    const shown: CallInfo[] = [];
    bed.service.onIncomingCall = (call) => shown.push(call);
    return { bed, shown };
  }

  // An id given as text is read as the number 42. An empty caller name still rings, while a
  // missing one does not, so the two must not be treated alike.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["an id of text", { call_id: "42" }, true],
    ["no id", { call_id: undefined }, false],
    ["an empty caller name", { caller_name: "" }, true],
    ["no caller name", { caller_name: undefined }, false],
    ["no room", { channel_name: "" }, false],
  ])("with %s rings: %s", async (_case, fields, rings) => {
    const { bed, shown } = ringingBed();
    await bed.service.handleRemoteCallSignal(ringing(fields));
    expect(shown.map((call) => call.callId)).toEqual(rings ? [42] : []);
    expect(bed.service.state.state).toBe(rings ? "incoming" : "idle");
  });

  it("rings once for a push and a frame of the same call, and refuses a second call as busy", async () => {
    const { bed, shown } = ringingBed();
    // Both signals start before either is finished, and the second wraps the call as JSON text
    // under data. Recognising the duplicate only after the first had completed would ring twice.
    await Promise.all([bed.service.handleRemoteCallSignal(ringing()), bed.service.handleRemoteCallSignal({ data: JSON.stringify(ringing()) })]);
    expect(shown).toHaveLength(1);
    // A different id arrives while call 42 still rings. It is turned away with its own id, and the
    // ringing call stays as it was.
    await bed.service.handleRemoteCallSignal(ringing({ call_id: 43, caller_id: "u3" }));
    expect(bed.bodiesTo("/call/reject")).toEqual([{ call_id: 43, reason: "busy" }]);
    expect(bed.service.state.callInfo?.callId).toBe(42);
  });

  it("refuses a blocked caller without a word, and shows the call in the app when the page is away", async () => {
    const blocked = ringingBed((_method, path) => (path.startsWith("/user/blocked/check") ? envelope(0, { is_blocked: true }) : undefined));
    await blocked.bed.service.handleRemoteCallSignal(ringing());
    // Nothing is shown to the user, but the server still learns that the call was refused and why.
    expect([blocked.shown, blocked.bed.bodiesTo("/call/reject")]).toEqual([[], [{ call_id: 42, reason: "blocked" }]]);

    const away = ringingBed();
    // With the page away the service first tries the system call screen. That fails on this bed
    // and is logged, and the call then reaches the handler in the app.
    away.bed.lifecycle.moveTo("paused");
    await away.bed.service.handleRemoteCallSignal(ringing());
    expect(away.shown.map((call) => call.callerName)).toEqual(["Alice"]);
    expect(log.lines.some((line) => line.startsWith("[CallService] Show system call screen failed"))).toBe(true);
  });

  it("declines by itself after 30 s", async () => {
    const { bed } = ringingBed();
    await bed.service.handleRemoteCallSignal(ringing());
    // Nobody answers, so the passing time alone has to produce the rejection, with timeout as its
    // reason and not decline.
    await bed.clock.advance(30_000);
    await settle();
    expect(bed.bodiesTo("/call/reject")).toEqual([{ call_id: 42, reason: "timeout" }]);
  });

  it("answers: joins the room with the callee's credential and the caller's media user", async () => {
    const { bed } = ringingBed((_method, path) => (path === "/call/accept" ? acceptedCall() : undefined));
    await bed.service.handleRemoteCallSignal(ringing({ call_type: "video" }));
    // The answer is deliberately not awaited yet: the state has to be connecting at once, before
    // any request has come back.
    const answering = bed.service.acceptCall();
    expect(bed.service.state.state).toBe("connecting");
    expect(await answering).toBe(true);
    // The call no longer rings, so a repeated answer gives false and does not join again.
    expect(await bed.service.acceptCall()).toBe(false);
    // The roles are reversed compared with placing a call: the callee enters as 10002, and the
    // caller's 10001 becomes the remote user.
    expect(bed.engine.calls).toContain("joinChannel(call_42, 10002, mic/camera, sig-b)");
    expect(bed.service.state.callInfo?.remoteRtcUserId).toBe("10001");
  });

  it.each<[string, (bed: ReturnType<typeof start>) => void, string]>([
    ["a refused microphone", (bed) => {
        bed.permissions.answer("microphone", "denied");
      }, "Microphone access is required for calls."],
    ["calls off on the service", () => undefined, "Audio and video service is not enabled"],
  ])("declines on the server when the answer cannot go on: %s", async (_case, prepare, text) => {
    // The row's name selects the server answer, so calls are switched off only in the second row;
    // the first fails on the microphone.
    const { bed } = ringingBed((_method, path) => (path === "/rtc/config" && _case.startsWith("calls off") ? envelope(0, { enabled: false }) : undefined));
    await bed.service.handleRemoteCallSignal(ringing());
    // The obstacle is set up after the call rings, so it is met by the answer and not by the
    // incoming signal.
    prepare(bed);
    expect(await bed.service.acceptCall()).toBe(false);
    expect(bed.service.state).toMatchObject({ state: "idle", errorMessage: text });
    // The server was not told of any acceptance, so the call is turned down with a reject request
    // and not with an end request.
    expect(bed.bodiesTo("/call/reject")).toEqual([{ call_id: 42, reason: "decline" }]);
    expect(bed.requests).not.toContain("POST /call/accept");
  });

  it("closes an answered call on the server when the room refuses the entry", async () => {
    const { bed } = ringingBed((_method, path) => (path === "/call/accept" ? acceptedCall() : undefined));
    await bed.service.handleRemoteCallSignal(ringing());
    await bed.service.steps.loadConfig();
    await bed.service.steps.initEngine();
    // The configuration and the engine are prepared beforehand, which leaves entering the room as
    // the step that fails. Result -3319 is reported as rtc_join_failed_user.
    bed.engine.fail("joinChannel", new Error("TRTC enterRoom failed with result -3319"));
    expect(await bed.service.acceptCall()).toBe(false);
    // The acceptance had already gone to the server, so the call must be closed by an end request;
    // a rejection would come too late.
    expect(bed.bodiesTo("/call/end")).toEqual([{ call_id: 42, reason: "rtc_join_failed_user" }]);
    expect(bed.service.state).toMatchObject({ state: "idle", errorMessage: "Answer failed. Please try again." });
  });

  it("ends locally when the server refuses the decline, and the same call does not ring again", async () => {
    const { bed, shown } = ringingBed((_method, path) => (path === "/call/reject" ? envelope(500) : undefined));
    await bed.service.handleRemoteCallSignal(ringing());
    await bed.service.rejectCall();
    bed.frames.draw();
    expect(bed.service.state.state).toBe("idle");
    // The refused decline leaves no lasting record, yet the repeated signal below does not ring.
    // The service must therefore remember the call in some other way than by this record.
    expect(await hasCallTerminalTombstone(42, { preferences: bed.records, now: bed.clock.now() })).toBe(false);
    await bed.service.handleRemoteCallSignal(ringing());
    expect(shown).toHaveLength(1);
  });
});

describe("call signals", () => {
  it("end a ringing call that was answered elsewhere or cancelled, and never touch a call they do not name", async () => {
    const bed = start();
    await bed.service.handleRemoteCallSignal(ringing());
    // The signal names call 99 while 42 rings, so it must change nothing.
    bed.socket.deliver("call_ended", { data: { call_id: 99 } });
    await settle();
    expect(bed.service.state.state).toBe("incoming");
    // Here the id stands at the top level, whereas the signal before carried it under data; both
    // places have to be read.
    bed.socket.deliver("call_answered_elsewhere", { call_id: 42 });
    await settle();
    expect(bed.service.state.state).toBe("idle");
    // The call goes on at the place where it was answered, so this side ends it locally without an
    // end request.
    expect(bed.requests.filter((request) => request.startsWith("POST /call/end"))).toEqual([]);

    await bed.service.handleRemoteCallSignal(ringing({ call_id: 50 }));
    // The id comes as text and still has to match the numeric 50 of the ringing call.
    await bed.service.handleRemoteCallSignal({ type: "call_cancelled", data: { call_id: "50" } });
    expect(bed.service.state.state).toBe("idle");
  });

  it("leave an own call to a cancel meant for the other side, yet remember the call as ended", async () => {
    const bed = start((_method, path) => (path === "/call/create" ? createdCall() : undefined));
    await bed.service.startCall(null, "Bob", "u2", "voice");
    await bed.service.handleRemoteCallSignal({ type: "call_cancelled", call_id: 42 });
    expect(bed.service.state.state).toBe("outgoing");
    expect(await bed.service.steps.isTerminalCall(42)).toBe(true);
    // Call 42 is already recorded as ended at this point, but the own call is still ringing out. A
    // terminal signal must therefore not be ignored merely because its id has that record.
    await bed.service.handleRemoteCallSignal({ type: "call_ended", call_id: 42, reason: "busy" });
    expect(bed.service.state.state).toBe("idle");
    // The end came from the server, so it is not reported back.
    expect(bed.requests).not.toContain("POST /call/end");
  });

  it("drop a terminal signal whose id is no number, recording nothing", async () => {
    const bed = start();
    await bed.service.handleRemoteCallSignal({ type: "call_ended", call_id: "x1" });
    // A lenient reading of \"x1\" might yield 1, and that would mark an unrelated call as ended.
    expect(await bed.service.steps.isTerminalCall(1)).toBe(false);
    expect(log.lines.some((line) => line.includes("call_ended without a usable call id"))).toBe(true);
  });

  it("move an own ringing call to connecting on its acceptance, and back to idle on its rejection", async () => {
    const bed = start((_method, path) => (path === "/call/create" ? createdCall() : undefined));
    await bed.service.startCall(null, "Bob", "u2", "voice");
    await bed.service.handleRemoteCallSignal({ type: "call_accepted", call_id: 42 });
    // The acceptance is delivered twice on purpose; the repeat has to leave the call connecting.
    await bed.service.handleRemoteCallSignal({ type: "call_accepted", call_id: 42 });
    expect(bed.service.state.state).toBe("connecting");
    // A rejection still ends the call after an acceptance, so it must not be limited to the
    // outgoing state.
    await bed.service.handleRemoteCallSignal({ type: "call_rejected", call_id: 42, reason: "decline" });
    bed.frames.draw();
    expect(bed.service.state.state).toBe("idle");
  });
});
