import { Crown } from "lucide-react";
import type { CSSProperties } from "react";
import { cssColor, withOpacity } from "../../core/theme/argb";
import { PremiumThemeTokens } from "../../core/theme/PremiumThemeTokens";

/** A small crown label of a membership plan or tone ("yearly", "quarterly", "neutral", ...), in that plan's accent. */
export function PremiumChip({ premiumType, insets = "2px 6px" }: { premiumType: string; insets?: CSSProperties["padding"] }) {
  const accent = PremiumThemeTokens.accent(premiumType);
  return (
    <span
      role="img"
      aria-label={premiumType}
      className="inline-flex items-center rounded-full"
      style={{ padding: insets, color: cssColor(accent), backgroundColor: cssColor(withOpacity(accent, 0.14)) }}
    >
      <Crown size={12} strokeWidth={2.5} aria-hidden />
    </span>
  );
}
