/*
 * Drives one RtcEngine at a time, or several competing ones, against scripted room SDKs, a
 * scripted native bridge and a hand-moved clock. A test starts an operation without awaiting it,
 * lets the queue reach the SDK, plays the SDK's callback by hand and then awaits the outcome.
 * Results are read from three records: the calls the rooms received, the events a handler heard
 * and the foreground-service calls on the bridge. Media ownership is static on the engine class
 * and so outlives a test, which is why the engines made here are collected and released
 * afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NativeMethodError } from "../../../platform/NativeBridge";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ManualClock } from "../../../test/ManualClock";
import { recordingRtcHandler } from "../../../test/recordingRtcHandler";
import { ScriptedNativeBridge } from "../../../test/ScriptedNativeBridge";
import { ScriptedRtcRooms } from "../../../test/ScriptedRtcRooms";
import { RtcEngine } from "./RtcEngine";
import { RtcCredentialRenewalTimeoutException, type ChannelMediaOptions } from "./rtcValues";

/**
 * Read by the test of a throwing handler, where the log line is the visible trace of the failure.
 */
const log = captureDebugLog();
/**
 * Each engine is kept with the clock it waits on, since the cleanup has to move that same clock to
 * end the engine's waits.
 */
const made: { engine: RtcEngine; clock: ManualClock }[] = [];

/**
 * Builds one engine with a recording handler already registered. Further engines from makeEngine
 * share the same rooms, bridge and clock but start with no handler, so the returned events belong
 * to the first engine alone.
 */
function setup() {
  const rooms = new ScriptedRtcRooms();
  const bridge = new ScriptedNativeBridge();
  // A numeric join awaits the answer to "start" before it enters the room, so without an answer
  // here it would not get as far as enterRoom. A test that needs a refusal answers "start" again
  // with a throwing function.
  bridge.answer("com.qiv/rtc_foreground", "start", () => null);
  bridge.answer("com.qiv/rtc_foreground", "stop", () => null);
  const clock = new ManualClock();
  const makeEngine = (): RtcEngine => {
    const engine = new RtcEngine({ sdks: rooms, nativeBridge: bridge, clock });
    made.push({ engine, clock });
    return engine;
  };
  const engine = makeEngine();
  const handler = recordingRtcHandler();
  engine.registerEventHandler(handler);
  // Flattens the bridge calls into strings in call order. Only "start" carries its arguments, so
  // an audio-only start reads as start {"video":false} and a stop as plain stop.
  const foreground = (): string[] =>
    bridge.calls.map((call) => (call.method === "start" ? `start ${JSON.stringify(call.args)}` : call.method));
  return { rooms, bridge, clock, engine, makeEngine, events: handler.events, foreground };
}

// every engine gives the process's media back, however far its test left its waits
afterEach(async () => {
  // splice(0) empties the shared list while handing over its entries, so the next test does not
  // release these engines again.
  for (const { engine, clock } of made.splice(0)) {
    // The release is started before the clock moves and awaited after it. It queues behind work
    // that may be waiting on a timer, and awaiting it first would hang because nobody else
    // advances this clock. One minute is more than the 20 s entry limit and the 5 s exit limit
    // together.
    const release = engine.release();
    await clock.advance(60_000);
    await release;
  }
});

/**
 * The defaults publish the microphone but not the camera, so a join made with them records video
 * as muted. Overrides are spread last and win.
 */
function options(rtcUserId: string, overrides: Partial<ChannelMediaOptions> = {}): ChannelMediaOptions {
  return {
    autoSubscribeAudio: true,
    autoSubscribeVideo: true,
    publishMicrophoneTrack: true,
    publishCameraTrack: false,
    rtcUserId,
    privateMapKey: "",
    ...overrides,
  };
}

/**
 * A zero-delay real timer fires after the pending promise continuations have run, so queued engine
 * steps get as far as their next SDK callback. It does not touch the manual clock, so no engine
 * limit comes closer.
 */
