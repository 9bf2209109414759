/*
 * Turns the stored content of a call message into a small card. `_parseCallContent` yields the
 * title, whether the call was missed and whether it was video; these choose the icon and the badge
 * colour, while the palette colours the rest. The delivery icon appears only on one's own
 * messages.
 */
import { Phone, PhoneMissed, Video, VideoOff } from "lucide-react";
import { useL10n } from "../../../../../core/i18n/useL10n";
import { cssColor, withOpacity } from "../../../../../core/theme/argb";
import type { BubbleContentProps } from "../BubbleContentProps";
import { TimeLabel } from "../BubbleTimeLine";
import { cssBorderRadius } from "../bubbleLayout";
import { DeliveryStatusIcon } from "../DeliveryStatusIcon";
import { _parseCallContent } from "./callRecord";

/**
 * Both badge colours are ARGB. The same value paints the icon at full strength and, at 0.15
 * opacity, the disc behind it.
 */
const missedColor = 0xfff44336;
const answeredColor = 0xff5b6ef5;

/** A call record: its kind and outcome beside a badge, red when the call reached nobody. It has no tap of its own. */
export function CallBubble({ item, palette, own, radii }: BubbleContentProps) {
  const l10n = useL10n();
  // The parser needs `own` as well as the content, so the same text is read with the side it is
  // shown on.
  const record = _parseCallContent(l10n, item.content, own);
  const badge = record.missed ? missedColor : answeredColor;
  // Video or voice is decided first, then missed or not: a missed voice call gives `PhoneMissed`,
  // an answered video call `Video`.
  const Icon = record.isVideo ? (record.missed ? VideoOff : Video) : record.missed ? PhoneMissed : Phone;
  return (
    <div
      data-call-missed={record.missed}
      className="flex items-center"
      style={{
        maxWidth: 260,
        padding: "10px 14px",
        backgroundColor: cssColor(palette.bubble),
        borderRadius: cssBorderRadius(radii),
        boxShadow: "0 2px 6px rgb(0 0 0 / 0.06)",
      }}
    >
      <span className="inline-flex shrink-0 rounded-full p-2" style={{ backgroundColor: cssColor(withOpacity(badge, 0.15)) }}>
        <Icon size={20} color={cssColor(badge)} aria-hidden />
      </span>
      <span className="flex min-w-0 flex-col" style={{ marginLeft: 12 }}>
        <span dir="auto" className="[overflow-wrap:anywhere]" style={{ fontSize: 14, fontWeight: 500, color: cssColor(palette.text) }}>
          {record.title}
        </span>
        <span className="mt-0.5">
          <TimeLabel createdAt={item.createdAt} color={palette.secondary} fontSize={11} />
        </span>
      </span>
      {own && (
        <span className="ml-1 inline-flex shrink-0">
          <DeliveryStatusIcon status={item.status} color={palette.secondary} />
        </span>
      )}
    </div>
  );
}
