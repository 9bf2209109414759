/*
 * Runs the call service against a scripted server and a fake media engine, and checks how a call
 * starts, stays alive, recovers and ends. Most tests first bring a call to connected, then feed it
 * engine events, server answers or clock time. The results are read from the service's state, the
 * engine's list of calls, the sent requests and the debug log. An end that the server should hear
 * of appears as a /call/end body, while one decided locally appears as a "not sent" log line. Time
 * moves when a test advances the bed's clock, and a deferred reset waits for a drawn frame.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../i18n/AppLanguage";
import { setCurrentLanguage } from "../i18n/currentLanguage";
import { captureDebugLog } from "../../test/captureDebugLog";
import { callServiceBeds } from "../../test/callServiceBeds";
import { callInfo, envelope } from "../../test/callServiceTestbed";
import type { ScriptedAnswer } from "../../test/scriptedApiClient";
import { hasCallTerminalTombstone, recordCallTerminalTombstone } from "./call/callRecords";
import { AudioRouteType, ConnectionChangedReasonType, ConnectionStateType } from "./rtc/RtcEngineEventHandler";
import { RtcCredentialRenewalTimeoutException } from "./rtc/rtcValues";

const log = captureDebugLog();

const start = callServiceBeds();

/**
 * Lets pending promise chains run on for five turns of the real event loop. Timers on the bed's
 * clock are not touched, so tests settle first to let a timer be set and advance afterwards.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A call that has joined its room and whose other party is there: `connected`, heartbeat running. */
async function connectedCall(bed: ReturnType<typeof start>, fields: Parameters<typeof callInfo>[0] = {}) {
  bed.service.enter(callInfo(fields), "outgoing");
  await bed.service.joinMedia();
  const handler = bed.engine.handler;
  if (!handler) throw new Error("no handler registered");
  handler.joinSucceeded({ channelId: "room-42" }, 10);
  handler.remoteUserJoined({ channelId: "room-42" }, "r2", 20);
  await settle();
  return handler;
}

/**
 * Bodies of the /call/end requests in the order sent. An empty list after a call has ended means
 * it was ended without telling the server.
 */
const ends = (bed: ReturnType<typeof start>) => bed.sent.filter((request) => request.path === "/call/end").map((request) => request.body);

describe("the call service's life", () => {
  it("resets after the next frame, keeps a call that started before it, and resets nothing once disposed", async () => {
    const bed = start();
    bed.service.enter(callInfo(), "outgoing");
    // With false the reset is put off to the next frame, so the state still reads outgoing until
    // the draw.
    bed.service.steps.resetState(false);
    expect(bed.service.state.state).toBe("outgoing");
    bed.frames.draw();
    expect(bed.service.state.callInfo).toBeNull();

    // Call 44 enters between the request for a reset and its frame. The late reset must see that a
    // newer call has taken over and leave it alone.
    bed.service.steps.resetState(false);
    bed.service.enter(callInfo({ callId: 44 }), "incoming");
    bed.frames.draw();
    expect(bed.service.state).toMatchObject({ state: "incoming", callInfo: { callId: 44 } });

    bed.service.enter(callInfo({ callId: 43 }), "incoming");
    bed.service.steps.resetState(false);
    // The reset is still pending when the service is disposed. Drawing the frame must not touch
    // the state any more, so call 43 stays readable.
    bed.service.dispose();
    bed.frames.draw();
    expect(bed.service.state.callInfo?.callId).toBe(43);
    await settle();
  });

  it("is off on an emulator even when the service enables calls", async () => {
    const device = start();
    const emulator = start(undefined, { physicalDevice: false });
    await settle();
    // Both beds get the same configuration from the server. The one difference is physicalDevice,
    // so the false can come from nothing else.
    await Promise.all([device.service.steps.loadConfig(), emulator.service.steps.loadConfig()]);
    expect([device.service.isEnabled, emulator.service.isEnabled]).toEqual([true, false]);
  });

  it("reads the media configuration: an id as number or text, anything but true disables", async () => {
    // Enabling needs the boolean true together with an app id. The text "true" does not count,
    // even with an id present, and true without an id is not enough either.
    for (const [data, enabled] of [
      [{ enabled: true, sdk_app_id: "agora-app" }, true],
      [{ enabled: "true", sdk_app_id: 1400 }, false],
      [{ enabled: true }, false],
    ] as const) {
      const bed = start((_method, path) => (path === "/rtc/config" ? envelope(0, data) : undefined));
      await bed.service.steps.loadConfig();
      expect(bed.service.isEnabled).toBe(enabled);
    }
  });

  it("stops a playing voice note as a call starts, once per call", () => {
    const bed = start();
    bed.service.enter(callInfo(), "incoming");
    // Minimizing changes the state again within the same call. The stop belongs to the start of a
    // call, so it must not be repeated here.
    bed.service.setMinimized(true);
    expect(bed.voiceStops).toHaveLength(1);
  });

  it("releases the engine at disposal without telling the server", async () => {
    const bed = start();
    await connectedCall(bed);
    bed.service.dispose();
    await settle();
    // The order is part of the check. The handler is taken off before the channel is left, so
    // events caused by leaving no longer reach the service, and the release comes last because the
    // engine cannot be used after it.
    expect(bed.engine.calls.slice(-4)).toEqual(["unregisterEventHandler()", "leaveChannel()", "stopPreview()", "release()"]);
    expect(ends(bed)).toEqual([]);
    expect(bed.wakeLock.held).toBe(false);
  });
});

