/*
 * Runs the settings service against a local HTTP server, an in-memory preference store and a clock
 * moved by hand, so that cache ages and request counts are exact. A record can come from the
 * memory copy, the preference cache, start-up's early read or a request, and the cases pin which
 * one answers and what is left behind for the next call. The number of hits on the settings path
 * is the usual proof that a copy was used. Tests build a second service over the same store where
 * the first one's memory copy would hide the path under test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ManualClock } from "../../../test/ManualClock";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { settingsPath, writeSettingsCache } from "../../../test/settingsCache";
import { TestHttpServer, type TestReply } from "../../../test/TestHttpServer";
import type { PreferenceStore } from "../storage/PreferenceStore";
import { ApiClient } from "./ApiClient";
import { SystemSettings } from "./SystemSettings";
import { SystemSettingsPreRead } from "./SystemSettingsPreRead";
import { loadCachedSystemSettings, SystemSettingsService } from "./SystemSettingsService";

const log = captureDebugLog();
const minute = 60_000;

let server: TestHttpServer;
let clock: ManualClock;
let preferences: PreferenceStore;
let client: ApiClient;
let service: SystemSettingsService;

// Server, store, client and service are new for each test, so hit counts start at zero and no
// cached record carries over.
beforeEach(async () => {
  server = await TestHttpServer.start();
  clock = new ManualClock();
  preferences = memoryPreferences();
  client = new ApiClient({ apiOrigin: server.origin, clock });
  service = new SystemSettingsService(client, { preferences, clock });
});

afterEach(async () => {
  client.dispose();
  await server.close();
});

function serveSettings(reply: TestReply): void {
  server.route("GET", settingsPath, () => reply);
}

/**
 * Stores a record as if it had been written `ageMs` ago by the test clock. The limit is 30 minutes
 * (1,800,000 ms), so 29 minutes counts as fresh and 31 as stale.
 */
function writeCache(settings: Record<string, unknown>, ageMs: number): Promise<void> {
  return writeSettingsCache(preferences, settings, clock.now() - ageMs);
}

describe("getSettings", () => {
  it("fetches, keeps a memory copy and writes the cache with its time", async () => {
    serveSettings({ json: { code: 0, data: { message_crypto_mode: "strict" } } });
    const first = await service.getSettings();
    const second = await service.getSettings();
    expect([first.messageCryptoMode, second]).toEqual(["strict", first]);
    expect(server.hits(settingsPath)).toHaveLength(1);
    // The clock has not moved since the fetch, so the stored time must equal the present one
    // exactly.
    expect(await preferences.getInt("system_settings_cache_time")).toBe(clock.now());
    // Reads straight from the store, past the service's memory copy, to show that the record was
    // really written there.
    expect((await loadCachedSystemSettings(preferences))?.messageCryptoMode).toBe("strict");
    expect(await service.hasFreshCache()).toBe(true);
  });

  it("answers a cache written 29 minutes ago without a request, and fetches over one 31 minutes old", async () => {
    serveSettings({ json: { code: 0, data: { system_name: "fetched" } } });
    await writeCache({ system_name: "cached" }, 29 * minute);
    expect((await service.getSettings()).systemName).toBe("cached");

    // The first service now holds "cached" in memory and would answer it without looking at the
    // age, so a new one is needed to reach the stale cache.
    const other = new SystemSettingsService(client, { preferences, clock });
    await writeCache({ system_name: "cached" }, 31 * minute);
    expect((await other.getSettings()).systemName).toBe("fetched");
    expect(server.hits(settingsPath)).toHaveLength(1);
  });

  it("falls back to a stale cache when the fetch fails, which getCachedSettings also answers", async () => {
    serveSettings({ status: 500, text: "" });
    await writeCache({ system_name: "stale" }, 31 * minute);
    expect((await service.getCachedSettings())?.systemName).toBe("stale");
    // `getCachedSettings` made the stale record the first service's memory copy; a new service has
    // to fail its fetch and then fall back to the store.
    const fresh = new SystemSettingsService(client, { preferences, clock });
    expect((await fresh.getSettings()).systemName).toBe("stale");
    // A failed fetch does not renew the cache time, so the next service will ask again.
    expect(await fresh.hasFreshCache()).toBe(false);
  });

  // Were the defaults kept as the memory copy, the second call would answer them without a request
  // and an outage at the first read would last as long as the service. Two hits show that it asks
  // again.
  it("answers the defaults without keeping them when nothing is cached and the fetch fails", async () => {
    serveSettings({ status: 503, text: "" });
    const settings = await service.getSettings();
    await clock.advance(300);
    await service.getSettings();
    expect(settings).toEqual(SystemSettings.defaults);
    expect([settings.splashDurationMs, settings.messageCryptoMode, settings.maxImageSize]).toEqual([3000, "plain", 10]);
    expect(server.hits(settingsPath)).toHaveLength(2);
    expect(await service.getCachedSettings()).toBeNull();
  });

  it("keeps the memory copy when a forced fetch reads a malformed answer", async () => {
    serveSettings({ json: { code: 0, data: { system_name: "good" } } });
    await service.getSettings();
    // The text "10" makes `fromJson` throw before the memory copy or the cache is replaced, so
    // "good" survives in both.
    serveSettings({ json: { code: 0, data: { max_image_size: "10" } } });
    await clock.advance(300);
    expect((await service.getSettings({ forceRefresh: true })).systemName).toBe("good");
    expect(log.lines.some((line) => line.startsWith("[SystemSettings] Error fetching settings: SystemSettingsFormatError"))).toBe(true);
  });

  it("treats a damaged cache as empty", async () => {
    await preferences.setString("system_settings_cache", "{not json");
    // The time is fresh on purpose: the age check passes and the parse itself has to fail, be
    // logged and lead to a fetch.
    await preferences.setInt("system_settings_cache_time", clock.now());
    serveSettings({ json: { code: 0, data: {} } });
    await service.getSettings();
    expect(server.hits(settingsPath)).toHaveLength(1);
    expect(log.lines.some((line) => line.startsWith("[SystemSettings] Error loading from cache: "))).toBe(true);
  });
});

