import { readdir, readFile } from "node:fs/promises";
import { join, posix } from "node:path";
import { gzipSync } from "node:zlib";

// What a built chunk loads before it runs: `import … from "./x.js"`, `import "./x.js"` and
// `export … from "./x.js"`. An `import("./x.js")` loads later, on first use, and is not one.
const staticImport = /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$*{},\s]*?from\s*)?["'](\.\/[\w.$-]+\.js)["']/g;
const moduleScript = /<script\b[^>]*\btype="module"[^>]*\bsrc="\/([^"]+\.js)"/g;
const preloadLink = /<link\b[^>]*\brel="modulepreload"[^>]*\bhref="\/([^"]+\.js)"/g;
const stylesheetLink = /<link\b[^>]*\brel="stylesheet"[^>]*\bhref="\/([^"]+\.css)"/g;

function captures(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map((match) => match[1] ?? "").filter((value) => value !== "");
}

/** `files` (paths inside `distDir`) and every chunk they import statically, directly or through others. */
export async function withStaticImports(distDir: string, files: readonly string[]): Promise<string[]> {
  const found = new Set(files);
  const pending = [...files];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    const code = await readFile(join(distDir, file), "utf8");
    for (const specifier of captures(code, staticImport)) {
      const imported = posix.join(posix.dirname(file), specifier);
      if (found.has(imported)) continue;
      found.add(imported);
      pending.push(imported);
    }
  }
  return [...found].sort();
}

/**
 * The scripts and stylesheets a browser fetches for the first location before any `import()`:
 * the page's module scripts, its module preloads and everything they import statically, and its
 * stylesheets.
 */
export async function firstLocationFiles(distDir: string): Promise<string[]> {
  const page = await readFile(join(distDir, "index.html"), "utf8");
  const scripts = await withStaticImports(distDir, [...captures(page, moduleScript), ...captures(page, preloadLink)]);
  return [...scripts, ...new Set(captures(page, stylesheetLink))];
}

/** The chunk built for the module named `name` ("assets/<name>-<hash>.js"), or null when there is none. */
export async function chunkNamed(distDir: string, name: string): Promise<string | null> {
  const pattern = new RegExp(`^${name}-[\\w-]{8}\\.js$`);
  const file = (await readdir(join(distDir, "assets"))).find((entry) => pattern.test(entry));
  return file === undefined ? null : `assets/${file}`;
}

/** The bytes of `files` compressed as gzip at level 9, added up. */
export async function gzipSize(distDir: string, files: readonly string[]): Promise<number> {
  let total = 0;
  for (const file of files) total += gzipSync(await readFile(join(distDir, file)), { level: 9 }).length;
  return total;
}
