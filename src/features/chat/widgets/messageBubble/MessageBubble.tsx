import type { ReactNode } from "react";
import { useL10n } from "../../../../core/i18n/useL10n";
import { GlobalHaptics } from "../../../../core/services/GlobalHaptics";
import { AvatarWidget } from "../../../../shared/widgets/AvatarWidget";
import type { MessageItem } from "../../models/MessageItem";
import { bubbleAccessibleName } from "./bubbleAccessibleName";
import type { BubbleContentProps } from "./BubbleContentProps";
import { bubbleMaxWidth, getBubbleRadius, rowSpacing } from "./bubbleLayout";
import { bubblePalette } from "./bubblePalette";
import { BurnCountdown } from "./BurnCountdown";
import { BurnLockedBubble } from "./BurnLockedBubble";
import { CallBubble } from "./content/CallBubble";
import { ContactCardBubble } from "./content/ContactCardBubble";
import { ImageBubble, StickerBubble } from "./content/ImageBubble";
import { LocationBubble } from "./content/LocationBubble";
import { FileBubble } from "./media/FileBubble";
import { VideoBubble } from "./media/VideoBubble";
import { ReactionsRow } from "./ReactionsRow";
import { TextBubble } from "./TextBubble";
import { VoiceBubble } from "./VoiceBubble";
import { useBubbleGestures, type ScreenPoint } from "./useBubbleGestures";
import { isLockedBurnMessage, useBurnReveal } from "./useBurnReveal";
import { useOpenUserProfile } from "./useOpenUserProfile";
import { WalletHiddenBubble } from "./WalletHiddenBubble";

export interface MessageBubbleProps {
  readonly item: MessageItem;
  /** The message opens a run of messages of one sender. */
  readonly isFirst: boolean;
  /** The message closes such a run. */
  readonly isLast: boolean;
  /** A group or channel message of someone else: the avatar column and the sender header. */
  readonly showSenderInfo: boolean;
  /** A locked burn-after-read message of another user opens by itself when this is not given. */
  readonly onTap?: () => void;
  readonly onLongPressStart?: (point: ScreenPoint) => void;
  readonly onSecondaryTapDown?: (point: ScreenPoint) => void;
  readonly onDoubleTap?: () => void;
  readonly onReplyTap?: () => void;
  /** 32-bit ARGB. */
  readonly outgoingColor: number;
  /** 32-bit ARGB. */
  readonly incomingColor: number;
  readonly onAvatarLongPress?: (senderId: string, senderName: string) => void;
  /** A tap on the sender's avatar or name opens the sender's profile. */
  readonly avatarTappable: boolean;
  /** The message text's size in points. */
  readonly fontSize: number;
  /** Whether Tab stops at the bubble: a list that moves the focus with the arrows leaves one stop. */
  readonly tabStop?: boolean;
}

const avatarSize = 32;

/** The content the message's kind is drawn with. */
function BubbleContent(props: BubbleContentProps) {
  const { item, own } = props;
  if (isLockedBurnMessage(item)) return <BurnLockedBubble {...props} />;
  let content: ReactNode;
  switch (item.type) {
    case "text":
    case "audio":
    case "gif":
    case "poll":
    case "system":
      content = <TextBubble {...props} />;
      break;
    case "voice":
      content = <VoiceBubble {...props} />;
      break;
    case "redPacket":
    case "transfer":
      content = <WalletHiddenBubble {...props} />;
      break;
    case "call":
      content = <CallBubble {...props} />;
      break;
    case "contact":
      content = <ContactCardBubble {...props} />;
      break;
    case "location":
      content = <LocationBubble {...props} />;
      break;
    case "image":
      content = <ImageBubble {...props} />;
      break;
    case "sticker":
      content = <StickerBubble {...props} />;
      break;
    case "file":
      content = <FileBubble {...props} />;
      break;
    case "video":
      content = <VideoBubble {...props} />;
      break;
  }
  return (
    <BurnCountdown item={item} own={own}>
      {content}
    </BurnCountdown>
  );
}

