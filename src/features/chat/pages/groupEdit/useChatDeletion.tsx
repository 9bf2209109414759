import { localizeServerMessage } from "../../../../core/i18n/localizeServerMessage";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useAppRouter } from "../../../../core/router/RouterContext";
import { apiClientProvider } from "../../../../core/services/api/ApiClient";
import { IsarService } from "../../../../core/services/storage/IsarService";
import { AppSnackBar } from "../../../../shared/widgets/AppSnackBar";
import { ConfirmDialog } from "../../../../shared/widgets/ConfirmDialog";
import type { ViewContext } from "../../../../shared/widgets/useViewContext";
import { chatListProvider } from "../../providers/chatListProvider";
import { removeDeletedChat } from "../../providers/removeDeletedChat";
import { groupEditTexts as t } from "./groupEditTexts";

/** The question before a deletion. */
export interface DeletionQuestion {
  readonly title: TextTriple;
  readonly content: TextTriple;
}

/**
 * Asks in an alert dialog, then deletes the chat on the service. Once the service agrees the chat
 * is forgotten on this device and `deleted` runs; a refusal or a failure is told in a red snack
 * bar and the page stays. A page closed meanwhile is left alone.
 */
export function useChatDeletion(context: ViewContext, chatId: string): (question: DeletionQuestion, deleted: () => void) => Promise<void> {
  const router = useAppRouter();
  // Read through a call: each wait may have closed the page.
  const shown = () => context.mounted;
  return async (question, deleted) => {
    const say = (triple: TextTriple) => localizedText(triple);
    const answer = await router.showDialog(
      (close) => (
        <ConfirmDialog
          title={say(question.title)}
          content={say(question.content)}
          cancelLabel={say(t.cancel)}
          confirmLabel={say(t.delete)}
          destructive
          close={close}
        />
      ),
      true,
      "alertdialog",
    );
    if (answer !== true || !shown()) return;
    const { container } = context;
    try {
      const response = await container.read(apiClientProvider).delete(`/chat/${encodeURIComponent(chatId)}`);
      if (!shown()) return;
      if (response.code !== 0) {
        const { en, zhCN, zhTW } = t.deleteFailed;
        AppSnackBar.error(context, localizeServerMessage(response.message, { fallbackEn: en, fallbackZhCN: zhCN, fallbackZhTW: zhTW }));
        return;
      }
      void removeDeletedChat(container.read(chatListProvider.notifier), IsarService.instance, chatId);
      deleted();
    } catch {
      if (shown()) AppSnackBar.error(context, say(t.deleteRetry));
    }
  };
}
