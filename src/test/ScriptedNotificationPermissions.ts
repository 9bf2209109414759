/*
 * Holds one permission status from which both `status` and `request` answer, and counts the
 * requests and settings visits.
 */
import type { NotificationPermissions, PermissionStatus } from "../platform/NotificationPermissions";

/** A permission service that a test scripts: `afterRequest` is what a request leaves behind. */
export class ScriptedNotificationPermissions implements NotificationPermissions {
  requests = 0;
  settingsOpened = 0;
  afterRequest: PermissionStatus | null = null;
  opensSettings = false;

  constructor(public current: PermissionStatus = "denied") {}

  status(): Promise<PermissionStatus> {
    return Promise.resolve(this.current);
  }

  request(): Promise<PermissionStatus> {
    this.requests += 1;
    // While `afterRequest` is null a request changes nothing; otherwise the new status also lasts
    // for later `status` calls.
    if (this.afterRequest) this.current = this.afterRequest;
    return Promise.resolve(this.current);
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return Promise.resolve(this.opensSettings);
  }
}
