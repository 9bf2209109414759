/** A frame or a push payload as its handler receives it. */
export type ShellPayload = Readonly<Record<string, unknown>>;

/** The value's text form, a number as its digits; absent or null gives the empty text. */
export function readText(payload: ShellPayload, key: string): string {
  const value = payload[key];
  if (value === undefined || value === null) return "";
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "boolean":
    case "bigint":
      return String(value);
    default:
      return JSON.stringify(value);
  }
}

/** The value's text form, or null when it is absent or null. */
export function readTextIfPresent(payload: ShellPayload, key: string): string | null {
  const text = readText(payload, key);
  return text === "" && (payload[key] === undefined || payload[key] === null) ? null : text;
}

/** A text value, or null when absent or null; any other kind of value is the sender's fault and throws. */
export function readOptionalText(payload: ShellPayload, key: string): string | null {
  const value = payload[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** A list of texts; absent or null gives an empty list, anything else throws. */
export function readTextList(payload: ShellPayload, key: string): string[] {
  const value = payload[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) throw new TypeError(`"${key}" is not a list of texts`);
  return value;
}

/** An id from outside as one segment of an in-app location. */
export function pathSegment(id: string): string {
  return encodeURIComponent(id);
}
