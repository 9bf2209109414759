import table from "virtual:han-initials";

const first = 0x4e00;

/** The upper-case first letter of a Chinese character's first toneless reading; null for a character without one or outside U+4E00 to U+9FA5. */
export function hanInitialOf(character: string): string | null {
  const letter = table.charAt(character.charCodeAt(0) - first);
  return character.length === 1 && letter !== "" && letter !== "#" ? letter : null;
}
