import { pinyin } from "pinyin-pro";

/** The upper-case first letter of each character's first toneless reading; null when it has none. */
export function pinyinInitials(characters: readonly string[]): Map<string, string | null> {
  const initials = new Map<string, string | null>();
  for (const character of characters) {
    const [first] = pinyin(character, { toneType: "none", type: "array", multiple: true });
    const letter = first?.charAt(0).toUpperCase() ?? "";
    initials.set(character, /^[A-Z]$/.test(letter) ? letter : null);
  }
  return initials;
}
