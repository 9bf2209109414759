/*
 * Checks which paths `testPageAt` resolves; Vitest runs in mode "test" by default, which is what
 * fills the set of page names.
 */
import { describe, expect, it } from "vitest";
import { testPageLoaders } from "../../test/pages/testPageLoaders";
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

  it("names every page the loaders hold, and no other", () => {
    for (const name of Object.keys(testPageLoaders)) expect(testPageAt(`/__test-pages/${name}`), name).not.toBeNull();
    // `toString` is inherited by plain objects, so looking the name up in the loaders would find a
    // function; the set of names does not contain it.
    expect(testPageAt("/__test-pages/toString")).toBeNull();
  });
});
