import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { AppSnackBar } from "../../../../shared/widgets/AppSnackBar";
import { useViewContext } from "../../../../shared/widgets/useViewContext";
import type { MessageItem } from "../../models/MessageItem";
import { messageListProvider } from "../../providers/messageListProvider";

/** Whether the message is another user's burn-after-read message that has not been opened yet. */
export function isLockedBurnMessage(item: MessageItem): boolean {
  return item.burnAfterRead && item.burnLocked && !item.isOutgoing;
}

/**
 * The tap of a locked burn-after-read message: its chat's message list opens it and starts the
 * countdown, and a notice tells how many seconds it has. Other messages get no tap from here.
 */
export function useBurnReveal(item: MessageItem): (() => void) | undefined {
  const view = useViewContext();
  const { language } = useL10n();
  if (!isLockedBurnMessage(item)) return undefined;
  return () => {
    const seconds = view.container.read(messageListProvider(item.chatId).notifier).revealBurnMessage(item.id);
    if (seconds === undefined || !view.mounted) return;
    const n = String(seconds);
    AppSnackBar.info(
      view,
      localizedText(
        {
          en: `Burn-after-read message opened. It will self-destruct in ${n} second(s).`,
          zhCN: `已查看阅后即焚消息，${n} 秒后自动销毁`,
          zhTW: `已查看閱後即焚訊息，${n} 秒後自動銷毀`,
        },
        language,
      ),
    );
  };
}
