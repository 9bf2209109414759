import { refuse, success } from "../api/envelope";
import type { RouteModule } from "../ServiceContext";

/** POST "/sessions/expire" {token}: the token's lifetime runs out now; "/auth/refresh" still renews it. */
export const sessionHooks: RouteModule = (scope, { model }) => {
  scope.post<{ Body: { token?: unknown } | null }>("/sessions/expire", (request, reply) => {
    const token = request.body?.token;
    if (typeof token !== "string" || !model.sessions.expire(token)) return refuse(reply, 404, "no such session");
    return success();
  });
};
