import { Flame } from "lucide-react";
import type { ReactNode } from "react";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import type { MessageItem } from "../../models/MessageItem";

/**
 * An opened burn-after-read message with the seconds it has left under it. The number goes down because
 * the message list hands over a new item every second; this view keeps no timer.
 */
export function BurnCountdown({ item, own, children }: { item: MessageItem; own: boolean; children: ReactNode }) {
  const l10n = useL10n();
  const seconds = item.burnCountdownSeconds;
  if (!item.burnAfterRead || seconds === null || seconds <= 0) return children;
  const n = String(seconds);
  const text = localizedText({ en: `Deletes in ${n}s`, zhCN: `${n} 秒后销毁`, zhTW: `${n} 秒後銷毀` }, l10n.language);
  return (
    <div className={`flex flex-col ${own ? "items-end" : "items-start"}`}>
      {children}
      <span
        role="timer"
        className="mt-1 inline-flex items-center gap-1 rounded-full border border-[#ffc7a7] bg-[#fff3e8] px-2 py-1 text-[#9a3412] dark:border-[#ff8a5066] dark:bg-[#2a1b12] dark:text-white/70"
        style={{ fontSize: 11, fontWeight: 600 }}
      >
        <Flame size={14} color="#ff7a00" aria-hidden />
        {text}
      </span>
    </div>
  );
}
