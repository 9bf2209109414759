/*
 * Tests the device list's plain functions: reading a record, merging and sorting records, and the
 * texts of a row. The current time is passed in as the fixed `now`, so ages come out the same on
 * any day.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { _dedupeDevices, _formatLastActive, _getDeviceTypeName, deviceInfoFromJson, type DeviceInfo } from "./DeviceInfo";

const now = new Date("2026-03-10T12:00:00Z");
/**
 * `extra` is spread last, so a test can override any field, including the time worked out from
 * `minutesAgo`.
 */
const device = (deviceId: string, minutesAgo: number, extra: Partial<DeviceInfo> = {}): DeviceInfo => ({
  id: 0,
  deviceId,
  deviceType: "web",
  deviceName: deviceId,
  ip: "",
  isCurrent: false,
  lastActive: new Date(now.getTime() - minutesAgo * 60_000),
  ...extra,
});

describe("deviceInfoFromJson", () => {
  it.each<[string, Record<string, unknown>, Partial<DeviceInfo>]>([
    ["every key", { id: 3, device_id: "d", device_type: "ios", device_name: "Phone", ip: "1.2.3.4", is_current: true, last_active: "2026-03-01T08:00:00Z" }, { id: 3, isCurrent: true, lastActive: new Date("2026-03-01T08:00:00Z") }],
    ["nothing", {}, { id: 0, deviceId: "", deviceType: "", ip: "", isCurrent: false, lastActive: now }],
    ["an unreadable time", { last_active: "yesterday" }, { lastActive: now }],
    ["location and created_at as texts", { location: "Paris", created_at: "2026-01-01" }, { deviceId: "" }],
  ])("%s", (_, json, expected) => {
    // Compares only the keys listed in the row; the name given to an empty record, for one, is
    // left open.
    expect(deviceInfoFromJson(json, now)).toMatchObject(expected);
  });

  // An absent key gets a default, but a key of the wrong type throws: a fractional or text id, a
  // number as a flag, a number as a text.
  it.each([[{ id: 1.5 }], [{ id: "1" }], [{ is_current: 1 }], [{ device_id: 7 }], [{ location: 3 }]])("fails for %j", (json) => {
    expect(() => deviceInfoFromJson(json, now)).toThrow();
  });
});

describe("_dedupeDevices", () => {
  it("keeps the newer record of a device, and the device keeps its current flag, in either order", () => {
    const flagged = device("a", 10, { isCurrent: true, ip: "old" });
    const later = device("a", 1, { ip: "new" });
    expect(_dedupeDevices([flagged, later])).toEqual([{ ...later, isCurrent: true }]);
    // In this order the flagged record is expected back whole, its own time and "old" address
    // included; in the order above, the later record is kept and takes over only the flag.
    expect(_dedupeDevices([later, flagged])).toEqual([flagged]);
  });

  it("drops blank ids and sorts current, then most recent, then greater id", () => {
    // The blank id goes although it is the most recent. "me" leads by its flag despite its 90
    // minutes, "y" and "x" tie at 5 minutes and id 2 goes before id 1, and "old" comes last.
    const list = _dedupeDevices([device(" ", 0), device("old", 60), device("x", 5, { id: 1 }), device("y", 5, { id: 2 }), device("me", 90, { isCurrent: true })]);
    expect(list.map((d) => d.deviceId)).toEqual(["me", "y", "x", "old"]);
  });

  it("takes an equally recent record with a greater id", () => {
    expect(_dedupeDevices([device("a", 5, { id: 1 }), device("a", 5, { id: 2 })]).map((d) => d.id)).toEqual([2]);
  });
});

describe("row texts", () => {
  // Ages are cut down, not rounded: 6 days and 23 hours read "6d ago". From 7 days on the date is
  // shown, here 3 March as "3/3". The negative row is a time slightly ahead of `now`, as when two
  // clocks differ.
  it.each([
    [-0.5, "Just now", "刚刚"],
    [4.9, "Just now", "刚刚"],
    [59, "59m ago", "59 分钟前"],
    [23 * 60, "23h ago", "23 小时前"],
    [6 * 24 * 60 + 23 * 60, "6d ago", "6 天前"],
    [7 * 24 * 60, "3/3", "3/3"],
  ])("%d minutes ago reads %j / %j", (minutes, en, zh) => {
    const lastActive = new Date(now.getTime() - minutes * 60_000);
    expect([_formatLastActive(lastActive, now, AppLanguage.en), _formatLastActive(lastActive, now, AppLanguage.zhCN)]).toEqual([en, zh]);
  });

  // Types match whatever their case, and an unknown one gets a general name instead of an error.
  it.each([
    ["IOS", "iPhone"],
    ["android", "Android"],
    ["Web", "Web"],
    ["desktop", "Desktop"],
    ["fridge", "Unknown Device"],
  ])("type %j is named %j", (type, name) => {
    expect(_getDeviceTypeName(type, AppLanguage.en)).toBe(name);
  });
});
