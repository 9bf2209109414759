/** The forms a built asset may be stored in beside itself, best first. */
export const precompressedEncodings = [
  { encoding: "br", suffix: ".br" },
  { encoding: "gzip", suffix: ".gz" },
] as const;

export type PrecompressedEncoding = (typeof precompressedEncodings)[number];

/** The weight the Accept-Encoding header gives a coding (1 when named without one, 0 when not named). */
function weightOf(acceptEncoding: string, coding: string): number {
  let wildcard = 0;
  for (const part of acceptEncoding.split(",")) {
    const [name = "", ...parameters] = part.split(";").map((piece) => piece.trim().toLowerCase());
    const q = parameters.find((parameter) => parameter.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    const valid = Number.isFinite(weight) ? weight : 0;
    if (name === coding) return valid;
    if (name === "*") wildcard = valid;
  }
  return wildcard;
}

/**
 * The best stored form the request accepts, brotli before gzip; null means the file as it is,
 * which every client accepts.
 */
export function pickEncoding(
  acceptEncoding: string | undefined,
  available: ReadonlySet<PrecompressedEncoding["encoding"]>,
): PrecompressedEncoding | null {
  if (acceptEncoding === undefined) return null;
  return precompressedEncodings.find(({ encoding }) => available.has(encoding) && weightOf(acceptEncoding, encoding) > 0) ?? null;
}