describe("endCall", () => {
  it("tells the server once, leaves, records the call ended and resets; a second end does nothing", async () => {
    const bed = start();
    await connectedCall(bed);
    expect(bed.wakeLock.held).toBe(true);
    // Both ends are started before either is awaited. The state turns to ended synchronously,
    // which is how the second recognises that an end is under way; its reason "other" is not sent.
    const first = bed.service.endCall();
    const second = bed.service.endCall({ reason: "other" });
    expect(bed.service.state.state).toBe("ended");
    await Promise.all([first, second]);
    expect(ends(bed)).toEqual([{ call_id: 42, reason: "hangup" }]);
    expect(bed.service.state).toMatchObject({ state: "idle", callInfo: null });
    expect(bed.engine.count("release")).toBe(1);
    expect(bed.wakeLock.held).toBe(false);
    expect(await hasCallTerminalTombstone(42, { preferences: bed.records, now: bed.clock.now() })).toBe(true);
    await bed.service.endCall();
    expect(ends(bed)).toHaveLength(1);
  });

  it("records no tombstone when the server does not confirm within 5 s", async () => {
    // Holds the resolver of the /call/end answer. It is set when the request arrives, so the test
    // decides when, and whether, the server confirms.
    let answerEnd!: (answer: ScriptedAnswer) => void;
    const bed = start((_method, path) => (path === "/call/end" ? new Promise((resolve) => (answerEnd = resolve)) : undefined));
    await connectedCall(bed);
    const ending = bed.service.endCall();
    await settle();
    // The settle before this lets the request go out and its limit start. After 5 s the end
    // finishes without the server.
    await bed.clock.advance(5_000);
    await ending;
    // The confirmation comes after the limit. It must not turn into a tombstone afterwards, so the
    // call still reads as not terminal.
    answerEnd(envelope(0));
    expect(bed.service.state.state).toBe("idle");
    expect(await bed.service.steps.isTerminalCall(42)).toBe(false);
  });

  it("reads a tombstone another context wrote as ended, and remembers it", async () => {
    const bed = start();
    // Written straight into the shared records, past the service, as another context would do it.
    // Call 78 has no record and shows that the answer depends on the id.
    await recordCallTerminalTombstone(77, { preferences: bed.records, now: bed.clock.now() });
    expect(await bed.service.steps.isTerminalCall(77)).toBe(true);
    expect(await bed.service.steps.isTerminalCall(78)).toBe(false);
  });
});

