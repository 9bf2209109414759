import type { CSSProperties, ReactNode } from "react";
import { cssColor, withOpacity } from "../../core/theme/argb";
import { PremiumThemeTokens } from "../../core/theme/PremiumThemeTokens";

export interface PremiumCardProps {
  readonly children: ReactNode;
  readonly highlighted?: boolean;
  /** The membership plan; accepted for callers, it does not change the card's look. */
  readonly premiumType?: string | null;
  /** The inner spacing, as CSS padding. */
  readonly insets?: CSSProperties["padding"];
  /** The corner radii, as CSS border-radius. */
  readonly borderRadius?: CSSProperties["borderRadius"];
  readonly accentColor?: number;
  /** 32-bit ARGB colours, from the top left to the bottom right. */
  readonly gradientColors: readonly number[];
}

/** The frame of the profile page's and the membership page's cards: a diagonal gradient with an accent border and shadow. */
export function PremiumCard({ children, highlighted = false, insets, borderRadius, accentColor, gradientColors }: PremiumCardProps) {
  const accent = accentColor ?? PremiumThemeTokens.accent("");
  const fill = gradientColors.length === 1 ? [gradientColors[0] ?? 0, gradientColors[0] ?? 0] : gradientColors;
  return (
    <div
      style={{
        padding: insets,
        borderRadius,
        backgroundImage: `linear-gradient(to bottom right, ${fill.map(cssColor).join(", ")})`,
        border: `1px solid ${cssColor(withOpacity(accent, highlighted ? 0.22 : 0.12))}`,
        boxShadow: `0 8px 18px 0 ${cssColor(withOpacity(accent, highlighted ? 0.14 : 0.08))}`,
      }}
    >
      {children}
    </div>
  );
}
