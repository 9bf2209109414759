/*
 * Checks how a user's raw fields become the strings on the card: the fallbacks of the name, the
 * length rule of the number, the trimming of the bio and the choice of language. A case overrides
 * a few fields of one base user, runs it through User.fromJson and compares only the values it
 * names.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { User } from "../../../../core/services/api/User";
import { profileCardValues } from "./profileCardValues";

/**
 * The spread comes last, so a case's fields replace the defaults, a null bio included.
 */
const user = (fields: Record<string, unknown>) => User.fromJson({ uuid: "u-1", username: "alice", nickname: "Alice", ...fields });

describe("the Me card's values", () => {
  it.each([
    ["a plain nickname", { nickname: "Alice", short_id: "123456" }, { displayName: "Alice", cloudId: "123456", cloudIdLine: "Morvel ID 123456" }],
    [
      "a UUID nickname falls back to the user name",
      { nickname: "3f2504e0-4f89-11d3-9a0c-0305e82c3301" },
      { displayName: "alice", username: "alice" },
    ],
    ["no public name at all", { nickname: "3f2504e0-4f89-11d3-9a0c-0305e82c3301", username: "uid:42" }, { displayName: "Not signed in", username: "" }],
    ["a 5-digit short id is no number yet", { short_id: "12345" }, { cloudId: "", cloudIdLine: "Morvel ID pending" }],
    ["a 7-digit short id is no number yet", { short_id: "1234567" }, { cloudId: "", cloudIdLine: "Morvel ID pending" }],
    ["a blank bio", { bio: "   " }, { bio: "No bio yet" }],
    ["a bio with blanks around it", { bio: "  hello  " }, { bio: "hello" }],
  ])("%s", (_, fields, expected) => {
    // toMatchObject ignores the values a case leaves out, such as the bio in the name cases.
    expect(profileCardValues(user(fields), AppLanguage.en)).toMatchObject(expected);
  });

  it("speaks Chinese where the user does", () => {
    expect(profileCardValues(user({ bio: null }), AppLanguage.zhCN)).toMatchObject({ cloudIdLine: "络语号待生成", bio: "这个人很懒，什么也没留下" });
    // Without a user the name falls through nickname and user name to the notSignedIn text.
    expect(profileCardValues(null, AppLanguage.zhTW).displayName).toBe("未登入");
  });
});
