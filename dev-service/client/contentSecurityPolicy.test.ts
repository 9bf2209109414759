/*
 * Checks the policy text by parsing it back into a map from directive name to source list, so that
 * a test can compare one directive exactly, order included. Further tests cover the reduction of
 * build settings to bare origins, and the two helpers that hash a page's inline scripts and write
 * those hashes into the policy module. One test reads the real index.html from disk, so it depends
 * on that page and the stored hash list agreeing.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { allowedInlineScripts, contentSecurityPolicy, mediaOriginsOf } from "./contentSecurityPolicy";
import { inlineScriptHashes, withInlineScriptHashes } from "./inlineScriptHashes";

function directives(policy: string): Map<string, string[]> {
  // For example, "img-src 'self' data:" becomes img-src with the list 'self', data:. If a name
  // occurred twice, the map would keep the later list.
  return new Map(
    policy.split(";").map((directive) => {
      const [name = "", ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe("contentSecurityPolicy", () => {
  it("allows scripts from its own origin and connections to it and its ws: origin only", () => {
    // Only the host is passed, so the other origins come from the environment; the exact lists
    // below hold while those variables name no origin.
    const policy = directives(contentSecurityPolicy("127.0.0.1:4321"));
    expect(policy.get("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'", ...allowedInlineScripts]);
    expect(policy.get("worker-src")).toEqual(["'self'"]);
    expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
    expect(policy.get("form-action")).toEqual(["'self'"]);
    expect(policy.get("connect-src")).toEqual(["'self'", "ws://127.0.0.1:4321"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'none'"]);
    expect(policy.get("style-src")).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get("img-src")).toEqual(["'self'", "data:", "blob:"]);
    expect(policy.get("media-src")).toEqual(["'self'", "blob:"]);
    expect(policy.get("frame-src")).toEqual(["https:"]);
  });

  it("lets the tests' web sites be framed and read, and nothing else of plain http", () => {
    // The two empty lists replace the environment's media and map origins; the fourth argument
    // reaches only frame-src and connect-src.
    const policy = directives(contentSecurityPolicy("127.0.0.1:4321", [], [], ["http://127.0.0.3:5000"]));
    expect(policy.get("frame-src")).toEqual(["https:", "http://127.0.0.3:5000"]);
    expect(policy.get("connect-src")).toEqual(["'self'", "ws://127.0.0.1:4321", "http://127.0.0.3:5000"]);
  });

  it("lets pictures come from the map picture service's origin, and nothing else from it", () => {
    // Only the origin of the setting is kept, so "/tiles" is dropped.
    const policy = directives(contentSecurityPolicy("127.0.0.1:4321", [], mediaOriginsOf("https://maps.example.com/tiles")));
    expect(policy.get("img-src")).toEqual(["'self'", "data:", "blob:", "https://maps.example.com"]);
    expect(policy.get("connect-src")).toEqual(["'self'", "ws://127.0.0.1:4321"]);
    // A service on the page's own origin, named by its path, needs nothing more.
    expect(directives(contentSecurityPolicy("127.0.0.1:4321", [], mediaOriginsOf("/__test/map"))).get("img-src")).toEqual(["'self'", "data:", "blob:"]);
  });

  it.each(["localhost:8080", "[::1]:8080", "127.0.0.1"])("takes the ws: origin from the Host %s", (host) => {
    expect(directives(contentSecurityPolicy(host)).get("connect-src")).toEqual(["'self'", `ws://${host}`]);
  });

  // A semicolon in the Host would end connect-src and begin a new directive. A value that does not
  // match the host pattern as a whole is dropped entirely, not trimmed to its valid part.
  it.each([undefined, "", "evil.test; script-src *", "a b", "host:80/path"])(
    "keeps a Host like %j out of the policy",
    (host) => {
      const policy = directives(contentSecurityPolicy(host));
      expect(policy.get("connect-src")).toEqual(["'self'"]);
      expect(policy.get("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'", ...allowedInlineScripts]);
    },
  );

  it("allows exactly the inline scripts of the page, as the last build wrote them", () => {
    // Resolved from this module's own URL, so the working directory does not matter.
    const page = readFileSync(new URL("../../index.html", import.meta.url), "utf8");
    // Any change to an inline script, even in its whitespace, changes its hash and fails here
    // until the stored list is written anew.
    expect(allowedInlineScripts).toEqual(inlineScriptHashes(page));
    expect(allowedInlineScripts).toHaveLength(1);
  });
});

describe("inlineScriptHashes", () => {
  it("hashes the inline scripts and leaves out those loaded by address", () => {
    // The second script has a src and is skipped. The third has attributes but no src, and its
    // line breaks and leading blank count towards the hash.
    const page = '<script>a()</script><script type="module" src="/x.js"></script><script type="text/javascript">\n b();\n</script>';
    // sha256 of "a()" and of "\n b();\n", in base64
    expect(inlineScriptHashes(page)).toEqual(["'sha256-qVpDBgj7bpq5hMAcGp3AOc79J3Y1Z4HvySTwKrWDoy4='", "'sha256-BGtj7gyCwuPHj2IUl3OAH2YdwjT9txpMiTb0b97i8ns='"]);
  });

  it("writes the hashes into the policy module's line and refuses a module without it", () => {
    const module = 'const a = 1;\nexport const allowedInlineScripts: readonly string[] = [];\nconst b = 2;\n';
    // Each hash is written in double quotes because the single quotes belong to the CSP source
    // itself.
    expect(withInlineScriptHashes(module, ["'sha256-x'", "'sha256-y'"])).toBe(
      'const a = 1;\nexport const allowedInlineScripts: readonly string[] = ["\'sha256-x\'", "\'sha256-y\'"];\nconst b = 2;\n',
    );
    // Without the throw, the replacement would find nothing and return the module unchanged,
    // leaving outdated hashes unnoticed.
    expect(() => withInlineScriptHashes("const a = 1;", [])).toThrow();
  });
});

describe("media origins", () => {
  it("allows pictures, videos and sounds from the client's media origins and nothing else from them", () => {
    // Commas and blanks split this into four entries. The javascript: entry parses but is not
    // http(s), and 'unsafe-eval'; does not parse at all, so two origins remain, the first without
    // its "/x".
    const media = mediaOriginsOf("https://cdn.example.com/x, javascript:alert(1) 'unsafe-eval'; http://127.0.0.1:9000");
    const policy = directives(contentSecurityPolicy("127.0.0.1:4321", media));
    expect(media).toEqual(["https://cdn.example.com", "http://127.0.0.1:9000"]);
    expect(policy.get("img-src")).toEqual(["'self'", "data:", "blob:", ...media]);
    expect(policy.get("media-src")).toEqual(["'self'", "blob:", ...media]);
    expect(policy.get("connect-src")).toEqual(["'self'", "ws://127.0.0.1:4321", ...media]);
    expect(policy.get("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'", ...allowedInlineScripts]);
  });
});
