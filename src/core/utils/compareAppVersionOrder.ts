interface ParsedAppVersion {
  /** Never empty. */
  readonly parts: readonly number[];
  readonly build: number | null;
}

function readInteger(digits: string): number {
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : 0;
}

function readBuild(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

// "v1.2.3-beta+45": the runs of digits before the first "+" are the version, the rest its build number.
function parseAppVersion(text: string): ParsedAppVersion {
  const trimmed = text.trim();
  const plus = trimmed.indexOf("+");
  const version = plus < 0 ? trimmed : trimmed.slice(0, plus);
  const build = plus < 0 ? "" : trimmed.slice(plus + 1).trim();
  const parts = (version.match(/\d+/g) ?? ["0"]).map(readInteger);
  return { parts, build: readBuild(build) };
}

/**
 * Negative, zero or positive as the left version text is older than, the same as or newer than
 * the right one. When both name a build number, the builds alone decide; otherwise the numeric
 * parts do, position by position (missing ones count as 0), then the builds (a missing one as 0).
 */
export function compareAppVersionOrder(left: string, right: string): number {
  const a = parseAppVersion(left);
  const b = parseAppVersion(right);
  if (a.build !== null && b.build !== null) return Math.sign(a.build - b.build);
  const length = Math.max(a.parts.length, b.parts.length);
  for (let index = 0; index < length; index++) {
    const difference = (a.parts[index] ?? 0) - (b.parts[index] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return Math.sign((a.build ?? 0) - (b.build ?? 0));
}
