import type { RouteModule } from "../ServiceContext";
import { refuse, success } from "./envelope";
import { bearerToken } from "./requireSession";

/** "/auth/refresh": a new token for a session whose token has expired or is about to; the old token is revoked. */
export const authRoutes: RouteModule = (scope, { model }) => {
  scope.post("/auth/refresh", (request, reply) => {
    const token = bearerToken(request);
    const renewed = token === undefined ? undefined : model.sessions.renew(token);
    if (!renewed) return refuse(reply, 401, "Session expired. Please log in again.");
    return success({ token: renewed.token });
  });
};
