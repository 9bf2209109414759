/*
 * Drives the call service through the system's call screen, kept native actions and wake-ups, and
 * checks the requests, state and records that follow. A bed joins the service to a scripted
 * screen, a scripted server and clocks, frames and lifecycle that move when a test moves them.
 * Data goes in as remote signals, screen events or native actions, and comes out as request
 * bodies, the screen's own lists and tombstones in the bed's records. An answering path waits on
 * the bed's clock, so such a test starts the call, drives the timers and then awaits the result.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../i18n/AppLanguage";
import { captureDebugLog } from "../../test/captureDebugLog";
import { callServiceBeds } from "../../test/callServiceBeds";
import { acceptedCall, createdCall, envelope, ringingSignal } from "../../test/callServiceTestbed";
import type { ScriptedAnswer } from "../../test/scriptedApiClient";
import { ScriptedSystemCallScreen } from "../../test/ScriptedSystemCallScreen";
import { callKitUuidForCallId } from "./call/callKitUuidForCallId";
import { hasCallTerminalTombstone, recordCallAcceptedProgress, recordCallTerminalTombstone } from "./call/callRecords";

const log = captureDebugLog();

const bedInEnglish = callServiceBeds(AppLanguage.en);
const accepted = acceptedCall();
const created = createdCall();
/**
 * The screen knows a call by this identifier and the server by the number 42. The service has to
 * match the two, so most tests pass both.
 */
const uuid42 = callKitUuidForCallId(42);
const ringing = ringingSignal;

/**
 * Returning undefined passes the request on to the defaults in the start helper.
 */
type Answer = (method: string, path: string, body: unknown) => ScriptedAnswer | undefined;

/**
 * The test's own answer is asked first, and the stock answers for /call/accept and /call/create
 * step in when it gives undefined. A test can therefore make one path fail and leave the rest
 * working. The screen is attached to the returned bed, so events are emitted on the same object
 * the service was given.
 */
function start(answer: Answer = () => undefined, { physicalDevice = true } = {}) {
  const screen = new ScriptedSystemCallScreen();
  const bed = bedInEnglish((method, path, body) => answer(method, path, body) ?? (path === "/call/accept" ? accepted : path === "/call/create" ? created : undefined), {
    systemCallScreen: screen,
    physicalDevice,
  });
  return Object.assign(bed, { screen });
}

/**
 * Gives queued promise work twelve turns of the real event loop. It does not move the bed's clock,
 * so a timer waiting there stays pending.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 12; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A call that rang on the system screen while the page was hidden. */
async function ringHidden(bed: ReturnType<typeof start>, fields: Record<string, unknown> = {}) {
  // Work queued while the bed was built gets its turns first. The pause must come before the
  // signal, because where the call rings depends on the page being hidden when the signal is
  // handled.
  await settle();
  bed.lifecycle.moveTo("paused");
  await bed.service.handleRemoteCallSignal(ringing(fields));
}

