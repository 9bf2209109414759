import { anyAsText, type JsonObject } from "./models/wireReader";
import { parseDecimalInt } from "../../utils/parseDecimalInt";

/** Turns the envelope's "data" into the caller's type; it throws when the value does not fit. */
export type FromJson<T> = (data: unknown) => T;

/** The envelope of every REST answer: code 0 is success, -1 a failure detected on the device. */
export class ApiResponse<T> {
  constructor(
    readonly code: number,
    readonly message: string = "",
    readonly data: T | null = null,
  ) {}

  get isSuccess(): boolean {
    return this.code === 0;
  }

  /** An envelope from a decoded JSON object; without a converter "data" is kept as it came. */
  static fromJson(json: JsonObject): ApiResponse<unknown>;
  static fromJson<T>(json: JsonObject, fromJson: FromJson<T>): ApiResponse<T>;
  static fromJson<T>(json: JsonObject, fromJson?: FromJson<T>): ApiResponse<unknown> {
    const raw = json.data ?? null;
    const data = raw !== null && fromJson ? fromJson(raw) : raw;
    return new ApiResponse(envelopeCode(json.code), anyAsText(json.message), data);
  }
}

function envelopeCode(value: unknown): number {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (value == null) return 0;
  return parseDecimalInt(anyAsText(value)) ?? 0;
}
