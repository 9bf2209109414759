import { refuse, success } from "../api/envelope";
import { ChatKind } from "../model/ChatStore";
import type { RouteModule } from "../ServiceContext";

interface SeedBody {
  user_id?: unknown;
  count?: unknown;
}

const maxSeeded = 10_000;

/**
 * Chats, under "/chats":
 * POST "/chats/seed" {user_id, count} makes `count` groups "Chat 1" … "Chat N" owned by the user,
 * each with one text "Message N" from them, without telling any connection (a long-lived
 * account's list), and answers how many it made.
 */
export const chatSeedHooks: RouteModule = (scope, { model }) => {
  scope.post<{ Body: SeedBody | null }>("/chats/seed", (request, reply) => {
    const { user_id: userId, count } = request.body ?? {};
    if (typeof userId !== "string" || !model.users.find(userId)) return refuse(reply, 400, "user_id must name a user");
    if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > maxSeeded) {
      return refuse(reply, 400, `count must be a whole number from 1 to ${String(maxSeeded)}`);
    }
    for (let index = 1; index <= count; index++) {
      const chat = model.chats.create({ kind: ChatKind.group, creatorId: userId, memberIds: [], name: `Chat ${String(index)}` });
      model.messages.add({
        msgId: `seed-chat-${chat.uuid}`,
        chatId: chat.uuid,
        senderId: userId,
        type: 1,
        content: { text: `Message ${String(index)}` },
        e2ee: null,
        replyTo: null,
        mentions: null,
        burnAfterRead: false,
      });
    }
    return success({ count });
  });
};
