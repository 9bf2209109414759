/** The number on the application's icon, where the platform shows one. */
export interface LauncherBadge {
  isSupported(): Promise<boolean>;
  /** Shows `count` (at least 1) on the icon. */
  set(count: number): Promise<void>;
  remove(): Promise<void>;
}