describe("a call that rings while the page is hidden", () => {
  it("rings on the system screen, not in the page, and is marked connected once answered there", async () => {
    const bed = start();
    const inApp: unknown[] = [];
    bed.service.onIncomingCall = (call) => inApp.push(call);
    await ringHidden(bed, { call_type: "video" });
    expect(inApp).toEqual([]);
    // Comparing the whole list also proves the screen was shown once. The signal's call_type
    // "video" has to come out as is_video true, and extra carries the id under both call_id and
    // callId.
    expect(bed.screen.shown).toEqual([
      {
        id: uuid42,
        nameCaller: "Alice",
        handle: "Alice",
        appName: "岚汐络语",
        avatar: null,
        type: 1,
        durationMs: 30_000,
        textAccept: "Answer",
        textDecline: "Decline",
        missedCallNotification: null,
        extra: { type: "incoming_call", call_id: 42, callId: 42, channel_name: "call_42", caller_id: "u1", caller_name: "Alice", caller_avatar: "", call_type: "video", is_video: true },
      },
    ]);
    let opened = 0;
    bed.service.onCallAccepted = () => (opened += 1);
    // the worker brings the page to the front with the answer
    bed.lifecycle.moveTo("resumed");
    // The same answer arrives twice, first with the identifier in capitals. Matching must ignore
    // case, and the second must be dropped while the first is still being handled, which leaves
    // one accept request and one opened page.
    bed.screen.emit({ kind: "accept", body: { id: uuid42.toUpperCase(), extra: {} } });
    bed.screen.emit({ kind: "accept", body: { id: uuid42, extra: {} } });
    // Waiting until the 200 ms timer exists matters: advancing the clock earlier would pass before
    // it was set, and the answer would hang. The 100 ms timer is set only after the first has run,
    // so the two steps cannot be merged.
    await bed.clock.whenTimer(200);
    await bed.clock.advance(200);
    await bed.clock.whenTimer(100);
    await bed.clock.advance(100);
    expect(bed.bodiesTo("/call/accept")).toEqual([{ call_id: 42 }]);
    // Both states are allowed, because how far joining has come at this point is not what the test
    // fixes.
    expect(bed.service.state.state).toMatch(/connecting|connected/);
    expect(bed.screen.connected).toEqual([uuid42]);
    expect(opened).toBe(1);
    expect(log.lines).toContain("[CallService] CallKit accept already being handled, ignoring");
  });

  // Each row gives the screen's event, the request path and the reason sent. The words differ in
  // one case: "ended" on the screen is sent as "dismissed".
  it.each([
    ["decline", "/call/reject", "decline"],
    ["ended", "/call/reject", "dismissed"],
    ["timeout", "/call/reject", "timeout"],
  ] as const)("%s on its screen reaches the server as %s %s", async (kind, path, reason) => {
    const bed = start();
    await ringHidden(bed);
    bed.screen.emit({ kind, body: { id: uuid42 } });
    await settle();
    // The state is cleared with the next drawn frame, so callInfo is read after the draw.
    bed.frames.draw();
    expect(bed.bodiesTo(path)).toEqual([{ call_id: 42, reason }]);
    expect(bed.service.state.callInfo).toBeNull();
  });

  it("a decline of another call with the identifier derived from its id is reported once; any other is ignored", async () => {
    const bed = start();
    await ringHidden(bed);
    // Four events for calls other than the ringing 42. 77 carries the identifier derived from 77
    // and is reported; 78's identifier with call_id 79 does not match; 0 matches its identifier
    // but is no usable call id; and accepting 77 must not replace 42.
    bed.screen.emit({ kind: "decline", body: { id: callKitUuidForCallId(77), extra: { call_id: 77 } } });
    bed.screen.emit({ kind: "decline", body: { id: callKitUuidForCallId(78), extra: { call_id: 79 } } });
    bed.screen.emit({ kind: "decline", body: { id: callKitUuidForCallId(0), extra: { call_id: 0 } } });
    bed.screen.emit({ kind: "accept", body: { id: callKitUuidForCallId(77), extra: { call_id: 77 } } });
    await settle();
    expect(bed.bodiesTo("/call/reject")).toEqual([{ call_id: 77, reason: "decline" }]);
    expect(await hasCallTerminalTombstone(77, { preferences: bed.records, now: bed.clock.now() })).toBe(true);
    expect(bed.service.state).toMatchObject({ state: "incoming", callInfo: { callId: 42 } });
  });

  it("a call that ended while its screen was being shown has the screen taken away", async () => {
    const bed = start();
    await settle();
    bed.lifecycle.moveTo("paused");
    // The original method is bound before it is replaced, so the wrapper can still show the
    // screen. The tombstone is written before the wrapper resolves, which forces the service to
    // look at the records again after showing and not just before.
    const showing = bed.screen.showIncomingCall.bind(bed.screen);
    bed.screen.showIncomingCall = async (params) => {
      await showing(params);
      await recordCallTerminalTombstone(42, { preferences: bed.records, now: bed.clock.now() });
    };
    await bed.service.handleRemoteCallSignal(ringing());
    expect(bed.screen.ended).toContain(uuid42);
    expect(bed.service.state.callInfo).toBeNull();
  });
});

describe("adopting what the system screen holds", () => {
  it("rings a call the screen still shows, and joins one answered there", async () => {
    const waiting = start();
    await settle();
    // An entry without the accepted flag is still ringing, so it is restored as incoming and no
    // answer is sent.
    waiting.screen.active = [{ id: uuid42, nameCaller: "Alice", extra: ringing() }];
    expect(await waiting.service.restoreIncomingCallFromSystem()).toBe(true);
    expect(waiting.service.state).toMatchObject({ state: "incoming", callInfo: { callId: 42, callerName: "Alice" } });

    const answered = start();
    await settle();
    // Here the entry is marked accepted and its extra is JSON text instead of an object; both
    // forms must be read. The restore is not awaited yet, since it waits on the clock steps below.
    answered.screen.active = [{ id: uuid42, accepted: true, extra: JSON.stringify(ringing()) }];
    const restored = answered.service.restoreIncomingCallFromSystem();
    await answered.clock.whenTimer(200);
    await answered.clock.advance(200);
    await answered.clock.whenTimer(100);
    await answered.clock.advance(100);
    expect(await restored).toBe(true);
    expect(answered.bodiesTo("/call/accept")).toEqual([{ call_id: 42 }]);
  });

  it("asks nothing of the screen on an emulator, and keeps a call the page alone shows", async () => {
    const emulator = start(undefined, { physicalDevice: false });
    await settle();
    let asked = 0;
    // Replacing the query with a counter tells "did not ask" apart from "asked and got an empty
    // list", which would both return false.
    emulator.screen.activeCalls = () => {
      asked += 1;
      return Promise.resolve([]);
    };
    expect(await emulator.service.restoreIncomingCallFromSystem()).toBe(false);
    expect(asked).toBe(0);

    const inPage = start();
    await settle();
    // The page is in front and has a listener, so it rings the call itself. An empty list from the
    // screen then says nothing about that call and must not remove it.
    inPage.service.onIncomingCall = () => undefined;
    await inPage.service.handleRemoteCallSignal(ringing());
    inPage.screen.active = [];
    expect(await inPage.service.restoreIncomingCallFromSystem()).toBe(true);
    expect(inPage.service.state.state).toBe("incoming");
  });
});