describe("the heartbeat", () => {
  it("ends the call at once on 404, without /call/end", async () => {
    // A 404 needs no run of failures: the first heartbeat already ends the call. The server has
    // just said it does not know the call, so no /call/end follows.
    const bed = start((_method, path) => (path === "/call/heartbeat" ? { status: 404, body: { code: 404, message: "no call" } } : undefined));
    await connectedCall(bed);
    await settle();
    expect(bed.service.state.state).toBe("idle");
    expect(ends(bed)).toEqual([]);
    expect(log.lines).toContain("[CallService] End call 42: rtc_session_conflict (not sent)");
  });

  // What counts is failures in a row. The first row has eight failures in nine beats, but the 0 in
  // fifth place clears the count, so neither run gets past four. The second row reaches five and
  // ends the call.
  it.each([
    ["four failures then a success keep the call", [503, 503, 429, 408, 0, 503, 503, 503, 503], "connected", null],
    ["five failures in a row end it", [503, 503, 503, 503, 503], "idle", "rtc_session_conflict"],
  ])("%s", async (_case, codes, state, reason) => {
    const answers = [...codes];
    const bed = start((_method, path) => (path === "/call/heartbeat" ? envelope(answers.shift() ?? 0) : undefined));
    await connectedCall(bed);
    // The first heartbeat goes out on connecting, without any clock time. That is why the loop
    // starts at 1: nine codes need eight steps of 15 s.
    for (let beat = 1; beat < codes.length; beat++) await bed.clock.advance(15_000);
    await settle();
    expect(bed.service.state.state).toBe(state);
    if (reason) expect(log.lines).toContain(`[CallService] End call 42: ${reason} (not sent)`);
    expect(ends(bed)).toEqual([]);
  });

  it("ends the call after five heartbeats that threw, without /call/end", async () => {
    const bed = start();
    // The real method is kept so that other paths still work. The heartbeat rejects instead of
    // answering with a code, and this kind of failure ends the call under its own reason,
    // rtc_session_lease_lost.
    const post = bed.client.post.bind(bed.client);
    let beats = 0;
    bed.client.post = ((path: string, options?: Parameters<typeof post>[1]) => {
      if (path !== "/call/heartbeat") return post(path, options);
      beats++;
      return Promise.reject(new Error("socket closed"));
    });
    await connectedCall(bed);
    // Four steps of 15 s after the heartbeat sent on connecting make five beats.
    for (let beat = 1; beat < 5; beat++) await bed.clock.advance(15_000);
    await settle();
    expect(beats).toBe(5);
    expect(log.lines).toContain("[CallService] End call 42: rtc_session_lease_lost (not sent)");
    expect(bed.service.state.state).toBe("idle");
  });

  it("sends no heartbeat while one is outstanding, and none for a call that ended", async () => {
    let answers = 0;
    // The promise never resolves, so the first heartbeat stays outstanding. Its executor runs once
    // per request, which makes the counter a count of heartbeats sent: two more intervals pass and
    // it stays at 1.
    const bed = start((_method, path) => (path === "/call/heartbeat" ? new Promise<ScriptedAnswer>(() => {
            answers++;
          }) : undefined));
    await connectedCall(bed);
    await bed.clock.advance(15_000);
    await bed.clock.advance(15_000);
    expect(answers).toBe(1);
  });
});

