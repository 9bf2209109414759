import { useMemo } from "react";
import { select } from "../../../../core/di";
import { useWatch } from "../../../../core/di/ContainerScope";
import { useL10n } from "../../../../core/i18n/useL10n";
import { chatDetailProvider } from "../../providers/chatDetailProviders";
import { userPresenceProvider } from "../../providers/userPresenceProvider";

const lineClass = "truncate text-[13px] leading-tight";

/**
 * Whether the peer of a private chat is online: their live presence once it is known, before that
 * the chat detail's online count. A reload keeps the line it had instead of falling back to "...".
 */
export function PrivatePresenceLine({ chatId }: { chatId: string }) {
  const l10n = useL10n();
  const detail = useWatch(chatDetailProvider(chatId));
  const chat = detail.status === "data" ? detail.value : detail.status === "loading" ? detail.previous?.value : undefined;
  const peerId = chat?.targetUserId?.trim() ?? "";
  // Only the peer's own entry: other users' presence changes do not redraw the bar.
  const peerEntry = useMemo(() => select(userPresenceProvider, (presence) => (peerId === "" ? undefined : presence.get(peerId))), [peerId]);
  const peer = useWatch(peerEntry);
  if (detail.status === "error") return null;
  if (chat === undefined || chat === null) return <p className={`${lineClass} text-fg-muted`}>...</p>;
  const online = peer?.isOnline ?? chat.onlineCount >= 1;
  return (
    <p aria-live="polite" className={`${lineClass} ${online ? "text-[#1E9E4A] dark:text-[#34C759]" : "text-fg-muted"}`}>
      {online ? l10n.online : l10n.offline}
    </p>
  );
}
