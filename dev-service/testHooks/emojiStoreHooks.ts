import { refuse, success } from "../api/envelope";
import { isPlainObject } from "../isPlainObject";
import type { RouteModule } from "../ServiceContext";

/**
 * PUT "/emoji-store/catalog": {"count": N} makes the catalogue N made-up packs, {"refused": true}
 * refuses it, {} brings back the service's own packs.
 */
export const emojiStoreHooks: RouteModule = (scope, { model }) => {
  scope.put<{ Body: unknown }>("/emoji-store/catalog", (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body)) return refuse(reply, 400, "the body must be an object");
    const { count, refused } = body;
    if (refused === true) model.emojiCollections.catalog = { kind: "refused" };
    else if (typeof count === "number" && Number.isInteger(count) && count >= 0) model.emojiCollections.catalog = { kind: "generated", count };
    else if (count === undefined) model.emojiCollections.catalog = { kind: "default" };
    else return refuse(reply, 400, "count must be a whole number");
    return success();
  });
};
