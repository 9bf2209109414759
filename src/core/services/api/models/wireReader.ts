import { WireFormatError } from "./WireFormatError";
import { parseWireTime } from "./parseWireTime";

/** A decoded JSON object with string keys, as the service sends it. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** Turns a media reference into the absolute URL that the loaders use; null gives "". */
export type MediaUrlResolver = (reference: string | null) => string;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The JSON kind of a value, for error texts. */
export function jsonKind(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "string") return "a text";
  if (typeof value === "object") return "an object";
  return `a ${typeof value}`;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** The text form of any JSON value (42 gives "42"); absent or null gives "". Never fails. */
export function anyAsText(value: unknown): string {
  if (isAbsent(value)) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** The object itself, or the reader's error naming where it was expected. */
export function asJsonObject(value: unknown, record: string, key: string): JsonObject {
  if (!isJsonObject(value)) throw new WireFormatError(record, key, "an object", jsonKind(value));
  return value;
}

/**
 * An ISO time whose local year is above 1, or null for anything else (empty, unparsable, the
 * service's zero time 0001-01-01). Never fails.
 */
function _parseOptionalServerDateTime(value: unknown): Date | null {
  const text = anyAsText(value).trim();
  if (text === "") return null;
  const time = parseWireTime(text);
  if (time === null || time.getFullYear() <= 1) return null;
  return time;
}

/** A real from a number or from any other value's text form; text that does not parse gives 0. */
function readReal(value: unknown): number {
  if (typeof value === "number") return value;
  const text = anyAsText(value).trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text) ? Number(text) : 0;
}

/**
 * Reads the keys of one JSON object by the kinds of the wire tables. Absent and null keys give
 * the kind's default; a value of the wrong JSON kind throws `WireFormatError`.
 */
export class WireReader {
  constructor(
    private readonly json: JsonObject,
    private readonly record: string,
  ) {}

  /** Own keys only: a key such as "constructor" must not find the object prototype's member. */
  private value(key: string): unknown {
    return Object.hasOwn(this.json, key) ? this.json[key] : undefined;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new WireFormatError(this.record, key, expected, jsonKind(value));
  }

  text(key: string): string {
    return this.textOrNone(key) ?? "";
  }

  textOrNone(key: string): string | null {
    const value = this.value(key);
    if (isAbsent(value)) return null;
    if (typeof value !== "string") this.fail(key, "a text", value);
    return value;
  }

  anyAsText(key: string): string {
    return anyAsText(this.value(key));
  }

  anyAsTextOrNone(key: string): string | null {
    const value = this.value(key);
    return isAbsent(value) ? null : anyAsText(value);
  }

  integer(key: string, fallback: number): number {
    return this.integerOrNone(key) ?? fallback;
  }

  integerOrNone(key: string): number | null {
    const value = this.value(key);
    if (isAbsent(value)) return null;
    if (typeof value !== "number" || !Number.isInteger(value)) this.fail(key, "an integer", value);
    return value;
  }

  /** Any JSON number, fractions included. */
  numberOrNone(key: string): number | null {
    const value = this.value(key);
    if (isAbsent(value)) return null;
    if (typeof value !== "number") this.fail(key, "a number", value);
    return value;
  }

  truth(key: string, fallback: boolean): boolean {
    return this.truthOrNone(key) ?? fallback;
  }

  truthOrNone(key: string): boolean | null {
    const value = this.value(key);
    if (isAbsent(value)) return null;
    if (typeof value !== "boolean") this.fail(key, "true or false", value);
    return value;
  }

  /** True only for the JSON true; any other value of any kind gives false. */
  isTrue(key: string): boolean {
    return this.value(key) === true;
  }

  /** An ISO-8601 time; absent gives the current time. */
  time(key: string): Date {
    return this.timeOrNone(key) ?? new Date();
  }

  timeOrNone(key: string): Date | null {
    const value = this.value(key);
    if (isAbsent(value)) return null;
    if (typeof value !== "string") this.fail(key, "an ISO-8601 time", value);
    return parseWireTime(value) ?? this.fail(key, "an ISO-8601 time", value);
  }

  optionalServerTime(key: string): Date | null {
    return _parseOptionalServerDateTime(this.value(key));
  }

  /** Any value's text form parsed as a time; anything that does not parse gives none. Never fails. */
  lenientTime(key: string): Date | null {
    const text = anyAsText(this.value(key));
    return text === "" ? null : parseWireTime(text);
  }

  real(key: string): number {
    return readReal(this.value(key));
  }

  /** A text or none; a non-empty text becomes an absolute URL, an empty one stays empty. */
  mediaReference(key: string, media: MediaUrlResolver): string | null {
    const text = this.textOrNone(key);
    return text === null || text === "" ? text : media(text);
  }

  /** Any value's text form as an absolute URL; absent, or a reference that resolves to "", gives none. */
  mediaReferenceOrNone(key: string, media: MediaUrlResolver): string | null {
    const url = media(this.anyAsTextOrNone(key));
    return url === "" ? null : url;
  }

  /** An object; absent or null gives an empty object. */
  object(key: string): JsonObject {
    return this.objectOrNone(key) ?? {};
  }

  objectOrNone(key: string): JsonObject | null {
    const value = this.value(key);
    if (isAbsent(value)) return null;
    return isJsonObject(value) ? value : this.fail(key, "an object", value);
  }

  /** A list of objects, each read by `read`; absent or null gives an empty list. */
  list<T>(key: string, read: (json: JsonObject) => T): T[] {
    const value = this.value(key);
    if (isAbsent(value)) return [];
    if (!Array.isArray(value)) this.fail(key, "a list", value);
    return value.map((element: unknown) =>
      read(isJsonObject(element) ? element : this.fail(key, "a list of objects", element)),
    );
  }

  /** A list of any values, each in its text form; absent or null gives an empty list. */
  anyAsTextList(key: string): string[] {
    const value = this.value(key);
    if (isAbsent(value)) return [];
    if (!Array.isArray(value)) this.fail(key, "a list", value);
    return value.map((element: unknown) => anyAsText(element));
  }

  /** A list of texts, or none when absent or null. */
  textListOrNone(key: string): string[] | null {
    const value = this.value(key);
    if (isAbsent(value)) return null;
    if (!Array.isArray(value)) this.fail(key, "a list", value);
    return value.map((element: unknown) =>
      typeof element === "string" ? element : this.fail(key, "a list of texts", element),
    );
  }
}
