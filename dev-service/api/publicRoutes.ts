import type { RouteModule } from "../ServiceContext";
import { success } from "./envelope";
import { privacyPolicy, userAgreement } from "./legalTexts";
import { refuseDeadToken } from "./requireSession";

/** What signed-out screens read: the two legal texts and the reachability probe of the splash screen. */
export const publicRoutes: RouteModule = (scope, { model }) => {
  const preHandler = refuseDeadToken(model);
  scope.get("/app/user-agreement", { preHandler }, () => success(userAgreement));
  scope.get("/app/privacy-policy", { preHandler }, () => success(privacyPolicy));
  scope.get("/ping", { preHandler }, () => success(undefined, "pong"));
};