/** The sender's avatar beside the last message of a run; a long press mentions the sender. */
function SenderAvatar({
  item,
  onOpenProfile,
  onLongPress,
}: {
  item: MessageItem;
  onOpenProfile?: () => void;
  onLongPress?: () => void;
}) {
  const gestures = useBubbleGestures({
    onTap: onOpenProfile,
    onLongPressStart: onLongPress
      ? () => {
          GlobalHaptics.medium();
          onLongPress();
        }
      : undefined,
  });
  const avatar = <AvatarWidget name={item.senderName} avatarUrl={item.senderAvatar} userId={item.senderId} size={avatarSize} />;
  if (!onOpenProfile && !onLongPress) return avatar;
  return (
    <span
      role="button"
      aria-label={item.senderName}
      className="inline-flex rounded-full focus-visible:outline-2 focus-visible:outline-primary"
      {...gestures}
    >
      {avatar}
    </span>
  );
}

/**
 * One message of a conversation: the row with its spacing, the sender's avatar in group and channel
 * chats, the bubble within its share of the window, the reactions under it, and the gestures the
 * conversation screen handles. It keeps no state: a change of the message arrives as a new item.
 */
export function MessageBubble(props: MessageBubbleProps) {
  const { item, isFirst, isLast, showSenderInfo, avatarTappable, fontSize, onAvatarLongPress } = props;
  const own = item.isOutgoing;
  const openUserProfile = useOpenUserProfile();
  const reveal = useBurnReveal(item);
  const gestures = useBubbleGestures({ ...props, onTap: props.onTap ?? reveal });
  const l10n = useL10n();
  // Focusable bubbles say who wrote what and when; their parts stay readable one by one.
  const named =
    gestures.tabIndex === undefined
      ? {}
      : {
          role: reveal ? "button" : "article",
          "aria-label": bubbleAccessibleName(item, { locked: l10n.get("burn_after_read_message"), edited: l10n.get("edited") }, l10n.language),
          tabIndex: props.tabStop === false ? -1 : 0,
        };
  const withAvatar = showSenderInfo && !own;
  const spacing = rowSpacing({ isFirst, isLast });
  const onOpenSenderProfile =
    avatarTappable && openUserProfile
      ? () => {
          openUserProfile({ userId: item.senderId, name: item.senderName, avatar: item.senderAvatar });
        }
      : undefined;
  const content: BubbleContentProps = {
    item,
    palette: bubblePalette(own ? props.outgoingColor : props.incomingColor, own),
    own,
    radii: getBubbleRadius(own, { isFirst, isLast }),
    isFirst,
    showSenderInfo,
    avatarTappable,
    fontSize,
    onReplyTap: props.onReplyTap,
    onOpenSenderProfile,
  };
  return (
    <div
      data-message-id={item.id}
      className={`flex items-end ${own ? "justify-end" : "justify-start"}`}
      style={{ padding: `${String(spacing.top)}px 8px ${String(spacing.bottom)}px` }}
    >
      {withAvatar && (
        <span className="mr-2 inline-flex shrink-0" style={{ width: avatarSize }}>
          {isLast && (
            <SenderAvatar
              item={item}
              onOpenProfile={onOpenSenderProfile}
              onLongPress={
                onAvatarLongPress
                  ? () => {
                      onAvatarLongPress(item.senderId, item.senderName);
                    }
                  : undefined
              }
            />
          )}
        </span>
      )}
      <div
        data-bubble-area=""
        className={`flex min-w-0 flex-col rounded-[18px] outline-offset-2 focus-visible:outline-2 focus-visible:outline-primary ${own ? "items-end" : "items-start"}`}
        style={{ maxWidth: bubbleMaxWidth(withAvatar), WebkitTouchCallout: "none" }}
        {...gestures}
        {...named}
      >
        <BubbleContent {...content} />
        {item.reactions.length > 0 && <ReactionsRow reactions={item.reactions} />}
      </div>
    </div>
  );
}
