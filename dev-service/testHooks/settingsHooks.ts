import { isPlainObject } from "../isPlainObject";
import { refuse, success } from "../api/envelope";
import type { RouteModule } from "../ServiceContext";

/** PUT "/settings": sets the given keys of "/app/settings" and answers the whole object. */
export const settingsHooks: RouteModule = (scope, { model }) => {
  scope.put<{ Body: unknown }>("/settings", (request, reply) => {
    if (!isPlainObject(request.body)) return refuse(reply, 400, "the body must be an object of settings keys");
    model.settings.update(request.body);
    return success(model.settings.all());
  });
};
