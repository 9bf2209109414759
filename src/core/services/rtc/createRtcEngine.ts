import { getAppContainer } from "../../di";
import { nativeBridgeProvider } from "../../../platform/platformProviders";
import { withTabForegroundService } from "../../../platform/rtc/tabForegroundService";
import { clockProvider } from "../../utils/clockProvider";
import { RtcEngine } from "./RtcEngine";
import { rtcRoomSdksProvider } from "./rtcRoomSdksProvider";

/** A new engine on the process's rooms, foreground channel and clock; nothing is claimed before `initialize`. */
export function createRtcEngine(): RtcEngine {
  const container = getAppContainer();
  if (container === null) throw new Error("RTC engine needs the application's container");
  return new RtcEngine({
    sdks: container.read(rtcRoomSdksProvider),
    nativeBridge: withTabForegroundService(container.read(nativeBridgeProvider)),
    clock: container.read(clockProvider),
  });
}
