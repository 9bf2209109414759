import type { RouteModule } from "../ServiceContext";
import { success } from "./envelope";
import { refuseDeadToken, requireSession } from "./requireSession";

/**
 * "/app/settings": the service's switches and limits, readable before sign-in; "/app/discovery":
 * the discover page's entries.
 */
export const appRoutes: RouteModule = (scope, { model }) => {
  scope.get("/app/settings", { preHandler: refuseDeadToken(model) }, () => success(model.settings.all()));
  scope.get("/app/discovery", { preHandler: requireSession(model) }, () => success(model.discovery.all()));
};
