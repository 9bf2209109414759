import type { RouteModule } from "../ServiceContext";
import { usernameProblem } from "./accountRules";
import { bodyText } from "./bodyText";
import { refuse, success } from "./envelope";
import { refuseDeadToken, requireSession, signedInOf } from "./requireSession";

/** Profile usernames are longer than the shortest a registration takes. */
const minProfileUsernameLength = 5;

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

  // The profile editor asks about a new username for the signed-in user, whose own counts as free.
  scope.post("/user/check-username", { preHandler: requireSession(model) }, (request, reply) => {
    const { user } = signedInOf(request);
    const username = bodyText(request.body, "username")?.trim();
    if (username === undefined || username === "") return refuse(reply, 400, "参数错误");
    if (username === user.username) return success({ available: true, message: "这是你当前的用户名" });
    if (username.length < minProfileUsernameLength) return success({ available: false, message: "用户名至少5位" });
    const problem = usernameProblem(username);
    if (problem !== undefined) return success({ available: false, message: problem });
    if (model.users.isUsernameTaken(username)) return success({ available: false, message: "该用户名已被使用" });
    return success({ available: true, message: "用户名可用" });
  });
};
