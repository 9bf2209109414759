/*
 * Checks which message key `validateLoginInput` gives for each kind of input, null meaning that it
 * passes.
 */
import { describe, expect, it } from "vitest";
import { validateLoginInput, type LoginInput } from "./validateLoginInput";

/**
 * Passes every check, so a row's result comes from the fields it overrides.
 */
const valid: LoginInput = { agreementAccepted: true, username: "alice", password: "secret1" };

describe("validateLoginInput", () => {
  // The first row breaks all three fields to show that consent is tested first. " abcd " passes
  // because its two spaces bring it to six characters, while the username is trimmed before it is
  // tested.
  it.each<[string, Partial<LoginInput>, string | null]>([
    ["the unticked agreement before empty fields", { agreementAccepted: false, username: "", password: "" }, "please_agree_terms"],
    ["an empty username", { username: "   " }, "please_enter_username"],
    ["a username with a hyphen", { username: "al-ice" }, "username_format_error"],
    ["a username in Chinese", { username: "张三丰" }, "username_format_error"],
    ["a two-letter username", { username: "al" }, "username_min_length"],
    ["a username with surrounding spaces", { username: "  alice  " }, null],
    ["an empty password", { password: "" }, "please_enter_password"],
    ["a five-letter password", { password: "abcde" }, "password_min_length"],
    ["a short password padded with spaces", { password: " abcd " }, null],
    ["valid input", {}, null],
  ])("%s gives %s", (_name, change, expected) => {
    expect(validateLoginInput({ ...valid, ...change })).toBe(expected);
  });
});
