import type { MessageRecord } from "./model/MessageStore";
import type { Model } from "./model/Model";

function nameOf(model: Model, userId: string): string {
  return model.users.find(userId)?.nickname ?? "";
}

/**
 * The wire status of a message as `viewer` sees it: 3 (read) for the viewer's own message once
 * another member has read up to it, and for someone else's once the viewer has; 1 (sent) otherwise.
 */
function statusFor(model: Model, message: MessageRecord, viewer: string): number {
  const members = model.chats.find(message.chatId)?.members;
  if (!members) return 1;
  const read = message.senderId === viewer
    ? [...members.values()].some((member) => member.userId !== viewer && member.readSeq >= message.seq)
    : (members.get(viewer)?.readSeq ?? 0) >= message.seq;
  return read ? 3 : 1;
}

/**
 * A message as the service sends it; its "id" is its "msg_id", and a revoked one carries no content.
 * Read to a `viewer` (a page or a catch-up), it carries the read state that viewer sees.
 */
export function wireMessage(model: Model, message: MessageRecord, viewer?: string): Record<string, unknown> {
  const revoked = message.revokedBy !== null;
  const body: Record<string, unknown> = {
    id: message.msgId,
    msg_id: message.msgId,
    chat_id: message.chatId,
    seq: message.seq,
    sender_id: message.senderId,
    sender_name: nameOf(model, message.senderId),
    type: message.type,
  };
  if (revoked) body.content = {};
  else if (message.e2ee) body.e2ee = message.e2ee;
  else body.content = message.content ?? {};
  if (!revoked && !message.e2ee && message.replyTo) body.reply_to = message.replyTo;
  if (!revoked && !message.e2ee && message.mentions) body.mentions = message.mentions;
  return {
    ...body,
    reactions: message.reactions.map((reaction) => ({
      emoji: reaction.emoji,
      user_id: reaction.userId,
      user_name: nameOf(model, reaction.userId),
      created_at: reaction.createdAt.toISOString(),
    })),
    status: viewer === undefined ? 1 : statusFor(model, message, viewer),
    is_revoked: revoked,
    ...(message.revokedBy === null ? {} : { revoked_by: message.revokedBy }),
    is_edited: message.editedAt !== null,
    ...(message.editedAt === null ? {} : { edited_at: message.editedAt.toISOString() }),
    burn_after_read: message.burnAfterRead,
    created_at: message.createdAt.toISOString(),
  };
}

/** The plain text of a message, or "" for an encrypted, revoked or non-text one. */
export function plainTextOf(message: MessageRecord): string {
  if (message.revokedBy !== null || message.e2ee) return "";
  const text = message.content?.text;
  return typeof text === "string" ? text : "";
}

/** A message as a hit of a search or an item of a shared-item list: its plain content and who sent it. */
export function wireListedMessage(model: Model, message: MessageRecord): Record<string, unknown> {
  return {
    id: message.msgId,
    chat_id: message.chatId,
    sender_id: message.senderId,
    sender_name: nameOf(model, message.senderId),
    type: message.type,
    content: message.content ?? {},
    created_at: message.createdAt.toISOString(),
  };
}
