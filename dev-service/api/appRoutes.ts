import type { RouteModule } from "../ServiceContext";
import { success } from "./envelope";
import { refuseDeadToken, requireSession } from "./requireSession";

/**
 * "/app/settings": the service's switches and limits, readable before sign-in; "/app/discovery":
 * the discover page's entries; "/moment/unread-count": the moments feed's new interactions, of
 * which the stand-in keeps none.
 */
export const appRoutes: RouteModule = (scope, { model }) => {
  scope.get("/app/settings", { preHandler: refuseDeadToken(model) }, () => success(model.settings.all()));
  scope.get("/app/discovery", { preHandler: requireSession(model) }, () => success(model.discovery.all()));
  scope.get("/moment/unread-count", { preHandler: requireSession(model) }, () => success({ count: 0 }));
};
