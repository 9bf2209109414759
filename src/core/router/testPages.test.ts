import { describe, expect, it } from "vitest";
import { testPageAt } from "./testPages";

describe("testPageAt", () => {
  it.each([
    ["/__test-pages/emoji", true],
    ["/__test-pages/", false],
    ["/__test-pages/unknown", false],
    ["/emoji", false],
    ["/__test-pages/bubbles", true],
    ["/__test-pages/send", true],
    ["/bubbles", false],
    ["/__test-pages/wallet", true],
    ["/__test-pages/membership", true],
    ["/", false],
  ])("%s has a test page in a test build: %s", (path, found) => {
    expect(testPageAt(path) !== null).toBe(found);
  });
});
