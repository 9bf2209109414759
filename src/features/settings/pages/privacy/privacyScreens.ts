import { lazyScreen } from "../../../../core/router/lazyScreen";

/** The privacy page and the pages it opens, each loaded the first time it is shown. */
export const PrivacySettingsPage = lazyScreen<{ embedded: boolean }>(async () => (await import("./PrivacySettingsPage")).PrivacySettingsPage);
export const DevicesPage = lazyScreen<{ embedded: boolean }>(async () => (await import("../devices/DevicesPage")).DevicesPage);
export const BlockedUsersPage = lazyScreen(async () => (await import("./BlockedUsersPage")).BlockedUsersPage);
