import type { RouteModule } from "../ServiceContext";
import { socketRoutes } from "../socket/socketRoutes";
import { appRoutes } from "./appRoutes";
import { authRoutes } from "./authRoutes";
import { blockRoutes } from "./blockRoutes";
import { chatAdminRoutes } from "./chatAdminRoutes";
import { chatBoardRoutes } from "./chatBoardRoutes";
import { chatMemberRoutes } from "./chatMemberRoutes";
import { chatRoutes } from "./chatRoutes";
import { chatViewRoutes } from "./chatViewRoutes";
import { contactRoutes } from "./contactRoutes";
import { e2eeRoutes } from "./e2eeRoutes";
import { meetingRoutes } from "./meetingRoutes";
import { messageRoutes } from "./messageRoutes";
import { momentRoutes } from "./momentRoutes";
import { publicRoutes } from "./publicRoutes";
import { qrLoginRoutes } from "./qrLoginRoutes";
import { reportRoutes } from "./reportRoutes";
import { uploadRoutes } from "./uploadRoutes";
import { usernameCheckRoutes } from "./usernameCheckRoutes";
import { userProfileRoutes } from "./userProfileRoutes";
import { userRoutes } from "./userRoutes";
import { userSearchRoutes } from "./userSearchRoutes";
import { userSettingsRoutes } from "./userSettingsRoutes";
import { voiceTranscribeRoutes } from "./voiceTranscribeRoutes";

/** The service areas under "/api/v1", one module each. */
export const apiAreas: readonly RouteModule[] = [
  socketRoutes,
  authRoutes,
  usernameCheckRoutes,
  qrLoginRoutes,
  appRoutes,
  publicRoutes,
  userRoutes,
  userSearchRoutes,
  blockRoutes,
  reportRoutes,
  momentRoutes,
  userProfileRoutes,
  userSettingsRoutes,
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
];
