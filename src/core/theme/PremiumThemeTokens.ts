/**
 * Maps a membership plan or tone name to an accent colour and to the translucent overlays of its
 * card gradient. The colour lookups go through `toneOf`, which falls back to `otherTone` for names
 * outside the table.
 */
interface Tone {
  readonly accent: number;
  /** The colours over the base colour, in order. */
  readonly overlay: readonly number[];
}

const tones: Readonly<Record<string, Tone>> = {
  yearly: { accent: 0xffe7c469, overlay: [0x0e000000, 0x16e7c469, 0x129a7428] },
  quarterly: { accent: 0xff7c7cff, overlay: [0x227c7cff, 0x184f46e5, 0x1400c2ff] },
  warning: { accent: 0xfff59e0b, overlay: [0x1efde68a, 0x18f59e0b, 0x12fb923c] },
  neutral: { accent: 0xff64748b, overlay: [0x1ee2e8f0, 0x1894a3b8, 0x1264748b] },
};

const otherTone: Tone = { accent: 0xff5b6ef5, overlay: [0x1a818cf8] };

function toneOf(plan: string): Tone {
  // The own-property check keeps inherited names such as "toString" from finding a member of
  // Object.prototype.
  return Object.hasOwn(tones, plan) ? (tones[plan] ?? otherTone) : otherTone;
}

/** The colours of membership plans and tones; colours are 32-bit ARGB. */
export const PremiumThemeTokens = {
  isYearly: (plan: string) => plan === "yearly",
  isQuarterly: (plan: string) => plan === "quarterly",
  isPremium: (plan: string) => plan === "yearly" || plan === "quarterly",
  accent: (plan: string) => toneOf(plan).accent,
  cardGradient: (plan: string, base: number): number[] => [base, ...toneOf(plan).overlay],
};
