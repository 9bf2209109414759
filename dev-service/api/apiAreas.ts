import type { RouteModule } from "../ServiceContext";
import { socketRoutes } from "../socket/socketRoutes";
import { signInRoutes } from "./signInRoutes";
import { userRoutes } from "./userRoutes";

/** The service areas under "/api/v1", one module each. */
export const apiAreas: readonly RouteModule[] = [socketRoutes, signInRoutes, userRoutes];
