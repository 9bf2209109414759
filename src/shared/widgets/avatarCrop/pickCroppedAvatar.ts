import { filePickerProvider } from "../../../platform/attachmentProviders";
import { pictureCodecProvider } from "../../../platform/pictureCodecProvider";
import type { ViewContext } from "../useViewContext";
import { showAvatarCropDialog, type AvatarCropNavigator } from "./showAvatarCropDialog";

const pictureMaxSide = 1200;
const pictureQuality = 0.85;

/**
 * One picture for an avatar: picked (with the given camera, or from the stored pictures), scaled
 * within 1200 × 1200 as JPEG at 0.85 and cropped. Null when the person cancels or the view has closed.
 */
export async function pickCroppedAvatar(context: ViewContext, navigator: AvatarCropNavigator, camera: "environment" | "user" | null, title: string): Promise<File | null> {
  const shown = () => context.mounted;
  const [picked] = await context.container
    .read(filePickerProvider)
    .pick({ accept: "image/*", multiple: false, ...(camera !== null ? { capture: camera } : {}) });
  if (picked === undefined || !shown()) return null;
  const fitted = await context.container
    .read(pictureCodecProvider)
    .fitJpeg(picked, pictureMaxSide, pictureQuality)
    .catch(() => null);
  if (!shown()) return null;
  // A picture the codec cannot read goes to the crop dialog as it is, which tells the user so.
  const picture = fitted === null ? picked : new File([fitted.blob], "avatar.jpg", { type: "image/jpeg" });
  const cropped = await showAvatarCropDialog(context, navigator, picture, title);
  return cropped !== null && shown() ? cropped : null;
}