describe("actions kept by the native side", () => {
  // A well-formed action for call 42. The given fields are spread last, so a test can break or
  // override any one of them.
  const action = (fields: Record<string, unknown>) => ({ call_id: 42, callkit_uuid: uuid42, payload: ringing(), ...fields });

  // A result of true means the action is settled and need not come again, while false asks for
  // another delivery. A broken identity cannot improve by retrying, so these give true. "4x2" must
  // be refused whole, not read as 4.
  it.each([
    ["another call's identifier", { action: "decline", callkit_uuid: callKitUuidForCallId(43) }],
    ["no identifier", { action: "decline", callkit_uuid: "" }],
    ["a call id that is not a number", { action: "decline", call_id: "4x2" }],
  ])("are dropped for good with %s, without a request", async (_case, fields) => {
    const bed = start();
    expect(await bed.service.handlePendingNativeCallAction(action(fields))).toBe(true);
    expect(bed.sent.filter((request) => request.path.startsWith("/call/"))).toEqual([]);
    expect(log.lines.some((line) => line.startsWith("[CallService] Reject invalid pending native action: "))).toBe(true);
  });

  it("answer an upper-case ACCEPT with spaces, and an identifier in capitals", async () => {
    const bed = start();
    await settle();
    const handled = bed.service.handlePendingNativeCallAction(action({ action: "  ACCEPT ", callkit_uuid: uuid42.toUpperCase() }));
    await bed.clock.whenTimer(200);
    await bed.clock.advance(200);
    await bed.clock.whenTimer(100);
    await bed.clock.advance(100);
    expect(await handled).toBe(true);
    expect(bed.bodiesTo("/call/accept")).toEqual([{ call_id: 42 }]);
    // The call is already joined, so a repeated delivery settles without the clock moving and
    // without a second request.
    expect(await bed.service.handlePendingNativeCallAction(action({ action: "accept" }))).toBe(true);
    expect(bed.bodiesTo("/call/accept")).toHaveLength(1);
  });

  it("settle busy once the server took it, and ask again while it refuses", async () => {
    // The scripted answer reads this variable at each request, so changing it turns the refusing
    // server into an accepting one within the same bed.
    let code = 500;
    const bed = start((_method, path) => (path === "/call/reject" ? envelope(code) : undefined));
    expect(await bed.service.handlePendingNativeCallAction(action({ action: "busy" }))).toBe(false);
    code = 0;
    expect(await bed.service.handlePendingNativeCallAction(action({ action: "busy" }))).toBe(true);
    // The third delivery finds the action settled and sends nothing. That is why three deliveries
    // leave two requests: the refused one and the accepted one.
    expect(await bed.service.handlePendingNativeCallAction(action({ action: "busy" }))).toBe(true);
    expect(bed.bodiesTo("/call/reject")).toEqual([
      { call_id: 42, reason: "busy" },
      { call_id: 42, reason: "busy" },
    ]);
  });

  it.each([
    ["decline", "/call/reject", "decline"],
    ["timeout", "/call/reject", "timeout"],
    ["end", "/call/end", "hangup"],
  ])("act once on %s given twice", async (kind, path, reason) => {
    const bed = start();
    expect(await bed.service.handlePendingNativeCallAction(action({ action: kind }))).toBe(true);
    expect(await bed.service.handlePendingNativeCallAction(action({ action: kind }))).toBe(true);
    expect(bed.bodiesTo(path)).toEqual([{ call_id: 42, reason }]);
  });

  it("defer an HMS answer while the page stays in the background for 20 s, but not one whose media already started", async () => {
    const bed = start();
    await settle();
    bed.lifecycle.moveTo("paused");
    const deferred = bed.service.handlePendingNativeCallAction(action({ action: "accept", native_source: "hms" }));
    await bed.clock.whenTimer(20_000);
    // Stops 1 ms short of the 20 s limit to show that no answer has gone out, then crosses it. The
    // deferred action gives false, so it can be delivered again.
    await bed.clock.advance(19_999);
    expect(bed.bodiesTo("/call/accept")).toEqual([]);
    await bed.clock.advance(1);
    expect(await deferred).toBe(false);
    expect(log.lines).toContain("[CallService] Deferring HMS answer until MainActivity resumes");

    const other = start();
    await settle();
    other.lifecycle.moveTo("paused");
    // Media that already started lifts the wait for the page: this answer completes although the
    // page is still paused and no clock is advanced.
    const prestarted = other.service.handlePendingNativeCallAction(action({ action: "accept", native_source: "hms", native_media_foreground_started: true }));
    expect(await prestarted).toBe(true);
    expect(other.bodiesTo("/call/accept")).toEqual([{ call_id: 42 }]);
    expect(bed.bodiesTo("/call/accept")).toEqual([]);
  });

  it("wake two HMS answers that wait together at the one resume, and both at once at a disposal", async () => {
    const resumed = start();
    await settle();
    resumed.lifecycle.moveTo("paused");
    const answers = [
      resumed.service.handlePendingNativeCallAction(action({ action: "accept", native_source: "hms" })),
      resumed.service.handlePendingNativeCallAction(action({ action: "accept", native_source: "hms" })),
    ];
    await settle();
    resumed.lifecycle.moveTo("resumed");
    // the one that lost the race to answer stays queued, and its next delivery finds the call joined
    expect((await Promise.all(answers)).includes(true)).toBe(true);
    expect(await resumed.service.handlePendingNativeCallAction(action({ action: "accept", native_source: "hms" }))).toBe(true);
    expect(resumed.bodiesTo("/call/accept")).toEqual([{ call_id: 42 }]);

    const disposed = start();
    await settle();
    disposed.lifecycle.moveTo("paused");
    const waiting = [
      disposed.service.handlePendingNativeCallAction(action({ action: "accept", native_source: "hms" })),
      disposed.service.handlePendingNativeCallAction(action({ action: "accept", native_source: "hms" })),
    ];
    await settle();
    disposed.service.dispose();
    // A real 50 ms timer races each answer. A wait that outlived the disposal would show up as
    // "waiting" instead of blocking the test until its timeout.
    const stillWaiting = new Promise<"waiting">((resolve) => setTimeout(resolve, 50, "waiting"));
    expect(await Promise.all(waiting.map((answer) => Promise.race([answer, stillWaiting])))).toEqual([false, false]);
    expect(disposed.bodiesTo("/call/accept")).toEqual([]);
  });

  it("record a remote end of another call only, and answer an unknown action as settled", async () => {
    const bed = start();
    await settle();
    // Call 41 is the one ringing while the action names 42. The tombstone must go to 42 and leave
    // the ringing call untouched.
    await bed.service.handleRemoteCallSignal(ringing({ call_id: 41 }));
    expect(await bed.service.handlePendingNativeCallAction(action({ action: "remote_terminal" }))).toBe(true);
    expect(await hasCallTerminalTombstone(42, { preferences: bed.records, now: bed.clock.now() })).toBe(true);
    expect(bed.service.state).toMatchObject({ state: "incoming", callInfo: { callId: 41 } });
    expect(await bed.service.handlePendingNativeCallAction(action({ action: "snooze" }))).toBe(true);
  });
});

