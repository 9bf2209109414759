/** The non-empty text under `key` of a JSON body, or undefined for a missing key, another type or "". */
export function bodyText(body: unknown, key: string): string | undefined {
  if (typeof body !== "object" || body === null) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === "string" && value !== "" ? value : undefined;
}
