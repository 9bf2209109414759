import type { RouteModule } from "../ServiceContext";
import { success } from "./envelope";
import { refuseDeadToken } from "./requireSession";

/** "/app/settings": the service's switches and limits, readable before sign-in. */
export const appRoutes: RouteModule = (scope, { model }) => {
  scope.get("/app/settings", { preHandler: refuseDeadToken(model) }, () => success(model.settings.all()));
};
