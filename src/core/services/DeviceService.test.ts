/*
 * Drives the device identity service over an in-memory preference store and scripted device
 * information. In the first suite each case builds a store, puts one or two services on it and
 * compares the answered id with what the store holds or was asked to write. A second service on
 * the same store stands for a restart, since the store outlives what a service keeps in memory.
 * The second suite reads the device name twice through a counting mock, so it checks both the
 * answer and the number of reads.
 */
import { describe, expect, it, vi } from "vitest";
import type { DeviceInfo } from "../../platform/DeviceInfo";
import { type DevicePreferences, DeviceService } from "./DeviceService";

/**
 * Keeps current values and the history of writes apart, so a test can seed the map directly
 * without that counting as a write. While failure is set, both calls reject with it and neither
 * the map nor the history changes.
 */
class MemoryPreferences implements DevicePreferences {
  readonly values = new Map<string, string>();
  readonly writes: [string, string][] = [];
  failure: Error | null = null;

  getString(key: string): Promise<string | null> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.values.get(key) ?? null);
  }

  setString(key: string, value: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.values.set(key, value);
    this.writes.push([key, value]);
    return Promise.resolve();
  }
}

const silentDevice: DeviceInfo = { deviceName: () => Promise.resolve(null) };

/**
 * Each factory has its own counter that fills the last digit: the first id ends in 1, the second
 * in 2. Two factories therefore begin with the same id.
 */
function uuids() {
  let made = 0;
  return vi.fn(() => `00000000-0000-4000-8000-00000000000${String(++made)}`);
}

describe("DeviceService.getDeviceId", () => {
  it("makes a random version 4 UUID on a fresh installation and stores it", async () => {
    const preferences = new MemoryPreferences();

    const id = await new DeviceService(preferences, silentDevice).getDeviceId();

    // The fixed 4 is the version digit and [89ab] the variant digit. No factory is passed above,
    // so this covers the default generator.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(preferences.writes).toEqual([["app_device_id", id]]);
  });

  it("answers the id kept in memory after the first call", async () => {
    const preferences = new MemoryPreferences();
    const service = new DeviceService(preferences, silentDevice, uuids());
    const first = await service.getDeviceId();

    // Goes past setString; a service that read the store again would answer this text.
    preferences.values.set("app_device_id", "changed behind its back");

    expect(await service.getDeviceId()).toBe(first);
  });

  it("reuses the stored id after a restart", async () => {
    const preferences = new MemoryPreferences();
    const first = await new DeviceService(preferences, silentDevice, uuids()).getDeviceId();
    const newUuid = uuids();

    expect(await new DeviceService(preferences, silentDevice, newUuid).getDeviceId()).toBe(first);
    // Equal ids alone would prove nothing here, because both factories would make the id ending in
    // 1. That the second one was never called shows the id came from the store.
    expect(newUuid).not.toHaveBeenCalled();
    expect(preferences.writes).toHaveLength(1);
  });

  it("replaces an empty stored id with a new one", async () => {
    const preferences = new MemoryPreferences();
    preferences.values.set("app_device_id", "");

    const id = await new DeviceService(preferences, silentDevice, uuids()).getDeviceId();

    expect(id).toBe("00000000-0000-4000-8000-000000000001");
    expect(preferences.values.get("app_device_id")).toBe(id);
  });

  it("gives callers racing the first read one id, stored once", async () => {
    const preferences = new MemoryPreferences();
    const service = new DeviceService(preferences, silentDevice, uuids());

    // Both calls start before either read settles. If only the settled value were cached, both
    // would find nothing stored and make ids ending in 1 and 2.
    const ids = await Promise.all([service.getDeviceId(), service.getDeviceId()]);

    expect(ids[0]).toBe(ids[1]);
    expect(preferences.writes).toEqual([["app_device_id", ids[0]]]);
  });

  it("passes a store failure on and tries again on the next call", async () => {
    const preferences = new MemoryPreferences();
    const service = new DeviceService(preferences, silentDevice, uuids());
    preferences.failure = new Error("storage unavailable");

    await expect(service.getDeviceId()).rejects.toThrow("storage unavailable");

    // The rejected answer must have left the service's cache by now, or this second call would get
    // the same error again.
    preferences.failure = null;
    const id = await service.getDeviceId();
    expect(preferences.values.get("app_device_id")).toBe(id);
  });
});

describe("DeviceService.getDeviceName", () => {
  it.each<[string, DeviceInfo["deviceName"], string]>([
    ["the platform's name", () => Promise.resolve("Chrome on macOS"), "Chrome on macOS"],
    ["no name", () => Promise.resolve(null), "Android"],
    ["a blank name", () => Promise.resolve("  "), "Android"],
    ["a failure", () => Promise.reject(new Error("no device information")), "Android"],
  ])("answers for %s %j, once read", async (_case, deviceName, expected) => {
    const info = { deviceName: vi.fn(deviceName) };
    const service = new DeviceService(new MemoryPreferences(), info);

    expect(await service.getDeviceName()).toBe(expected);
    expect(await service.getDeviceName()).toBe(expected);
    // Holds for the failing row as well: the fallback name is kept like a real one, so a device
    // that failed once is not asked again.
    expect(info.deviceName).toHaveBeenCalledTimes(1);
  });
});
