/*
 * Parses the built location back with URL, so the checks cover what a reader of the query receives
 * rather than the exact escapes.
 */
import { describe, expect, it } from "vitest";
import { conversationLocation } from "./conversationLocation";

describe("conversationLocation", () => {
  it.each([
    ["an ampersand and a slash", "Tom & Jerry/2", "Tom & Jerry/2"],
    ["a lone surrogate half, which encodeURIComponent refuses", "before \uD800 after", "before \uFFFD after"],
  ])("carries a name with %s whole through the query", (_, name, shown) => {
    // The location has no origin, and URL needs a base to parse it.
    const location = new URL(conversationLocation({ id: "c/1", name, type: "group", avatar: "x\uDC00.png" }), "https://app.invalid");
    // The slash stays escaped, which keeps the id a single path segment.
    expect(location.pathname).toBe("/chat/c%2F1");
    expect(location.searchParams.get("name")).toBe(shown);
    expect(location.searchParams.get("avatar")).toBe("x\uFFFD.png");
    expect(location.searchParams.get("type")).toBe("group");
  });
});
