import { refuse, success } from "../api/envelope";
import { isPlainObject } from "../isPlainObject";
import type { RouteModule } from "../ServiceContext";
import { wireMessage } from "../wireMessage";

interface SeedBody {
  chat_id?: unknown;
  sender_id?: unknown;
  count?: unknown;
  reply_to?: unknown;
}

const maxSeeded = 1000;

/**
 * Messages, under "/messages":
 * POST "/messages/seed" {chat_id, sender_id, count, reply_to?} stores `count` texts "seed 1" … "seed N"
 * from a member as the chat's next messages, each quoting "reply_to" when given, without telling
 * any connection (history that was there before the test), and answers them oldest first;
 * PUT "/messages/service-ids" {enabled} makes accepted messages take an id of the service's own.
 */
export const messageHooks: RouteModule = (scope, { model }) => {
  scope.post<{ Body: SeedBody | null }>("/messages/seed", (request, reply) => {
    const { chat_id: chatId, sender_id: senderId, count, reply_to: replyTo } = request.body ?? {};
    const chat = typeof chatId === "string" ? model.chats.find(chatId) : undefined;
    if (!chat || typeof senderId !== "string" || !chat.members.has(senderId)) {
      return refuse(reply, 400, "chat_id must name a chat and sender_id one of its members");
    }
    if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > maxSeeded) {
      return refuse(reply, 400, `count must be a whole number from 1 to ${String(maxSeeded)}`);
    }
    if (replyTo !== undefined && !isPlainObject(replyTo)) return refuse(reply, 400, "reply_to must be an object");
    const seeded = Array.from({ length: count }, (_, index) =>
      model.messages.add({
        msgId: `seed-${chat.uuid}-${String(model.messages.lastSeq(chat.uuid) + 1)}`,
        chatId: chat.uuid,
        senderId,
        type: 1,
        content: { text: `seed ${String(index + 1)}` },
        e2ee: null,
        replyTo: replyTo ?? null,
        mentions: null,
        burnAfterRead: false,
      }),
    );
    return success(seeded.map((message) => wireMessage(model, message)));
  });

  scope.put<{ Body: { enabled?: unknown } | null }>("/messages/service-ids", (request, reply) => {
    const enabled = request.body?.enabled;
    if (typeof enabled !== "boolean") return refuse(reply, 400, "enabled must be true or false");
    model.messages.assignServiceIds = enabled;
    return success({ enabled });
  });
};
