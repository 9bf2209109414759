import type { RouteModule } from "../ServiceContext";
import { socketRoutes } from "../socket/socketRoutes";

/** The service areas under "/api/v1", one module each. */
export const apiAreas: readonly RouteModule[] = [socketRoutes];
