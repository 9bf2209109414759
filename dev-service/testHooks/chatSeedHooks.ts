import { refuse, success } from "../api/envelope";
import { ChatKind, Role } from "../model/ChatStore";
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
 * account's list), and answers how many it made. POST "/chats/seed-members" {chat_id, count} adds
 * `count` new users ("member_" and a number; nobody signs in as them) to a group as plain members.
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

  scope.post<{ Body: { chat_id?: unknown; count?: unknown } | null }>("/chats/seed-members", (request, reply) => {
    const { chat_id: chatId, count } = request.body ?? {};
    const chat = typeof chatId === "string" ? model.chats.find(chatId) : undefined;
    if (!chat || chat.kind === ChatKind.private) return refuse(reply, 400, "chat_id must name a group or channel");
    if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > maxSeeded) {
      return refuse(reply, 400, `count must be a whole number from 1 to ${String(maxSeeded)}`);
    }
    for (let added = 0, number = 1; added < count; number++) {
      const username = `member_${String(number)}`;
      if (model.users.isUsernameTaken(username)) continue;
      model.chats.addMember(chat, model.users.createWithoutPassword(username, `Member ${String(number)}`).uuid, Role.member);
      added++;
    }
    return success({ count });
  });
};
