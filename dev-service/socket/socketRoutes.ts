import type { RawData } from "ws";
import { refuse } from "../api/envelope";
import { findSignedIn } from "../api/requireSession";
import type { RouteModule } from "../ServiceContext";
import { announcePresence } from "./announcePresence";
import { frameHandlers, parseClientFrame } from "./frameHandlers";
import type { Connection } from "./SocketRegistry";

/** WebSocket close code for a refused token (policy violation). */
export const policyViolation = 1008;

interface SocketQuery {
  token?: unknown;
  device_type?: unknown;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function messageText(data: RawData, isBinary: boolean): string | undefined {
  if (isBinary) return undefined;
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  return (data instanceof ArrayBuffer ? Buffer.from(data) : data).toString("utf8");
}

/** "/ws": the one real-time connection of a signed-in device, authorised by the "token" query. */
export const socketRoutes: RouteModule = (scope, context) => {
  scope.route<{ Querystring: SocketQuery }>({
    method: "GET",
    url: "/ws",
    handler: (_request, reply) => refuse(reply, 426, "WebSocket upgrade required"),
    wsHandler: (socket, request) => {
      const found = findSignedIn(context.model, text(request.query.token));
      if (!found) {
        context.log("[stand-in] WS refused: no live session for the token");
        socket.close(policyViolation, "invalid token");
        return;
      }
      const connection: Connection = {
        userId: found.user.uuid,
        deviceId: found.session.deviceId,
        deviceType: text(request.query.device_type) ?? "",
        socket,
        subscribedChatIds: new Set(),
        silent: false,
      };
      // Presence changes with the first connection and the last, not with a user's further devices.
      if (context.sockets.add(connection)) announcePresence(context, connection.userId, true);
      context.log(`[stand-in] WS open for user ${connection.userId} device ${connection.deviceId}`);
      socket.on("message", (data, isBinary) => {
        const message = messageText(data, isBinary);
        const frame = message === undefined ? undefined : parseClientFrame(message);
        if (frame) frameHandlers.get(frame.type)?.(frame, connection, context);
      });
      socket.on("close", (code) => {
        // the media server may be gone, slow or have let go of the member first: its failure is a log line, never the service's end
        context.rooms.dropConnection(connection).catch((error: unknown) => {
          context.log(`[stand-in] dropping the media of a closed socket failed: ${error instanceof Error ? error.message : String(error)}`);
        });
        if (context.sockets.remove(connection)) {
          found.user.lastSeenAt = context.model.now();
          announcePresence(context, connection.userId, false);
        }
        context.log(`[stand-in] WS closed for user ${connection.userId} (${String(code)})`);
      });
    },
  });
};