describe("getFreshSettings", () => {
  it("answers a fresh cache without a request, also one another tab renewed after this service's fetch", async () => {
    serveSettings({ json: { code: 0, data: { message_crypto_mode: "plain" } } });
    expect((await service.getFreshSettings()).messageCryptoMode).toBe("plain");
    await clock.advance(10 * minute);
    // Written directly to the store, as another tab would do it. The service's memory copy still
    // says "plain", so the answer "strict" proves that the store is read first.
    await writeCache({ message_crypto_mode: "strict" }, 0);
    expect((await service.getFreshSettings()).messageCryptoMode).toBe("strict");
    expect(server.hits(settingsPath)).toHaveLength(1);
  });

  it("fetches once the cache is over 30 minutes old, though the memory copy would still answer getSettings", async () => {
    serveSettings({ json: { code: 0, data: { message_crypto_mode: "compatible" } } });
    await service.getSettings();
    serveSettings({ json: { code: 0, data: { message_crypto_mode: "strict" } } });
    // The memory copy has no age limit, so `getSettings` still answers "compatible" after 31
    // minutes, while `getFreshSettings` finds the cache too old and forces the second request.
    await clock.advance(31 * minute);
    expect((await service.getSettings()).messageCryptoMode).toBe("compatible");
    expect((await service.getFreshSettings()).messageCryptoMode).toBe("strict");
    expect(server.hits(settingsPath)).toHaveLength(2);
  });

  // The path is stale cache, one failed request, no memory copy, then the cache of any age.
  it("falls back as a forced fetch does when the stale cache cannot be renewed", async () => {
    serveSettings({ status: 500, text: "" });
    await writeCache({ message_crypto_mode: "strict" }, 31 * minute);
    expect((await service.getFreshSettings()).messageCryptoMode).toBe("strict");
    expect(server.hits(settingsPath)).toHaveLength(1);
  });
});

describe("cache bookkeeping", () => {
  // A record without its time cannot be dated, so it does not count as fresh even though it is
  // there.
  it("has no fresh cache without a cache time", async () => {
    await preferences.setString("system_settings_cache", "{}");
    expect(await service.hasFreshCache()).toBe(false);
  });

  it("clears the memory copy and both keys", async () => {
    serveSettings({ json: { code: 0, data: {} } });
    await service.getSettings();
    await service.clearCache();
    // The store began empty, so an empty key set means that both the record and its time were
    // removed.
    expect(await preferences.getKeys()).toEqual(new Set());
    expect(await service.getCachedSettings()).toBeNull();
  });
});

describe("syncOfficialContacts", () => {
  // The refusal carries a count of 3 to show that the code is checked before the data. The text
  // "3" raises an error inside the method, which is caught and answered as 0.
  it.each<[string, TestReply, number]>([
    ["the added count", { json: { code: 0, data: { added: 3 } } }, 3],
    ["0 without a count", { json: { code: 0, data: {} } }, 0],
    ["0 for a refusal", { json: { code: 7, data: { added: 3 } } }, 0],
    ["0 for a count that is text", { json: { code: 0, data: { added: "3" } } }, 0],
  ])("answers %s", async (_name, reply, added) => {
    server.route("POST", "/api/v1/user-settings/sync-official-contacts", () => reply);
    expect(await service.syncOfficialContacts()).toBe(added);
  });
});

