import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, mediaOriginsOf } from "./contentSecurityPolicy";

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(";").map((directive) => {
      const [name = "", ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe("contentSecurityPolicy", () => {
  it("allows scripts from its own origin and connections to it and its ws: origin only", () => {
    const policy = directives(contentSecurityPolicy("127.0.0.1:4321"));
    expect(policy.get("script-src")).toEqual(["'self'"]);
    expect(policy.get("connect-src")).toEqual(["'self'", "ws://127.0.0.1:4321"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'none'"]);
    expect(policy.get("style-src")).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get("img-src")).toEqual(["'self'", "data:", "blob:"]);
  });

  it.each(["localhost:8080", "[::1]:8080", "127.0.0.1"])("takes the ws: origin from the Host %s", (host) => {
    expect(directives(contentSecurityPolicy(host)).get("connect-src")).toEqual(["'self'", `ws://${host}`]);
  });

  it.each([undefined, "", "evil.test; script-src *", "a b", "host:80/path"])(
    "keeps a Host like %j out of the policy",
    (host) => {
      const policy = directives(contentSecurityPolicy(host));
      expect(policy.get("connect-src")).toEqual(["'self'"]);
      expect(policy.get("script-src")).toEqual(["'self'"]);
    },
  );
});

describe("media origins", () => {
  it("allows pictures from the client's media origins and nothing else from them", () => {
    const media = mediaOriginsOf("https://cdn.example.com/x, javascript:alert(1) 'unsafe-eval'; http://127.0.0.1:9000");
    const policy = directives(contentSecurityPolicy("127.0.0.1:4321", media));
    expect(media).toEqual(["https://cdn.example.com", "http://127.0.0.1:9000"]);
    expect(policy.get("img-src")).toEqual(["'self'", "data:", "blob:", ...media]);
    expect(policy.get("connect-src")).toEqual(["'self'", "ws://127.0.0.1:4321", ...media]);
    expect(policy.get("script-src")).toEqual(["'self'"]);
  });
});
