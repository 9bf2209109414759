import { localizeServerMessage } from "../../../../core/i18n/localizeServerMessage";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useNavigator } from "../../../../core/router/RouterContext";
import { authServiceProvider } from "../../../../core/services/api/AuthService";
import { uploadServiceProvider } from "../../../../core/services/UploadService";
import { AppSnackBar } from "../../../../shared/widgets/AppSnackBar";
import { pickCroppedAvatar } from "../../../../shared/widgets/avatarCrop/pickCroppedAvatar";
import type { ViewContext } from "../../../../shared/widgets/useViewContext";
import { profileTexts as t } from "./profileTexts";

const removedSnackBarMs = 1000;

/** A phone's front camera (a desktop's file chooser), or the stored pictures. */
export type OwnAvatarSource = "camera" | "library";

/** One flag for the whole page: an avatar change starts only when it can take it. */
export interface BusyFlag {
  /** False, and nothing taken, while another operation holds the flag. */
  readonly begin: () => boolean;
  readonly end: () => void;
}

/** Where the two owners differ: the Me card names a refused removal, the editor confirms a done one. */
export type RemovalFeedback = "refusal" | "confirmation";

export interface OwnAvatarChange {
  readonly pick: (source: OwnAvatarSource) => Promise<void>;
  readonly remove: () => Promise<void>;
}

function fallbacks(triple: TextTriple) {
  return { fallbackEn: triple.en, fallbackZhCN: triple.zhCN, fallbackZhTW: triple.zhTW };
}

/**
 * The signed-in user's avatar: picked, scaled, cropped, uploaded and set
 * on the profile, or removed. The new picture shows through the signed-in user, which the profile
 * update replaces. An operation that finds the busy flag taken does nothing.
 */
export function useOwnAvatarChange(context: ViewContext, busy: BusyFlag, removal: RemovalFeedback): OwnAvatarChange {
  const navigator = useNavigator();
  const { container } = context;
  // Read through a call: each wait may have closed the page.
  const shown = () => context.mounted;
  const say = (triple: TextTriple) => localizedText(triple);
  const error = (message: string) => {
    if (shown()) AppSnackBar.error(context, message);
  };

  const upload = async (file: File) => {
    if (!busy.begin()) return;
    try {
      const url = await container.read(uploadServiceProvider).uploadAvatar(file);
      if (!shown()) return;
      if (url === null || url === "") {
        error(say(t.avatarUploadFailed));
        return;
      }
      const response = await container.read(authServiceProvider.notifier).updateProfile({ avatar: url });
      if (response.code !== 0) error(localizeServerMessage(response.message, fallbacks(t.avatarUpdateFailed)));
    } catch {
      error(say(t.uploadFailedRetry));
    } finally {
      if (shown()) busy.end();
    }
  };

  return {
    pick: async (source) => {
      const cropped = await pickCroppedAvatar(context, navigator, source === "camera" ? "user" : null, say(t.cropAvatar));
      if (cropped !== null) await upload(cropped);
    },
    remove: async () => {
      if (!busy.begin()) return;
      try {
        const response = await container.read(authServiceProvider.notifier).updateProfile({ avatar: "" });
        if (!shown()) return;
        if (response.code === 0) {
          if (removal === "confirmation") context.snackBarHost?.show({ message: say(t.avatarRemoved), durationMs: removedSnackBarMs });
        } else if (removal === "refusal") {
          error(localizeServerMessage(response.message, fallbacks(t.avatarRemoveFailed)));
        }
      } finally {
        if (shown()) busy.end();
      }
    },
  };
}
