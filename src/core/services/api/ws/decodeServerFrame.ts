import type { WSFrame } from "./WSHandlerRegistry";

/** A server frame that cannot be dispatched: not JSON, not an object, or a "type" or "seq" of the wrong kind. */
export class WSFrameFormatError extends Error {
  override readonly name = "WSFrameFormatError";
}

/** Reads one text frame; a missing "type" is the empty type. Throws `SyntaxError` or `WSFrameFormatError`. */
export function decodeServerFrame(text: string): { readonly type: string; readonly frame: WSFrame } {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new WSFrameFormatError("frame is not a JSON object");
  }
  const frame = value as WSFrame;
  const type = frame.type ?? "";
  if (typeof type !== "string") throw new WSFrameFormatError('"type" is not text');
  const seq = frame.seq ?? 0;
  if (typeof seq !== "number" || !Number.isInteger(seq)) throw new WSFrameFormatError('"seq" is not an integer');
  return { type, frame };
}