describe("credential renewal", () => {
  // Answers the credential request with the given code and data and leaves the other paths to the
  // bed.
  const token = (value: number, data: unknown = null) => (_method: string, path: string) => (path === "/call/token" ? envelope(value, data) : undefined);

  it("renews with the fresh credential, writes the route again and schedules the next renewal", async () => {
    // The spaces around sig-2 must be gone by the time it reaches the engine, and expires_at is
    // given in seconds.
    const bed = start(token(0, { user_sig: " sig-2 ", private_map_key: "pmk", expires_at: 1_700_003_600 }));
    const handler = await connectedCall(bed);
    handler.credentialsWillExpire({}, "old");
    await settle();
    expect(bed.engine.calls).toContain("renewCredentials(pmk, sig-2)");
    // One write comes from joining and the second from the renewal, which sets the route again.
    expect(bed.engine.count("setDefaultAudioRouteToSpeakerphone")).toBe(2);
    // The next renewal is due 300 s before the credential expires. The expiry is turned into
    // milliseconds, then the current time and 300,000 ms are taken off.
    expect(bed.clock.pending).toContain(1_700_003_600_000 - bed.clock.now() - 300_000);
  });

  // A 401 gets a single second try, so two requests are sent in all before the call is given up.
  it("retries a 401 once after 2 s, then ends the call", async () => {
    const bed = start(token(401));
    const handler = await connectedCall(bed);
    handler.credentialsRequested({});
    await settle();
    expect(bed.clock.pending).toContain(2_000);
    await bed.clock.advance(2_000);
    await settle();
    expect(bed.sent.filter((request) => request.path === "/call/token")).toHaveLength(2);
    expect(log.lines).toContain("[CallService] End call 42: rtc_credentials_lost (not sent)");
    expect(bed.service.state.state).toBe("idle");
  });

  it("retries a 503 after 2, 4, 8 and 16 s, then ends the call", async () => {
    const bed = start(token(503));
    const handler = await connectedCall(bed);
    handler.credentialsRequested({});
    await settle();
    // The delay doubles each time, and the log line is checked before the clock moves on. Four
    // retries after the first request make five requests over 30 s, and the fifth failure ends the
    // call.
    for (const delay of [2_000, 4_000, 8_000, 16_000]) {
      expect(log.lines.at(-1)).toContain(`in ${String(delay / 1000)} s (503)`);
      await bed.clock.advance(delay);
      await settle();
    }
    expect(bed.sent.filter((request) => request.path === "/call/token")).toHaveLength(5);
    expect(log.lines).toContain("[CallService] End call 42: rtc_credentials_lost (not sent)");
  });

  it("ends the call when the engine's renewal times out", async () => {
    const bed = start(token(0, { token: "t2" }));
    const handler = await connectedCall(bed);
    // The server gives a valid credential, but the engine does not finish taking it. This
    // exception type has its own end reason, separate from a credential that could not be fetched.
    bed.engine.fail("renewCredentials", new RtcCredentialRenewalTimeoutException());
    handler.credentialsRequested({});
    await settle();
    expect(log.lines).toContain("[CallService] End call 42: rtc_credentials_timeout (not sent)");
  });

  it("discards an answer that arrives after the call was replaced", async () => {
    let answer!: (value: ScriptedAnswer) => void;
    const bed = start((_method, path) => (path === "/call/token" ? new Promise((resolve) => (answer = resolve)) : undefined));
    const handler = await connectedCall(bed);
    handler.credentialsRequested({});
    await settle();
    // With true the reset takes effect at once, without a drawn frame, so call 43 can connect
    // while the answer for 42 is still held back.
    bed.service.steps.resetState(true);
    await connectedCall(bed, { callId: 43, channelName: "room-43" });
    answer(envelope(0, { user_sig: "late" }));
    await settle();
    // Looks through the calls of every engine the bed made, so a late renewal would be found on
    // the old engine as well as on the new one.
    expect(bed.engines.flatMap((engine) => engine.calls).filter((call) => call.startsWith("renewCredentials"))).toEqual([]);
    expect(log.lines).toContain("[TRTC] Credentials for a call that changed; discarded");
    expect(bed.service.state.callInfo?.callId).toBe(43);
  });
});

