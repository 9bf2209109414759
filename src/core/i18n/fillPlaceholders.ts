/**
 * Replaces each named placeholder ("{name}", "{count}", ...) of a table text with its value. Placeholders
 * without a value stay as they are, so a missing argument shows up on screen instead of vanishing.
 */
export function fillPlaceholders(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{([a-z_]+)\}/g, (placeholder, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : placeholder,
  );
}
