/*
 * Tests the password entry as plain functions, without rendering the pad. A small helper carries
 * the entry from key to key as the input sheet does, so completions can be counted along with the
 * final digits.
 */
import { describe, expect, it } from "vitest";
import { padKeyOf, padRows, pressKey, type PadKey } from "./payPasswordEntry";

/** Presses the keys in turn; the completions are the entries that reached six digits on that press. */
function press(keys: readonly PadKey[]): { entry: string; completions: string[] } {
  let entry = "";
  const completions: string[] = [];
  for (const key of keys) {
    const next = pressKey(entry, key);
    // Both lengths matter: a seventh digit leaves the entry at six, and without the second test it
    // would count as another completion.
    if (next.length === 6 && entry.length < 6) completions.push(next);
    entry = next;
  }
  return { entry, completions };
}

describe("the password pad", () => {
  it.each<[string, PadKey[], string, string[]]>([
    ["delete on nothing", ["delete"], "", []],
    ["five digits, delete, two", ["1", "2", "3", "4", "5", "delete", "6", "7"], "123467", ["123467"]],
    ["a seventh digit", ["1", "1", "1", "1", "1", "1", "2"], "111111", ["111111"]],
  ])("%s", (_case, keys, entry, completions) => {
    expect(press(keys)).toEqual({ entry, completions });
  });

  it("takes the hardware keyboard's digits and Backspace only", () => {
    // The last sample is a digit in Unicode, yet gives null because only 0 to 9 match.
    expect(["7", "Backspace", "a", "Enter", "F1", "٣"].map(padKeyOf)).toEqual(["7", "delete", null, null, null, null]);
  });

  it("has the fixed layout, with the empty place before 0", () => {
    expect(padRows.flat()).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", null, "0", "delete"]);
  });
});
