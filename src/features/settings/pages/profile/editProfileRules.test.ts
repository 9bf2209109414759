/*
 * Pins the pure rules behind the profile editor, with no page rendered: reading and writing the
 * colour text, masking the phone, filtering the username, accepting an availability answer and
 * deciding what a save sends. The save tests chain two steps, as the editor's data does: a user is
 * turned into starting fields, and those are passed with typed values and a check state to the
 * decision. Only the phone tests need the English string table loaded; the save rules get their
 * texts through `say`.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { AppLocalizations } from "../../../../core/i18n/AppLocalizations";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { loadStringTable } from "../../../../core/i18n/stringTable";
import { User } from "../../../../core/services/api/User";
import { UsernameAvailabilityRequestGuard } from "../../utils/UsernameAvailabilityRequestGuard";
import { filterUsernameInput, formatPhone, profileFieldsStart, profileSaveDecision, uncheckedUsername, type UsernameCheckState } from "./editProfileRules";
import { readNicknameColorChoice, writeNicknameColor } from "./nicknameColorChoice";

const say = (triple: TextTriple) => localizedText(triple, AppLanguage.en);
const uuid = "3f2504e0-4f89-11d3-9a0c-0305e82c3301";

describe("the colour text", () => {
  // Out-of-range numbers are held to the palette ends: 9 becomes 7 of 8 backgrounds, 20 becomes 15
  // of 16 colours. The row with a leading blank gives 0 because parts are matched by prefix
  // without trimming.
  it.each([
    ["bg:9,name:20", 7, 15],
    ["bg:-3", 0, 0],
    ["name:abc", 0, 0],
    ["name:3,bg:2", 2, 3],
    ["bg:1,name:4,bg:5,name:9", 5, 9],
    [" name:3,x:1", 0, 0],
    ["", 0, 0],
    [null, 0, 0],
  ])("%j opens with background %i and name colour %i", (text, background, nameColor) => {
    expect(readNicknameColorChoice(text)).toEqual({ background, nameColor });
  });

  it("writes the background first, whatever order it was read in", () => {
    expect(writeNicknameColor(readNicknameColorChoice("name:3,bg:2"))).toBe("bg:2,name:3");
  });
});

describe("the phone as shown", () => {
  beforeAll(async () => {
    await loadStringTable("en");
  });
  const l10n = new AppLocalizations(AppLanguage.en);
  // Ten characters stay unmasked; from eleven on, the first three and last four are kept. With a
  // country code those first three are "+86", hence the doubled prefix in the last row.
  it.each([
    [null, "No phone"],
    ["", "No phone"],
    ["1380000000", "1380000000"],
    ["13812345678", "+86 138****5678"],
    ["+8613812345678", "+86 +86****5678"],
  ])("%j shows as %j", (phone, shown) => {
    expect(formatPhone(phone, l10n)).toBe(shown);
  });
});

describe("the username field", () => {
  // Filtering comes before cutting: the first row drops four characters, leaving "abcd_E" plus 14
  // digits to make 20.
  it.each([
    ["a pasted text keeps its first 20 allowed characters", "ab-c d_E!é1234567890123456789", "abcd_E12345678901234"],
    ["Chinese and symbols are dropped", "用户@name#", "name"],
    ["an allowed text passes as it is", "Alice_01", "Alice_01"],
  ])("%s", (_, typed, kept) => {
    expect(filterUsernameInput(typed)).toBe(kept);
  });
});

describe("the availability guard", () => {
  // The guard below is advanced twice, so 2 is the newest generation and 1 stands for an overtaken
  // request.
  it.each([
    ["the newest request for the text in the field", 2, "alice", "alice", true],
    ["an older generation", 1, "alice", "alice", false],
    ["another text in the field", 2, "alice1", "alice", false],
    ["a text that differs only in case", 2, "Alice", "alice", false],
  ])("%s: %s", (_, generation, field, asked, accepted) => {
    const guard = new UsernameAvailabilityRequestGuard();
    guard.nextGeneration();
    guard.nextGeneration();
    expect(guard.accepts(field, generation, asked)).toBe(accepted);
  });
});

describe("the save rules", () => {
  const answered = (username: string): UsernameCheckState => ({ checking: false, available: true, message: "Username is available", checked: username });
  const start = (fields: Record<string, unknown>) => profileFieldsStart(User.fromJson({ uuid: "u-1", ...fields }));

  it("keeps a hidden UUID nickname and sends it back when the name stays empty", () => {
    // The blanks around the UUID are trimmed before it is kept, so the body carries the bare
    // identifier.
    const fields = start({ nickname: ` ${uuid} `, username: "alice" });
    expect(fields).toMatchObject({ name: "", keptNickname: uuid, username: "alice", savedUsername: "alice" });
    expect(profileSaveDecision({ name: " ", username: "alice", bio: " hi " }, fields, "alice", uncheckedUsername, say)).toEqual({
      kind: "send",
      body: { nickname: uuid, username: "alice", bio: "hi" },
      newUsername: null,
    });
  });

  it("sends a cleared username as empty, without asking to confirm", () => {
    const fields = start({ nickname: "Alice", username: "alice" });
    // An empty username never counts as a change, so even a running check does not block the save.
    // Nothing hidden was kept here, so the body gets "".
    expect(profileSaveDecision({ name: "Alice", username: "", bio: "" }, fields, "alice", { ...uncheckedUsername, checking: true }, say)).toEqual({
      kind: "send",
      body: { nickname: "Alice", username: "", bio: "" },
      newUsername: null,
    });
  });

  it("sends back a hidden username when the field is empty", () => {
    // Both the field and the saved name start as "", so nothing has changed and the stored
    // identifier goes back unaltered.
    const fields = start({ nickname: "Alice", username: `uuid:${uuid}` });
    expect(fields.username).toBe("");
    const decision = profileSaveDecision({ name: "Alice", username: "", bio: "" }, fields, fields.savedUsername, uncheckedUsername, say);
    expect(decision).toMatchObject({ kind: "send", body: { username: `uuid:${uuid}` } });
  });

  // The first three rows each break one condition: check finished, name available, answer given
  // for this very text. The last has no message yet, so the refusal falls back to the built-in
  // text.
  it.each([
    ["still checking", { ...answered("alice_2"), checking: true }, "Username is available"],
    ["declared taken", { checking: false, available: false, message: "This username is already taken", checked: null }, "This username is already taken"],
    ["checked for another text", answered("alice_"), "Username is available"],
    ["never checked", uncheckedUsername, "Please verify the username first"],
  ])("refuses a new username %s", (_, check, message) => {
    const fields = start({ nickname: "Alice", username: "alice" });
    expect(profileSaveDecision({ name: "Alice", username: "alice_2", bio: "" }, fields, "alice", check, say)).toEqual({ kind: "refuse", message });
  });

  it("sends a new username the service declared free, to be confirmed first", () => {
    const fields = start({ nickname: "Alice", username: "alice" });
    // The typed name is trimmed before it is compared with the checked one; untrimmed, " alice_2 "
    // would be refused.
    expect(profileSaveDecision({ name: "Alice", username: " alice_2 ", bio: "" }, fields, "alice", answered("alice_2"), say)).toMatchObject({
      kind: "send",
      body: { username: "alice_2" },
      newUsername: "alice_2",
    });
  });
});
