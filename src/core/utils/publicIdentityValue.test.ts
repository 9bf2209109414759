/*
 * Checks what keeps internal identifiers from showing as names. The three functions build on each
 * other: the identifier test feeds the public value, and the public value feeds the display name
 * with its fallback. Their tables differ where the rules do, above all for blank text and "null".
 */
import { describe, expect, it } from "vitest";
import { isInternalUserIdentifier, publicDisplayName, publicIdentityValue } from "./publicIdentityValue";

describe("publicIdentityValue", () => {
  // A label may be followed by blanks, one separator and more blanks, so "user id #77" matches
  // with " ", "#" and "77". The "null" and blank rows match no identifier pattern;
  // `publicIdentityValue` refuses them by checks of its own.
  it.each([
    ["a UUID with hyphens", "3f2b8c1e-9d4a-4b7e-8c21-0a5f6e7d8c9b"],
    ["a UUID in capitals", "3F2B8C1E-9D4A-4B7E-8C21-0A5F6E7D8C9B"],
    ["a UUID without hyphens", "3f2b8c1e9d4a4b7e8c210a5f6e7d8c9b"],
    ["a UUID with blanks around it", "  3f2b8c1e-9d4a-4b7e-8c21-0a5f6e7d8c9b "],
    ["a UUID after uuid:", "uuid:3f2b8c1e-9d4a-4b7e-8c21-0a5f6e7d8c9b"],
    ["a UUID after UUID = with blanks", "UUID = 3f2b8c1e9d4a4b7e8c210a5f6e7d8c9b"],
    ["a UUID after uuid#", "uuid#3f2b8c1e-9d4a-4b7e-8c21-0a5f6e7d8c9b"],
    ["a UUID after uuid-", "uuid-3f2b8c1e-9d4a-4b7e-8c21-0a5f6e7d8c9b"],
    ["a UUID after uuid and a blank", "uuid 3f2b8c1e9d4a4b7e8c210a5f6e7d8c9b"],
    ["uid and a number", "uid 1024"],
    ["UID:number", "UID:1024"],
    ["user_id=number", "user_id=77"],
    ["user id #number", "user id #77"],
    ["userid-number", "userid-5"],
    ["user-id number", "user-id 5"],
    ["null", "null"],
    ["NULL", "NULL"],
    ["Null with blanks", " Null "],
    ["only blanks", "   "],
    ["empty", ""],
  ])("hides %s", (_label, text) => {
    expect(publicIdentityValue(text)).toBeNull();
  });

  // Near misses that must stay visible: the short UUID has 11 digits in its last group where 12
  // are needed, "uidless 7" has letters between the label and the number, and "123456" has no
  // label at all.
  it.each([
    ["an ordinary name, trimmed", "  Alice Chen ", "Alice Chen"],
    ["a Chinese name", "小明", "小明"],
    ["a name that only begins with uid", "uidless 7", "uidless 7"],
    ["a UUID one digit short", "3f2b8c1e-9d4a-4b7e-8c21-0a5f6e7d8c9", "3f2b8c1e-9d4a-4b7e-8c21-0a5f6e7d8c9"],
    ["a six-digit public number", "123456", "123456"],
    ["a label without a number", "user id", "user id"],
    ["nullable", "nullable", "nullable"],
  ])("keeps %s", (_label, text, shown) => {
    expect(publicIdentityValue(text)).toBe(shown);
  });

  it.each([null, undefined])("gives null for %s", (text) => {
    expect(publicIdentityValue(text)).toBeNull();
  });
});

describe("publicDisplayName", () => {
  // Whatever the public value refuses ends in the fallback, so a caller gets a text to show even
  // for null.
  it.each([
    ["Bob", "Bob"],
    ["3f2b8c1e-9d4a-4b7e-8c21-0a5f6e7d8c9b", "User"],
    ["uid 9", "User"],
    [null, "User"],
    [" ", "User"],
  ])("shows %j as %j", (text, shown) => {
    expect(publicDisplayName(text, "User")).toBe(shown);
  });
});

describe("isInternalUserIdentifier", () => {
  // "null" and blank text are not identifiers here, although `publicIdentityValue` hides both.
  // "u_id 3" matches because the "ser" of the label is optional.
  it.each([
    ["", false],
    ["  ", false],
    ["null", false],
    ["Alice", false],
    ["3f2b8c1e9d4a4b7e8c210a5f6e7d8c9b", true],
    ["u_id 3", true],
  ])("%j is internal: %j", (text, internal) => {
    expect(isInternalUserIdentifier(text)).toBe(internal);
  });
});
