/**
 * The states of the runtime notification permission, as the calling screens reason about them:
 * `denied` may still be asked, `permanentlyDenied` and `restricted` only changed in the system's
 * own settings; `limited` and `provisional` count as allowed.
 */
export type PermissionStatus = "denied" | "granted" | "limited" | "provisional" | "restricted" | "permanentlyDenied";

/** Statuses under which notifications are shown. */
export function permissionAllows(status: PermissionStatus): boolean {
  return status === "granted" || status === "limited" || status === "provisional";
}

/** The platform's permission service for notifications. */
export interface NotificationPermissions {
  status(): Promise<PermissionStatus>;
  /** Asks the user (where the platform still may) and answers the status afterwards. */
  request(): Promise<PermissionStatus>;
  /** Opens the application's page of the system settings; false when the platform has none to open. */
  openAppSettings(): Promise<boolean>;
}
