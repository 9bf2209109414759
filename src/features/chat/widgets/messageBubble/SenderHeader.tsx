import { cssColor } from "../../../../core/theme/argb";
import { ColoredNameWidget } from "../../../../shared/widgets/ColoredNameWidget";
import { EmojiStatusWidget } from "../../../../shared/widgets/EmojiStatusWidget";
import type { MessageItem } from "../../models/MessageItem";
import { getSenderColor } from "./getSenderColor";

/**
 * The sender's name over the first message of a run in a group or channel: in the colour the sender
 * chose, else in the sender's own palette colour, with the sender's emoji status after it. It opens the
 * sender's profile when that is allowed.
 */
export function SenderHeader({ item, onOpenProfile }: { item: MessageItem; onOpenProfile?: () => void }) {
  const senderColor = getSenderColor(item.senderId);
  // A colour string that picks no name colour falls back to the sender's palette colour, not the
  // theme's text colour, which is white in the dark theme and would vanish on a white bubble.
  const name = item.senderNicknameColor ? (
    <ColoredNameWidget
      name={item.senderName}
      nicknameColor={item.senderNicknameColor}
      fontSize={13}
      fontWeight={600}
      maxLines={1}
      fallbackColor={senderColor}
    />
  ) : (
    <span className="min-w-0 truncate" style={{ fontSize: 13, fontWeight: 600, lineHeight: 1.3, color: cssColor(senderColor) }}>
      {item.senderName}
    </span>
  );
  const line = (
    <>
      {name}
      {item.senderEmojiAvatar && (
        <span className="ml-1 inline-flex">
          <EmojiStatusWidget emoji={item.senderEmojiAvatar} size={14} />
        </span>
      )}
    </>
  );
  if (!onOpenProfile) return <div className="mb-1 flex max-w-full items-center">{line}</div>;
  return (
    <button
      type="button"
      className="mb-1 flex max-w-full items-center rounded text-left focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
      onClick={(event) => {
        event.stopPropagation();
        onOpenProfile();
      }}
    >
      {line}
    </button>
  );
}
