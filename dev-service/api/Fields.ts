import { isPlainObject } from "../isPlainObject";
import { Refusal } from "./Refusal";

/**
 * Reads the keys of a JSON body by kind; a value of the wrong kind, or a missing required key,
 * refuses the request with HTTP 400 naming the key. Absent and null count as not given.
 */
export class Fields {
  private readonly json: Record<string, unknown>;

  constructor(body: unknown) {
    if (body !== undefined && body !== null && !isPlainObject(body)) throw new Refusal(400, "the body must be a JSON object");
    this.json = body ?? {};
  }

  private value(key: string): unknown {
    return Object.hasOwn(this.json, key) ? (this.json[key] ?? undefined) : undefined;
  }

  private wrong(key: string, kind: string): never {
    throw new Refusal(400, `"${key}" must be ${kind}`);
  }

  has(key: string): boolean {
    return this.value(key) !== undefined;
  }

  optionalText(key: string): string | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    return typeof value === "string" ? value : this.wrong(key, "a text");
  }

  /** A text that is not empty. */
  text(key: string): string {
    const value = this.optionalText(key);
    return value === undefined || value === "" ? this.wrong(key, "a text that is not empty") : value;
  }

  optionalInteger(key: string): number | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    return typeof value === "number" && Number.isSafeInteger(value) ? value : this.wrong(key, "an integer");
  }

  integer(key: string): number {
    return this.optionalInteger(key) ?? this.wrong(key, "an integer");
  }

  optionalBoolean(key: string): boolean | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    return typeof value === "boolean" ? value : this.wrong(key, "true or false");
  }

  boolean(key: string): boolean {
    return this.optionalBoolean(key) ?? this.wrong(key, "true or false");
  }

  optionalObject(key: string): Record<string, unknown> | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    return isPlainObject(value) ? value : this.wrong(key, "an object");
  }

  optionalTextList(key: string): string[] | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) return this.wrong(key, "a list of texts");
    return value;
  }
}

/** A query value read as a whole number in a range; absent gives the default. */
export function queryInteger(query: unknown, key: string, fallback: number, min: number, max: number): number {
  const raw = isPlainObject(query) ? query[key] : undefined;
  if (raw === undefined || raw === "") return fallback;
  const value = typeof raw === "string" && /^-?\d+$/.test(raw) ? Number(raw) : Number.NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new Refusal(400, `"${key}" must be a whole number from ${String(min)} to ${String(max)}`);
  }
  return value;
}

/** A query value as text; absent gives the default. */
export function queryText(query: unknown, key: string, fallback = ""): string {
  const raw = isPlainObject(query) ? query[key] : undefined;
  if (raw === undefined) return fallback;
  if (typeof raw !== "string") throw new Refusal(400, `"${key}" must be given once`);
  return raw;
}
