export type MediaPermission = "microphone" | "camera" | "bluetoothConnect";

/** `permanentlyDenied`: asking again shows nothing; only the user's own settings can change it. */
export type MediaPermissionStatus = "granted" | "denied" | "permanentlyDenied";

/** Access to the microphone, the camera and Bluetooth audio, asked of the user when needed. */
export interface MediaPermissions {
  request(permission: MediaPermission): Promise<MediaPermissionStatus>;
  /** Whether the permission is held now, without asking. */
  isGranted(permission: MediaPermission): Promise<boolean>;
  /** Opens the application's page of the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
}
