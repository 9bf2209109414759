import { useL10n } from "../../../../core/i18n/useL10n";
import { cssColor, withOpacity } from "../../../../core/theme/argb";
import type { MessageItem } from "../../models/MessageItem";
import { DeliveryStatusIcon } from "./DeliveryStatusIcon";
import { formatBubbleTime } from "./formatBubbleTime";

/** The message's time, "HH:mm", in the bubble's secondary colour. */
export function TimeLabel({ createdAt, color, fontSize = 12 }: { createdAt: Date; color: number; fontSize?: number }) {
  return (
    <time dateTime={createdAt.toISOString()} style={{ fontSize, lineHeight: 1.2, letterSpacing: 0, color: cssColor(color) }}>
      {formatBubbleTime(createdAt)}
    </time>
  );
}

/**
 * The line at the foot of a message: the edited mark when it was edited, the time, and for an own
 * message the delivery state after a gap of 3.
 */
export function BubbleTimeLine({ item, color, own, showEdited }: { item: MessageItem; color: number; own: boolean; showEdited: boolean }) {
  const l10n = useL10n();
  return (
    <span className="inline-flex items-center whitespace-nowrap">
      {showEdited && item.isEdited && (
        <span className="mr-1" style={{ fontSize: 11, lineHeight: 1.2, color: cssColor(withOpacity(color, 0.8)) }}>
          {l10n.get("edited")}
        </span>
      )}
      <TimeLabel createdAt={item.createdAt} color={color} />
      {own && (
        <span className="ml-[3px] inline-flex">
          <DeliveryStatusIcon status={item.status} color={color} />
        </span>
      )}
    </span>
  );
}
