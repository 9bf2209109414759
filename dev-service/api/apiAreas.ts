import type { RouteModule } from "../ServiceContext";
import { socketRoutes } from "../socket/socketRoutes";
import { appRoutes } from "./appRoutes";
import { authRoutes } from "./authRoutes";
import { qrLoginRoutes } from "./qrLoginRoutes";
import { usernameCheckRoutes } from "./usernameCheckRoutes";
import { userRoutes } from "./userRoutes";
import { userSettingsRoutes } from "./userSettingsRoutes";

/** The service areas under "/api/v1", one module each. */
export const apiAreas: readonly RouteModule[] = [
  socketRoutes,
  authRoutes,
  usernameCheckRoutes,
  qrLoginRoutes,
  appRoutes,
  userRoutes,
  userSettingsRoutes,
];
