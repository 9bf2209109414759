import { createHash } from "node:crypto";

/** The CSP sources ('sha256-…') that allow each inline script of an HTML page, in page order. */
export function inlineScriptHashes(html: string): string[] {
  const scripts = html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi);
  return [...scripts].map(([, body = ""]) => `'sha256-${createHash("sha256").update(body, "utf8").digest("base64")}'`);
}

const hashLine = /^export const allowedInlineScripts: readonly string\[\] = \[.*\];$/m;

/** The CSP module's source with `hashes` as its list of allowed inline scripts. */
export function withInlineScriptHashes(moduleSource: string, hashes: readonly string[]): string {
  if (!hashLine.test(moduleSource)) throw new Error("the content security policy module has no allowedInlineScripts line");
  return moduleSource.replace(hashLine, `export const allowedInlineScripts: readonly string[] = [${hashes.map((hash) => JSON.stringify(hash)).join(", ")}];`);
}
