import { ChevronLeft, EllipsisVertical, Phone, Search, Video } from "lucide-react";
import { memo, useMemo, type ReactNode } from "react";
import { select } from "../../../../core/di";
import { useWatch } from "../../../../core/di/ContainerScope";
import { fillPlaceholders } from "../../../../core/i18n/fillPlaceholders";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { systemSettingsProvider } from "../../../../core/services/api/systemSettingsProvider";
import type { CallType } from "../../../../core/services/CallService";
import { useHeadingFocus } from "../../../../shared/utils/useHeadingFocus";
import { AvatarWidget } from "../../../../shared/widgets/AvatarWidget";
import { ColoredNameWidget } from "../../../../shared/widgets/ColoredNameWidget";
import { EmojiStatusWidget } from "../../../../shared/widgets/EmojiStatusWidget";
import { contactListProvider } from "../../../contacts/providers/contactListProvider";
import { chatDetailProvider } from "../../providers/chatDetailProviders";
import { chatListProvider } from "../../providers/chatListProvider";
import type { ConversationChatType } from "./ConversationChatType";
import { PrivatePresenceLine } from "./PrivatePresenceLine";
import {
  _findCurrentChatItem,
  _findPrivateContact,
  _resolveChatDisplayName,
  backBadgeLabel,
  chatHeaderLook,
  chatTitleFallback,
  loadedChat,
  otherChatsUnread,
} from "./topBar/chatHeaderValues";
import { memberSubtitle } from "./topBar/chatSubtitle";
import { topBarTexts } from "./topBar/topBarTexts";

/** What the bar's controls start; the page carries them out. */
export interface ConversationTopBarActions {
  readonly onChatInfo: () => void;
  readonly onCall: (type: CallType) => void;
  readonly onSearch: () => void;
  readonly onMoreOptions: () => void;
}

export interface ConversationTopBarProps {
  readonly chatId: string;
  /** The name the page was opened with; the chat's own names come first. */
  readonly name: string;
  readonly avatar: string | undefined;
  readonly chatType: ConversationChatType;
  /** Who is typing now, the latest typer last. */
  readonly typingNames: readonly string[];
  /** Leaves the conversation; none in the desktop pane, which has no back button. */
  readonly onBack: (() => void) | undefined;
  readonly actions: ConversationTopBarActions;
}

const iconButton = "flex size-11 shrink-0 items-center justify-center rounded-full text-top-bar-icon transition-colors hover:bg-primary/10";

/** Back, with how many messages wait in every other chat; it redraws only when that number changes. */
function BackButton({ chatId, onBack }: { chatId: string; onBack: () => void }) {
  const l10n = useL10n();
  const unread = useWatch(useMemo(() => select(chatListProvider, (state) => otherChatsUnread(state, chatId)), [chatId]));
  const badge = backBadgeLabel(unread);
  const label = badge === null ? l10n.get("back") : fillPlaceholders(localizedText(topBarTexts.backWithUnread, l10n.language), { count: badge });
  return (
    <button type="button" aria-label={label} onClick={onBack} className={`${iconButton} w-auto min-w-11 gap-0.5 pr-1`}>
      <ChevronLeft size={28} aria-hidden />
      {badge !== null && (
        <span aria-hidden className="rounded-full bg-[#5B6EF5] px-1.5 py-px text-[12px] font-semibold leading-[18px] text-white">
          {badge}
        </span>
      )}
    </button>
  );
}

function BarButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" aria-label={label} title={label} onClick={onClick} className={iconButton}>
      {children}
    </button>
  );
}

const subtitleClass = "truncate text-[13px] leading-tight";

/** A group's member and online counts, or a channel's subscribers. */
function MemberLine({ chatId, chatType }: { chatId: string; chatType: "group" | "channel" }) {
  const l10n = useL10n();
  const detail = useWatch(chatDetailProvider(chatId));
  const settings = useWatch(systemSettingsProvider);
  const line = memberSubtitle(chatType, detail, settings, {
    loading: l10n.get("loading"),
    members: l10n.get("members"),
    subscribers: l10n.get("subscribers"),
    online: l10n.get("online"),
  });
  if (line === null) return null;
  return (
    <p className={`${subtitleClass} text-fg-muted`}>
      {line.text}
      {line.online !== null && <span className="text-[#1E9E4A] dark:text-[#34C759]">{line.online}</span>}
    </p>
  );
}

