import type { ComponentType } from "react";
import { lazyScreen } from "./lazyScreen";

/** Where a test build serves its own pages, outside the route table and its sign-in redirects. */
const testPagesPrefix = "/__test-pages/";

// `vite build --mode test` keeps these; any other build drops them, their code included.
const testPages: Readonly<Record<string, ComponentType>> =
  import.meta.env.MODE === "test"
    ? {
        emoji: lazyScreen(async () => (await import("../../test/pages/EmojiGalleryPage")).EmojiGalleryPage),
        bubbles: lazyScreen(async () => (await import("../../test/pages/BubbleGalleryPage")).BubbleGalleryPage),
        avatars: lazyScreen(async () => (await import("../../test/pages/AvatarCachePage")).AvatarCachePage),
        "peer-pictures": lazyScreen(async () => (await import("../../test/pages/PeerPicturesPage")).PeerPicturesPage),
        send: lazyScreen(async () => (await import("../../test/pages/SendLabPage")).SendLabPage),
        "avatar-crop": lazyScreen(async () => (await import("../../test/pages/AvatarCropLabPage")).AvatarCropLabPage),
        "media-previews": lazyScreen(async () => (await import("../../test/pages/MediaPreviewLabPage")).MediaPreviewLabPage),
        wallet: lazyScreen(async () => (await import("../../test/pages/WalletLabPage")).WalletLabPage),
        membership: lazyScreen(async () => (await import("../../test/pages/MembershipLabPage")).MembershipLabPage),
      }
    : {};

/** The test page at `path`, or null: always null outside a test build. */
export function testPageAt(path: string): ComponentType | null {
  if (!path.startsWith(testPagesPrefix)) return null;
  return testPages[path.slice(testPagesPrefix.length)] ?? null;
}
