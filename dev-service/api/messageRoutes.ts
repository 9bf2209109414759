/*
 * Registers the HTTP routes that read, write and annotate chat messages, and pushes the resulting
 * changes to connected sockets. A handler takes the signed-in user, resolves that user's access to
 * the chat, checks rights, changes the stored records in place and then fans the event out.
 * Sending and forwarding both end in post, which stores the message before it tells anyone.
 * Message positions are compared by seq: paging, catch-up, read marks and cleared history depend
 * on it. Refusals are thrown before a handler changes a record, so a refused request leaves the
 * message as it was.
 */
import { randomUUID } from "node:crypto";
import { ChatKind, isMutedAt } from "../model/ChatStore";
import type { MessageRecord, NewMessage } from "../model/MessageStore";
import type { Model } from "../model/Model";
import type { RouteModule } from "../ServiceContext";
import { fanOut, fanOutToOtherDevices } from "../socket/fanOut";
import type { SocketRegistry } from "../socket/SocketRegistry";
import { visibleMessages } from "../wireChat";
import { plainTextOf, wireListedMessage, wireMessage } from "../wireMessage";
import { messagePush } from "../push/messagePush";
import { pushSenderOf } from "../push/PushSender";
import { refuseBlockedSender } from "./blockedSender";
import { isAdmin, requireMember, requireReader, type Access } from "./chatAccess";
import { success } from "./envelope";
import { Fields, queryInteger, queryText } from "./Fields";
import { checkCryptoMode } from "./messageCrypto";
import { Refusal } from "./Refusal";
import { requireSession, signedInOf } from "./requireSession";

/**
 * These types need canSendMedia as well as canSendMessage. A type outside the set, such as 1,
 * needs only canSendMessage.
 */
const mediaTypes = new Set([2, 3, 4, 5]);
const defaultRevokeMinutes = 2;

/** Who may post here: administrators always; in a channel nobody else; in a group members who are not muted, as it allows. */
function requireSendRight({ chat, member }: Access, type: number, now: Date): void {
  // This exit comes first, so the mute and permission checks below never apply to administrators
  // or private chats.
  if (isAdmin(member) || chat.kind === ChatKind.private) return;
  if (chat.kind === ChatKind.channel) throw new Refusal(403, "Only administrators post in a channel");
  if (isMutedAt(member, now)) throw new Refusal(403, "You are muted in this chat");
  if (!chat.canSendMessage || (mediaTypes.has(type) && !chat.canSendMedia)) {
    throw new Refusal(403, "Members may not send this in this chat");
  }
}

/** A plain text that carries a web address, as the shared-item list of links counts it. */
const linkPattern = /https?:\/\//i;

/** With "Send Links" off, a plain member's text (or edit) that carries a link is refused; an encrypted one cannot be read here. */
function requireLinkRight({ chat, member }: Access, type: number, text: string | undefined): void {
  // The text is undefined for an encrypted message, so it passes here. So does anything but type
  // 1, even when its content has a text.
  if (type !== 1 || text === undefined || chat.canSendLinks || isAdmin(member) || chat.kind === ChatKind.private) return;
  // The pattern has no "g" flag, so test keeps no position between calls and the shared constant
  // can be reused.
  if (linkPattern.test(text)) throw new Refusal(403, "Members may not send links in this chat");
}

/** A message of the chat that is still there to act on. */
function requireMessage(model: Model, access: Access, msgId: string): MessageRecord {
  const message = model.messages.find(msgId);
  // An unknown id gives undefined, which also differs from the chat's uuid, so missing and foreign
  // messages get the same 404. With clearedSeq 10, seq 10 is gone and seq 11 is still found.
  // Revoked messages do pass, so callers check revokedBy themselves.
  if (message?.chatId !== access.chat.uuid || message.seq <= access.member.clearedSeq) {
    throw new Refusal(404, "Message not found");
  }
  return message;
}

/** Stores a new message, shows the chat again to members who hid it, and sends it to every member. */
function post(model: Model, sockets: SocketRegistry, access: Access, input: NewMessage, clientMsgId?: string): MessageRecord {
  const message = model.messages.add(input, clientMsgId);
  // The seq is taken from the stored record, so add has to run first. Moving the sender's read
  // position here keeps their own message from lying beyond it.
  access.member.readSeq = message.seq;
  for (const member of access.chat.members.values()) member.hidden = false;
  // One payload serves all recipients, so wireMessage gets no viewer here, unlike in the list and
  // sync routes.
  fanOut(sockets, access.chat.members.keys(), "new_message", { chat_id: message.chatId, message: wireMessage(model, message) });
  // The push is built by a callback that takes the user id, so its content can differ from one
  // recipient to the next.
  pushSenderOf(model).toOffline(sockets, access.chat.members.keys(), (userId) => messagePush(model, access.chat, message, userId));
  return message;
}

