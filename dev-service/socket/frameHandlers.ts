import { isPlainObject } from "../isPlainObject";
import { rtcFrameHandlers } from "../rtc/rtcFrameHandlers";
import { showsPresence } from "../api/privacyView";
import type { ServiceContext } from "../ServiceContext";
import { fanOut } from "./fanOut";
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

/** A text under the frame's "data", or "" when it is missing or not a text. */
function textOf(frame: ClientFrame, key: string): string {
  const value = isPlainObject(frame.data) ? frame.data[key] : undefined;
  return typeof value === "string" ? value : "";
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
    (frame, connection, { model, sockets }) => {
      // the one event whose keys (user ids) sit under "data" only
      const shown = (userId: string) => showsPresence(model, userId, connection.userId) && sockets.isOnline(userId);
      const data = Object.fromEntries(textsOf(frame, "user_ids").map((userId) => [userId, shown(userId)]));
      sendFrame(connection, { type: "online_status", data });
    },
  ],
  [
    "typing",
    (frame, connection, { model, sockets }) => {
      // Only a member may tell a chat that they are typing, and only the others hear it.
      const chat = model.chats.find(textOf(frame, "chat_id"));
      const action = textOf(frame, "action");
      if (!chat?.members.has(connection.userId) || action === "") return;
      const user = model.users.find(connection.userId);
      const others = [...chat.members.keys()].filter((memberId) => memberId !== connection.userId);
      fanOut(sockets, others, "typing", {
        chat_id: chat.uuid,
        user_id: connection.userId,
        action,
        user_name: user?.nickname ?? user?.username ?? "",
      });
    },
  ],
  ...rtcFrameHandlers,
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
