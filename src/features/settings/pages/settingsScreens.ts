import { lazyScreen } from "../../../core/router/lazyScreen";

/** The notification and storage settings, each loaded the first time the hub opens it. */
export const NotificationSettingsPage = lazyScreen<{ embedded: boolean }>(
  async () => (await import("./notificationSettings/NotificationSettingsPage")).NotificationSettingsPage,
);
export const DataStoragePage = lazyScreen<{ embedded: boolean }>(async () => (await import("./dataStorage/DataStoragePage")).DataStoragePage);
