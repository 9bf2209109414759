/** The longest public ID a group or channel may take. */
export const publicIdMaxLength = 32;

const notAllowed = /[^a-zA-Z0-9_]/g;
const reservedIds = new Set(["admin", "test", "official", "ombrix"]);

/**
 * What the ID input holds after a change: the characters outside letters, digits and the
 * underscore are dropped, typed or pasted; a full input refuses more, and a paste is cut at 32.
 */
export function publicIdAfterChange(previous: string, changed: string): string {
  const kept = changed.replace(notAllowed, "");
  if (kept.length <= publicIdMaxLength) return kept;
  return previous.length >= publicIdMaxLength ? previous : kept.slice(0, publicIdMaxLength);
}

/** The outcome of the local ID check: nothing to check, a refusal, a wait, or free. */
export type PublicIdOutcome =
  | { readonly kind: "empty" }
  | { readonly kind: "error"; readonly error: "tooShort" | "start" | "taken" }
  | { readonly kind: "checking" }
  | { readonly kind: "available" };

/** What the check says at once, before its wait: only a long enough ID beginning with a letter is waited on. */
export function publicIdAtOnce(id: string): PublicIdOutcome {
  if (id === "") return { kind: "empty" };
  if (id.length < 5) return { kind: "error", error: "tooShort" };
  if (!/^[a-zA-Z]/.test(id)) return { kind: "error", error: "start" };
  return { kind: "checking" };
}

/** What the check says after its wait: taken for a reserved word in any capitals. */
export function publicIdAfterWait(id: string): PublicIdOutcome {
  return reservedIds.has(id.toLowerCase()) ? { kind: "error", error: "taken" } : { kind: "available" };
}
