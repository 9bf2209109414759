import { success } from "../api/envelope";
import type { RouteModule } from "../ServiceContext";

/** GET "/message-log": every message the service has stored, in the order it stored them. */
export const messageLogHooks: RouteModule = (scope, { model }) => {
  scope.get("/message-log", () => {
    const list = model.messages.storedInOrder().map((message) => ({
      msg_id: message.msgId,
      chat_id: message.chatId,
      seq: message.seq,
      sender_id: message.senderId,
    }));
    return success({ list, total: list.length, distinct: new Set(list.map((entry) => entry.msg_id)).size });
  });
};
