/*
 * Mounts one throwing route inside the envelope scope and checks both sides of the failure: the
 * client gets a general message, while the log gets the cause. No port is opened, since the
 * request is injected.
 */
import { fastify } from "fastify";
import { describe, expect, it } from "vitest";
import { Model } from "../model/Model";
import type { ServiceContext } from "../ServiceContext";
import { SocketRegistry } from "../socket/SocketRegistry";
import { FaultTable } from "../testHooks/FaultTable";
import { RoomService } from "../rtc/RoomService";
import { envelopeScope } from "./envelopeScope";

describe("envelopeScope", () => {
  it("answers a handler that throws with HTTP 500 and an envelope, logging the cause without the query", async () => {
    const lines: string[] = [];
    const context: ServiceContext = {
      model: new Model(),
      sockets: new SocketRegistry(),
      faults: new FaultTable(),
      rooms: new RoomService({ mediaServer: null }),
      // Collecting the lines in an array lets the test inspect what would be logged.
      log: (line) => lines.push(line),
    };
    const app = fastify();
    await app.register(
      envelopeScope(
        [
          (scope) => {
            scope.get("/boom", () => {
              // A plain Error carries no statusCode, so the error handler falls back to 500.
              throw new Error("database on fire");
            });
          },
        ],
        context,
      ),
      { prefix: "/api/v1" },
    );
    // The query holds a marker text that must not reach the log.
    const response = await app.inject({ url: "/api/v1/boom?token=query-secret" });
    await app.close();
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ code: 500, message: "Internal error" });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[stand-in\] GET \/api\/v1\/boom failed: Error: database on fire/);
    expect(lines[0]).not.toContain("query-secret");
  });
});
