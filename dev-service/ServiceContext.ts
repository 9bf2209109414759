import type { FastifyInstance } from "fastify";
import type { Model } from "./model/Model";
import type { RoomService } from "./rtc/RoomService";
import type { SocketRegistry } from "./socket/SocketRegistry";
import type { FaultTable } from "./testHooks/FaultTable";

/** What every route module, test hook and frame handler shares. */
export interface ServiceContext {
  model: Model;
  sockets: SocketRegistry;
  /** Faults injected through the test hooks; empty unless the service runs for tests. */
  faults: FaultTable;
  /** The media rooms and the credentials they accept. */
  rooms: RoomService;
  log: (line: string) => void;
}

/** A module of routes for one service area; it registers them on a scope that already has its prefix. */
export type RouteModule = (scope: FastifyInstance, context: ServiceContext) => void;