async function turn(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** An engine on the numeric path, in room-1 as user u1. */
async function inNumericRoom() {
  const harness = setup();
  await harness.engine.initialize({ appId: "1400" });
  const join = harness.engine.joinChannel("room-1", options("u1"), "sig-1");
  // The callback may only be played once the queued join has armed its entry. Sent earlier, it
  // would count as a stray result and be answered with an exit, and the join would stay pending.
  await turn();
  harness.rooms.numeric.listener.onEnterRoom(120);
  await join;
  return harness;
}

/** An engine on the text path, in room-1 as user 7. */
async function inTextRoom() {
  const harness = setup();
  await harness.engine.initialize({ appId: "text-app" });
  // The user is "7" because this path accepts only ids that parse as a positive uint32.
  const join = harness.engine.joinChannel("room-1", options("7"), "token-1");
  await turn();
  // The 55 is not passed on: the engine reports text joins with an elapsed value of 0.
  harness.rooms.text.handler.onJoinChannelSuccess({ channelId: "room-1" }, 55);
  await join;
  return harness;
}

describe("RtcEngine ownership", () => {
  it("lets one engine of the process hold media until it is released", async () => {
    const { engine, makeEngine } = setup();
    await engine.initialize({ appId: "1400" });
    const second = makeEngine();

    await expect(second.initialize({ appId: "1400" })).rejects.toThrow("another RTC session is already active");
    // Ownership goes back in the queued release step, not in the call to release. The third engine
    // claims synchronously right after that call, so it still finds the first one holding.
    const release = engine.release();
    await expect(makeEngine().initialize({ appId: "text" })).rejects.toThrow("another RTC session is already active");
    await release;
    await expect(makeEngine().initialize({ appId: "text" })).resolves.toBeUndefined();
  });

  it("gives ownership up when the path cannot start, and stays unusable", async () => {
    const { engine, rooms, makeEngine } = setup();
    rooms.failNumeric = new Error("no room here");

    await expect(engine.initialize({ appId: "1400" })).rejects.toThrow("no room here");
    // The shared instance is destroyed by the failed start itself, because the engine still owned
    // it at that point.
    expect(rooms.destroyedNumeric).toBe(1);
    await expect(engine.joinChannel("room-1", options("u1"), "sig")).rejects.toThrow("RTC engine is released");
    // Removing the cause does not revive this engine. The failed start marked it released for
    // good, and only a new engine can take over the ownership it gave back.
    rooms.failNumeric = null;
    await expect(engine.initialize({ appId: "1400" })).rejects.toThrow("RTC engine is released");
    await expect(makeEngine().initialize({ appId: "1400" })).resolves.toBeUndefined();
  });
});

describe("RtcEngine application id", () => {
  // Only an id that parses to an integer above zero takes the numeric path. "42" with spaces is
  // trimmed and becomes the number 42, while "0" and "-1" fail the above-zero test and go on as
  // text, just like "0x1A".
  it.each([
    ["  42  ", "numeric", 42],
    ["0", "text", "0"],
    ["-1", "text", "-1"],
    ["0x1A", "text", "0x1A"],
    [" app-7 ", "text", "app-7"],
  ])("%j takes the %s path with %j", async (appId, path, id) => {
    const { engine, rooms } = setup();
    await engine.initialize({ appId });

    // User id "7" is valid on both paths, so the application id alone decides which room sees the
    // join.
    const join = engine.joinChannel("room-1", options("7"), "credential");
    await turn();
    if (path === "numeric") {
      expect(rooms.numeric.lastEnter?.sdkAppId).toBe(id);
      expect(rooms.textRooms).toHaveLength(0);
      rooms.numeric.listener.onEnterRoom(10);
    } else {
      expect(rooms.text.appId).toBe(id);
      expect(rooms.numeric.lastEnter).toBeNull();
      rooms.text.handler.onJoinChannelSuccess({}, 1);
    }
    await join;
  });

  it.each(["", "   "])("refuses %j", async (appId) => {
    const { engine, makeEngine } = setup();
    await expect(engine.initialize({ appId })).rejects.toThrow("RTC App ID is invalid");
    // The blank id is refused before ownership is claimed, so another engine can start without the
    // first being released.
    await expect(makeEngine().initialize({ appId: "1" })).resolves.toBeUndefined();
  });
});

describe("RtcEngine joinChannel", () => {
  // The bounds are tried on both sides: 0 and 1 at the low end, 4294967295 (2^32 - 1) and
  // 4294967296 at the high end.
  it.each([
    ["0", false],
    ["4294967296", false],
    ["abc", false],
    ["-5", false],
    ["1", true],
    ["4294967295", true],
  ])("on the text path takes user id %s: %s", async (uid, accepted) => {
    const { engine, rooms } = setup();
    await engine.initialize({ appId: "text" });
    const join = engine.joinChannel("room-1", options(uid), "token");
    await turn();
    if (accepted) {
      expect(rooms.text.lastJoin?.uid).toBe(Number(uid));
      rooms.text.handler.onJoinChannelSuccess({}, 0);
      await expect(join).resolves.toBeUndefined();
    } else {
      // The join has already rejected when the turn ends. That raises no unhandled rejection,
      // because the queue attached its own catch to the same promise.
      await expect(join).rejects.toThrow("Agora RTC user ID must be a positive uint32");
    }
  });

  it("runs a queued join after one that failed", async () => {
    const { engine, rooms, events } = setup();
    await engine.initialize({ appId: "text" });
    const first = engine.joinChannel("room-1", options("0"), "token");
    // Both joins are queued before either runs. The padded user id and token show that trimming
    // comes before the number check and the SDK call.
    const second = engine.joinChannel("room-2", options(" 9 "), " token-2 ");

    await expect(first).rejects.toThrow("Agora RTC user ID must be a positive uint32");
    await turn();
    expect(rooms.text.lastJoin).toMatchObject({ token: "token-2", channelId: "room-2", uid: 9 });
    rooms.text.handler.onJoinChannelSuccess({}, 0);
    await second;
    // The callback named no channel, so the event falls back to the channel the engine recorded
    // for the join in progress, which is already room-2.
    expect(events).toContain("joinSucceeded room-2 0");
  });

  it("refuses a missing user id on either path", async () => {
    const { engine } = setup();
    await engine.initialize({ appId: "1400" });
    // The check sits before the split into paths, so the text path gives the same message.
    await expect(engine.joinChannel("room-1", options("  "), "sig")).rejects.toThrow("TRTC user ID is missing");
  });

  it("starts the foreground service before a numeric entry and fails the join when it refuses", async () => {
    const { engine, bridge, rooms } = setup();
    // Replaces the answer from setup. The error reaches the caller with its code intact, because
    // the join awaits the start and does not wrap what it throws.
    bridge.answer("com.qiv/rtc_foreground", "start", () => {
      throw new NativeMethodError("RTC_FOREGROUND_START_FAILED", "no service");
    });
    await engine.initialize({ appId: "1400" });

    await expect(engine.joinChannel("room-1", options("u1"), "sig")).rejects.toMatchObject({ code: "RTC_FOREGROUND_START_FAILED" });
    // Shows the order: the service is asked first, and its refusal ends the join before the room
    // hears anything.
    expect(rooms.numeric.lastEnter).toBeNull();
  });

  it("reports a numeric entry success with its time, and starts local media in the recorded state", async () => {
    const { events, rooms, foreground } = await inNumericRoom();

    // The positive entry result, 120 here, is handed on as the elapsed value. The success and the
    // connected state belong to one report and follow each other directly.
    expect(events).toEqual([
      "connectionStateChanged room-1 ConnectionStateType.connectionStateConnecting ConnectionChangedReasonType.connectionChangedConnecting",
      "joinSucceeded room-1 120",
      "connectionStateChanged room-1 ConnectionStateType.connectionStateConnected ConnectionChangedReasonType.connectionChangedJoinSuccess",
    ]);
    // The call type is audioCall because video was not enabled before the join. Audio is started
    // and then given its recorded mute state, and the unpublished camera takes the branch that
    // mutes video and stops the preview.
    expect(rooms.numeric.calls).toEqual([
      "enterRoom room-1 audioCall",
      "startLocalAudio speech",
      "muteLocalAudio false",
      "muteLocalVideo true",
      "stopLocalPreview",
    ]);
    expect(foreground()).toEqual(['start {"video":false}']);
  });

  // The three rows cover the parts of the failure text: no error heard gives no suffix, a message
  // is trimmed and put after its code, and a blank message leaves the code alone.
  it.each([
    [0, null, "TRTC enterRoom failed with result 0"],
    [-3320, [-3320, " bad signature "], "TRTC enterRoom failed with result -3320: code=-3320 bad signature"],
    [-100018, [-100018, ""], "TRTC enterRoom failed with result -100018: code=-100018"],
  ] as const)("fails a numeric entry result of %i", async (result, error, text) => {
    const { engine, rooms, events, foreground } = setup();
    await engine.initialize({ appId: "1400" });
    const join = engine.joinChannel("room-1", options("u1"), "sig");
    await turn();
    // The error has to come before the result. The engine remembers it while the entry is pending
    // and reads it when the failing result arrives.
    if (error) rooms.numeric.listener.onError(error[0], error[1]);
    rooms.numeric.listener.onEnterRoom(result);

    await expect(join).rejects.toThrow(text);
    expect(events.at(-1)).toBe(
      "connectionStateChanged room-1 ConnectionStateType.connectionStateFailed ConnectionChangedReasonType.connectionChangedRejected",
    );
    expect(foreground()).toEqual(['start {"video":false}', "stop"]);
  });
});

describe("RtcEngine limits", () => {
  it("gives a numeric entry 20 s, then leaves the room and stops the foreground service", async () => {
    const { engine, rooms, clock, foreground } = setup();
    await engine.initialize({ appId: "1400" });
    const join = engine.joinChannel("room-1", options("u1"), "sig");
    // Turns the rejection into a value, so the test can move the clock across the limit and
    // inspect the error afterwards.
    const outcome = join.catch((error: unknown) => error);
    // Waits until the engine has asked for its 20 s timer. Time moved before that would not count
    // towards the limit.
    await clock.whenTimer(20_000);

    // One millisecond short of the limit nothing may have left the room; the next single
    // millisecond triggers the exit.
    await clock.advance(19_999);
    expect(rooms.numeric.calls).not.toContain("exitRoom");
    await clock.advance(1);
    expect(await outcome).toMatchObject({ message: "TRTC enterRoom timed out" });
    expect(rooms.numeric.calls.at(-1)).toBe("exitRoom");
    expect(foreground().at(-1)).toBe("stop");
  });

  it("gives a text join 20 s, then leaves the channel", async () => {
    const { engine, rooms, clock } = setup();
    await engine.initialize({ appId: "text" });
    const outcome = engine.joinChannel("room-1", options("7"), "token").catch((error: unknown) => error);
    // The timer exists only after the profile, audio and join calls have been answered, so the
    // test waits for it instead of counting turns.
    await clock.whenTimer(20_000);

    await clock.advance(20_000);
    expect(await outcome).toMatchObject({ message: "Agora joinChannel timed out" });
    expect(rooms.text.calls.at(-1)).toBe("leaveChannel");
  });

  it("bounds a numeric renewal by 15 s, waiting in the queue included, and then terminates", async () => {
    const { engine, clock } = setup();
    await engine.initialize({ appId: "1400" });
    const join = engine.joinChannel("room-1", options("u1"), "sig").catch((error: unknown) => error);
    // The join ahead is never answered, so this renewal spends its whole 15 s in the queue. The
    // clock stops 5 s short of the join's own limit.
    const renewal = engine.renewCredentials("key", "sig-2").catch((error: unknown) => error);
    await clock.whenTimer(20_000);

    await clock.advance(15_000);
    expect(await renewal).toBeInstanceOf(RtcCredentialRenewalTimeoutException);
    // The join fails through the termination that the renewal's time-out began, not through its
    // own time-out.
    expect(await join).toMatchObject({ message: "TRTC session was terminated" });
    await expect(engine.joinChannel("room-1", options("u1"), "sig")).rejects.toThrow("RTC engine is released");
  });

  it("bounds a text renewal by 15 s without terminating", async () => {
    const { engine, rooms, clock } = setup();
    await engine.initialize({ appId: "text" });
    const join = engine.joinChannel("room-1", options("7"), "token");
    const renewal = engine.renewCredentials("", "token-2").catch((error: unknown) => error);

    // The renewal's timer is set inside the call itself, so no wait for it is needed here.
    await clock.advance(15_000);
    expect(await renewal).toBeInstanceOf(RtcCredentialRenewalTimeoutException);
    rooms.text.handler.onJoinChannelSuccess({}, 0);
    await join;
    await turn();
    // The time-out reached only the caller. The renewal stayed queued, and once the join ahead of
    // it succeeded it still sent the token.
    expect(rooms.text.calls).toContain("renewToken token-2");
  });

  it("hides the exit of a numeric renewal and reports the re-entry as a second join", async () => {
    const { engine, rooms, events } = await inNumericRoom();
    // Drops the events of the first entry, so the list below holds just what the renewal caused.
    events.length = 0;
    const renewal = engine.renewCredentials(" key-2 ", " sig-2 ");
    await turn();
    // Reason 0 while a renewal is under way marks the engine's own exit, which handlers do not
    // hear. The turn after it is needed because the re-entry starts only once the exit wait has
    // resolved.
    rooms.numeric.listener.onExitRoom(0);
    await turn();
    expect(rooms.numeric.lastEnter).toMatchObject({ userSig: "sig-2", privateMapKey: "key-2" });
    rooms.numeric.listener.onEnterRoom(80);
    await renewal;

    expect(events).toEqual([
      "connectionStateChanged room-1 ConnectionStateType.connectionStateConnecting ConnectionChangedReasonType.connectionChangedConnecting",
      "joinSucceeded room-1 80",
      "connectionStateChanged room-1 ConnectionStateType.connectionStateConnected ConnectionChangedReasonType.connectionChangedJoinSuccess",
    ]);
  });

  it("reports an exit that comes after the 10 s suppression as a leave", async () => {
    const { engine, rooms, events, clock } = await inNumericRoom();
    events.length = 0;
    const renewal = engine.renewCredentials("key", "sig-2").catch((error: unknown) => error);
    // The 5 s timer is the exit wait. It runs inside the 10 s suppression, which was set just
    // before it.
    await clock.whenTimer(5_000);

    await clock.advance(5_000);
    expect(await renewal).toMatchObject({ message: "TRTC room exit timed out during credential refresh" });
    // Brings the total to 10 s, where the suppression ends although the renewal failed at 5 s. An
    // exit from then on is ordinary and is reported as a leave.
    await clock.advance(5_000);
    rooms.numeric.listener.onExitRoom(0);

    expect(events).toEqual([
      "channelLeft room-1",
      "connectionStateChanged room-1 ConnectionStateType.connectionStateDisconnected ConnectionChangedReasonType.connectionChangedLeaveChannel",
    ]);
  });

  it("still hides an exit that comes within the 10 s", async () => {
    const { engine, rooms, events, clock } = await inNumericRoom();
    events.length = 0;
    const renewal = engine.renewCredentials("key", "sig-2").catch((error: unknown) => error);
    await clock.whenTimer(5_000);
    // At 9,999 ms the renewal has long failed, but the suppression has one millisecond left, so
    // the late exit still produces no event.
    await clock.advance(9_999);
    await renewal;
    rooms.numeric.listener.onExitRoom(0);

    expect(events).toEqual([]);
  });
});

describe("RtcEngine termination", () => {
  it.each([1, 2])("terminates on a numeric exit with reason %i before reporting it", async (reason) => {
    const { engine, rooms, events, foreground } = await inNumericRoom();
    const joinsAfterwards: Promise<unknown>[] = [];
    // A second handler that tries to join from inside the termination event. The event list
    // checked below belongs to the handler from setup.
    engine.registerEventHandler({
      ...recordingRtcHandler(),
      roomTerminated: () => {
        joinsAfterwards.push(engine.joinChannel("room-1", options("u1"), "sig").catch((error: unknown) => error));
      },
    });
    rooms.numeric.listener.onExitRoom(reason);

    expect(events.at(-1)).toBe(`roomTerminated room-1 ${String(reason)}`);
    // The join is refused because the engine is already terminating when its handlers hear the
    // event. With the opposite order this join could be let through.
    expect(await Promise.all(joinsAfterwards)).toMatchObject([{ message: "RTC engine is released" }]);
    expect(foreground().at(-1)).toBe("stop");
  });

  it("keeps a text ban from terminating", async () => {
    const { engine, rooms, events } = await inTextRoom();
    rooms.text.handler.onConnectionBanned({});

    expect(events.at(-1)).toBe("roomTerminated room-1 1");
    // Unmuting is the telling probe, since a terminating engine ignores it and still resolves. The
    // call recorded below proves that the ban left the engine live.
    await expect(engine.muteLocalAudioStream(false)).resolves.toBeUndefined();
    expect(rooms.text.calls.at(-1)).toBe("muteLocalAudioStream false");
  });

  it("stores a mute on a terminating engine but ignores an unmute", async () => {
    const { engine, rooms } = await inTextRoom();
    const leave = engine.leaveChannel();
    // Lets the leave make its own mute calls and reach its wait for the room's answer. Those calls
    // are then cleared, so that only the two made by the test remain.
    await turn();
    rooms.text.calls.length = 0;

    // The room has not confirmed the leave, so the engine still counts as in the room and passes
    // the mute on. The unmute returns early because termination has begun.
    await engine.muteLocalAudioStream(true);
    await engine.muteLocalAudioStream(false);
    expect(rooms.text.calls).toEqual(["muteLocalAudioStream true"]);
    rooms.text.handler.onLeaveChannel({});
    await leave;
  });

  it.each([
    ["numeric", inNumericRoom, "exitRoom"],
    ["text", inTextRoom, "leaveChannel"],
  ] as const)("leaves a %s room and refuses to join again", async (path, enter, exitCall) => {
    const harness = await enter();
    const { engine, events, foreground } = harness;
    const room = path === "numeric" ? harness.rooms.numeric : harness.rooms.text;
    const leave = engine.leaveChannel();
    await turn();
    expect(room.calls).toContain(exitCall);
    // The exit has to be answered before the leave is awaited, because otherwise the leave would
    // sit on its 5 s timer while the clock stands still.
    if (path === "numeric") harness.rooms.numeric.listener.onExitRoom(0);
    else harness.rooms.text.handler.onLeaveChannel({});
    await leave;

    // The leave is the last report but one, since the same report ends with the disconnected
    // state.
    expect(events.at(-2)).toBe("channelLeft room-1");
    expect(foreground()).toContain("stop");
    await expect(engine.joinChannel("room-1", options("7"), "sig")).rejects.toThrow("RTC engine is released");
  });

  it.each(["1400", "text"])("gives a late entry result after leaveChannel an exit and no slot (app id %s)", async (appId) => {
    const { engine, rooms, events } = setup();
    await engine.initialize({ appId });
    const join = engine.joinChannel("room-1", options("7"), "sig").catch((error: unknown) => error);
    await turn();
    const leave = engine.leaveChannel();
    // The leave fails the pending entry at once, which also frees the queue for the leave's own
    // step.
    expect(await join).toMatchObject({ message: "TRTC session was terminated" });
    await turn();
    // the numeric room answers the leave's exit; the text join had not been let in yet
    if (appId === "1400") rooms.numeric.listener.onExitRoom(0);
    // The two paths differ here. The numeric entry stays marked as entering after it was
    // terminated, so the leave exits and waits for an answer; the text join clears that mark when
    // it fails, so its leave finds nothing to wait for.
    await leave;
    events.length = 0;

    if (appId === "1400") {
      rooms.numeric.calls.length = 0;
      rooms.numeric.listener.onEnterRoom(300);
      // The exit is sent from within the callback, so it can be checked without another turn.
      expect(rooms.numeric.calls).toEqual(["exitRoom"]);
    } else {
      rooms.text.calls.length = 0;
      rooms.text.handler.onJoinChannelSuccess({ channelId: "room-1" }, 300);
      expect(rooms.text.calls).toEqual(["leaveChannel"]);
    }
    await turn();
    expect(events).toEqual([]);
    // Ignoring an unmute is not an error for the caller: it resolves without doing anything.
    await expect(engine.muteLocalVideoStream(false)).resolves.toBeUndefined();
  });

  it("releases once: a second release waits for the queued work and queues nothing", async () => {
    const { engine, rooms, foreground, makeEngine } = await inNumericRoom();
    const leave = engine.leaveChannel();
    const first = engine.release();
    const second = engine.release();
    let secondDone = false;
    void second.then(() => (secondDone = true));
    await turn();
    // The second release got the tail of the queue, and that tail hangs on the leave, which is
    // waiting for the room's exit.
    expect(secondDone).toBe(false);

    rooms.numeric.listener.onExitRoom(0);
    await Promise.all([leave, first, second]);
    expect(rooms.destroyedNumeric).toBe(1);
    expect(rooms.numeric.listeners).toEqual([]);
    // Stops are sent by the termination, by the leave and by the release. The second release adds
    // none, and one shared instance is destroyed once.
    expect(foreground().filter((call) => call === "stop").length).toBeGreaterThanOrEqual(2);
    await expect(makeEngine().initialize({ appId: "1400" })).resolves.toBeUndefined();
  });
});

describe("RtcEngine events", () => {
  it("keeps one failing handler from stopping the others, and logs it", async () => {
    const { engine, rooms, events } = setup();
    const failing = recordingRtcHandler();
    // Only joinSucceeded is replaced, so the other slots go on recording into failing.events and
    // show what this handler heard after it threw.
    const throwing = {
      ...failing,
      joinSucceeded: () => {
        throw new Error("boom");
      },
    };
    const later = recordingRtcHandler();
    engine.registerEventHandler(throwing);
    engine.registerEventHandler(later);
    await engine.initialize({ appId: "1400" });
    const join = engine.joinChannel("room-1", options("u1"), "sig");
    await turn();
    rooms.numeric.listener.onEnterRoom(5);
    await join;

    expect(log.lines).toContain("[TRTC] Event handler joinSucceeded failed: boom");
    // The connected state is the second part of the same report. The handler that threw on the
    // first part still receives it.
    expect(failing.events.at(-1)).toMatch(/connectionStateConnected/);
    expect(later.events).toContain("joinSucceeded room-1 5");
    expect(events).toContain("joinSucceeded room-1 5");
  });

  it("delivers to a copy of the handler list, so one removed meanwhile still hears the event", async () => {
    const { engine, rooms } = setup();
    const second = recordingRtcHandler();
    // The first of the two unregisters the second in the middle of a delivery. The running
    // delivery works on its copy and still reaches the second handler; the next error finds it
    // gone.
    engine.registerEventHandler({
      ...recordingRtcHandler(),
      errorOccurred: () => {
        engine.unregisterEventHandler(second);
      },
    });
    engine.registerEventHandler(second);
    await engine.initialize({ appId: "1400" });
    rooms.numeric.listener.onError(-1, "first");
    rooms.numeric.listener.onError(-2, "second");

    expect(second.events).toEqual(["errorOccurred -1 first"]);
  });

  it.each([
    [1, "AudioRouteType.earpiece"],
    [3, "AudioRouteType.speakerPhone"],
    [4, "AudioRouteType.speakerPhone"],
    [0, "AudioRouteType.bluetoothHeadset"],
    [2, "AudioRouteType.bluetoothHeadset"],
    [5, "AudioRouteType.bluetoothHeadset"],
    [6, "AudioRouteType.wiredHeadset"],
  ])("reads text routing %i as %s", async (routing, route) => {
    const { rooms, events } = await inTextRoom();
    rooms.text.handler.onAudioRoutingChanged(routing);
    // The text path has no route preference to apply here, so a routing report only becomes an
    // event.
    expect(events.at(-1)).toBe(`audioRouteChanged ${route}`);
  });

  // Reason 0 reads like reason 2, as a user who quit.
  it.each([
    [1, "UserOfflineReasonType.userOfflineDropped"],
    [2, "UserOfflineReasonType.userOfflineQuit"],
    [3, "UserOfflineReasonType.userOfflineBecomeAudience"],
    [0, "UserOfflineReasonType.userOfflineQuit"],
  ])("reads a numeric remote leave with reason %i as %s", async (reason, text) => {
    const { rooms, events } = await inNumericRoom();
    rooms.numeric.listener.onRemoteUserLeaveRoom("u2", reason);
    expect(events.at(-1)).toBe(`remoteUserOffline room-1 u2 ${text}`);
  });
});

describe("RtcEngine audio routes on the numeric path", () => {
  it("remembers a speaker choice under a headset and applies it when the earpiece is reported", async () => {
    const { engine, rooms } = await inNumericRoom();
    rooms.numeric.listener.onAudioRouteChanged("bluetoothHeadset", "earpiece");
    rooms.numeric.calls.length = 0;

    // With an external route active the choice is only stored, so no call goes out until a
    // built-in route is reported.
    await engine.setEnableSpeakerphone(true);
    expect(rooms.numeric.calls).toEqual([]);
    rooms.numeric.listener.onAudioRouteChanged("earpiece", "bluetoothHeadset");
    await turn();
    expect(rooms.numeric.calls).toEqual(["setAudioRoute speakerphone"]);
  });

  // No route has been reported yet. The direct switch acts at once in both directions, whereas the
  // default waits for the first report and makes no call.
  it.each([
    ["setEnableSpeakerphone", true, ["setAudioRoute speakerphone"]],
    ["setEnableSpeakerphone", false, ["setAudioRoute earpiece"]],
    ["setDefaultAudioRouteToSpeakerphone", true, []],
  ] as const)("%s(%s) before any route report changes %j", async (operation, on, calls) => {
    const { engine, rooms } = await inNumericRoom();
    rooms.numeric.calls.length = 0;
    await engine[operation](on);
    expect(rooms.numeric.calls).toEqual(calls);
  });

  it("applies a default speaker route with the first report, and lets a wired headset win", async () => {
    const { engine, rooms } = await inNumericRoom();
    await engine.setDefaultAudioRouteToSpeakerphone(true);
    rooms.numeric.calls.length = 0;

    // Of the three reports only the last leads to a call: the wired headset is external and left
    // alone, the speakerphone already matches the preference, and the earpiece differs from it.
    rooms.numeric.listener.onAudioRouteChanged("wiredHeadset", "earpiece");
    rooms.numeric.listener.onAudioRouteChanged("speakerphone", "wiredHeadset");
    rooms.numeric.listener.onAudioRouteChanged("earpiece", "speakerphone");
    await turn();
    expect(rooms.numeric.calls).toEqual(["setAudioRoute speakerphone"]);
  });
});

describe("RtcEngine local media", () => {
  it("sends the foreground service audio-only when video is disabled in a numeric room", async () => {
    const { engine, foreground } = await inNumericRoom();
    await engine.disableVideo();
    expect(foreground().at(-1)).toBe('start {"video":false}');
  });

  it("keeps the camera capturing without a view when the local view is unbound", async () => {
    const harness = setup();
    const { engine, rooms } = harness;
    await engine.initialize({ appId: "1400" });
    // Video has to be enabled before the join so that the entry is made as a video call and starts
    // the camera by itself.
    await engine.enableVideo();
    const join = engine.joinChannel("room-1", options("u1", { publishCameraTrack: true }), "sig");
    await turn();
    rooms.numeric.listener.onEnterRoom(10);
    await join;
    engine.bindLocalView(4);
    // View 9 was never bound, so this does nothing. The three previews below come from the entry
    // without a view, the binding of 4 and the unbinding of 4.
    engine.unbindLocalView(9);
    engine.unbindLocalView(4);
    await turn();

    expect(rooms.numeric.calls.filter((call) => call.startsWith("startLocalPreview"))).toEqual([
      "startLocalPreview true null",
      "startLocalPreview true 4",
      "startLocalPreview true null",
    ]);
    expect(harness.foreground()[0]).toBe('start {"video":true}');
  });
});
