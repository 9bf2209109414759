import type { Socket } from "node:net";
import { refuse, success } from "../api/envelope";
import type { RouteModule } from "../ServiceContext";

const longestOutageMs = 600_000;

/**
 * POST "/outage" {duration_ms}: once its answer has gone out, the service goes away for that long,
 * as a crashed or restarting host does: every connection (WebSockets too) is cut, and every new one
 * is closed as soon as it is made, the hooks' own included. Its model stays as it was.
 */
export const outageHooks: RouteModule = (scope, { sockets, log }) => {
  let outage: NodeJS.Timeout | undefined;
  const refuseDuringOutage = (socket: Socket): void => {
    if (outage !== undefined) socket.destroy();
  };
  scope.server.on("connection", refuseDuringOutage);
  scope.addHook("onClose", (_instance, done) => {
    clearTimeout(outage);
    scope.server.off("connection", refuseDuringOutage);
    done();
  });

  scope.post<{ Body: { duration_ms?: unknown } | null }>("/outage", (request, reply) => {
    const durationMs = request.body?.duration_ms;
    if (typeof durationMs !== "number" || !Number.isInteger(durationMs) || durationMs < 1 || durationMs > longestOutageMs) {
      return refuse(reply, 400, `duration_ms from 1 to ${String(longestOutageMs)} is required`);
    }
    reply.raw.once("finish", () => {
      clearTimeout(outage);
      outage = setTimeout(() => {
        outage = undefined;
        log("[stand-in] outage over");
      }, durationMs);
      outage.unref();
      log(`[stand-in] outage for ${String(durationMs)} ms`);
      for (const connection of sockets.all()) connection.socket.terminate();
      scope.server.closeAllConnections();
    });
    return success();
  });
};
