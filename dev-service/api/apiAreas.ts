import type { RouteModule } from "../ServiceContext";
import { socketRoutes } from "../socket/socketRoutes";
import { appRoutes } from "./appRoutes";
import { authRoutes } from "./authRoutes";
import { blockRoutes } from "./blockRoutes";
import { callRoutes } from "./callRoutes";
import { chatAdminRoutes } from "./chatAdminRoutes";
import { chatBoardRoutes } from "./chatBoardRoutes";
import { chatMemberRoutes } from "./chatMemberRoutes";
import { chatRoutes } from "./chatRoutes";
import { chatViewRoutes } from "./chatViewRoutes";
import { contactRoutes } from "./contactRoutes";
import { e2eeRoutes } from "./e2eeRoutes";
import { emojiStoreRoutes } from "./emojiStoreRoutes";
import { hotUpdateRoutes } from "./hotUpdateRoutes";
import { meetingRoutes } from "./meetingRoutes";
import { messageRoutes } from "./messageRoutes";
import { privacyRoutes } from "./privacyRoutes";
import { momentRoutes } from "./momentRoutes";
import { publicRoutes } from "./publicRoutes";
import { pushTokenRoutes } from "./pushTokenRoutes";
import { qrLoginRoutes } from "./qrLoginRoutes";
import { reportRoutes } from "./reportRoutes";
import { sessionRoutes } from "./sessionRoutes";
import { uploadRoutes } from "./uploadRoutes";
import { usernameCheckRoutes } from "./usernameCheckRoutes";
import { userProfileRoutes } from "./userProfileRoutes";
import { userRoutes } from "./userRoutes";
import { userSearchRoutes } from "./userSearchRoutes";
import { userSettingsRoutes } from "./userSettingsRoutes";
import { voiceTranscribeRoutes } from "./voiceTranscribeRoutes";
import { walletRoutes } from "./walletRoutes";

/** The service areas under "/api/v1", one module each. */
export const apiAreas: readonly RouteModule[] = [
  socketRoutes,
  authRoutes,
  usernameCheckRoutes,
  qrLoginRoutes,
  appRoutes,
  hotUpdateRoutes,
  publicRoutes,
  userRoutes,
  privacyRoutes,
  sessionRoutes,
  userSearchRoutes,
  blockRoutes,
  reportRoutes,
  momentRoutes,
  userProfileRoutes,
  userSettingsRoutes,
  emojiStoreRoutes,
  contactRoutes,
  chatRoutes,
  chatMemberRoutes,
  chatAdminRoutes,
  chatViewRoutes,
  chatBoardRoutes,
  messageRoutes,
  meetingRoutes,
  voiceTranscribeRoutes,
  e2eeRoutes,
  uploadRoutes,
  walletRoutes,
  pushTokenRoutes,
  callRoutes,
];
