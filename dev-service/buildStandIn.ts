import websocket from "@fastify/websocket";
import { fastify, type FastifyInstance } from "fastify";
import { acceptEmptyJsonBodies } from "./acceptEmptyJsonBodies";
import { apiAreas } from "./api/apiAreas";
import { serveUpdatePackages } from "./api/hotUpdateRoutes";
import { serveUploads } from "./api/uploadRoutes";
import { envelopeScope } from "./api/envelopeScope";
import { clientPages, notFound } from "./client/clientPages";
import type { Model } from "./model/Model";
import type { MediaServer } from "./rtc/MediaServer";
import { RoomService } from "./rtc/RoomService";
import { failureLine, logRequests } from "./requestLog";
import type { ServiceContext } from "./ServiceContext";
import { SocketRegistry } from "./socket/SocketRegistry";
import { applyFaults, loseAcks } from "./testHooks/applyFaults";
import { FaultTable } from "./testHooks/FaultTable";
import { testHooks } from "./testHooks/testHooks";

export interface StandInOptions {
  model: Model;
  /** The built client to serve, or null for the API alone. */
  distDir: string | null;
  /** Whether the "/__test/" hooks exist; only a service started for tests has them. */
  testHooks: boolean;
  log: (line: string) => void;
  /** The media server behind the rooms; without one every room entry is refused. */
  mediaServer?: MediaServer | null;
}

export interface StandIn {
  app: FastifyInstance;
  context: ServiceContext;
}

/** The stand-in service, ready to `listen` or to `inject` into. */
export async function buildStandIn(options: StandInOptions): Promise<StandIn> {
  // Fastify's own logger would write full URLs (queries carry the WebSocket token); requestLog writes paths only.
  const app = fastify({ logger: false, forceCloseConnections: true });
  const context: ServiceContext = {
    model: options.model,
    sockets: new SocketRegistry(),
    faults: new FaultTable(),
    rooms: new RoomService({ mediaServer: options.mediaServer ?? null, log: options.log }),
    log: options.log,
  };
  logRequests(app, options.log);
  acceptEmptyJsonBodies(app);
  if (options.testHooks) {
    app.addHook("onRequest", applyFaults(context.faults));
    app.addHook("onSend", loseAcks(context.faults));
  }
  app.addHook("onClose", async () => {
    await context.rooms.close();
  });
  await app.register(websocket);
  await app.register(envelopeScope(apiAreas, context), { prefix: "/api/v1" });
  if (options.testHooks) await app.register(envelopeScope(testHooks, context), { prefix: "/__test" });
  serveUploads(app, context.model);
  serveUpdatePackages(app, context.model);
  app.setNotFoundHandler(options.distDir === null ? notFound : clientPages(options.distDir));
  app.setErrorHandler((error, request, reply) => {
    options.log(failureLine(request, error));
    return reply.code(500).type("text/plain; charset=utf-8").send("Internal error");
  });
  return { app, context };
}
