import type { PageRoute } from "../../../../core/router/PageRoute";
import { lazyScreen } from "../../../../core/router/lazyScreen";
import type { QrEntrance } from "./QrEntrance";

// Each page of the own profile loads the first time it is opened.
export const ProfilePage = lazyScreen<{ embedded: boolean }>(async () => (await import("./ProfilePage")).ProfilePage);
export const EditProfilePage = lazyScreen<{ embedded: boolean }>(async () => (await import("./EditProfilePage")).EditProfilePage);
export const PersonalizationPage = lazyScreen(async () => (await import("./PersonalizationPage")).PersonalizationPage);
export const MyQrCodePage = lazyScreen<{ entrance: QrEntrance }>(async () => (await import("./MyQrCodePage")).MyQrCodePage);

/** The QR page over the page beneath: it fades in on a dark layer that a tap closes, and its card scales in. */
export function myQrCodeOverlayRoute(): PageRoute {
  return { name: "MyQrCodePage", kind: "fadePage", opaque: false, build: () => <MyQrCodePage entrance="scaleIn" /> };
}
