/*
 * Shows one chat as a full-width checkbox button. The row holds no selection of its own: a press
 * reports the chat through onToggle, and the tick changes when the owner passes a new selected
 * value back. That value drives the row's background, the circle's colours and the tick's opacity
 * through CSS transitions, while a keyframe animation adds the pop on ticking.
 */
import { Check } from "lucide-react";
import { memo, useLayoutEffect, useRef } from "react";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { easings, playKeyframes } from "../../../../shared/utils/playKeyframes";
import { ChatAvatar } from "../../widgets/ChatAvatar";
import { ColoredNameWidget } from "../../../../shared/widgets/ColoredNameWidget";
import { EmojiStatusWidget } from "../../../../shared/widgets/EmojiStatusWidget";
import type { ChatItem } from "../../models/ChatItem";
import { accent } from "../../widgets/chatListItem/ChatRowContent";
import { chatPageTexts } from "../chatPageTexts";
import { editTimeLabel } from "./editTimeLabel";

export interface EditableChatRowProps {
  readonly chat: ChatItem;
  readonly selected: boolean;
  readonly isDark: boolean;
  /**
   * Undefined and an empty string both mean nobody is shown as typing, and the row falls back to
   * the last message.
   */
  readonly typingText: string | undefined;
  /**
   * Compared by identity in memo, so a new Date object redraws the row even when it holds the same
   * time.
   */
  readonly now: Date;
  /**
   * Has to keep its identity between renders, or memo redraws each row whenever the parent
   * renders.
   */
  readonly onToggle: (chat: ChatItem) => void;
}

/**
 * Shared by the pop, the colour change and the tick's fade, so they end together.
 */
const tickMs = 200;

/** The tick circle: the accent colour with a white tick when ticked, a grey ring otherwise; the tick pops in. */
function TickCircle({ selected }: { selected: boolean }) {
  const circle = useRef<HTMLSpanElement>(null);
  // Remembers the value last handled. It starts as the initial one, so a row mounted already
  // ticked, for example after scrolling back into view, does not pop.
  const shown = useRef(selected);
  // Pops on a change from unticked to ticked. Unticking just updates the ref, which lets the next
  // tick pop again.
  useLayoutEffect(() => {
    if (shown.current === selected) return;
    shown.current = selected;
    if (selected && circle.current) {
      playKeyframes(circle.current, { transform: "scale(0.7)" }, { transform: "scale(1)" }, { durationMs: tickMs, easing: easings.backOut });
    }
  }, [selected]);
  return (
    <span
      ref={circle}
      aria-hidden
      className="flex size-6 shrink-0 items-center justify-center rounded-full border-2"
      style={{
        backgroundColor: selected ? accent : "transparent",
        borderColor: selected ? accent : "#B0B5BF",
        transition: `background-color ${String(tickMs)}ms ease-out, border-color ${String(tickMs)}ms ease-out`,
      }}
    >
      <Check size={15} strokeWidth={3} color="white" style={{ opacity: selected ? 1 : 0, transition: `opacity ${String(tickMs)}ms ease-out` }} />
    </span>
  );
}

/** A chat as a row of the edit mode: a press ticks or unticks it; it neither opens nor slides. */
export const EditableChatRow = memo(function EditableChatRow({ chat, selected, isDark, typingText, now, onToggle }: EditableChatRowProps) {
  const l10n = useL10n();
  // The first that applies wins: typing text, then a non-empty last message, then the invitation
  // to write. Null and an empty last message are treated alike.
  const preview =
    typingText !== undefined && typingText !== "" ? (
      <span className="truncate italic" style={{ color: accent }}>
        {typingText}
      </span>
    ) : chat.lastMessage !== null && chat.lastMessage !== "" ? (
      <span className="truncate text-fg-muted">{chat.lastMessage}</span>
    ) : (
      <span className="truncate italic text-fg-muted opacity-60">{localizedText(chatPageTexts.firstMessage, l10n.language)}</span>
    );
  const background = selected ? (isDark ? "rgba(91,110,245,0.18)" : "rgba(91,110,245,0.08)") : isDark ? "#1A2029" : "#FFFFFF";
  // The aria-label makes the chat's name the button's accessible name in place of its contents.
  // The divider starts at 104 pixels, the avatar's right edge: 16 padding, 24 circle, 12 gap and
  // 52 avatar, at a root font size of 16 pixels.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={selected}
      aria-label={chat.name}
      data-chat-row={chat.id}
      onClick={() => {
        onToggle(chat);
      }}
      className="relative flex h-[68px] w-full items-center gap-3 pr-4 pl-4 text-left outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-primary"
      style={{ backgroundColor: background, transition: "background-color 200ms ease-out" }}
    >
      <TickCircle selected={selected} />
      <ChatAvatar chat={chat} size={52} />
      <span className="flex min-w-0 flex-1 flex-col gap-1">
        <span className="flex min-w-0 items-center gap-1">
          <span className="min-w-0 shrink">
            <ColoredNameWidget name={chat.name} nicknameColor={chat.nicknameColor} fontSize={17} fontWeight={600} maxLines={1} />
          </span>
          {chat.emojiAvatar ? <EmojiStatusWidget emoji={chat.emojiAvatar} size={20} /> : null}
          <span className="ml-auto shrink-0 pl-2 text-[12px] text-fg-muted tabular-nums">{editTimeLabel(chat.lastMessageTime, now)}</span>
        </span>
        <span className="flex min-w-0 text-[14px] leading-5">{preview}</span>
      </span>
      <span aria-hidden className="absolute right-0 bottom-0 left-[104px] h-px bg-divider" />
    </button>
  );
});
