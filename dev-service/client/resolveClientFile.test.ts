/*
 * Checks the three outcomes of resolving a URL path against a fixture build: a file, no file, or a
 * refusal.
 */
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeClientFixture, type ClientFixture } from "../test/clientFixture";
import { resolveClientFile } from "./resolveClientFile";

let fixture: ClientFixture;

beforeAll(async () => {
  fixture = await makeClientFixture();
});

afterAll(async () => {
  await fixture.remove();
});

describe("resolveClientFile", () => {
  // Empty and "." segments are dropped, and %61 decodes to "a".
  it.each([
    ["/index.html", "index.html"],
    ["/assets/app-1a2b.js", "assets/app-1a2b.js"],
    ["//assets/./app-1a2b.js", "assets/app-1a2b.js"],
    ["/assets/%61pp-1a2b.js", "assets/app-1a2b.js"],
  ])("finds %s", async (path, file) => {
    const found = await resolveClientFile(fixture.distDir, path);
    expect(found.kind).toBe("file");
    // The result is a real path, which can differ from distDir when a parent folder is a link, so
    // only its end is compared.
    expect(found.kind === "file" && found.file.endsWith(join("dist", file))).toBe(true);
  });

  // Decoding happens once: %252e becomes the literal text %2e, an ordinary name that does not
  // exist. "/assets" is a folder, not a regular file.
  it.each(["/", "/some/deep/path", "/assets", "/assets/missing.js", "/%252e%252e/package.json"])(
    "names no file for %s",
    async (path) => {
      expect(await resolveClientFile(fixture.distDir, path)).toEqual({ kind: "none" });
    },
  );

  // %00 decodes to NUL, and %E0%A4%A is a broken sequence that makes decoding throw.
  it.each([
    "/../package.json",
    "/assets/../../package.json",
    "/%2e%2e/package.json",
    "/%2E%2E/package.json",
    "/..%2fpackage.json",
    "/assets/..%2F..%2Fpackage.json",
    "/%2e%2e%2fpackage.json",
    "/..%5cpackage.json",
    "/assets\\..\\..\\package.json",
    "/index.html%00.js",
    "/%E0%A4%A",
    "/linked.json",
  ])("refuses %s", async (path) => {
    expect(await resolveClientFile(fixture.distDir, path)).toEqual({ kind: "refused" });
  });
});