describe("the own ringing call after a wake", () => {
  it("moves on when its acceptance was recorded meanwhile, once", async () => {
    const bed = start();
    await settle();
    expect(await bed.service.startCall(null, "Bob", "u2", "voice")).toBe(true);
    await recordCallAcceptedProgress(42, { preferences: bed.records, now: bed.clock.now() });
    // The pause and resume alone must trigger the check of the records; no restore method is
    // called before the state is read. The later direct call gives false because the call has
    // already moved on.
    bed.lifecycle.moveTo("paused");
    bed.lifecycle.moveTo("resumed");
    await settle();
    expect(bed.service.state.state).toBe("connecting");
    expect(await bed.service.restoreAcceptedCallFromBackground()).toBe(false);
  });

  it("stays ringing when the call has a tombstone beside its acceptance", async () => {
    const bed = start();
    await settle();
    expect(await bed.service.startCall(null, "Bob", "u2", "voice")).toBe(true);
    await recordCallAcceptedProgress(42, { preferences: bed.records, now: bed.clock.now() });
    // With both records present the tombstone wins, so an acceptance cannot revive a call that is
    // over.
    await recordCallTerminalTombstone(42, { preferences: bed.records, now: bed.clock.now() });
    expect(await bed.service.restoreAcceptedCallFromBackground()).toBe(false);
    expect(bed.service.state.state).toBe("outgoing");
  });
});
