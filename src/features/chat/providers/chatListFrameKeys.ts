import { anyAsText, isJsonObject, jsonKind, type JsonObject } from "../../../core/services/api/models/wireReader";
import { WireFormatError } from "../../../core/services/api/models/WireFormatError";

/** The keys of a live event frame as the chat list reads them; a key of the wrong kind fails the handler. */
export class FrameKeys {
  constructor(
    private readonly _frame: JsonObject,
    private readonly _event: string,
  ) {}

  /** The frame's "message" object when it has one, else the frame itself. */
  static nested(frame: JsonObject, event: string): FrameKeys {
    const message = frame.message;
    return new FrameKeys(isJsonObject(message) ? message : frame, event);
  }

  /** A text key: text or absent (null). */
  text(key: string): string | null {
    const value = this._frame[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== "string") throw new WireFormatError(this._event, key, "a text", jsonKind(value));
    return value;
  }

  /** Any scalar in its text form; absent gives null. Never fails. */
  asText(key: string): string | null {
    const value = this._frame[key];
    return value === undefined || value === null ? null : anyAsText(value);
  }

  /** A number made whole; absent gives 0. */
  whole(key: string): number {
    const value = this._frame[key];
    if (value === undefined || value === null) return 0;
    if (typeof value !== "number") throw new WireFormatError(this._event, key, "a number", jsonKind(value));
    return Math.trunc(value);
  }

  flag(key: string): boolean {
    const value = this._frame[key];
    if (value === undefined || value === null) return false;
    if (typeof value !== "boolean") throw new WireFormatError(this._event, key, "a flag", jsonKind(value));
    return value;
  }

  /** An object key; absent gives null. */
  object(key: string): JsonObject | null {
    const value = this._frame[key];
    if (value === undefined || value === null) return null;
    if (!isJsonObject(value)) throw new WireFormatError(this._event, key, "an object", jsonKind(value));
    return value;
  }
}
