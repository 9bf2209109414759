/*
 * Maps the name of each test page to a loader that imports its module only when called, so a
 * page's code is not loaded along with this table. Each loader takes the named export out of the
 * module and resolves to the component itself. A name without an entry has no loader, so look-ups
 * must allow for that.
 */
import type { ComponentType } from "react";

/** The test build's own pages, each loaded when it is opened. */
export const testPageLoaders: Readonly<Record<string, () => Promise<ComponentType>>> = {
  emoji: async () => (await import("./EmojiGalleryPage")).EmojiGalleryPage,
  bubbles: async () => (await import("./BubbleGalleryPage")).BubbleGalleryPage,
  avatars: async () => (await import("./AvatarCachePage")).AvatarCachePage,
  "peer-pictures": async () => (await import("./PeerPicturesPage")).PeerPicturesPage,
  send: async () => (await import("./SendLabPage")).SendLabPage,
  "avatar-crop": async () => (await import("./AvatarCropLabPage")).AvatarCropLabPage,
  "media-previews": async () => (await import("./MediaPreviewLabPage")).MediaPreviewLabPage,
  wallet: async () => (await import("./WalletLabPage")).WalletLabPage,
  membership: async () => (await import("./MembershipLabPage")).MembershipLabPage,
  rtc: async () => (await import("./RtcLabPage")).RtcLabPage,
  "call-records": async () => (await import("./CallRecordsLabPage")).CallRecordsLabPage,
  "payment-result": async () => (await import("./PaymentResultLabPage")).PaymentResultLabPage,
};
