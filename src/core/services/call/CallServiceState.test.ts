/*
 * Pins down how call state is copied and which states count as active. One shared call feeds a
 * state whose nullable fields are filled, and the cases copy from it, so a kept value can be told
 * from a cleared one. Copies are new objects, so no case disturbs the fixtures of another.
 */
import { describe, expect, it } from "vitest";
import { CallInfo, CallServiceState, isActiveCallState, type CallState } from "./CallServiceState";

const call = new CallInfo({ callId: 7, channelName: "room-7", callerId: "u2", callerName: "Bob", callType: "video", isOutgoing: true });

describe("CallServiceState.copyWith", () => {
  const failed = CallServiceState.initial.copyWith({
    callInfo: call,
    errorMessage: "boom",
    audioRoute: "AudioRouteType.earpiece",
    audioRouteError: "no route",
  });

  // Clear flags are applied after the given values are merged, so null wins even beside a new
  // text. In the last row the undefined error is filtered out before the merge; spread as it is,
  // it would overwrite "boom".
  it.each([
    ["an error together with clearError", { errorMessage: "new", clearError: true }, { errorMessage: null }],
    ["clearAudioRoute beside a route", { audioRoute: "AudioRouteType.speakerPhone" as const, clearAudioRoute: true }, { audioRoute: null }],
    ["clearAudioRouteError beside a text", { audioRouteError: "again", clearAudioRouteError: true }, { audioRouteError: null }],
    ["nothing", {}, { errorMessage: "boom", audioRoute: "AudioRouteType.earpiece", audioRouteError: "no route", callInfo: call }],
    ["a value left undefined", { errorMessage: undefined, isMuted: true }, { errorMessage: "boom", isMuted: true }],
  ])("%s", (_case, changes, expected) => {
    expect(failed.copyWith(changes)).toMatchObject(expected);
  });

  it("keeps the call through every copy; only the initial state has none", () => {
    expect(failed.copyWith({ state: "ended", clearError: true }).callInfo).toBe(call);
    expect(CallServiceState.initial).toMatchObject({ state: "idle", callInfo: null, isVideoEnabled: true, isRemoteVideoEnabled: true, connectionStatus: "idle" });
  });
});

describe("CallInfo", () => {
  it("copies the connect time and the room user, keeping what is not given, and stores an empty room user as none", () => {
    const connected = call.copyWith({ connectTime: new Date(5), remoteRtcUserId: "r9" });
    // The fixture gives no start time, so its constructor took the current time; a copy that
    // failed to pass it on would restart the call's clock.
    expect(connected).toMatchObject({ callId: 7, channelName: "room-7", callType: "video", remoteRtcUserId: "r9", startTime: call.startTime });
    expect(connected.copyWith({}).connectTime).toEqual(new Date(5));
    expect(new CallInfo({ callId: 1, channelName: "r", callerId: "u", callerName: "U", callType: "voice", isOutgoing: false, remoteRtcUserId: "" }).remoteRtcUserId).toBeNull();
  });
});

// The table names each member of the state type, so a state added there needs a row here too.
it.each<[CallState, boolean]>([
  ["idle", false],
  ["outgoing", true],
  ["incoming", true],
  ["connecting", true],
  ["connected", true],
  ["ended", false],
])("a call in %s is active: %s", (state, active) => {
  expect(isActiveCallState(state)).toBe(active);
});
