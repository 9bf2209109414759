/*
 * Checks which addresses a credits link may open, and that the document names the support address
 * and links only to pages which that same rule lets through.
 */
import { describe, expect, it } from "vitest";
import { contentCreditsDocument, creditLinkTarget } from "./contentCredits";

describe("the credits' links", () => {
  it.each([
    ["https://creativecommons.org/licenses/by-sa/4.0/", "https://creativecommons.org/licenses/by-sa/4.0/"],
    ["http://openmoji.org/", null],
    ["mailto:support@qiv.app", null],
    ["javascript:alert(1)", null],
    ["/relative/page", null],
    ["", null],
    [undefined, null],
  ])("%s opens %s", (href, target) => {
    expect(creditLinkTarget(href)).toBe(target);
  });

  it("names the support address and links only to https pages", () => {
    const document = contentCreditsDocument("help@example.org");
    // Twice, because the Chinese and the English paragraph on user content each carry it.
    expect(document.match(/help@example\.org/g)).toHaveLength(2);
    const links = [...document.matchAll(/\]\(([^)]+)\)/g)].map((match) => match[1]);
    expect(links).toHaveLength(3);
    // Equality with the link also requires each address to be written in its normalised form
    // already.
    expect(links.every((link) => creditLinkTarget(link) === link)).toBe(true);
  });
});