/**
 * The conversation's bar: back with the unread count of the other chats, the chat's avatar and
 * name (which open its profile) over who is typing, the peer's presence or the member counts, and
 * the calls of a private chat or the search and menu of a group or channel. Drawn again only when
 * what it shows changes, not with every change of the conversation beneath it.
 */
export const ConversationTopBar = memo(function ConversationTopBar({ chatId, name, avatar, chatType, typingNames, onBack, actions }: ConversationTopBarProps) {
  const l10n = useL10n();
  const heading = useHeadingFocus<HTMLHeadingElement>();
  const chat = loadedChat(useWatch(chatDetailProvider(chatId)));
  // This chat's row only: typing and new messages in other chats leave the bar alone.
  const row = useWatch(useMemo(() => select(chatListProvider, (state) => _findCurrentChatItem(state, chatId)), [chatId]));
  const contacts = useWatch(contactListProvider);
  const contact = _findPrivateContact(chatType, contacts, chat, row, chatId);
  const title = _resolveChatDisplayName(chatType, chat, row, contact, name) ?? localizedText(chatTitleFallback, l10n.language);
  const look = chatHeaderLook(chatType, chatId, chat, row, contact, avatar);
  const text = (triple: (typeof topBarTexts)[keyof typeof topBarTexts]) => localizedText(triple, l10n.language);

  const latest = typingNames.at(-1);
  const typingLine = latest === undefined ? null : chatType === "private" ? l10n.get("typing") : `${latest} ${l10n.get("typing")}`;
  return (
    <header className="relative z-10 flex shrink-0 items-center gap-1 border-b border-black/5 bg-top-bar/95 px-1 pb-1.5 pt-[calc(6px+env(safe-area-inset-top))] text-top-bar-fg backdrop-blur dark:border-white/5">
      {onBack ? <BackButton chatId={chatId} onBack={onBack} /> : <span className="w-3 shrink-0" />}
      {/* The whole area opens the profile by pointer; the avatar is its control for keyboards and screen readers. */}
      <div onClick={actions.onChatInfo} className="flex min-w-0 flex-1 cursor-pointer items-center gap-2.5 rounded-xl py-0.5 pl-0.5">
        <button type="button" aria-label={`${title}, ${text(topBarTexts.chatInfo)}`} className="shrink-0 rounded-full outline-offset-2">
          <AvatarWidget name={title} avatarUrl={look.avatarUrl} userId={look.avatarUserId} premiumType={look.premiumType} size={40} />
        </button>
        <div className="flex min-w-0 flex-1 flex-col gap-0.5">
          <div className="flex min-w-0 items-center gap-1">
            <h1 ref={heading} tabIndex={-1} className="min-w-0 truncate leading-tight outline-none">
              <ColoredNameWidget name={title} nicknameColor={look.nicknameColor} fontSize={16} fontWeight={600} maxLines={1} />
            </h1>
            {look.emojiStatus !== null && look.emojiStatus !== "" && <EmojiStatusWidget emoji={look.emojiStatus} size={18} />}
          </div>
          {typingLine !== null ? (
            <p className={`${subtitleClass} italic text-[#5B6EF5] dark:text-[#8C9BFF]`}>{typingLine}</p>
          ) : chatType === "private" ? (
            <PrivatePresenceLine chatId={chatId} />
          ) : (
            <MemberLine chatId={chatId} chatType={chatType} />
          )}
        </div>
      </div>
      {chatType === "private" ? (
        <>
          <BarButton
            label={text(topBarTexts.videoCall)}
            onClick={() => {
              actions.onCall("video");
            }}
          >
            <Video size={24} aria-hidden />
          </BarButton>
          <BarButton
            label={text(topBarTexts.voiceCall)}
            onClick={() => {
              actions.onCall("voice");
            }}
          >
            <Phone size={22} aria-hidden />
          </BarButton>
        </>
      ) : (
        <>
          <BarButton label={text(topBarTexts.searchMessages)} onClick={actions.onSearch}>
            <Search size={22} aria-hidden />
          </BarButton>
          <BarButton label={text(topBarTexts.moreOptions)} onClick={actions.onMoreOptions}>
            <EllipsisVertical size={22} aria-hidden />
          </BarButton>
        </>
      )}
    </header>
  );
});
