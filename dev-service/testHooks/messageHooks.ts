import { refuse, success } from "../api/envelope";
import { isPlainObject } from "../isPlainObject";
import type { RouteModule, ServiceContext } from "../ServiceContext";
import { wireMessage } from "../wireMessage";

interface SeedBody {
  chat_id?: unknown;
  sender_id?: unknown;
  count?: unknown;
  reply_to?: unknown;
  messages?: unknown;
  days?: unknown;
}

/** A wire message's kind and content, as a seed may give them in place of the numbered texts. */
interface SeedMessage {
  type: number;
  content: Record<string, unknown>;
}

const maxSeeded = 1000;
const maxBulkSeeded = 20_000;
const dayMs = 86_400_000;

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

/** The seed's own messages, each a whole-number type with an object content; null when it gives none; a text when they are unfit. */
function seedMessagesOf(messages: unknown): SeedMessage[] | null | string {
  if (messages === undefined) return null;
  if (!Array.isArray(messages) || messages.length < 1 || messages.length > maxSeeded) return `messages must be a list of 1 to ${String(maxSeeded)}`;
  const fit = messages.every(
    (message): message is SeedMessage => isPlainObject(message) && Number.isInteger(message.type) && isPlainObject(message.content),
  );
  return fit ? messages : "each message needs a whole-number type and an object content";
}

/**
 * Stores the chat's next messages, telling nobody: the given ones, or else texts "seed 1" … "seed N".
 */
function storeSeeded(
  model: ServiceContext["model"],
  { chatId, senderId, count }: { chatId: string; senderId: string; count: number },
  replyTo: Record<string, unknown> | null,
  messages: readonly SeedMessage[] | null = null,
) {
  return Array.from({ length: count }, (_, index) =>
    model.messages.add({
      msgId: `seed-${chatId}-${String(model.messages.lastSeq(chatId) + 1)}`,
      chatId,
      senderId,
      type: messages?.[index % messages.length]?.type ?? 1,
      content: messages?.[index % messages.length]?.content ?? { text: `seed ${String(index + 1)}` },
      e2ee: null,
      replyTo,
      mentions: null,
      burnAfterRead: false,
    }),
  );
}

/**
 * Messages, under "/messages":
 * POST "/messages/seed" {chat_id, sender_id, count, reply_to?, messages?} stores `count` texts "seed 1"
 * … "seed N" (or, given "messages", those wire messages [{type, content}] of any kind, as many as
 * there are) from a member as the chat's next messages, each quoting "reply_to" when given, without
 * telling any connection (history that was there before the test), and answers them oldest first;
 * POST "/messages/bulk-seed" {chat_id, sender_id, count} stores up to 20,000 such texts at once and
 * answers {count, first_msg_id, last_msg_id}, the ids of the oldest and newest (a long history,
 * without its weight on the wire);
 * POST "/messages/seed-media" {chat_id, sender_id, count, messages, days?} stores `count` messages (up
 * to 20,000) that take the given wire messages in turn (a chat's shared pictures, videos, files,
 * links and voice notes, say), written from `days` days before now (0 unless given) up to now at
 * even steps, oldest first, telling nobody; it answers {count, first_msg_id, last_msg_id};
 * PUT "/messages/service-ids" {enabled} makes accepted messages take an id of the service's own;
 * PUT "/messages/transcript" {msg_id, transcript} sets what the transcription of that voice note answers.
 */
export const messageHooks: RouteModule = (scope, { model }) => {
  scope.post<{ Body: SeedBody | null }>("/messages/seed", (request, reply) => {
    const body = request.body ?? {};
    const messages = seedMessagesOf(body.messages);
    if (typeof messages === "string") return refuse(reply, 400, messages);
    const seed = checkSeed(model, messages ? { ...body, count: messages.length } : body, maxSeeded);
    if (!seed.ok) return refuse(reply, 400, seed.reason);
    const replyTo = body.reply_to ?? null;
    if (replyTo !== null && !isPlainObject(replyTo)) return refuse(reply, 400, "reply_to must be an object");
    return success(storeSeeded(model, seed, replyTo, messages).map((message) => wireMessage(model, message)));
  });

  scope.post<{ Body: SeedBody | null }>("/messages/bulk-seed", (request, reply) => {
    const seed = checkSeed(model, request.body ?? {}, maxBulkSeeded);
    if (!seed.ok) return refuse(reply, 400, seed.reason);
    const seeded = storeSeeded(model, seed, null);
    return success({ count: seeded.length, first_msg_id: seeded[0]?.msgId ?? null, last_msg_id: seeded.at(-1)?.msgId ?? null });
  });

  scope.post<{ Body: SeedBody | null }>("/messages/seed-media", (request, reply) => {
    const body = request.body ?? {};
    const messages = seedMessagesOf(body.messages);
    if (messages === null || typeof messages === "string") return refuse(reply, 400, messages ?? "messages are required");
    const { days = 0 } = body;
    if (typeof days !== "number" || !Number.isInteger(days) || days < 0 || days > 3650) return refuse(reply, 400, "days must be a whole number from 0 to 3650");
    const seed = checkSeed(model, body, maxBulkSeeded);
    if (!seed.ok) return refuse(reply, 400, seed.reason);
    const seeded = storeSeeded(model, seed, null, messages);
    const newest = model.now().getTime();
    const step = seeded.length > 1 ? (days * dayMs) / (seeded.length - 1) : 0;
    seeded.forEach((message, index) => {
      message.createdAt = new Date(newest - Math.round((seeded.length - 1 - index) * step));
    });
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
