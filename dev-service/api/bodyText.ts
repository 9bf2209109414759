import { isPlainObject } from "../isPlainObject";

/** The non-empty text under `key` of a JSON body, or undefined for a missing key, another type or "". */
export function bodyText(body: unknown, key: string): string | undefined {
  if (!isPlainObject(body)) return undefined;
  const value = body[key];
  return typeof value === "string" && value !== "" ? value : undefined;
}
