/*
 * Runs the API probe against a local HTTP server and checks which outcomes resolve its promise and
 * which reject it. Every test gets its own server, and a manual clock takes the place of real
 * time, so the deadline passes without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../test/ManualClock";
import { TestHttpServer } from "../test/TestHttpServer";
import { fetchApiProbe } from "./fetchApiProbe";

describe("fetchApiProbe", () => {
  let server: TestHttpServer;

  beforeEach(async () => {
    server = await TestHttpServer.start();
  });

  afterEach(async () => {
    await server.close();
  });

  it("counts any answer of the origin's root, an error status included", async () => {
    server.route("GET", "/", () => ({ status: 404, text: "not here" }));

    await expect(fetchApiProbe(server.origin, new ManualClock())()).resolves.toBeUndefined();
    expect(server.hits("/")).toHaveLength(1);
  });

  it("fails when the connection breaks", async () => {
    server.route("GET", "/", () => "drop");

    await expect(fetchApiProbe(server.origin, new ManualClock())()).rejects.toThrow();
  });

  it("gives up after 8 s without an answer", async () => {
    server.route("GET", "/", () => "hang");
    const clock = new ManualClock();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the deadline fires.
    const probing = expect(fetchApiProbe(server.origin, clock)()).rejects.toThrow("API probe timed out");
    await clock.whenTimer(8_000);

    await clock.advance(8_000);

    await probing;
    // No timer may outlive the probe.
    expect(clock.pending).toEqual([]);
  });
});
