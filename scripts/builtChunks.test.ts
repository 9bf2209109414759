/*
 * Runs the chunk readers over a tiny hand-written build kept as real files in a temporary
 * directory. The `files` table is written to disk once before the cases, which only read it, so
 * they don't depend on each other's order. Each hash in the table is eight characters long because
 * `chunkNamed` matches exactly that length.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chunkNamed, firstLocationFiles, withStaticImports } from "./builtChunks";

let distDir: string;

// A build in small: the entry imports a shared chunk, which imports another by its side effect and
// re-exports a third; the entry preloads a fourth; a screen is only `import()`ed, and imports the shared chunk.
const files: Record<string, string> = {
  "index.html":
    '<head><script type="module" crossorigin src="/assets/index-AAAAAAAA.js"></script>' +
    '<link rel="modulepreload" crossorigin href="/assets/preloaded-BBBBBBBB.js"></head>' +
    '<body><div id="root"></div><link rel="stylesheet" crossorigin href="/assets/index-CCCCCCCC.css"></body>',
  "assets/index-AAAAAAAA.js":
    'import{a as e,b as t}from"./shared-DDDDDDDD.js";const s=()=>import("./Screen-EEEEEEEE.js");console.log("import(\\"./x.js\\")",e,t,s);',
  "assets/shared-DDDDDDDD.js": 'import"./effects-FFFFFFFF.js";export{c as a}from"./reexported-GGGGGGGG.js";export const b=1;',
  "assets/effects-FFFFFFFF.js": "globalThis.ready=true;",
  "assets/reexported-GGGGGGGG.js": "export const c=2;",
  "assets/preloaded-BBBBBBBB.js": "export const d=3;",
  "assets/Screen-EEEEEEEE.js": 'import{b as e}from"./shared-DDDDDDDD.js";import"./screenOnly-HHHHHHHH.js";export default e;',
  "assets/screenOnly-HHHHHHHH.js": "export const f=4;",
  "assets/index-CCCCCCCC.css": "body{margin:0}",
};

beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), "qiv-built-"));
  // `writeFile` creates no folders, so `assets` has to exist before the first entry below it is
  // written.
  await mkdir(join(distDir, "assets"));
  for (const [file, text] of Object.entries(files)) await writeFile(join(distDir, file), text);
});

afterAll(async () => {
  await rm(distDir, { recursive: true, force: true });
});

describe("the built chunks", () => {
  it("counts for the first location its scripts, preloads and their static imports, and its stylesheets, but no import()", async () => {
    // Order counts here: the scripts are sorted among themselves and the stylesheets appended
    // after them, so the CSS comes last although its name would sort before "preloaded". Taking
    // the `import("./x.js")` inside the entry's string for a real import would make the call
    // reject, as no such file exists.
    expect(await firstLocationFiles(distDir)).toEqual([
      "assets/effects-FFFFFFFF.js",
      "assets/index-AAAAAAAA.js",
      "assets/preloaded-BBBBBBBB.js",
      "assets/reexported-GGGGGGGG.js",
      "assets/shared-DDDDDDDD.js",
      "assets/index-CCCCCCCC.css",
    ]);
  });

  it("finds a lazily loaded chunk by its module's name, with what it imports", async () => {
    const screen = await chunkNamed(distDir, "Screen");
    expect(screen).toBe("assets/Screen-EEEEEEEE.js");
    // A mere prefix must not match: the pattern wants a hyphen straight after the name, and
    // "Scree" is followed by "n".
    expect(await chunkNamed(distDir, "Scree")).toBeNull();
    // The starting chunk is part of its own result, and the effects and re-exported chunks are
    // reached only through the shared one.
    expect(await withStaticImports(distDir, [screen ?? ""])).toEqual([
      "assets/Screen-EEEEEEEE.js",
      "assets/effects-FFFFFFFF.js",
      "assets/reexported-GGGGGGGG.js",
      "assets/screenOnly-HHHHHHHH.js",
      "assets/shared-DDDDDDDD.js",
    ]);
  });
});
