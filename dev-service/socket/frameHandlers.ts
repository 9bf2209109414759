import { isPlainObject } from "../isPlainObject";
import type { ServiceContext } from "../ServiceContext";
import { sendFrame, type Connection } from "./SocketRegistry";

/** A client frame: {"type", "seq", "data"}; "data" is absent when the request has none. */
export interface ClientFrame {
  type: string;
  seq?: unknown;
  data?: unknown;
}

export type FrameHandler = (frame: ClientFrame, connection: Connection, context: ServiceContext) => void;

/** What the service does with each client frame type; a type not listed here is ignored. */
export const frameHandlers: ReadonlyMap<string, FrameHandler> = new Map<string, FrameHandler>([
  [
    "ping",
    (_frame, connection) => {
      sendFrame(connection, { type: "pong" });
    },
  ],
]);

/** The frame a text message holds, or undefined when it is not a JSON object with a text "type". */
export function parseClientFrame(text: string): ClientFrame | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isPlainObject(value)) return undefined;
  return typeof value.type === "string" ? { ...value, type: value.type } : undefined;
}
