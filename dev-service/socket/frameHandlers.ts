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

/** The texts of a list in the frame's "data"; anything else in it is skipped. */
function textsOf(frame: ClientFrame, key: string): string[] {
  const list = isPlainObject(frame.data) ? frame.data[key] : undefined;
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === "string" && item !== "") : [];
}

/** What the service does with each client frame type; a type not listed here is ignored. */
export const frameHandlers: ReadonlyMap<string, FrameHandler> = new Map<string, FrameHandler>([
  [
    "ping",
    (_frame, connection) => {
      if (!connection.silent) sendFrame(connection, { type: "pong" });
    },
  ],
  [
    "subscribe",
    (frame, connection) => {
      for (const chatId of textsOf(frame, "chat_ids")) connection.subscribedChatIds.add(chatId);
    },
  ],
  [
    "online",
    (frame, connection, { sockets }) => {
      // the one event whose keys (user ids) sit under "data" only
      const data = Object.fromEntries(textsOf(frame, "user_ids").map((userId) => [userId, sockets.isOnline(userId)]));
      sendFrame(connection, { type: "online_status", data });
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
