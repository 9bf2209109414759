/** A call id, as an integer or a text, in the one form the records and the guard compare: trimmed text, or none when empty. */
export function callIdText(callId: number | string | null | undefined): string | null {
  if (callId == null) return null;
  const text = String(callId).trim();
  return text === "" ? null : text;
}
