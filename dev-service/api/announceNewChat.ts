import type { ChatRecord } from "../model/ChatStore";
import type { Model } from "../model/Model";
import { fanOut } from "../socket/fanOut";
import type { SocketRegistry } from "../socket/SocketRegistry";
import { wireChat } from "../wireChat";

/** Tells each user that the chat is now in their list, named as that user sees it. */
export function announceNewChat(model: Model, sockets: SocketRegistry, chat: ChatRecord, userIds: Iterable<string>): void {
  for (const id of userIds) {
    fanOut(sockets, [id], "new_chat", {
      chat_id: chat.uuid,
      message: { id: chat.uuid, type: chat.kind, name: wireChat(model, sockets, chat, id).name, avatar: chat.avatar ?? "" },
    });
  }
}
