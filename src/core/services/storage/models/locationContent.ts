/** The location a `location` message row keeps as JSON in its `content`. */
export interface StoredLocation {
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly title: string | null;
  readonly address: string | null;
}

/** Writes "latitude" and "longitude" always (null without coordinates), "title" and "address" only when present. */
export function encodeLocationContent(location: StoredLocation): string {
  const json: Record<string, unknown> = { latitude: location.latitude, longitude: location.longitude };
  if (location.title !== null) json.title = location.title;
  if (location.address !== null) json.address = location.address;
  return JSON.stringify(json);
}

function coordinate(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || value.trim() === "") return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

function optionalString(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/**
 * Reads the keys in their written order and stops at the first coordinate that is neither a number
 * nor a text holding one: that key and every later key read as absent. Null when the content is
 * empty or not a JSON object.
 */
export function decodeLocationContent(content: string): StoredLocation | null {
  let json: unknown;
  try {
    json = JSON.parse(content);
  } catch {
    return null;
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
  const fields = json as Record<string, unknown>;
  const absent: StoredLocation = { latitude: null, longitude: null, title: null, address: null };
  const latitude = coordinate(fields.latitude);
  if (latitude === null) return absent;
  const longitude = coordinate(fields.longitude);
  if (longitude === null) return { ...absent, latitude };
  return { latitude, longitude, title: optionalString(fields.title), address: optionalString(fields.address) };
}
