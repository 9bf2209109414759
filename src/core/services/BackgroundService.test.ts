/*
 * Pins down how little the background service does: it logs a line on initialisation, reports that
 * it is not running, and holds handlers without calling them. The tests count log lines to tell a
 * real initialisation from a skipped one, using a new service each time.
 */
import { describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../../test/captureDebugLog";
import { BackgroundService } from "./BackgroundService";

const log = captureDebugLog();
const startLine = "[BackgroundService] Always-on dataSync service disabled; background delivery uses system push";

describe("BackgroundService", () => {
  it("writes its line at every initialisation", async () => {
    const service = new BackgroundService();

    await service.initialize();
    await service.initialize();

    expect(log.lines).toEqual([startLine, startLine]);
  });

  it("initialises on the first start only", async () => {
    const service = new BackgroundService();

    await service.start();
    await service.start();
    expect(log.lines).toEqual([startLine]);

    // A direct call logs again because the check for an earlier initialisation sits in start, not
    // in initialize.
    await service.initialize();
    expect(log.lines).toEqual([startLine, startLine]);
  });

  it("does nothing on start once initialised", async () => {
    const service = new BackgroundService();
    await service.initialize();

    await service.start();

    expect(log.lines).toEqual([startLine]);
  });

  it("never reports itself running", async () => {
    const service = new BackgroundService();
    expect(await service.isRunning()).toBe(false);

    await service.start();

    expect(await service.isRunning()).toBe(false);
  });

  it("keeps keep-alive handlers without ever calling them", async () => {
    const service = new BackgroundService();
    const handler = vi.fn();
    const remove = service.addKeepAliveHandler(handler);

    await service.initialize();
    await service.start();
    await service.isRunning();

    expect(handler).not.toHaveBeenCalled();
    // The remover tells whether the handler was still held, so a second call answers false instead
    // of failing.
    expect(remove()).toBe(true);
    expect(remove()).toBe(false);
  });

  it("holds a handler added twice once", () => {
    const service = new BackgroundService();
    const handler = vi.fn();
    const removeFirst = service.addKeepAliveHandler(handler);
    const removeSecond = service.addKeepAliveHandler(handler);

    // Handlers are kept in a set, so both removers point at one entry. The first takes it out and
    // the second finds nothing.
    expect(removeFirst()).toBe(true);
    expect(removeSecond()).toBe(false);
  });
});
