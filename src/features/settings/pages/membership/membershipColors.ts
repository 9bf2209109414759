import { cssColor } from "../../../../core/theme/argb";
import { PremiumThemeTokens } from "../../../../core/theme/PremiumThemeTokens";
import type { PlanType } from "./membershipPlans";

/** The chip of a plan without a type: named, so that it reads as something, in the default accent. */
export const untypedChip = "premium";

/** The accent of a plan type or tone as text colour: darkened on light surfaces, where gold and amber would be unreadable. */
export function accentText(tone: string, onDark: boolean): string {
  const accent = cssColor(PremiumThemeTokens.accent(tone));
  return onDark ? accent : `color-mix(in srgb, ${accent} 58%, black)`;
}

/** The hero card's background by the selected plan's type. */
export function heroGradient(type: PlanType): number[] {
  if (type === "yearly") return [0xff0f0d09, 0xff2a2112, 0xff6b5020];
  if (type === "quarterly") return PremiumThemeTokens.cardGradient("quarterly", 0xff1b2133);
  return [0xff4f5ee8, 0xff7c4ddb, 0xffd9468f];
}

/** A plan card's fill: near-black for a yearly top pick, else the theme's card tinted by the type. */
export function planCardGradient(type: PlanType, darkYearly: boolean, darkTheme: boolean): number[] {
  if (darkYearly) return [0xff17140e, 0xff2a2316];
  return PremiumThemeTokens.cardGradient(type ?? "", darkTheme ? 0xff1f2024 : 0xffffffff);
}
