import { provider } from "../../di";
import type { RtcRoomSdks } from "./rtcRoomSdk";

const unavailable = "RTC media is unavailable";

/** Where engines get their rooms; the page's room client takes its place once it is built. */
export const rtcRoomSdksProvider = provider<RtcRoomSdks>(
  () => ({
    numericSharedInstance: () => Promise.reject(new Error(unavailable)),
    destroyNumericSharedInstance: () => undefined,
    createTextEngine: () => {
      throw new Error(unavailable);
    },
  }),
  { name: "rtcRoomSdksProvider" },
);
