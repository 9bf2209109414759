/*
 * Runs the start-up against scripted databases on a fake clock, checking what is mounted, what is
 * logged and when the delayed services begin. Each case mounts into a fresh element and leaves its
 * view in `root`, which the teardown unmounts before disposing the app container. That container
 * is shared by the whole module, so it is cleared on both sides of a case.
 */
import { act, screen } from "@testing-library/react";
import type { Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getAppContainer, setAppContainer } from "../core/di";
import { BackgroundService } from "../core/services/BackgroundService";
import { OfflineMessageQueue } from "../core/services/OfflineMessageQueue";
import { IsarService } from "../core/services/storage/IsarService";
import type { LocalDatabase } from "../core/services/storage/LocalDatabase";
import { captureDebugLog } from "../test/captureDebugLog";
import { memoryPreferences } from "../test/memoryPreferences";
import { systemSettingsProvider } from "../core/services/api/systemSettingsProvider";
import { bootstrapApp } from "./bootstrapApp";
import type { LocalDatabaseOpener } from "./openDatabaseWithRetry";

const log = captureDebugLog();

/**
 * `open` rejects however often it is called while `deleteFiles` succeeds, so clearing the files
 * cannot rescue the start.
 */
const failingDatabase: LocalDatabaseOpener<LocalDatabase> = {
  open: () => Promise.reject(new Error("quota exceeded")),
  deleteFiles: () => Promise.resolve(),
};

describe("bootstrapApp", () => {
  let rootElement: HTMLElement;
  let root: Root | null = null;

  beforeEach(() => {
    // Faked before the start-up runs, so that the delays it sets are counted on this clock.
    vi.useFakeTimers();
    setAppContainer(null);
    rootElement = document.createElement("div");
    document.body.append(rootElement);
  });

  afterEach(() => {
    // The view goes before its container: a screen still drawing would read a disposed one.
    act(() => root?.unmount());
    root = null;
    getAppContainer()?.dispose();
    setAppContainer(null);
    rootElement.remove();
    vi.useRealTimers();
    // The spies sit on prototypes and on a singleton, so without this they would carry over into
    // the next case.
    vi.restoreAllMocks();
  });

  it("starts the root view without a database when both opens fail, then the delayed services", async () => {
    // Spying on the prototype catches whichever instance the start-up uses; the real method still
    // runs.
    const queueStart = vi.spyOn(OfflineMessageQueue.prototype, "initialize");
    const backgroundStart = vi.spyOn(BackgroundService.prototype, "initialize");
    expect(getAppContainer()).toBeNull();

    await act(async () => {
      root = await bootstrapApp({ rootElement, database: failingDatabase, errorTarget: new EventTarget() });
    });

    expect(log.lines[0]).toBe("[Network] MORVEL-API-ROUTE-DIRECT");
    expect(log.lines.filter((line) => line.startsWith("[Main] "))).toHaveLength(2);
    expect(IsarService.instance.isInitialized).toBe(false);
    expect(getAppContainer()).not.toBeNull();
    expect(screen.getByTestId("first-location")).toBeTruthy();

    // The fake clock stands still between calls, so the edges are exact: nothing at 499 ms, the
    // queue at 500, the background service at 1000.
    await vi.advanceTimersByTimeAsync(499);
    expect(queueStart).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(queueStart).toHaveBeenCalledTimes(1);
    expect(backgroundStart).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(backgroundStart).toHaveBeenCalledTimes(1);
  });

  it("hands an opened database to the holder", async () => {
    // Only its identity is checked. The stub has no working database methods, which is why
    // `setIsar` is replaced below and the singleton never holds it.
    const database = { name: "scripted" } as unknown as LocalDatabase;
    const setIsar = vi.spyOn(IsarService.instance, "setIsar").mockImplementation(() => undefined);
    await act(async () => {
      root = await bootstrapApp({
        rootElement,
        database: { open: () => Promise.resolve(database), deleteFiles: () => Promise.resolve() },
        errorTarget: new EventTarget(),
      });
    });
    expect(setIsar).toHaveBeenCalledWith(database);
  });

  it("sends the settings read while the database opens, and the settings service takes its answer", async () => {
    memoryPreferences();
    // Assigned when the start-up calls `open`, as a promise's executor runs at once; calling it
    // earlier would fail.
    let opened!: (database: LocalDatabase) => void;
    const database: LocalDatabaseOpener<LocalDatabase> = {
      open: () => new Promise((resolve) => (opened = resolve)),
      deleteFiles: () => Promise.resolve(),
    };
    vi.spyOn(IsarService.instance, "setIsar").mockImplementation(() => undefined);
    const requests: string[] = [];
    const fetch = (input: RequestInfo | URL): Promise<Response> => {
      // A `Request` turned to text would not give its address, so its `url` is read instead.
      requests.push(input instanceof Request ? input.url : input.toString());
      const body = { code: 0, data: { system_name: "Nimbus" } };
      return Promise.resolve({ ok: true, status: 200, json: () => Promise.resolve(body) } as Response);
    };

    // Not awaited here: the start-up waits for the database, which opens only further down, so
    // awaiting now would hang.
    const started = bootstrapApp({ rootElement, database, errorTarget: new EventTarget(), fetch });
    // Moves the clock by nothing but lets pending promise callbacks run, enough for the request to
    // go out.
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(1);
    // With no container yet, the request must have left before the providers existed.
    expect(getAppContainer()).toBeNull();
    expect(new URL(requests[0] ?? "").pathname).toBe("/api/v1/app/settings");

    opened({ name: "scripted" } as unknown as LocalDatabase);
    await act(async () => {
      root = await started;
    });
    // The root view's title asks first; the splash's forced read comes next, while that answer is still in hand.
    const settings = await getAppContainer()?.read(systemSettingsProvider.future);
    expect(settings?.systemName).toBe("Nimbus");
    // Still one request after the provider has its value: the early answer was used and not
    // fetched again.
    expect(requests).toHaveLength(1);
  });
});
