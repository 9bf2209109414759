/*
 * Checks that white space at either end is found, tab and full-width space included, while a space
 * inside passes.
 */
import { describe, expect, it } from "vitest";
import { hasEdgeWhiteSpace } from "./authPasswordRules";

describe("hasEdgeWhiteSpace", () => {
  it.each([
    [" secret", true],
    ["secret ", true],
    ["\tsecret", true],
    ["secret\u3000", true],
    ["sec ret", false],
    ["secret", false],
  ])("%j gives %j", (password, expected) => {
    expect(hasEdgeWhiteSpace(password)).toBe(expected);
  });
});
