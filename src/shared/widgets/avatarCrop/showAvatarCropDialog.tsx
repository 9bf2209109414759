import { localizedText } from "../../../core/i18n/localizedText";
import { lazyScreen } from "../../../core/router/lazyScreen";
import type { PageRoute } from "../../../core/router/PageRoute";
import { debugLog } from "../../../core/utils/debugLog";
import { pictureCodecProvider } from "../../../platform/pictureCodecProvider";
import { AppSnackBar } from "../AppSnackBar";
import type { ViewContext } from "../useViewContext";
import { avatarCropTexts } from "./avatarCropTexts";

// The crop page and its crop view load when a picture is first cropped.
const AvatarCropPage = lazyScreen(async () => (await import("./AvatarCropPage")).AvatarCropPage);

/** Where the crop page is shown: the navigator of the calling view's page. */
export interface AvatarCropNavigator {
  push(route: PageRoute): Promise<unknown>;
  pop(result?: unknown): boolean;
}

/**
 * Lets the user choose the square of `picture` that becomes an avatar, under a round window, and
 * answers it as a PNG file at the picture's own resolution; null after Cancel or Back. A picture
 * that cannot be read or decoded is not shown: the user is told, and the answer is null.
 */
export async function showAvatarCropDialog(context: ViewContext, navigator: AvatarCropNavigator, picture: File, title: string): Promise<File | null> {
  const size = await context.container.read(pictureCodecProvider).measure(picture);
  if (size === null || size.width <= 0 || size.height <= 0) {
    debugLog(`Failed to read file: ${picture.name} cannot be decoded`);
    if (context.mounted) AppSnackBar.error(context, localizedText(avatarCropTexts.unreadable));
    return null;
  }
  const route: PageRoute = {
    name: null,
    kind: "IOSModalPage",
    opaque: true,
    build: () => (
      <AvatarCropPage
        picture={picture}
        title={title}
        onClose={(result: File | null) => {
          navigator.pop(result);
        }}
      />
    ),
  };
  const result = await navigator.push(route);
  return result instanceof File ? result : null;
}
