/** A payment password has exactly this many digits. */
export const payPasswordLength = 6;

export type PadKey = "0" | "1" | "2" | "3" | "4" | "5" | "6" | "7" | "8" | "9" | "delete";

/** The pad's fixed layout, never shuffled; null is the empty place. */
export const padRows: readonly (readonly (PadKey | null)[])[] = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
  [null, "0", "delete"],
];

/** The entry after a key: delete takes the last digit off, a digit is added while fewer than six are held. */
export function pressKey(entry: string, key: PadKey): string {
  if (key === "delete") return entry.slice(0, -1);
  return entry.length < payPasswordLength ? entry + key : entry;
}

/** The pad key a hardware key stands for: its digits and Backspace; null for every other key. */
export function padKeyOf(key: string): PadKey | null {
  if (key === "Backspace") return "delete";
  return /^[0-9]$/.test(key) ? (key as PadKey) : null;
}
