/** The first letter of a Han character's first toneless reading, upper case; null when it has none. */
export type HanInitial = (character: string) => string | null;

/** One section of the contacts tab: its letter and its contacts in the list's order. */
export interface ContactSection<T> {
  readonly letter: string;
  readonly contacts: readonly T[];
}

const otherLetter = "#";

function isHan(unit: number): boolean {
  return unit >= 0x4e00 && unit <= 0x9fa5;
}

/**
 * The section letter of a name, from its first UTF-16 code unit: a Latin letter in upper case,
 * a Han character by its pinyin initial, anything else (digits, signs, accented letters, other
 * scripts, half of a surrogate pair, an empty name) "#".
 */
export function sectionLetterOf(name: string, hanInitial: HanInitial | null): string {
  if (name === "") return otherLetter;
  const first = name.charAt(0);
  if (/^[A-Za-z]$/.test(first)) return first.toUpperCase();
  if (isHan(first.charCodeAt(0))) {
    const initial = hanInitial?.(first) ?? null;
    return initial !== null && /^[A-Z]$/.test(initial) ? initial : otherLetter;
  }
  return otherLetter;
}

/** The contacts in sections by first letter, letters in code-unit order with "#" last; a section keeps the list's order. */
export function _groupContactsByFirstLetter<T extends { readonly name: string }>(
  contacts: readonly T[],
  hanInitial: HanInitial | null,
): ContactSection<T>[] {
  const sections = new Map<string, T[]>();
  for (const contact of contacts) {
    const letter = sectionLetterOf(contact.name, hanInitial);
    const section = sections.get(letter);
    if (section) section.push(contact);
    else sections.set(letter, [contact]);
  }
  return [...sections]
    .sort(([a], [b]) => (a === otherLetter ? 1 : b === otherLetter ? -1 : a < b ? -1 : a > b ? 1 : 0))
    .map(([letter, members]) => ({ letter, contacts: members }));
}
