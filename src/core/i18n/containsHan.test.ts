/*
 * Tries both ends of the ideograph range, mixed text, and texts of Latin letters, digits or
 * Chinese punctuation alone, which must not count.
 */
import { describe, expect, it } from "vitest";
import { containsHan } from "./containsHan";

describe("containsHan", () => {
  it.each([
    { text: "用户不存在", han: true },
    { text: "Token格式错误", han: true },
    { text: "\u4E00", han: true },
    { text: "\u9FFF", han: true },
    { text: "Request failed", han: false },
    { text: "，。！？「」", han: false },
    { text: "12345", han: false },
    { text: "", han: false },
  ])("says $han for $text", ({ text, han }) => {
    expect(containsHan(text)).toBe(han);
  });
});
