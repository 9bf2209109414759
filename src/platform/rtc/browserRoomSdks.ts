import type { RtcRoomSdks } from "../../core/services/rtc/rtcRoomSdk";
import { BrowserAudioOutputs } from "./AudioOutputs";
import { NumericRoomShim } from "./NumericRoomShim";
import { RoomClient } from "./RoomClient";
import type { RoomSignals } from "./RoomSignals";
import { TextRoomShim } from "./TextRoomShim";

/** Both room paths over the page's WebRTC and the app's socket; the numeric path has one instance at a time. */
export function browserRoomSdks(signals: RoomSignals): RtcRoomSdks {
  const client = () =>
    new RoomClient({
      signals,
      media: globalThis.navigator.mediaDevices,
      // media goes host to host on the service's own network: no relay or reflexive address to ask for
      makePeer: () => new RTCPeerConnection({ iceServers: [] }),
      outputs: new BrowserAudioOutputs(),
      makeAudioElement: () => document.createElement("audio"),
    });
  let shared: NumericRoomShim | null = null;
  return {
    numericSharedInstance: () => Promise.resolve((shared ??= new NumericRoomShim(client()))),
    destroyNumericSharedInstance: () => {
      shared?.destroy();
      shared = null;
    },
    createTextEngine: () => new TextRoomShim(client()),
  };
}
