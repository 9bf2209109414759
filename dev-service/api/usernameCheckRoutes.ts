import type { RouteModule } from "../ServiceContext";
import { usernameProblem } from "./accountRules";
import { bodyText } from "./bodyText";
import { refuse, success } from "./envelope";
import { refuseDeadToken } from "./requireSession";

/** "/auth/check-username": whether a name may still be registered, asked while the user types it. */
export const usernameCheckRoutes: RouteModule = (scope, { model }) => {
  scope.post("/auth/check-username", { preHandler: refuseDeadToken(model) }, (request, reply) => {
    const username = bodyText(request.body, "username")?.trim();
    if (username === undefined) return refuse(reply, 400, "参数错误");
    const problem = usernameProblem(username);
    if (problem !== undefined) return success({ available: false, message: problem });
    if (model.users.isUsernameTaken(username)) return success({ available: false, message: "该用户名已被使用" });
    return success({ available: true, message: "用户名可用" });
  });
};
