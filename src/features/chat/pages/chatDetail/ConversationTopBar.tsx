import { ChevronLeft } from "lucide-react";
import { useL10n } from "../../../../core/i18n/useL10n";
import { useHeadingFocus } from "../../../../shared/utils/useHeadingFocus";
import { AvatarWidget } from "../../../../shared/widgets/AvatarWidget";
import type { ConversationChatType } from "./ConversationChatType";
import { PrivatePresenceLine } from "./PrivatePresenceLine";

export interface ConversationTopBarProps {
  readonly chatId: string;
  readonly name: string;
  readonly avatar: string | undefined;
  readonly chatType: ConversationChatType;
  /** Who is typing now, the latest typer last. */
  readonly typingNames: readonly string[];
  /** Leaves the conversation; none in the desktop pane, which has no back button. */
  readonly onBack: (() => void) | undefined;
}

/** The conversation's bar: back, the chat's avatar and name, and who is typing or, in a private chat, whether the peer is online. */
export function ConversationTopBar({ chatId, name, avatar, chatType, typingNames, onBack }: ConversationTopBarProps) {
  const l10n = useL10n();
  const heading = useHeadingFocus<HTMLHeadingElement>();
  const latest = typingNames.at(-1);
  const typingLine = latest === undefined ? null : chatType === "private" ? l10n.get("typing") : `${latest} ${l10n.get("typing")}`;
  return (
    <header className="relative z-10 flex shrink-0 items-center gap-2 border-b border-black/5 bg-top-bar/95 px-1 pb-1.5 pt-[calc(6px+env(safe-area-inset-top))] text-top-bar-fg backdrop-blur dark:border-white/5">
      {onBack ? (
        <button
          type="button"
          aria-label={l10n.get("back")}
          onClick={onBack}
          className="flex size-11 shrink-0 items-center justify-center rounded-full text-top-bar-icon transition-colors hover:bg-primary/10"
        >
          <ChevronLeft size={28} aria-hidden />
        </button>
      ) : (
        <span className="w-3" />
      )}
      <AvatarWidget name={name} avatarUrl={avatar ?? null} userId={chatId} size={38} />
      <div className="min-w-0 flex-1">
        <h1 ref={heading} tabIndex={-1} className="truncate text-[17px] font-semibold leading-tight outline-none">
          {name}
        </h1>
        {typingLine !== null ? (
          <p aria-live="polite" className="truncate text-[13px] italic leading-tight text-[#5B6EF5]">
            {typingLine}
          </p>
        ) : (
          chatType === "private" && <PrivatePresenceLine chatId={chatId} />
        )}
      </div>
    </header>
  );
}
