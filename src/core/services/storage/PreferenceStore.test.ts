/*
 * Runs the preference store over an in-memory backend and checks what comes back for values of
 * each type, for reads under the wrong type and for entries the store did not write. Most tests
 * take a new store and backend from one helper, so nothing carries over between them. Those that
 * need an entry the store would not write, or a backend that fails, work on the backend directly.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "./MemoryStorage";
import { PreferenceStore } from "./PreferenceStore";

/**
 * Returns the backend as well, so a test can look beneath the store or plant raw entries in it.
 */
function fresh(): { backend: MemoryStorage; prefs: PreferenceStore } {
  const backend = new MemoryStorage();
  return { backend, prefs: new PreferenceStore(backend) };
}

describe("PreferenceStore", () => {
  it("reads back each type under the key as given", async () => {
    const { prefs, backend } = fresh();
    await prefs.setString("system_settings_cache", '{"a":1}');
    // A stored false must come back as false, not as the null that stands for a missing value.
    await prefs.setBool("notifications_enabled", false);
    await prefs.setInt("system_settings_cache_time", 1_717_000_000_000);
    await prefs.setDouble("font_scale", 1.25);
    await prefs.setStringList("recent_emoji", ["😀", "👍"]);
    expect(await prefs.getString("system_settings_cache")).toBe('{"a":1}');
    expect(await prefs.getBool("notifications_enabled")).toBe(false);
    expect(await prefs.getInt("system_settings_cache_time")).toBe(1_717_000_000_000);
    expect(await prefs.getDouble("font_scale")).toBe(1.25);
    expect(await prefs.getStringList("recent_emoji")).toEqual(["😀", "👍"]);
    // Looks the key up in the backend itself, which shows that the store adds no prefix to it.
    expect(backend.getItem("system_settings_cache")).not.toBeNull();
  });

  it("reads null for a key never written", async () => {
    const { prefs } = fresh();
    expect(await Promise.all([prefs.getString("x"), prefs.getBool("x"), prefs.getInt("x"), prefs.getDouble("x"), prefs.getStringList("x")])).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  // Each pair writes and reads the same key under two types. JSON text has no separate form for a
  // whole double, so 2 looks the same either way and only the stored type name tells `setDouble`
  // from `setInt`.
  it.each([
    ["a text read as a bool", (p: PreferenceStore) => p.setString("k", "true"), (p: PreferenceStore) => p.getBool("k")],
    ["an integer read as a text", (p: PreferenceStore) => p.setInt("k", 3), (p: PreferenceStore) => p.getString("k")],
    ["an integer read as a double", (p: PreferenceStore) => p.setInt("k", 3), (p: PreferenceStore) => p.getDouble("k")],
    ["a whole double read as an integer", (p: PreferenceStore) => p.setDouble("k", 2), (p: PreferenceStore) => p.getInt("k")],
    ["a list read as a text", (p: PreferenceStore) => p.setStringList("k", ["a"]), (p: PreferenceStore) => p.getString("k")],
    ["a text read as a list", (p: PreferenceStore) => p.setString("k", "a"), (p: PreferenceStore) => p.getStringList("k")],
  ])("reads %s as null", async (_case, write, read) => {
    const { prefs } = fresh();
    await write(prefs);
    expect(await read(prefs)).toBeNull();
  });

  // The four entries fail at different points: the first is not JSON, the second calls 1.5 an int,
  // the third has a number in a text list, and the last has no type.
  it.each([["plain text"], ["{\"type\":\"int\",\"value\":1.5}"], ["{\"type\":\"stringList\",\"value\":[1]}"], ["{\"value\":\"x\"}"]])(
    "ignores a backend entry it did not write: %s",
    async (raw) => {
      const { prefs, backend } = fresh();
      // Goes past the store on purpose, as another script sharing the same storage would.
      backend.setItem("foreign", raw);
      await prefs.setString("own", "x");
      expect([await prefs.getString("foreign"), await prefs.getInt("foreign"), await prefs.getStringList("foreign")]).toEqual([null, null, null]);
      expect(await prefs.containsKey("foreign")).toBe(false);
      // The foreign entry is still in the backend; it is only left out of the listing.
      expect(await prefs.getKeys()).toEqual(new Set(["own"]));
    },
  );

  it("hands out a copy of a stored list", async () => {
    const { prefs } = fresh();
    const list = ["a"];
    await prefs.setStringList("k", list);
    // Changes the caller's array after the write and then the array a read returned; neither
    // change may reach the stored value.
    list.push("b");
    const read = await prefs.getStringList("k");
    read?.push("c");
    expect(await prefs.getStringList("k")).toEqual(["a"]);
  });

  it("removes a key and reports which keys it holds", async () => {
    const { prefs } = fresh();
    await prefs.setString("chat_bg_type", "solid");
    // This number is 4279312947, above the signed 32-bit range but well within the safe integers,
    // so `setInt` must accept it.
    await prefs.setInt("chat_bg_color", 0xff112233);
    await prefs.remove("chat_bg_type");
    expect(await prefs.containsKey("chat_bg_type")).toBe(false);
    expect(await prefs.containsKey("chat_bg_color")).toBe(true);
    expect(await prefs.getKeys()).toEqual(new Set(["chat_bg_color"]));
  });

  // 1.5 is not an integer, 2 ** 60 lies beyond the largest safe integer, 2 ** 53 - 1, and NaN
  // would turn into null in JSON.
  it.each([
    ["setInt", (p: PreferenceStore) => p.setInt("k", 1.5)],
    ["setInt", (p: PreferenceStore) => p.setInt("k", 2 ** 60)],
    ["setDouble", (p: PreferenceStore) => p.setDouble("k", Number.NaN)],
  ])("%s rejects a number it cannot keep exactly", async (_name, write) => {
    const { prefs } = fresh();
    await expect(write(prefs)).rejects.toThrow(RangeError);
    // The check comes before the write, so a rejected value leaves no entry behind.
    expect(await prefs.containsKey("k")).toBe(false);
  });

  it("rejects when the backend refuses a write", async () => {
    const backend = new MemoryStorage();
    // Overrides the method on this one object only. The throw happens synchronously inside the
    // backend call, and the store has to turn it into a rejected promise.
    backend.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    await expect(new PreferenceStore(backend).setString("k", "v")).rejects.toMatchObject({ name: "QuotaExceededError" });
  });

  it("has one replaceable process-wide instance", async () => {
    const replacement = fresh().prefs;
    // Assigned before the first read of `instance`, so the default store is never built here. The
    // assignment outlives this test, because the property is static.
    PreferenceStore.instance = replacement;
    await PreferenceStore.instance.setBool("k", true);
    expect(PreferenceStore.instance).toBe(replacement);
    expect(await replacement.getBool("k")).toBe(true);
  });
});