function revokeWindowMs(model: Model): number {
  const minutes = model.settings.all().revoke_message_minutes;
  // Zero is a valid setting and gives a window of 0 ms. A missing, non-numeric or negative value
  // falls back to 2 minutes, which is 120,000 ms.
  return (typeof minutes === "number" && minutes >= 0 ? minutes : defaultRevokeMinutes) * 60_000;
}

/** Whether a message belongs in a shared-item list. */
const mediaKinds: Readonly<Record<string, (message: MessageRecord) => boolean>> = {
  // The keys of this table are both the values accepted as "type" by the media route and the names
  // in the count reply, so renaming one changes the API.
  media: (message) => message.type === 2 || message.type === 3,
  file: (message) => message.type === 5,
  voice: (message) => message.type === 4,
  link: (message) => message.type === 1 && linkPattern.test(plainTextOf(message)),
};

/**
 * Messages: pages, the catch-up, read positions, sending (stored once per "msg_id" and sent to
 * every member's connections, the sender's too), editing, revoking, forwarding, reactions and the
 * shared-item lists. Only members write a chat's messages; anyone may read an open group's or channel's.
 */
export const messageRoutes: RouteModule = (scope, { model, sockets }) => {
  const session = { preHandler: requireSession(model) };
  const accessOf = (userId: string, chatId: string): Access => requireMember(model, chatId, userId);

  scope.get("/message/list", session, (request) => {
    const viewer = signedInOf(request).user.uuid;
    // Reading goes through requireReader, which is wider than the membership that accessOf demands
    // for the writing routes.
    const access = requireReader(model, queryText(request.query, "chat_id"), viewer);
    const beforeSeq = queryInteger(request.query, "before_seq", Number.MAX_SAFE_INTEGER, 1, Number.MAX_SAFE_INTEGER);
    const limit = queryInteger(request.query, "limit", 30, 1, 100);
    // This relies on ascending seq order: slice takes the newest matches and reverse puts the
    // newest first. With seqs 1 to 50, before_seq 41 and limit 30, the page runs from 40 down to
    // 11. The limit must stay at least 1, because slice(-0) would return everything.
    const page = visibleMessages(model, access.chat, access.member)
      .filter((message) => message.seq < beforeSeq)
      .slice(-limit)
      .reverse();
    return success(page.map((message) => wireMessage(model, message, viewer)));
  });

  scope.post("/message/sync", session, (request) => {
    const fields = new Fields(request.body);
    const viewer = signedInOf(request).user.uuid;
    const access = requireReader(model, fields.text("chat_id"), viewer);
    const lastSeq = fields.integer("last_seq");
    // The bound is exclusive, so a client passes the last seq it already holds. There is no page
    // limit, and the order is left as stored, unlike the reversed list.
    const newer = visibleMessages(model, access.chat, access.member).filter((message) => message.seq > lastSeq);
    return success(newer.map((message) => wireMessage(model, message, viewer)));
  });

  scope.post("/message/read", session, (request) => {
    const fields = new Fields(request.body);
    const { session: reader } = signedInOf(request);
    const { chat, member } = accessOf(reader.userId, fields.text("chat_id"));
    const seq = Math.min(fields.integer("msg_seq"), model.messages.lastSeq(chat.uuid));
    // The position never moves back and never passes the chat's last message. With the last seq at
    // 40 and readSeq at 25, a msg_seq of 99 gives 40, while 10 leaves 25.
    member.readSeq = Math.max(member.readSeq, seq);
    member.markedUnread = false;
    // The reader is left out because their other devices get their own events below.
    const others = [...chat.members.keys()].filter((id) => id !== member.userId);
    fanOut(sockets, others, "read_receipt", { chat_id: chat.uuid, user_id: member.userId, msg_seq: member.readSeq });
    // the reader's other devices clear their unread marks and lock the burn-after-read messages read here
    fanOutToOtherDevices(sockets, reader, "read_sync", { chat_id: chat.uuid });
    fanOutToOtherDevices(sockets, reader, "message_burned", { chat_id: chat.uuid, user_id: member.userId, msg_seq: member.readSeq });
    return success();
  });

  scope.post("/message/send", session, (request) => {
    const { user } = signedInOf(request);
    const fields = new Fields(request.body);
    const access = accessOf(user.uuid, fields.text("chat_id"));
    const type = fields.integer("type");
    // An empty msg_id counts as none, so it is never looked up or stored as a key.
    const clientMsgId = fields.optionalText("msg_id") || undefined;
    const stored = clientMsgId === undefined ? undefined : model.messages.findSent(clientMsgId);
    // This runs before the rights checks, so a retry of a stored message gets the same answer even
    // if the sender has been muted since. It also returns before post, so nothing is sent twice.
    if (stored) {
      // The lookup is by msg_id alone, so chat and sender must both match before the stored
      // message is handed back.
      if (stored.chatId !== access.chat.uuid || stored.senderId !== user.uuid) throw new Refusal(409, "This msg_id is taken");
      return success(wireMessage(model, stored));
    }
    requireSendRight(access, type, model.now());
    refuseBlockedSender(model, access, user.uuid);
    const content = fields.optionalObject("content");
    const e2ee = fields.optionalObject("e2ee");
    // The two tests are equal when both fields are absent and when both are present, so either
    // case is refused.
    if ((content === undefined) === (e2ee === undefined)) throw new Refusal(400, 'A message carries either "content" or "e2ee"');
    requireLinkRight(access, type, typeof content?.text === "string" ? content.text : undefined);
    checkCryptoMode(model, "send", type, e2ee);
    // The client's id becomes the message id only when one was given and assignServiceIds is off;
    // it is passed to add separately in either case. For an encrypted message, reply_to and
    // mentions are not read from the request and are stored as null.
    const message = post(
      model,
      sockets,
      access,
      {
        msgId: clientMsgId === undefined || model.messages.assignServiceIds ? randomUUID() : clientMsgId,
      chatId: access.chat.uuid,
      senderId: user.uuid,
      type,
      content: content ?? null,
      e2ee: e2ee ?? null,
      replyTo: e2ee ? null : (fields.optionalObject("reply_to") ?? null),
      mentions: e2ee ? null : (fields.optionalTextList("mentions") ?? null),
        burnAfterRead: fields.optionalBoolean("burn_after_read") === true,
      },
      clientMsgId,
    );
    return success(wireMessage(model, message));
  });

  scope.post("/message/edit", session, (request) => {
    const { user } = signedInOf(request);
    const fields = new Fields(request.body);
    const access = accessOf(user.uuid, fields.text("chat_id"));
    const message = requireMessage(model, access, fields.text("msg_id"));
    if (message.senderId !== user.uuid || message.revokedBy !== null) throw new Refusal(403, "Only the sender edits a message");
    if (message.type !== 1) throw new Refusal(400, "Only a text message is edited");
    const e2ee = fields.optionalObject("e2ee");
    // A plain edit sends "content" as bare text, whereas sending takes an object. With "e2ee"
    // present, "content" is ignored.
    const text = e2ee ? undefined : fields.text("content");
    requireLinkRight(access, message.type, text);
    checkCryptoMode(model, "edit", message.type, e2ee);
    // The whole content is replaced, so anything in it besides the text is dropped. Exactly one of
    // content and e2ee is non-null afterwards. The record changes in place, so both checks above
    // must come first.
    message.content = text === undefined ? null : { text };
    message.e2ee = e2ee ?? null;
    message.editedAt = model.now();
    fanOut(sockets, access.chat.members.keys(), "message_edited", {
      chat_id: message.chatId,
      msg_id: message.msgId,
      seq: message.seq,
      ...(text === undefined ? {} : { new_content: text }),
      message: wireMessage(model, message),
    });
    return success();
  });

  scope.post("/message/revoke", session, (request) => {
    const { user } = signedInOf(request);
    const fields = new Fields(request.body);
    const access = accessOf(user.uuid, fields.text("chat_id"));
    const message = requireMessage(model, access, fields.text("msg_id"));
    // Revoking again succeeds without a second event and keeps the first revoker on record.
    if (message.revokedBy !== null) return success();
    const own = message.senderId === user.uuid;
    // In a private chat only the sender may revoke, whatever the member's role.
    if (!own && !(access.chat.kind !== ChatKind.private && isAdmin(access.member))) {
      throw new Refusal(403, "Only the sender or an administrator revokes a message");
    }
    // The time limit binds only a plain member revoking their own message. With the default
    // window, an age of exactly 120,000 ms still passes and 120,001 is refused.
    if (own && !isAdmin(access.member) && model.now().getTime() - message.createdAt.getTime() > revokeWindowMs(model)) {
      throw new Refusal(400, "The time to revoke this message has passed");
    }
    // Only the mark is set; the content stays on the record, so code that must leave out revoked
    // messages tests revokedBy.
    message.revokedBy = user.uuid;
    fanOut(sockets, access.chat.members.keys(), "message_revoked", {
      chat_id: message.chatId,
      msg_id: message.msgId,
      revoker_id: user.uuid,
      msg_seq: message.seq,
    });
    return success();
  });

  scope.post("/message/forward", session, (request) => {
    const { user } = signedInOf(request);
    const fields = new Fields(request.body);
    // The user must be a member of both chats, and cannot forward from history they have cleared.
    const source = requireMessage(model, accessOf(user.uuid, fields.text("source_chat_id")), fields.text("source_msg_id"));
    if (source.revokedBy !== null) throw new Refusal(404, "Message not found");
    const target = accessOf(user.uuid, fields.text("target_chat_id"));
    requireSendRight(target, source.type, model.now());
    // Each forward gets a fresh id and no client id, so repeating the request stores another copy.
    // Reply, mentions and burn-after-read do not carry over.
    const message = post(model, sockets, target, {
      msgId: randomUUID(),
      chatId: target.chat.uuid,
      senderId: user.uuid,
      type: source.type,
      content: source.content,
      e2ee: source.e2ee,
      replyTo: null,
      mentions: null,
      burnAfterRead: false,
    });
    return success(wireMessage(model, message));
  });

  for (const action of ["add", "remove"] as const) {
    scope.post(`/message/reaction/${action}`, session, (request) => {
      const { user } = signedInOf(request);
      const fields = new Fields(request.body);
      const access = accessOf(user.uuid, fields.text("chat_id"));
      const message = requireMessage(model, access, fields.text("msg_id"));
      const emoji = fields.text("emoji");
      if (message.revokedBy !== null) throw new Refusal(404, "Message not found");
      // A reaction is identified by user and emoji together, so one user may hold several
      // different emojis on a message.
      const mine = (reaction: { emoji: string; userId: string }): boolean => reaction.emoji === emoji && reaction.userId === user.uuid;
      // Adding twice keeps one entry, and removing an absent one changes nothing. The event goes
      // out in both cases.
      if (action === "remove") message.reactions = message.reactions.filter((reaction) => !mine(reaction));
      else if (!message.reactions.some(mine)) message.reactions.push({ emoji, userId: user.uuid, createdAt: model.now() });
      fanOut(sockets, access.chat.members.keys(), "reaction", {
        chat_id: message.chatId,
        msg_id: message.msgId,
        user_id: user.uuid,
        user_name: user.nickname,
        emoji,
        action,
      });
      return success();
    });
  }

  // The list and the count share this filter, so their totals agree. Encrypted messages are
  // dropped before kind runs, so the link test sees only plain ones.
  const sharedItems = (access: Access, kind: (message: MessageRecord) => boolean): MessageRecord[] =>
    visibleMessages(model, access.chat, access.member).filter(
      (message) => message.revokedBy === null && message.e2ee === null && kind(message),
    );

  scope.get("/message/media", session, (request) => {
    const access = accessOf(signedInOf(request).user.uuid, queryText(request.query, "chat_id"));
    const kindName = queryText(request.query, "type");
    // The own-property check stops inherited names such as "toString" from being taken as a kind.
    const kind = Object.hasOwn(mediaKinds, kindName) ? mediaKinds[kindName] : undefined;
    if (!kind) throw new Refusal(400, '"type" must be media, file, link or voice');
    const page = queryInteger(request.query, "page", 1, 1, 10_000);
    const limit = queryInteger(request.query, "limit", 20, 1, 100);
    // Reversing in place is harmless because filter has just built a new array. Page 2 with limit
    // 20 takes indexes 20 to 39; a page past the end gives an empty list with the full total.
    const items = sharedItems(access, kind).reverse();
    const list = items.slice((page - 1) * limit, page * limit).map((message) => wireListedMessage(model, message));
    return success({ list, total: items.length, page, limit });
  });

  scope.get("/message/media/count", session, (request) => {
    const access = accessOf(signedInOf(request).user.uuid, queryText(request.query, "chat_id"));
    // Each kind filters the visible messages again, so the cost grows with the number of kinds as
    // well as with the history.
    return success(Object.fromEntries(Object.entries(mediaKinds).map(([name, kind]) => [name, sharedItems(access, kind).length])));
  });
};
