import { useRef, useState } from "react";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useAppRouter } from "../../../../core/router/RouterContext";
import { uploadServiceProvider } from "../../../../core/services/UploadService";
import { AppSnackBar } from "../../../../shared/widgets/AppSnackBar";
import type { ViewContext } from "../../../../shared/widgets/useViewContext";
import type { ChatItem } from "../../models/ChatItem";
import { conversationLocation } from "../../pages/conversationLocation";
import { createSheetTexts } from "./createSheetTexts";
import { runCreation } from "./runCreation";

/**
 * A sheet's create action: the one guard against a second request, the upload and creation, and
 * what follows: the new conversation opens over the page that opened the sheet, or the sheet stays
 * with its input and says the creation failed.
 */
export function useCreation(context: ViewContext, failedText: string, close: () => void) {
  const router = useAppRouter();
  const [creating, setCreating] = useState(false);
  const running = useRef(false);
  const run = (avatar: File | null, create: (avatarUrl: string | null) => Promise<ChatItem | null>) => {
    if (running.current) return;
    running.current = true;
    setCreating(true);
    const upload = context.container.read(uploadServiceProvider);
    void runCreation(avatar, {
      uploadAvatar: async (file) => {
        const url = await upload.uploadAvatar(file);
        if (url === null && context.mounted) AppSnackBar.warning(context, localizedText(createSheetTexts.avatarUploadFailed));
        return url;
      },
      create,
      isOpen: () => context.mounted,
    }).then((outcome) => {
      running.current = false;
      if (outcome.kind === "closed") return;
      setCreating(false);
      if (outcome.kind === "refused") {
        AppSnackBar.error(context, failedText);
        return;
      }
      close();
      if (outcome.chat !== null) void router.push(conversationLocation({ id: outcome.chat.id, name: outcome.chat.name, type: outcome.chat.type, avatar: null }));
    });
  };
  return { creating, run };
}