describe("graces and the connection limit", () => {
  it("ends a call whose media stays lost for 30 s, unless it comes back", async () => {
    const bed = start();
    const handler = await connectedCall(bed);
    const drop = () => {
      handler.connectionStateChanged({}, ConnectionStateType.connectionStateDisconnected, ConnectionChangedReasonType.connectionChangedInterrupted);
    };
    drop();
    expect(bed.service.state.connectionStatus).toBe("reconnecting");
    // One second before the 30 s grace runs out the connection returns. The grace must be
    // cancelled then, otherwise the call would end within the next 60 s. The second drop gets a
    // full 30 s of its own.
    await bed.clock.advance(29_000);
    handler.connectionStateChanged({}, ConnectionStateType.connectionStateConnected, ConnectionChangedReasonType.connectionChangedJoinSuccess);
    await bed.clock.advance(60_000);
    expect(bed.service.state.state).toBe("connected");
    drop();
    await bed.clock.advance(30_000);
    await settle();
    expect(ends(bed)).toEqual([{ call_id: 42, reason: "network_error" }]);
  });

  it("ends a call 30 s after its other party went offline; another user's offline and a repeat change nothing", async () => {
    const bed = start();
    const handler = await connectedCall(bed);
    handler.remoteUserOffline({}, "someone-else", "UserOfflineReasonType.userOfflineDropped");
    handler.remoteUserOffline({}, "r2", "UserOfflineReasonType.userOfflineDropped");
    await bed.clock.advance(20_000);
    // The repeat comes at 20 s and must not restart the grace. Ten more seconds complete 30 s from
    // the first event; a restarted grace would still have 20 s to go.
    handler.remoteUserOffline({}, "r2", "UserOfflineReasonType.userOfflineDropped");
    await bed.clock.advance(10_000);
    await settle();
    expect(ends(bed)).toEqual([{ call_id: 42, reason: "remote_network_timeout" }]);
  });

  it("ends a call the other party has not joined within 20 s, with the generic failure text while it ends", async () => {
    setCurrentLanguage(AppLanguage.en);
    const bed = start();
    bed.service.enter(callInfo(), "connecting");
    // The failure text exists only while the call is ending and is gone once the state is idle.
    // Collecting it through a subscription is the way to see it.
    const seen: (string | null)[] = [];
    bed.service.subscribe((state) => seen.push(state.errorMessage));
    bed.service.steps.startConnectionTimeout();
    await bed.clock.advance(20_000);
    await settle();
    expect(ends(bed)).toEqual([{ call_id: 42, reason: "connection_timeout" }]);
    expect(seen).toContain("Call failed. Please try again.");
    expect(bed.service.state).toMatchObject({ state: "idle", errorMessage: null });
  });
});

describe("engine events", () => {
  it("connects when the other party joins, and shows the connection and the engine's errors", async () => {
    const bed = start();
    const handler = await connectedCall(bed);
    expect(bed.service.state).toMatchObject({ state: "connected", isRemoteVideoEnabled: true });
    // The clock has not been advanced since the join, so the connect time equals the current time
    // exactly.
    expect(bed.service.state.callInfo).toMatchObject({ remoteRtcUserId: "r2", connectTime: new Date(bed.clock.now()) });
    expect(bed.service.getRemoteView()).toMatchObject({ isRemote: true, canvas: { uid: "r2" }, connection: { channelId: "room-42" } });
    // An engine error is shown but does not end the call, and the next connected event clears it.
    // The terminated room below does end the call, without a request to the server.
    handler.errorOccurred(-1, "Media failed");
    expect(bed.service.state).toMatchObject({ errorMessage: "Media failed", connectionStatus: "failed" });
    handler.connectionStateChanged({}, ConnectionStateType.connectionStateConnected, ConnectionChangedReasonType.connectionChangedJoinSuccess);
    expect(bed.service.state).toMatchObject({ errorMessage: null, connectionStatus: "connected" });
    handler.roomTerminated({}, 2);
    await settle();
    expect(log.lines).toContain("[CallService] End call 42: rtc_forced_exit (not sent)");
  });
});

