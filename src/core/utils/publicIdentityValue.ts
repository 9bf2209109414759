// Internal identifiers that must never show as a name, matched against the trimmed text.
const internalIdentifierPatterns: readonly RegExp[] = [
  /^[0-9a-f]{8}(?:-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i,
  /^[0-9a-f]{32}$/i,
  /^uuid\s*[:=#-]?\s*[0-9a-f-]{32,36}$/i,
  /^(?:u(?:ser)?[ _-]?id)\s*[:=#-]?\s*\d+$/i,
];

/** Whether the text is a UUID (with or without hyphens or a "uuid" label) or a number after a label such as "uid" or "user_id". */
export function isInternalUserIdentifier(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== "" && internalIdentifierPatterns.some((pattern) => pattern.test(trimmed));
}

/** The trimmed text when it may be shown to people: null when it is blank, "null" in any letter case, or an internal identifier. */
export function publicIdentityValue(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  if (trimmed === "" || trimmed.toLowerCase() === "null" || isInternalUserIdentifier(trimmed)) return null;
  return trimmed;
}

/** A name of a user or participant as it may be shown: the text's public value, else the fallback. */
export function publicDisplayName(text: string | null | undefined, fallback: string): string {
  return publicIdentityValue(text) ?? fallback;
}
