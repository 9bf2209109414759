/*
 * Draws the inside of a chat row from a ChatItem and a few flags, and holds no state of its own.
 * ChatRowContent lays out the avatar and two lines and decides which marks appear; PreviewLine
 * asks rowPreview what the second line should say and draws one branch per kind, handing single
 * pieces to Piece. A typing text takes over the second line: it replaces the preview and hides the
 * message icon and the pending label. Labels follow the language from useL10n, and colours that
 * differ by theme are picked with isDark.
 */
import { FileText, Image, MapPin, Mic, Phone, Pin, Smile, Contact, Video, VolumeX, type LucideIcon } from "lucide-react";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { ChatAvatar } from "../ChatAvatar";
import { ColoredNameWidget } from "../../../../shared/widgets/ColoredNameWidget";
import { EmojiStatusWidget } from "../../../../shared/widgets/EmojiStatusWidget";
import { OfficialBadge } from "../../../../shared/widgets/OfficialBadge";
import { StillLottie } from "../../../../shared/widgets/StillLottie";
import type { ChatItem } from "../../models/ChatItem";
import type { MessageContentType } from "../../models/MessageContentType";
import { badgeCount, pendingLabel, rowPreview, type PreviewPiece } from "./chatRowPreview";

/**
 * Colours the typing text, and the unread badge of an unmuted chat in the light theme.
 */
export const accent = "#5B6EF5";

/**
 * The Record type demands an icon for each content type except text, so adding a type to
 * MessageContentType fails to compile until it has one here.
 */
const kindIcons: Readonly<Record<Exclude<MessageContentType, "text">, LucideIcon>> = {
  photo: Image,
  video: Video,
  voice: Mic,
  file: FileText,
  sticker: Smile,
  location: MapPin,
  contact: Contact,
  call: Phone,
};

/**
 * Each pair is background first, then text colour, and is read by index below. The keys have to
 * match the chat types other than "private", since chat.type is used directly as the key.
 */
const kindTags = {
  group: { text: { zhCN: "群组", zhTW: "群組", en: "Group" }, light: ["#E3F2E8", "#4FAE4E"], dark: ["#253F78", "#5C9BFF"] },
  channel: { text: { zhCN: "频道", zhTW: "頻道", en: "Channel" }, light: ["#E3EFFB", "#0088CC"], dark: ["#203C55", "#5C9BFF"] },
} as const;

const placeholder = { zhCN: "快来发送第一条消息吧～", zhTW: "快來傳送第一條訊息吧～", en: "Send the first message" };
const mutedLabel = { zhCN: "已静音", zhTW: "已靜音", en: "Muted" };
const pinnedLabel = { zhCN: "已置顶", zhTW: "已置頂", en: "Pinned" };
const pendingDotLabel = { zhCN: "有待审批的申请", zhTW: "有待審批的申請", en: "Join requests waiting" };

export interface ChatRowContentProps {
  readonly chat: ChatItem;
  readonly isOfficial: boolean;
  readonly hasPendingRequest: boolean;
  /**
   * Undefined and the empty string both mean that nobody is typing, because the checks go by
   * truthiness.
   */
  readonly typingText: string | undefined;
  readonly isDark: boolean;
}

function Piece({ piece, size }: { piece: PreviewPiece; size: number }) {
  if (piece.kind === "emoji") return <StillLottie assetPath={piece.path} size={size} label={piece.emoji} />;
  // Preserved whitespace matters here: each piece sits in its own flex item, where the space at
  // the end of a run such as "hi " before an emoji would otherwise collapse.
  return <span className="whitespace-pre">{piece.text}</span>;
}

function PreviewLine({ chat, typingText }: { chat: ChatItem; typingText: string | undefined }) {
  const l10n = useL10n();
  const preview = rowPreview(chat, typingText);
  // Shared by all branches: flex-1 fills the row and pushes the badge or pin to the right edge,
  // and min-w-0 lets the line shrink below its content so that it can be truncated.
  const line = "min-w-0 flex-1 truncate text-[14px] leading-5 text-fg-muted";
  switch (preview.kind) {
    case "typing":
      return (
        <span className={`${line} italic`} style={{ color: accent }}>
          {preview.text}
        </span>
      );
    case "placeholder":
      return <span className={`${line} italic opacity-60`}>{localizedText(placeholder, l10n.language)}</span>;
    // This text already includes the sender prefix, unlike the two emoji kinds below, which carry
    // it separately and draw it first.
    case "text":
      return <span className={line}>{preview.text}</span>;
    case "bigEmoji":
      return (
        <span className={`${line} flex items-center gap-0.5`}>
          {preview.prefix === "" ? null : <span className="shrink-0 whitespace-pre">{preview.prefix}</span>}
          {preview.emoji.map((piece, index) => (
            <Piece key={index} piece={piece} size={20} />
          ))}
        </span>
      );
    // With the pieces "hi ", an emoji and " there", lastText is 2, so " there" shrinks and the
    // others keep their width. When the line ends in an emoji, lastText is -1, no index matches
    // it, and whatever doesn't fit is clipped by the line itself.
    case "rich": {
      // the trailing run of text is the one part that gives way with an ellipsis
      const lastText = preview.pieces.at(-1)?.kind === "text" ? preview.pieces.length - 1 : -1;
      return (
        <span className={`${line} flex items-center`}>
          {preview.prefix === "" ? null : <span className="shrink-0 whitespace-pre">{preview.prefix}</span>}
          {preview.pieces.map((piece, index) =>
            index === lastText ? (
              <span key={index} className="min-w-0 truncate whitespace-pre">
                {piece.kind === "text" ? piece.text : null}
              </span>
            ) : (
              <span key={index} className="shrink-0">
                <Piece piece={piece} size={18} />
              </span>
            ),
          )}
        </span>
      );
    }
  }
}