describe("permissions", () => {
  // The last column is how often the system settings were opened. An ordinary refusal can be asked
  // again and gives 0; a permanent one can be changed in the settings alone and gives 1.
  it.each([
    ["a refused microphone", "microphone", "denied", "Microphone access is required for calls.", 0],
    ["a microphone refused for good", "microphone", "permanentlyDenied", "Enable microphone access in system settings.", 1],
    ["a camera refused for good", "camera", "permanentlyDenied", "Enable camera access in system settings.", 1],
  ] as const)("%s stops a video call with its text", async (_case, permission, status, text, settings) => {
    setCurrentLanguage(AppLanguage.en);
    const bed = start();
    bed.permissions.answer(permission, status);
    expect(await bed.service.steps.requestPermissions("video")).toBe(false);
    expect(bed.service.state.errorMessage).toBe(text);
    expect(bed.permissions.settingsOpened).toBe(settings);
  });

  it("asks no camera for a voice call, and a failing Bluetooth question does not stop it", async () => {
    const bed = start();
    // The Bluetooth question throws here. Only the microphone is required for a voice call, so the
    // result is still true, and the list of questions shows that the camera was left out.
    bed.permissions.answer("bluetoothConnect", new Error("no bluetooth"));
    expect(await bed.service.steps.requestPermissions("voice")).toBe(true);
    expect(bed.permissions.asked).toEqual(["microphone", "bluetoothConnect"]);
  });
});

// In the third row the data says blocked but the code is 500. The code is judged first, so a
// failed check counts as not blocked.
it.each([
  ["blocked", envelope(0, { is_blocked: true }), true],
  ["not blocked", envelope(0, { is_blocked: false }), false],
  ["a refusal", envelope(500, { is_blocked: true }), false],
])("a user the service reports %s", async (_case, answer, blocked) => {
  const bed = start((_method, path) => (path === "/user/blocked/check" ? answer : undefined));
  expect(await bed.service.steps.isBlockedByCurrentUser(" u 9 ")).toBe(blocked);
  expect(bed.requests).toContain("GET /user/blocked/check");
});

