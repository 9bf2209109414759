import { refuse, success } from "../api/envelope";
import { isPlainObject } from "../isPlainObject";
import type { RouteModule } from "../ServiceContext";

interface UserBody {
  user_id?: unknown;
}

interface SilenceBody extends UserBody {
  silent?: unknown;
}

interface PushBody extends UserBody {
  frame?: unknown;
  text?: unknown;
}

function userIdOf(body: UserBody | null): string | undefined {
  const userId = body?.user_id;
  return typeof userId === "string" && userId !== "" ? userId : undefined;
}

/**
 * The user's live WebSocket connections, under "/sockets":
 * GET "/sockets/{user_id}" lists them with the chats each subscribed to;
 * POST "/sockets/drop" {user_id} cuts them without a closing handshake, as a lost network does;
 * POST "/sockets/silence" {user_id, silent (default true)} leaves their pings unanswered while they stay open;
 * POST "/sockets/push" {user_id, frame} sends a JSON value, or {user_id, text} a text as it is.
 */
export const socketHooks: RouteModule = (scope, { sockets }) => {
  scope.get<{ Params: { userId: string } }>("/sockets/:userId", (request) =>
    success({
      connections: sockets.connectionsOf(request.params.userId).map((connection) => ({
        device_id: connection.deviceId,
        device_type: connection.deviceType,
        subscribed_chat_ids: [...connection.subscribedChatIds],
        silent: connection.silent,
      })),
    }),
  );

  scope.post<{ Body: UserBody | null }>("/sockets/drop", (request, reply) => {
    const userId = userIdOf(request.body);
    if (userId === undefined) return refuse(reply, 400, "user_id is required");
    const connections = sockets.connectionsOf(userId);
    for (const connection of connections) connection.socket.terminate();
    return success({ dropped: connections.length });
  });

  scope.post<{ Body: SilenceBody | null }>("/sockets/silence", (request, reply) => {
    const userId = userIdOf(request.body);
    const silent = request.body?.silent ?? true;
    if (userId === undefined || typeof silent !== "boolean") return refuse(reply, 400, "user_id and a boolean silent are required");
    const connections = sockets.connectionsOf(userId);
    for (const connection of connections) connection.silent = silent;
    return success({ connections: connections.length });
  });

  scope.post<{ Body: PushBody | null }>("/sockets/push", (request, reply) => {
    const userId = userIdOf(request.body);
    const body = isPlainObject(request.body) ? request.body : {};
    const hasFrame = "frame" in body;
    const { text } = body;
    if (userId === undefined || hasFrame === (text !== undefined) || (text !== undefined && typeof text !== "string")) {
      return refuse(reply, 400, "user_id and either a frame or a text are required");
    }
    const message = typeof text === "string" ? text : JSON.stringify(body.frame);
    return success({ delivered: sockets.sendTextToUser(userId, message) });
  });
};
