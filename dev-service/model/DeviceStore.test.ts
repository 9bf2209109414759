/*
 * Checks that registering a device adds or updates a record keyed by user and device id together,
 * under a clock the test controls.
 */
import { describe, expect, it } from "vitest";
import { DeviceStore } from "./DeviceStore";

describe("DeviceStore", () => {
  it("keeps a device's first sign-in time and takes the latest type, name and activity", () => {
    let now = new Date("2026-03-01T08:00:00Z");
    // The closure reads `now` at each call, so reassigning it below moves the store's clock.
    const devices = new DeviceStore(() => now);
    const first = devices.register("user-1", { deviceId: "d-1", deviceType: "android", deviceName: "Phone" });
    now = new Date("2026-03-02T09:30:00Z");
    const again = devices.register("user-1", { deviceId: "d-1", deviceType: "android", deviceName: "Renamed" });
    // Spreading `first` carries over its createdAt of 1 March, so a reset first sign-in time would
    // fail here.
    expect(again).toEqual({ ...first, deviceName: "Renamed", lastActiveAt: now });
  });

  it("keeps the same device id of two users apart", () => {
    const devices = new DeviceStore(() => new Date(0));
    devices.register("user-1", { deviceId: "shared", deviceType: "android", deviceName: "A" });
    const other = devices.register("user-2", { deviceId: "shared", deviceType: "android", deviceName: "B" });
    expect(other).toMatchObject({ userId: "user-2", deviceName: "B" });
  });
});
