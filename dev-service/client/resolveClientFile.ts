import { realpath, stat } from "node:fs/promises";
import { join, relative, isAbsolute, sep } from "node:path";

/** What a request path names in the built client: a file, nothing (the page's own location), or a refused path. */
export type ClientFile = { kind: "file"; file: string } | { kind: "none" } | { kind: "refused" };

function decodedSegments(path: string): string[] | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
  const segments = decoded.split("/").filter((segment) => segment !== "" && segment !== ".");
  return segments.includes("..") ? undefined : segments;
}

function isInside(root: string, file: string): boolean {
  const path = relative(root, file);
  return path !== "" && path !== ".." && !path.startsWith(`..${sep}`) && !isAbsolute(path);
}

/**
 * Resolves a URL path (without its query) inside `distDir`. A path that climbs ("..", also
 * percent-encoded), holds a backslash or a NUL, or leads outside the folder through a link is
 * refused; a path that names no regular file is "none".
 */
export async function resolveClientFile(distDir: string, path: string): Promise<ClientFile> {
  const segments = decodedSegments(path);
  if (!segments) return { kind: "refused" };
  if (segments.length === 0) return { kind: "none" };
  const candidate = join(distDir, ...segments);
  if (!isInside(distDir, candidate)) return { kind: "refused" };
  try {
    if (!(await stat(candidate)).isFile()) return { kind: "none" };
    const [root, real] = await Promise.all([realpath(distDir), realpath(candidate)]);
    return isInside(root, real) ? { kind: "file", file: real } : { kind: "refused" };
  } catch {
    return { kind: "none" };
  }
}
