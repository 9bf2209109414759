import { lazyScreen } from "../../../core/router/lazyScreen";

/** The notification and storage settings, each loaded the first time the hub opens it. */
export const NotificationSettingsPage = lazyScreen<{ embedded: boolean }>(
  async () => (await import("./notificationSettings/NotificationSettingsPage")).NotificationSettingsPage,
);
export const DataStoragePage = lazyScreen<{ embedded: boolean }>(async () => (await import("./dataStorage/DataStoragePage")).DataStoragePage);

/** The stickers page of the hub, loaded the first time it opens. */
export const StickersPage = lazyScreen<{ embedded: boolean }>(async () => (await import("./stickers/StickersPage")).StickersPage);

/** The sticker store, from the pages that lead into it (the emoji panel among them: it is on the road of chatting, the store is not). */
export const EmojiStorePage = lazyScreen<{ initialTab: number }>(async () => (await import("./emojiStore/EmojiStorePage")).EmojiStorePage);
