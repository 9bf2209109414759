import { Flame } from "lucide-react";
import { fillPlaceholders } from "../../../../core/i18n/fillPlaceholders";
import { useL10n } from "../../../../core/i18n/useL10n";
import { cssColor } from "../../../../core/theme/argb";
import { softBubbleShadow, type BubbleContentProps } from "./BubbleContentProps";
import { TimeLabel } from "./BubbleTimeLine";
import { cssBorderRadius } from "./bubbleLayout";
import { relativeLuminance } from "./bubblePalette";

const fireColor = "#ff7a00";

/** The seconds the hint promises: the sender's duration, or 10 when the sender left it at 0. */
export function burnHintSeconds(burnAfterSeconds: number): number {
  return burnAfterSeconds < 1 ? 10 : burnAfterSeconds;
}

/**
 * Another user's burn-after-read message before it is opened: its content is not drawn, only what a
 * tap will do. The label and hint follow the bubble's own brightness, so they stay readable on a white
 * bubble in the dark theme too.
 */
export function BurnLockedBubble({ item, palette, radii }: BubbleContentProps) {
  const l10n = useL10n();
  const light = relativeLuminance(palette.bubble) > 0.5;
  const hint = fillPlaceholders(l10n.get("tap_to_view_burn_after_read"), { seconds: String(burnHintSeconds(item.burnAfterSeconds)) });
  return (
    <div
      className="flex min-w-[180px] max-w-[260px] flex-col pb-2 pl-3 pr-3 pt-2.5"
      style={{ backgroundColor: cssColor(palette.bubble), borderRadius: cssBorderRadius(radii), boxShadow: softBubbleShadow }}
    >
      <span className="flex items-center gap-1.5">
        <Flame size={16} color={fireColor} aria-hidden />
        <span className={light ? "text-black/87" : "text-white/70"} style={{ fontSize: 13, fontWeight: 600 }}>
          {l10n.get("burn_after_read_message")}
        </span>
      </span>
      <span className={`mt-1.5 ${light ? "text-black/54" : "text-white/54"}`} style={{ fontSize: 12, lineHeight: 1.4 }}>
        {hint}
      </span>
      <span className="mt-2 self-end">
        <TimeLabel createdAt={item.createdAt} color={palette.secondary} />
      </span>
    </div>
  );
}
