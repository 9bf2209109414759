/*
 * Checks the QR text format from both sides: what the parser reads or refuses, and what the
 * builders write. The round trips at the end tie the two together, so a change to the encoding on
 * one side alone fails here.
 */
import { describe, expect, it } from "vitest";
import { buildGroupQrPayload, buildUserQrPayload, parseZolviQrPayload, type ZolviQrPayload } from "./parseZolviQrPayload";

describe("parseZolviQrPayload", () => {
  // The path is split before it is decoded, so "a%2Fb" stays one segment and gives "a/b", while
  // "abc/def" gives only "abc". In "someone@login:8080" the user information and the port are
  // removed before the host is looked up.
  it.each<[string, ZolviQrPayload]>([
    ["zolvi://login/T-123", { type: "login", id: "T-123" }],
    ["zolvi://user/u-1", { type: "user", id: "u-1" }],
    ["zolvi://group/InViTe", { type: "group", id: "InViTe" }],
    ["ZOLVI://LOGIN/AbC", { type: "login", id: "AbC" }],
    ["  zolvi://login/abc  ", { type: "login", id: "abc" }],
    ["zolvi://login/ abc /more", { type: "login", id: "abc" }],
    ["zolvi://login/%20abc%20", { type: "login", id: "abc" }],
    ["zolvi://login/a%2Fb", { type: "login", id: "a/b" }],
    ["zolvi://login/abc/def?x=1#frag", { type: "login", id: "abc" }],
    ["zolvi://login/abc?x=1", { type: "login", id: "abc" }],
    ["zolvi://user/...", { type: "user", id: "..." }],
    ["zolvi://user/.a", { type: "user", id: ".a" }],
    ["zolvi://someone@login:8080/abc", { type: "login", id: "abc" }],
  ])("%j gives %j", (text, payload) => {
    expect(parseZolviQrPayload(text)).toEqual(payload);
  });

  // Dot segments are checked after decoding and trimming, which is why "%2E%2E" and "%20..%20" are
  // refused like "..". "%E0%A4%A" is a broken escape that makes `decodeURIComponent` throw, which
  // the parser turns into null. "zolvi:login/abc" has no "//" and therefore no authority.
  it.each([
    [""],
    ["   "],
    ["zolvi://login"],
    ["zolvi://login/"],
    ["zolvi://login//abc"],
    ["zolvi://login/%20"],
    ["zolvi://login/%E0%A4%A"],
    ["zolvi://login/.."],
    ["zolvi://login/../other"],
    ["zolvi://user/."],
    ["zolvi://group/%2E%2E"],
    ["zolvi://group/%2e"],
    ["zolvi://user/%20..%20"],
    ["zolvi://chat/abc"],
    ["zolvi:login/abc"],
    ["https://login/abc"],
    ["zolvix://login/abc"],
    ["login/abc"],
    ["just some text"],
  ])("%j gives nothing", (text) => {
    expect(parseZolviQrPayload(text)).toBeNull();
  });
});

describe("buildUserQrPayload and buildGroupQrPayload", () => {
  it.each([
    ["u-1", "zolvi://user/u-1"],
    ["3f2b8c1e-9d4a-4b7e-8c21-0a5f6e7d8c9b", "zolvi://user/3f2b8c1e-9d4a-4b7e-8c21-0a5f6e7d8c9b"],
    ["a/b?c", "zolvi://user/a%2Fb%3Fc"],
  ])("writes the user %j as %j", (id, text) => {
    expect(buildUserQrPayload(id)).toBe(text);
  });

  // These codes hold characters that would end the segment if written raw: unescaped, "x/../y"
  // would read back as "x" and "码#1" as "码".
  it.each(["InViTe", "a b", "x/../y", "码#1"])("writes the group code %j so that the scanner reads it back", (code) => {
    expect(buildGroupQrPayload(code).startsWith("zolvi://group/")).toBe(true);
    expect(parseZolviQrPayload(buildGroupQrPayload(code))).toEqual({ type: "group", id: code });
    expect(parseZolviQrPayload(buildUserQrPayload(code))).toEqual({ type: "user", id: code });
  });
});
