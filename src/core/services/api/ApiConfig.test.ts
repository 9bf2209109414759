/*
 * Checks how media references become absolute URLs and how origin lists are parsed. The configured
 * origin is one variable shared through the ApiConfig module, so the hooks save it, set a known
 * value before each test and put the old one back afterwards. The parser tests pass their text in
 * directly and do not depend on that origin.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiConfig, parseOriginList } from "./ApiConfig";

const origin = "https://api.example.com";
let previous: string;

beforeEach(() => {
  // Must be read before the next line overwrites the shared origin, or the restore would keep the
  // test value.
  previous = ApiConfig.apiOrigin;
  ApiConfig.setApiOrigin(origin);
});

afterEach(() => {
  ApiConfig.setApiOrigin(previous);
});

describe("ApiConfig", () => {
  it("puts the base path under the origin", () => {
    // Only scheme, host and port survive, so the base path follows the origin directly.
    ApiConfig.setApiOrigin("https://api.example.com/ignored/path");
    expect([ApiConfig.apiOrigin, ApiConfig.baseUrl]).toEqual([origin, `${origin}/api/v1`]);
  });

  it.each<[string | null | undefined, string]>([
    [null, ""],
    [undefined, ""],
    ["", ""],
    ["   ", ""],
    ["null", ""],
    ["NULL", ""],
    [" undefined ", ""],
    ["uploads\\a\\b.png", `${origin}/uploads/a/b.png`],
    ["\\uploads\\a\\b.png", `${origin}/uploads/a/b.png`],
    ["  /uploads/a/b.png ", `${origin}/uploads/a/b.png`],
    ["//cdn.other.com/x.png", "https://cdn.other.com/x.png"],
    ["//localhost/x.png", "https://localhost/x.png"],
    ["http://localhost:8080/uploads/a.png?w=1#top", `${origin}/uploads/a.png?w=1`],
    ["http://user:pw@127.0.0.1:3000/uploads/a.png", `${origin}/uploads/a.png`],
    ["http://127.0.0.1/avatar.png", `${origin}/avatar.png`],
    ["http://api.example.com/uploads/a.png", `${origin}/uploads/a.png`],
    ["HTTPS://API.Example.com/uploads/a.png", `${origin}/uploads/a.png`],
    ["HTTP://cdn.other.com/a.png", "HTTP://cdn.other.com/a.png"],
    ["http://cdn.other.com/uploads/a.png", "http://cdn.other.com/uploads/a.png"],
    ["http://172.20.1.5/uploads/a.png", `${origin}/uploads/a.png`],
    ["http://172.20.1.5/static/a.png", "http://172.20.1.5/static/a.png"],
    ["http://172.32.1.5/uploads/a.png", "http://172.32.1.5/uploads/a.png"],
    ["http://192.168.1.2:9000/uploads/x.jpg", `${origin}/uploads/x.jpg`],
    ["http://10.0.0.8/uploads/x.jpg", `${origin}/uploads/x.jpg`],
    ["http://10.example.com/uploads/x.jpg", `${origin}/uploads/x.jpg`],
    ["http://127.0.0.2/uploads/x.jpg", "http://127.0.0.2/uploads/x.jpg"],
    ["https://", "https://"],
    ["data:image/png;base64,AAAA", ""],
    [" JavaScript:alert(1)", ""],
    ["blob:https://api.example.com/1", ""],
    ["localhost:8080/uploads/a.png", `${origin}/localhost:8080/uploads/a.png`],
  ])("getMediaUrl(%j) gives %j", (reference, expected) => {
    expect(ApiConfig.getMediaUrl(reference)).toBe(expected);
  });

  it("moves references onto a plain-HTTP origin as it is configured", () => {
    // Replaces the origin set by the hook for this test only.
    ApiConfig.setApiOrigin("http://127.0.0.1:8123");
    expect(ApiConfig.getMediaUrl("http://localhost:5173/uploads/a.png")).toBe("http://127.0.0.1:8123/uploads/a.png");
  });
});

describe("parseOriginList", () => {
  // "cdn.example.com" fails to parse without a scheme, while the ftp entry parses but is dropped
  // by its protocol.
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ["", []],
    ["https://cdn.example.com/path, http://127.0.0.1:9000", ["https://cdn.example.com", "http://127.0.0.1:9000"]],
    ["https://a.example  https://a.example/x", ["https://a.example"]],
    ["cdn.example.com, javascript:alert(1), ftp://files.example", []],
  ])("reads %j as %j", (text, origins) => {
    expect(parseOriginList(text)).toEqual(origins);
  });
});