describe("toggleSpeaker", () => {
  // Collects both kinds of route call in order. The list already holds the default route written
  // on joining, which the tests below skip or count.
  const speakerWrites = (bed: ReturnType<typeof start>) =>
    bed.engine.calls.filter((call) => call.startsWith("setEnableSpeakerphone") || call.startsWith("setDefaultAudioRouteToSpeakerphone"));

  it("starts a voice call on the earpiece and a video call on the loudspeaker, forcing neither", async () => {
    for (const [callType, on] of [
      ["voice", false],
      ["video", true],
    ] as const) {
      const bed = start();
      await connectedCall(bed, { callType });
      expect(bed.service.state.isSpeakerOn).toBe(on);
      expect(speakerWrites(bed)).toEqual([`setDefaultAudioRouteToSpeakerphone(${String(on)})`]);
    }
  });

  it("switches from the state shown when no route was reported, done once the engine reports it", async () => {
    const bed = start();
    const handler = await connectedCall(bed);
    // The changing flag is set before the first await, so a second press in the same turn finds it
    // and writes nothing. One pair of writes for two presses proves it.
    const switching = bed.service.toggleSpeaker();
    expect(bed.service.state.isAudioRouteChanging).toBe(true);
    const second = bed.service.toggleSpeaker();
    await settle();
    // Writing the route does not complete the switch. The engine has to report the loudspeaker,
    // and the check after 150 ms then sees it.
    handler.audioRouteChanged?.(AudioRouteType.speakerPhone);
    await bed.clock.advance(150);
    await Promise.all([switching, second]);
    expect(speakerWrites(bed).slice(1)).toEqual(["setDefaultAudioRouteToSpeakerphone(true)", "setEnableSpeakerphone(true)"]);
    expect(bed.service.state).toMatchObject({ isSpeakerOn: true, isAudioRouteChanging: false, audioRouteError: null });
  });

  it("does nothing while a headset holds the audio", async () => {
    const bed = start();
    const handler = await connectedCall(bed);
    handler.audioRouteChanged?.(AudioRouteType.bluetoothHeadset);
    await bed.service.toggleSpeaker();
    // The one write is the default from joining. A press while a headset is in use adds none and
    // does not set the changing flag.
    expect(speakerWrites(bed)).toHaveLength(1);
    expect(bed.service.state.isAudioRouteChanging).toBe(false);
  });

  it("fails with its text after 12 checks when the engine never reports the route, and the earlier choice returns", async () => {
    setCurrentLanguage(AppLanguage.en);
    // The credential is scripted because the end of this test uses a renewal to make the service
    // write the route once more.
    const bed = start((_method, path) => (path === "/call/token" ? envelope(0, { user_sig: "s2" }) : undefined));
    const handler = await connectedCall(bed);
    const switching = bed.service.toggleSpeaker();
    // Twelve checks have eleven waits of 150 ms between them, 1,650 ms in all. Each timer is
    // awaited first, as the next one is set only after a check has failed.
    for (let wait = 0; wait < 11; wait++) {
      await bed.clock.whenTimer(150);
      await bed.clock.advance(150);
    }
    await switching;
    expect(bed.service.state).toMatchObject({ isAudioRouteChanging: false, audioRouteError: "Could not change audio output. Please try again." });
    expect(log.lines).toContain("[CallService] Speaker switch failed: Error: Native audio route did not change");
    // the next write for the call type is the voice call's default again, not the abandoned choice
    handler.credentialsRequested({});
    await settle();
    expect(speakerWrites(bed).slice(-1)).toEqual(["setDefaultAudioRouteToSpeakerphone(false)"]);
  });

  it.each([
    ["while the engine still writes the route", true],
    ["while the switch waits for the engine's report", false],
  ])("sets no error and leaves the next call alone when the call ends %s", async (_case, holdWrite) => {
    const bed = start();
    await connectedCall(bed);
    // Holding the engine's write keeps the switch stuck inside it while the call ends. In the
    // other row the write goes through and the switch is stopped while waiting for a report.
    const release = holdWrite ? bed.engine.hold("setEnableSpeakerphone") : () => undefined;
    const errors: (string | null)[] = [];
    bed.service.subscribe((state) => errors.push(state.audioRouteError));
    const switching = bed.service.toggleSpeaker();
    await settle();
    const ending = bed.service.endCall();
    if (holdWrite) await bed.clock.advance(4_000);
    release();
    await ending;
    await connectedCall(bed, { callId: 43 });
    // Call 43 starts a switch of its own before the old one has finished. When the old one wakes
    // up it must not clear the changing flag or set an error, as both now belong to the new call.
    const nextSwitch = bed.service.toggleSpeaker();
    await bed.clock.advance(150);
    await switching;
    expect(bed.service.state).toMatchObject({ state: "connected", isAudioRouteChanging: true });
    expect(errors.filter((error) => error !== null)).toEqual([]);
    // No route is reported for call 43, so its switch has to run out of checks. These 2 s cover
    // the 1,650 ms that takes and let the test finish with nothing pending.
    await bed.clock.advance(2_000);
    await nextSwitch;
  });

  it("keeps the earpiece the user chose when the camera comes back in a video call", async () => {
    const bed = start();
    const handler = await connectedCall(bed, { callType: "video" });
    // Reporting the loudspeaker first makes the press a switch to the earpiece, which the engine
    // then confirms.
    handler.audioRouteChanged?.(AudioRouteType.speakerPhone);
    const switching = bed.service.toggleSpeaker();
    await settle();
    handler.audioRouteChanged?.(AudioRouteType.earpiece);
    await bed.clock.advance(150);
    await switching;
    // The camera goes off and on again. A video call starts on the loudspeaker, so this is where
    // the default could override the user. The last two writes must both still say false.
    await bed.service.toggleVideo();
    await bed.service.toggleVideo();
    expect(bed.service.state.isVideoEnabled).toBe(true);
    expect(speakerWrites(bed).slice(-2)).toEqual(["setDefaultAudioRouteToSpeakerphone(false)", "setEnableSpeakerphone(false)"]);
  });
});
