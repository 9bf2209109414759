/*
 * Checks how one entry of the blocked list is read from JSON: which key wins when several could
 * supply a field, what stands in for absent values, and which input is refused.
 */
import { describe, expect, it } from "vitest";
import { blockedUserFromJson } from "./BlockedUser";

describe("blockedUserFromJson", () => {
  // Each row gives only the fields it is about, because `toMatchObject` ignores the rest of the
  // result.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["user_id first", { id: 7, user_id: "u-1", blocked_user_id: "u-2", username: "bob", nickname: "Bob" }, { id: "7", userId: "u-1", nickname: "Bob" }],
    ["blocked_user_id without user_id", { blocked_user_id: "u-2", username: "bob" }, { userId: "u-2" }],
    ["no nickname: the username", { username: "bob" }, { nickname: "bob", username: "bob" }],
    ["neither name", {}, { nickname: "", username: "", id: "", userId: "" }],
    ["an avatar of null text", { avatar: "null" }, { avatar: null }],
    ["an avatar of blanks", { avatar: "   " }, { avatar: null }],
    ["a number as id", { user_id: 42 }, { userId: "42" }],
  ])("%s", (_, json, expected) => {
    expect(blockedUserFromJson(json)).toMatchObject(expected);
  });

  it("makes a relative avatar absolute", () => {
    expect(blockedUserFromJson({ avatar: "/uploads/a.png" }).avatar).toMatch(/^https?:\/\/.+\/uploads\/a\.png$/);
  });

  // Numbers are accepted as ids but not as names, so `username: 5` throws where `user_id: 42`
  // becomes "42".
  it.each([[{ username: 5 }], [{ nickname: ["x"] }]])("fails for a name that is not a text: %j", (json) => {
    expect(() => blockedUserFromJson(json)).toThrow();
  });
});
