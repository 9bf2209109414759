/*
 * Checks matching of one pattern against one path: parameters, decoding, a trailing slash, and the
 * prefix option that lets a pattern cover only the first segments.
 */
import { describe, expect, it } from "vitest";
import { matchPath } from "./matchPath";

describe("matchPath", () => {
  it.each([
    ["/chat/:chatId", "/chat/7", { chatId: "7" }],
    ["/chat/:chatId", "/chat/7/", { chatId: "7" }],
    ["/group/:groupId/profile", "/group/a%20b/profile", { groupId: "a b" }],
    ["/", "/", {}],
  ])("matches %s on %s", (pattern, path, params) => {
    expect(matchPath(pattern, path)?.params).toEqual(params);
  });

  // "/chat/" loses its trailing slash and has one segment where two are wanted. "/chat//x" keeps
  // its empty middle segment, so it has three and is too long.
  it.each([
    ["/chat/:chatId", "/chat/"],
    ["/chat/:chatId", "/chat//x"],
    ["/home", "/Home"],
    ["/home", "/home/x"],
    ["/home", "home"],
    ["/", "/home"],
  ])("does not match %s on %s", (pattern, path) => {
    expect(matchPath(pattern, path)).toBeNull();
  });

  it("covers the first segments only when asked for a prefix", () => {
    expect(matchPath("/contacts", "/contacts/groups", { prefix: true })?.matched).toBe("/contacts");
  });
});
