/*
 * Checks how `AndroidNotificationSettingsService` chooses between the native bridge and the
 * permission service. Both are scripted: the first group leaves the bridge without answers, as in
 * a browser, and the second gives it an answer per method. Counters on the permission service and
 * the bridge's call list show which side was asked, not only what came back.
 */
import { describe, expect, it } from "vitest";
import { NativeMethodError } from "../../platform/NativeBridge";
import type { PermissionStatus } from "../../platform/NotificationPermissions";
import { ScriptedNativeBridge } from "../../test/ScriptedNativeBridge";
import { ScriptedNotificationPermissions } from "../../test/ScriptedNotificationPermissions";
import { AndroidNotificationSettingsService } from "./AndroidNotificationSettingsService";

/**
 * `status` is what the permission service reports before any request; a test that needs another
 * status afterwards sets `afterRequest`.
 */
function setUp(status: PermissionStatus = "denied") {
  const bridge = new ScriptedNativeBridge();
  const permissions = new ScriptedNotificationPermissions(status);
  return { bridge, permissions, service: new AndroidNotificationSettingsService(bridge, permissions) };
}

describe("AndroidNotificationSettingsService without a native side (a browser)", () => {
  // "provisional" counts as allowed just as "granted" does, so the answer is not a plain
  // comparison with "granted".
  it.each<[PermissionStatus, PermissionStatus, boolean]>([
    ["denied", "granted", true],
    ["denied", "provisional", true],
    ["denied", "permanentlyDenied", false],
    ["denied", "denied", false],
  ])("asks the permission service: %s, after the request %s, answers %s", async (before, after, answer) => {
    const { service, permissions } = setUp(before);
    permissions.afterRequest = after;
    expect(await service.request()).toBe(answer);
    // One request shows that the bridge call threw: a native answer of false would have led to
    // reading the status, leaving this count at 0.
    expect(permissions.requests).toBe(1);
  });

  it("opens the application settings page for both settings and answers what that did", async () => {
    const { service, permissions } = setUp();
    expect(await service.open()).toBe(false);
    expect(await service.openChannel()).toBe(false);
    // `openChannel` tries the channel settings, then goes through `open`, whose own native attempt
    // fails as well. Each of the two calls thus ends at the application settings page once.
    expect(permissions.settingsOpened).toBe(2);
  });

  it("has no channel status", async () => {
    expect(await setUp().service.channelStatus()).toBeNull();
  });

  it("reads the status from the permission service", async () => {
    expect(await setUp("permanentlyDenied").service.status()).toBe("permanentlyDenied");
  });
});

describe("AndroidNotificationSettingsService with a native side", () => {
  it("takes the native side's true without asking the permission service", async () => {
    const { service, bridge, permissions } = setUp();
    bridge.answer("com.qiv/settings", "requestNotificationPermission", () => true);
    expect(await service.request()).toBe(true);
    expect(permissions.requests).toBe(0);
  });

  // A native false is not final, since the permission may be allowed in a form other than a full
  // grant. The service then reads the status without requesting again, so the person is not asked
  // twice.
  it.each<[PermissionStatus, boolean]>([
    ["provisional", true],
    ["limited", true],
    ["denied", false],
  ])("reads the status after a native false: %s answers %s", async (status, answer) => {
    const { service, bridge, permissions } = setUp(status);
    bridge.answer("com.qiv/settings", "requestNotificationPermission", () => false);
    expect(await service.request()).toBe(answer);
    expect(permissions.requests).toBe(0);
  });

  it("asks the permission service when the native request fails", async () => {
    const { service, bridge, permissions } = setUp();
    // A throw, unlike a false, means the native side never answered, so here the permission
    // service makes the request itself and its "granted" decides.
    bridge.answer("com.qiv/settings", "requestNotificationPermission", () => {
      throw new NativeMethodError("busy");
    });
    permissions.afterRequest = "granted";
    expect(await service.request()).toBe(true);
  });

  it("opens the channel settings natively, and falls back to the notification settings", async () => {
    const { service, bridge, permissions } = setUp();
    bridge.answer("com.qiv/settings", "openNotificationChannelSettings", () => false);
    bridge.answer("com.qiv/settings", "openNotificationSettings", () => true);
    expect(await service.openChannel()).toBe(true);
    // The order matters: the channel's own page is tried first, and the general notification
    // settings only after it answered false. As those opened, the application settings page stays
    // untouched.
    expect(bridge.calls.map((call) => call.method)).toEqual(["openNotificationChannelSettings", "openNotificationSettings"]);
    expect(permissions.settingsOpened).toBe(0);
  });

  // The map passes through unchanged, whereas null and a list are no JSON objects and become null,
  // so callers never receive an answer of another shape.
  it.each([
    [{ permission_granted: true, channel_exists: true, importance: 3 }, { permission_granted: true, channel_exists: true, importance: 3 }],
    [null, null],
    [[1, 2], null],
  ])("answers the channel status map %j as %j", async (answer, expected) => {
    const { service, bridge } = setUp();
    bridge.answer("com.qiv/settings", "getNotificationChannelStatus", () => answer);
    expect(await service.channelStatus()).toEqual(expected);
  });
});
