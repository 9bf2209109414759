import { refuse, success } from "../api/envelope";
import { isPlainObject } from "../isPlainObject";
import type { RouteModule, ServiceContext } from "../ServiceContext";
import { wireMessage } from "../wireMessage";

interface SeedBody {
  chat_id?: unknown;
  sender_id?: unknown;
  count?: unknown;
  reply_to?: unknown;
}

const maxSeeded = 1000;
const maxBulkSeeded = 20_000;

type SeedCheck = { ok: true; chatId: string; senderId: string; count: number } | { ok: false; reason: string };

/** The chat, sender and count of a seed, or why they do not make one. */
function checkSeed(model: ServiceContext["model"], { chat_id: chatId, sender_id: senderId, count }: SeedBody, most: number): SeedCheck {
  const chat = typeof chatId === "string" ? model.chats.find(chatId) : undefined;
  if (!chat || typeof senderId !== "string" || !chat.members.has(senderId)) {
    return { ok: false, reason: "chat_id must name a chat and sender_id one of its members" };
  }
  if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > most) {
    return { ok: false, reason: `count must be a whole number from 1 to ${String(most)}` };
  }
  return { ok: true, chatId: chat.uuid, senderId, count };
}

/** Stores texts "seed 1" … "seed N" as the chat's next messages, telling nobody. */
function storeSeeded(model: ServiceContext["model"], { chatId, senderId, count }: { chatId: string; senderId: string; count: number }, replyTo: Record<string, unknown> | null) {
  return Array.from({ length: count }, (_, index) =>
    model.messages.add({
      msgId: `seed-${chatId}-${String(model.messages.lastSeq(chatId) + 1)}`,
      chatId,
      senderId,
      type: 1,
      content: { text: `seed ${String(index + 1)}` },
      e2ee: null,
      replyTo,
      mentions: null,
      burnAfterRead: false,
    }),
  );
}

/**
 * Messages, under "/messages":
 * POST "/messages/seed" {chat_id, sender_id, count, reply_to?} stores `count` texts "seed 1" … "seed N"
 * from a member as the chat's next messages, each quoting "reply_to" when given, without telling
 * any connection (history that was there before the test), and answers them oldest first;
 * POST "/messages/bulk-seed" {chat_id, sender_id, count} stores up to 20,000 such texts at once and
 * answers {count, first_msg_id, last_msg_id}, the ids of the oldest and newest (a long history,
 * without its weight on the wire);
 * PUT "/messages/service-ids" {enabled} makes accepted messages take an id of the service's own;
 * PUT "/messages/transcript" {msg_id, transcript} sets what the transcription of that voice note answers.
 */
export const messageHooks: RouteModule = (scope, { model }) => {
  scope.post<{ Body: SeedBody | null }>("/messages/seed", (request, reply) => {
    const body = request.body ?? {};
    const seed = checkSeed(model, body, maxSeeded);
    if (!seed.ok) return refuse(reply, 400, seed.reason);
    const replyTo = body.reply_to ?? null;
    if (replyTo !== null && !isPlainObject(replyTo)) return refuse(reply, 400, "reply_to must be an object");
    return success(storeSeeded(model, seed, replyTo).map((message) => wireMessage(model, message)));
  });

  scope.post<{ Body: SeedBody | null }>("/messages/bulk-seed", (request, reply) => {
    const seed = checkSeed(model, request.body ?? {}, maxBulkSeeded);
    if (!seed.ok) return refuse(reply, 400, seed.reason);
    const seeded = storeSeeded(model, seed, null);
    return success({ count: seeded.length, first_msg_id: seeded[0]?.msgId ?? null, last_msg_id: seeded.at(-1)?.msgId ?? null });
  });

  scope.put<{ Body: { enabled?: unknown } | null }>("/messages/service-ids", (request, reply) => {
    const enabled = request.body?.enabled;
    if (typeof enabled !== "boolean") return refuse(reply, 400, "enabled must be true or false");
    model.messages.assignServiceIds = enabled;
    return success({ enabled });
  });

  scope.put<{ Body: { msg_id?: unknown; transcript?: unknown } | null }>("/messages/transcript", (request, reply) => {
    const { msg_id: msgId, transcript } = request.body ?? {};
    if (typeof msgId !== "string" || msgId === "" || typeof transcript !== "string") return refuse(reply, 400, "msg_id and transcript must be texts");
    model.messages.transcripts.set(msgId, transcript);
    return success({ msg_id: msgId, transcript });
  });
};
