import { EmojiAnimations, type AnimatedEmoji, type EmojiCategory } from "../../core/constants/EmojiAnimations";

/** The table's entries of one category, in the picker's order. */
export function emojisOf(category: EmojiCategory): AnimatedEmoji[] {
  return EmojiAnimations.allEmojis.filter((entry) => entry.category === category);
}

/** People and their emoji status: one of the table, one ending in U+FE0F, one text, none. */
export const emojiStatuses: readonly (readonly [name: string, status: string])[] = [
  ["Lin Wei", "🐶"],
  ["Chen Yu", "\u2764\uFE0F"],
  ["Zhao Min", "★"],
  ["Sun Hao", ""],
];

/** Texts mixing words and emoji, each with what it shows; the last is long enough for a line limit. */
export const emojiTexts: readonly (readonly [note: string, text: string, maxLines?: number])[] = [
  ["a word and an emoji", "hello 😂"],
  ["U+FE0F entries stay text", "I \u2764\uFE0F you, it's ❄️ outside"],
  ["not in the table; a flag falls apart into its letters", "melting 🫠 and a flag 🇨🇳"],
  ["skin tone, in pieces", "thumbs up 👍🏽 well done 👏"],
  [
    "two lines at most",
    "Party tonight 🎉 at eight — bring snacks 🍜 and your best dance moves 💃; we'll have music, games 🎲 and a cake 🚀 that will make everyone smile 😊",
    2,
  ],
];
