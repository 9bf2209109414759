import { useEffect, useRef, useState } from "react";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useNavigator } from "../../../../core/router/RouterContext";
import { uploadServiceProvider } from "../../../../core/services/UploadService";
import { objectUrlsProvider } from "../../../../platform/objectUrlsProvider";
import { AppSnackBar } from "../../../../shared/widgets/AppSnackBar";
import { pickCroppedAvatar } from "../../../../shared/widgets/avatarCrop/pickCroppedAvatar";
import type { ViewContext } from "../../../../shared/widgets/useViewContext";
import { groupEditTexts as t } from "./groupEditTexts";

/** Where a new avatar comes from: a phone's camera (a desktop's file chooser), or the stored pictures. */
export type AvatarSource = "camera" | "album";

export interface AvatarChange {
  /** The uploaded picture's reference, "" after "Remove Photo", null while the avatar stays as it is. */
  readonly pending: string | null;
  /** The uploaded picture as this device holds it, shown in place of its reference; null when there is none. */
  readonly preview: string | null;
  readonly pick: (source: AvatarSource) => Promise<void>;
  readonly remove: () => void;
}

/**
 * A new avatar for the settings page: picked, scaled within 1200 × 1200 as JPEG, cropped, then
 * uploaded while `busy` holds the page's saving flag. Nothing reaches the chat until the page saves.
 */
export function useAvatarChange(context: ViewContext, cropTitle: string, busy: { readonly begin: () => boolean; readonly end: () => void }): AvatarChange {
  const navigator = useNavigator();
  const { container } = context;
  // Read through a call: each wait may have closed the page.
  const shown = () => context.mounted;
  const [pending, setPending] = useState<string | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const previewUrl = useRef<string | null>(null);
  const urls = container.read(objectUrlsProvider);

  const showPreview = (next: string | null) => {
    if (previewUrl.current !== null) urls.revoke(previewUrl.current);
    previewUrl.current = next;
    setPreview(next);
  };
  useEffect(
    () => () => {
      if (previewUrl.current !== null) urls.revoke(previewUrl.current);
      previewUrl.current = null;
    },
    [urls],
  );

  const upload = async (file: File) => {
    if (!busy.begin()) return;
    try {
      const url = await container.read(uploadServiceProvider).uploadAvatar(file);
      if (!shown()) return;
      if (url === null) {
        AppSnackBar.error(context, localizedText(t.uploadFailed));
        return;
      }
      setPending(url);
      showPreview(urls.create(file));
      AppSnackBar.show(context, localizedText(t.uploaded), "success", 2000);
    } catch (error) {
      if (shown()) AppSnackBar.error(context, `${localizedText(t.uploadError)}: ${String(error)}`);
    } finally {
      if (shown()) busy.end();
    }
  };

  return {
    pending,
    preview,
    pick: async (source) => {
      const cropped = await pickCroppedAvatar(context, navigator, source === "camera" ? "environment" : null, cropTitle);
      if (cropped !== null) await upload(cropped);
    },
    remove: () => {
      setPending("");
      showPreview(null);
    },
  };
}
