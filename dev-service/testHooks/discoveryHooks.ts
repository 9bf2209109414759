import { refuse, success } from "../api/envelope";
import { isPlainObject } from "../isPlainObject";
import type { RouteModule } from "../ServiceContext";
import { sendFrame } from "../socket/SocketRegistry";

/**
 * PUT "/discovery" {items}: replaces the entries of "/app/discovery" and tells every open
 * connection with "discover_items_updated"; answers how many connections it reached.
 */
export const discoveryHooks: RouteModule = (scope, { model, sockets }) => {
  scope.put<{ Body: unknown }>("/discovery", (request, reply) => {
    const items = isPlainObject(request.body) ? request.body.items : undefined;
    if (!Array.isArray(items)) return refuse(reply, 400, "items must be a list");
    model.discovery.replace(items);
    const delivered = sockets.all().filter((connection) => sendFrame(connection, { type: "discover_items_updated", data: {} })).length;
    return success({ delivered });
  });
};
