import type { RouteModule } from "../ServiceContext";
import { accountHooks } from "./accountHooks";
import { chatBoardSeedHooks } from "./chatBoardSeedHooks";
import { chatSeedHooks } from "./chatSeedHooks";
import { contactHooks } from "./contactHooks";
import { discoveryHooks } from "./discoveryHooks";
import { emojiStoreHooks } from "./emojiStoreHooks";
import { faultHooks } from "./faultHooks";
import { hotUpdateHooks } from "./hotUpdateHooks";
import { mapHooks } from "./mapHooks";
import { officialChannelHooks } from "./officialChannelHooks";
import { meetingHooks } from "./meetingHooks";
import { meetingRefusalHooks } from "./meetingRefusalHooks";
import { messageHooks } from "./messageHooks";
import { messageLogHooks } from "./messageLogHooks";
import { momentHooks } from "./momentHooks";
import { outageHooks } from "./outageHooks";
import { pushHooks } from "./pushHooks";
import { qrLoginHooks } from "./qrLoginHooks";
import { sessionHooks } from "./sessionHooks";
import { settingsHooks } from "./settingsHooks";
import { smsHooks } from "./smsHooks";
import { socketHooks } from "./socketHooks";
import { walletHooks } from "./walletHooks";
import { rtcHooks } from "./rtcHooks";
import { callHooks } from "./callHooks";

/** The hooks under "/__test/", registered only when the service runs for tests. */
export const testHooks: readonly RouteModule[] = [accountHooks, sessionHooks, settingsHooks, faultHooks, smsHooks, socketHooks, qrLoginHooks, outageHooks, messageLogHooks, messageHooks, chatSeedHooks, chatBoardSeedHooks, mapHooks, contactHooks, discoveryHooks, emojiStoreHooks, meetingHooks, meetingRefusalHooks, officialChannelHooks, walletHooks, hotUpdateHooks, momentHooks, pushHooks, rtcHooks, callHooks];
