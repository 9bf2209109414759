/*
 * Checks how the browser's three permission values map to statuses, using a fake `Notification`
 * that counts requests. A null source plays a browser without notifications.
 */
import { describe, expect, it } from "vitest";
import { BrowserNotificationPermissions, type NotificationSource } from "./BrowserNotificationPermissions";

function source(permission: NotificationPermission, afterRequest: NotificationPermission = permission) {
  // The fake changes its own `permission` when asked, as a browser does, so a later `status()`
  // sees the outcome of the request.
  const fake = {
    permission,
    requests: 0,
    requestPermission(): Promise<NotificationPermission> {
      fake.requests += 1;
      fake.permission = afterRequest;
      return Promise.resolve(afterRequest);
    },
  } satisfies NotificationSource & { requests: number };
  return fake;
}

describe("BrowserNotificationPermissions", () => {
  // "default" reads as plain "denied" because the browser can still ask, while "denied" is final
  // for the page.
  it.each<[NotificationPermission, string]>([
    ["default", "denied"],
    ["denied", "permanentlyDenied"],
    ["granted", "granted"],
  ])("reads the browser's %s as %s", async (permission, status) => {
    expect(await new BrowserNotificationPermissions(source(permission)).status()).toBe(status);
  });

  it("answers the status the browser's request leaves", async () => {
    const notification = source("default", "granted");
    const permissions = new BrowserNotificationPermissions(notification);
    expect(await permissions.request()).toBe("granted");
    expect(await permissions.status()).toBe("granted");
    expect(notification.requests).toBe(1);
  });

  it("reads a browser without notifications as restricted and never asks", async () => {
    // Null must be passed explicitly, since leaving the argument out would pick up the global
    // `Notification` where there is one.
    const permissions = new BrowserNotificationPermissions(null);
    expect(await permissions.status()).toBe("restricted");
    expect(await permissions.request()).toBe("restricted");
  });

  it("cannot open the browser's settings", async () => {
    expect(await new BrowserNotificationPermissions(source("denied")).openAppSettings()).toBe(false);
  });
});