/** Answers the settings path with the replies in turn, the last one for good. */
function serveInTurn(...replies: TestReply[]): void {
  // Each hit removes one reply until a single one is left, which then answers all further hits.
  server.route("GET", settingsPath, () => (replies.length > 1 ? replies.shift() : replies[0]) ?? "drop");
}

/**
 * Shares the store and the clock with the service, so both judge the cache's freshness alike.
 */
function preRead(): SystemSettingsPreRead {
  return SystemSettingsPreRead.start({ preferences, clock, baseUrl: `${server.origin}/api/v1` });
}

describe("start-up's early read (SystemSettingsPreRead)", () => {
  beforeEach(() => {
    // The early read does not go through the client, so the authorization header tells which of
    // the two sent a request.
    client.token = "session-token";
  });

  it("gives the service's first reads its answer, sent without a bearer before the service existed", async () => {
    serveInTurn({ json: { code: 0, data: { system_name: "early" } } }, { json: { code: 0, data: { system_name: "later" } } });
    const early = preRead();
    // Waits for the request to arrive before the service is built, which proves that the service
    // did not cause it.
    await server.whenHits(settingsPath, 1);

    const service = new SystemSettingsService(client, { preferences, clock, preRead: early });
    const root = await service.getSettings({ forceRefresh: true });
    // The sharing time runs from the first read that took the answer. Exactly 2,000 ms later it
    // still holds; the further 1 ms below makes 2,001, and the next forced read sends a request of
    // its own.
    clock.sleep(2_000);
    const splash = await service.getSettings({ forceRefresh: true });

    expect([root.systemName, splash.systemName]).toEqual(["early", "early"]);
    expect(server.hits(settingsPath)).toHaveLength(1);
    expect(server.hits(settingsPath)[0]?.headers.authorization).toBeUndefined();
    // The early answer is stored like the service's own fetch, so it renews the cache too.
    expect(await service.hasFreshCache()).toBe(true);
    clock.sleep(1);
    expect((await service.getSettings({ forceRefresh: true })).systemName).toBe("later");
  });

  it("is not sent while the cache is fresh, and the service then asks on its own", async () => {
    serveInTurn({ json: { code: 0, data: { system_name: "fetched" } } });
    await writeSettingsCache(preferences, { system_name: "cached" }, clock.now() - 29 * minute);
    const service = new SystemSettingsService(client, { preferences, clock, preRead: preRead() });

    expect((await service.getSettings()).systemName).toBe("cached");
    expect(server.hits(settingsPath)).toHaveLength(0);
    // The early read resolved to null because the cache was fresh, so the forced read finds
    // nothing to share and goes through the client with its bearer.
    expect((await service.getSettings({ forceRefresh: true })).systemName).toBe("fetched");
    expect(server.hits(settingsPath)[0]?.headers.authorization).toBe("Bearer session-token");
  });

  // The first three replies are turned down by the early read itself, the non-zero code without a
  // log line. The malformed record passes its envelope check and fails later, when the service
  // converts it, hence the different log text.
  it.each<{ name: string; reply: TestReply; logged: string[] }>([
    { name: "a 503", reply: { status: 503, text: "busy" }, logged: ["[SystemSettings] Early settings read failed: HTTP 503"] },
    { name: "a non-zero code", reply: { json: { code: 500, message: "db down" } }, logged: [] },
    { name: "a body that is no JSON", reply: { text: "<html>" }, logged: ["[SystemSettings] Early settings read failed: SyntaxError"] },
    { name: "a malformed record", reply: { json: { code: 0, data: { max_file_size: "big" } } }, logged: ["[SystemSettings] Error fetching settings:"] },
  ])("leaves the first read to the service after $name", async ({ reply, logged }) => {
    serveInTurn(reply, { json: { code: 0, data: { system_name: "asked again" } } });
    const service = new SystemSettingsService(client, { preferences, clock, preRead: preRead() });

    expect((await service.getSettings({ forceRefresh: true })).systemName).toBe("asked again");
    expect(server.hits(settingsPath).map((hit) => hit.headers.authorization)).toEqual([undefined, "Bearer session-token"]);
    const lines = log.lines.filter((line) => line.startsWith("[SystemSettings] "));
    // Each line is cut to the length of its expected prefix. A line beyond the expected ones stays
    // whole and makes the comparison fail, so extra log output is caught as well.
    expect(lines.map((line, index) => line.slice(0, logged[index]?.length))).toEqual(logged);
  });
});