/** The avatar and the two lines of a chat row: name, badges and time; preview and unread badge or pin. */
export function ChatRowContent({ chat, isOfficial, hasPendingRequest, typingText, isDark }: ChatRowContentProps) {
  const l10n = useL10n();
  // Private chats carry no tag; groups and channels look theirs up by type.
  const tag = chat.type === "private" ? null : kindTags[chat.type];
  const kind = chat.lastMessageType;
  // An icon needs a last message of a kind other than text and nobody typing. A null kind has to
  // be ruled out before the lookup, as it is no key of kindIcons.
  const KindIcon = !typingText && kind !== null && kind !== "text" ? kindIcons[kind] : null;
  // Muted wins over the theme: a muted chat has a grey badge in both, an unmuted one red in dark
  // and the accent in light.
  const badgeColor = chat.isMuted ? "#C2C6CE" : isDark ? "#FF4B4B" : accent;
  // The fragment has no box of its own, so the avatar and text column become direct children of
  // the caller's row, which has to lay them out side by side. On the first line the name gives way
  // while tag, dot and time keep their width. On the second, unread count and pin share one place
  // and the count wins: a pinned chat with 120 unread shows "99+" and no pin until it is read.
  return (
    <>
      <ChatAvatar chat={chat} size={44} />
      <span className="flex min-w-0 flex-1 flex-col gap-1">
        <span className="flex min-w-0 items-center gap-1">
          <span className="min-w-0 shrink">
            <ColoredNameWidget name={chat.name} nicknameColor={chat.nicknameColor} fontSize={16} fontWeight={600} maxLines={1} />
          </span>
          {chat.emojiAvatar ? <EmojiStatusWidget emoji={chat.emojiAvatar} size={16} /> : null}
          {isOfficial ? <OfficialBadge size={15} /> : null}
          {tag ? (
            <span
              className="shrink-0 rounded-[5px] px-1.5 py-px text-[10px] font-semibold leading-[14px]"
              style={{ backgroundColor: (isDark ? tag.dark : tag.light)[0], color: (isDark ? tag.dark : tag.light)[1] }}
            >
              {localizedText(tag.text, l10n.language)}
            </span>
          ) : null}
          {hasPendingRequest ? (
            <span
              role="img"
              aria-label={localizedText(pendingDotLabel, l10n.language)}
              className="size-2 shrink-0 rounded-full bg-[#FF3B30] shadow-[0_0_4px_1px_rgba(255,59,48,0.35)]"
            />
          ) : null}
          {chat.isMuted ? <VolumeX size={14} className="shrink-0 text-fg-muted" aria-label={localizedText(mutedLabel, l10n.language)} /> : null}
          <span className="ml-auto shrink-0 pl-2 text-[12px] text-fg-muted tabular-nums">{chat.time}</span>
        </span>
        <span className="flex min-w-0 items-center gap-1">
          {hasPendingRequest && !typingText ? (
            <span className="shrink-0 rounded-[4px] bg-[#FF3B30]/10 px-1 text-[11px] font-medium leading-4 text-[#FF3B30]">
              {pendingLabel(chat.pendingRequestCount)}
            </span>
          ) : null}
          {KindIcon ? <KindIcon size={15} className="shrink-0 text-fg-muted" aria-hidden /> : null}
          <PreviewLine chat={chat} typingText={typingText} />
          {chat.unreadCount > 0 ? (
            <span
              className="ml-1 flex h-5 min-w-5 shrink-0 items-center justify-center rounded-full px-1.5 text-[11px] font-semibold text-white tabular-nums"
              style={{ backgroundColor: badgeColor }}
            >
              {badgeCount(chat.unreadCount)}
            </span>
          ) : chat.isPinned ? (
            <Pin size={14} className="ml-1 shrink-0 rotate-45 text-fg-muted" aria-label={localizedText(pinnedLabel, l10n.language)} />
          ) : null}
        </span>
      </span>
    </>
  );
}
