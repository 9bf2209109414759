import type { NotificationPermissions, PermissionStatus } from "./NotificationPermissions";

/** The part of the browser's `Notification` that the permission needs. */
export interface NotificationSource {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

function statusOf(permission: NotificationPermission): PermissionStatus {
  switch (permission) {
    case "granted":
      return "granted";
    // The browser will no longer ask; only its site settings can change this.
    case "denied":
      return "permanentlyDenied";
    case "default":
      return "denied";
  }
}

/**
 * The notification permission of the page. A browser without notifications reads as `restricted`.
 * A page cannot open the browser's site settings, so `openAppSettings` answers false.
 */
export class BrowserNotificationPermissions implements NotificationPermissions {
  private readonly _notification: NotificationSource | null;

  constructor(source: NotificationSource | null = typeof Notification === "undefined" ? null : Notification) {
    this._notification = source;
  }

  status(): Promise<PermissionStatus> {
    return Promise.resolve(this._notification ? statusOf(this._notification.permission) : "restricted");
  }

  async request(): Promise<PermissionStatus> {
    if (!this._notification) return "restricted";
    return statusOf(await this._notification.requestPermission());
  }

  openAppSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
