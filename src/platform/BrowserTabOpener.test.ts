import { describe, expect, it } from "vitest";
import { BrowserTabOpener } from "./BrowserTabOpener";

describe("BrowserTabOpener", () => {
  it("opens a new tab that has neither an opener nor a referrer", () => {
    const calls: unknown[][] = [];
    new BrowserTabOpener({ open: (...args) => calls.push(args) }).openInNewTab("https://example.com/a");
    // The outer array holds one entry, so a second `open` call would fail too.
    expect(calls).toEqual([["https://example.com/a", "_blank", "noopener,noreferrer"]]);
  });
});
