/** What a pattern matched of a path. */
export interface PathMatch {
  /** Values of the pattern's ":name" segments, percent-decoded. */
  readonly params: Readonly<Record<string, string>>;
  /** The part of the path the pattern covered: all of it, or its first segments for a prefix. */
  readonly matched: string;
}

function segmentsOf(path: string): string[] | null {
  if (!path.startsWith("/")) return null;
  const trimmed = path.length > 1 && path.endsWith("/") ? path.slice(0, -1) : path;
  return trimmed === "/" ? [] : trimmed.slice(1).split("/");
}

function decodeSegment(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * Matches `path` (no query) against `pattern`, segment by segment and case-sensitively: a
 * ":name" segment takes any one non-empty segment, every other segment must be equal. The whole
 * path must be covered, unless `prefix` allows more segments after the pattern's.
 */
export function matchPath(pattern: string, path: string, options: { readonly prefix?: boolean } = {}): PathMatch | null {
  const wanted = segmentsOf(pattern);
  const given = segmentsOf(path);
  if (!wanted || !given) return null;
  if (given.length < wanted.length || (given.length > wanted.length && options.prefix !== true)) return null;
  const params: Record<string, string> = {};
  for (const [index, segment] of wanted.entries()) {
    const value = given[index] ?? "";
    if (segment.startsWith(":")) {
      if (value === "") return null;
      params[segment.slice(1)] = decodeSegment(value);
    } else if (segment !== value) {
      return null;
    }
  }
  return { params, matched: `/${given.slice(0, wanted.length).join("/")}` };
}
