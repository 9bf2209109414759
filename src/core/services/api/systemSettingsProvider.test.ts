/*
 * Runs the settings providers against a test HTTP server and a clock moved by hand, so that cache
 * ages and retry pauses need no real waiting. Tests set the server's reply, write a cache entry of
 * a chosen age, or both, and then read through a container built anew for each test. The API
 * origin is shared state, so it is pointed at the server beforehand and put back afterwards.
 * Network steps finish in real time and are awaited through server hits and debug log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderContainer, type AsyncValue } from "../../di";
import { clockProvider } from "../../utils/clockProvider";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ManualClock } from "../../../test/ManualClock";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { settingsPath, writeSettingsCache } from "../../../test/settingsCache";
import { TestHttpServer, type TestReply } from "../../../test/TestHttpServer";
import type { PreferenceStore } from "../storage/PreferenceStore";
import { ApiConfig } from "./ApiConfig";
import { SystemSettings } from "./SystemSettings";
import { officialChatsProvider, officialUsersProvider, systemSettingsProvider } from "./systemSettingsProvider";

const log = captureDebugLog();
const minute = 60_000;

let server: TestHttpServer;
let clock: ManualClock;
let preferences: PreferenceStore;
let container: ProviderContainer;
let previousOrigin: string;

beforeEach(async () => {
  server = await TestHttpServer.start();
  previousOrigin = ApiConfig.apiOrigin;
  ApiConfig.setApiOrigin(server.origin);
  clock = new ManualClock();
  preferences = memoryPreferences();
  container = new ProviderContainer({ overrides: [clockProvider.overrideWithValue(clock)] });
});

// The container goes first, so that a pending retry is cancelled before the origin changes and the
// server closes.
afterEach(async () => {
  container.dispose();
  ApiConfig.setApiOrigin(previousOrigin);
  await server.close();
});

function serveSettings(reply: TestReply): void {
  server.route("GET", settingsPath, () => reply);
}

function writeCache(settings: Record<string, unknown>, ageMs: number): Promise<void> {
  return writeSettingsCache(preferences, settings, clock.now() - ageMs);
}

/**
 * The returned array is live: the listener goes on adding a name for each data state, while
 * loading and error states add nothing.
 */
function systemNames(): (string | undefined)[] {
  const names: (string | undefined)[] = [];
  container.listen(systemSettingsProvider, (next: AsyncValue<SystemSettings>) => {
    if (next.status === "data") names.push(next.value.systemName);
  });
  return names;
}

/**
 * Polls with a real timer, since the manual clock moves only when a test advances it. The count
 * tells a repeated line from its earlier copy.
 */
async function untilLogged(line: string, count: number): Promise<void> {
  while (log.lines.filter((logged) => logged === line).length < count) await new Promise((resolve) => setTimeout(resolve, 1));
}

describe("systemSettingsProvider", () => {
  it("waits for the first fetch when nothing is cached", async () => {
    serveSettings({ json: { code: 0, data: { system_name: "fetched" } } });
    expect((await container.read(systemSettingsProvider.future)).systemName).toBe("fetched");
  });

  it("answers a fresh cache without a request", async () => {
    await writeCache({ system_name: "cached" }, 10 * minute);
    expect((await container.read(systemSettingsProvider.future)).systemName).toBe("cached");
    expect(server.requests).toHaveLength(0);
  });

  it("answers a stale cache at once and builds again once the background fetch has succeeded", async () => {
    serveSettings({ json: { code: 0, data: { system_name: "fetched" } } });
    await writeCache({ system_name: "stale" }, 31 * minute);
    const names = systemNames();

    expect((await container.read(systemSettingsProvider.future)).systemName).toBe("stale");
    // A hit only shows that the request arrived; the log line is awaited as well, so that the
    // response has come back before the next read.
    await server.whenHits(settingsPath, 1);
    await untilLogged("[API] Response: 200 /app/settings", 1);
    expect((await container.read(systemSettingsProvider.future)).systemName).toBe("fetched");

    expect(names).toEqual(["stale", "fetched"]);
    // A single hit shows that the rebuilt entry took its new copy as fresh and started no second
    // refresh.
    expect(server.hits(settingsPath)).toHaveLength(1);
  });

  it("retries a failed background fetch after 30 s, doubling up to 30 minutes, without building again", async () => {
    serveSettings({ status: 500, text: "" });
    await writeCache({ system_name: "stale" }, 31 * minute);
    const names = systemNames();
    await container.read(systemSettingsProvider.future);

    // Doubling 960 would give 1920, above the cap of 1800 s, so the pause stays at 1800 from there
    // on.
    const pausesS = [30, 60, 120, 240, 480, 960, 1800, 1800];
    for (const [index, pause] of pausesS.entries()) {
      // For the last pause this gives 2, as 1800 occurs twice. Waiting for one line would be met
      // by the earlier copy, and the clock could advance before the new timer is set.
      const timesAnnounced = pausesS.slice(0, index + 1).filter((earlier) => earlier === pause).length;
      await untilLogged(`[SystemSettings] Background refresh failed: next attempt in ${String(pause)} s`, timesAnnounced);
      await clock.advance(pause * 1000);
    }
    // One attempt is made at once and one after each of the eight pauses, which makes nine.
    await server.whenHits(settingsPath, pausesS.length + 1);

    expect(names).toEqual(["stale"]);
  });

  it("stops retrying when the entry is disposed", async () => {
    serveSettings({ status: 500, text: "" });
    await writeCache({ system_name: "stale" }, 31 * minute);
    await container.read(systemSettingsProvider.future);
    // The failure must be logged before disposal, so that a retry timer is really pending when it
    // is cancelled.
    await untilLogged("[SystemSettings] Background refresh failed: next attempt in 30 s", 1);

    container.dispose();
    await clock.advance(60 * minute);

    expect(clock.pending).toEqual([]);
    expect(server.hits(settingsPath)).toHaveLength(1);
  });

  it("gives the official users, and the official groups followed by the channels", async () => {
    await writeCache({ official_users: ["u1", "u2"], official_groups: ["g1"], official_channels: ["c1"] }, minute);
    expect(await container.read(officialUsersProvider.future)).toEqual(new Set(["u1", "u2"]));
    // Spread into a list because comparing sets would not check the order.
    expect([...(await container.read(officialChatsProvider.future))]).toEqual(["g1", "c1"]);
  });

  it("fails the official sets, not the settings, for an id that is not text", async () => {
    await writeCache({ official_users: [7], system_name: "ok" }, minute);
    expect((await container.read(systemSettingsProvider.future)).systemName).toBe("ok");
    await expect(container.read(officialUsersProvider.future)).rejects.toThrow("official_users");
  });
});
