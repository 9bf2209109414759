/*
 * Serves a chat's pinned message, its announcements and a search of its texts. Each handler begins
 * with requireMember, so users outside the chat get none of it. Handlers that write then check a
 * further right, change the chat record and tell all its members through fanOut; those that read
 * send nothing to the sockets. The chat stores a pin only as a message id, which pinnedOf looks up
 * anew for each answer.
 */
import { ChatKind, type ChatRecord } from "../model/ChatStore";
import type { Model } from "../model/Model";
import type { RouteModule } from "../ServiceContext";
import { fanOut } from "../socket/fanOut";
import { visibleMessages } from "../wireChat";
import { plainTextOf, wireListedMessage } from "../wireMessage";
import { isAdmin, requireAdmin, requireMember, type Access } from "./chatAccess";
import { success } from "./envelope";
import { Fields, queryInteger, queryText } from "./Fields";
import { Refusal } from "./Refusal";
import { requireSession, signedInOf } from "./requireSession";

interface ChatParams {
  id: string;
}

interface AnnouncementParams extends ChatParams {
  announcementId: string;
}

/**
 * Looks the message up on each read, so one revoked after it was pinned reads as no pin, although
 * its id stays on the chat. Nothing pinned, a message not found and a revoked one all give null.
 */
function pinnedOf(model: Model, chat: ChatRecord): Record<string, unknown> | null {
  const message = chat.pinnedMessageId === null ? undefined : model.messages.find(chat.pinnedMessageId);
  if (!message || message.revokedBy !== null) return null;
  return { message_id: message.msgId, message_text: plainTextOf(message) };
}

/** In a private chat either side pins; in a group an administrator, or anyone the group allows; in a channel an administrator. */
function requirePinRight({ chat, member }: Access): void {
  // canPinMessages counts only together with the group kind, so a channel that has it set still
  // needs an administrator.
  if (chat.kind === ChatKind.private || isAdmin(member) || (chat.kind === ChatKind.group && chat.canPinMessages)) return;
  throw new Refusal(403, "Not allowed to pin messages in this chat");
}

/** What is on a chat's board: the pinned message and the announcements; and the search of its messages. */
export const chatBoardRoutes: RouteModule = (scope, { model, sockets }) => {
  const session = { preHandler: requireSession(model) };

  scope.get<{ Params: ChatParams }>("/chat/:id/pin-message", session, (request) => {
    const { chat } = requireMember(model, request.params.id, signedInOf(request).user.uuid);
    return success(pinnedOf(model, chat));
  });

  scope.post<{ Params: ChatParams }>("/chat/:id/pin-message", session, (request) => {
    const access = requireMember(model, request.params.id, signedInOf(request).user.uuid);
    requirePinRight(access);
    const { chat } = access;
    const message = model.messages.find(new Fields(request.body).text("message_id"));
    // An unknown id leaves message undefined, which never equals the chat's uuid. An unknown
    // message, one of another chat and a revoked one thus share the same 404.
    if (message?.chatId !== chat.uuid || message.revokedBy !== null) throw new Refusal(404, "Message not found");
    // A chat holds one pin. A new one replaces the old, and members get only message_pinned, with
    // no message_unpinned before it.
    chat.pinnedMessageId = message.msgId;
    // Must follow the assignment, because pinnedOf reads the id from the chat. The answer and the
    // event then carry the same fields.
    const pinned = pinnedOf(model, chat);
    fanOut(sockets, chat.members.keys(), "message_pinned", { chat_id: chat.uuid, ...pinned });
    return success(pinned);
  });

  scope.delete<{ Params: ChatParams }>("/chat/:id/pin-message", session, (request) => {
    const access = requireMember(model, request.params.id, signedInOf(request).user.uuid);
    requirePinRight(access);
    // Does not ask whether anything was pinned, so a repeated request succeeds too and sends the
    // event again.
    access.chat.pinnedMessageId = null;
    fanOut(sockets, access.chat.members.keys(), "message_unpinned", { chat_id: access.chat.uuid });
    return success();
  });

  scope.get<{ Params: ChatParams }>("/chat/:id/announcements", session, (request) => {
    const { chat } = requireMember(model, request.params.id, signedInOf(request).user.uuid);
    const page = queryInteger(request.query, "page", 1, 1, 10_000);
    const pageSize = queryInteger(request.query, "page_size", 20, 1, 100);
    // reverse works in place, so it needs a copy. Without one, every read would flip the stored
    // order.
    const newestFirst = [...chat.announcements].reverse();
    // Page 2 with a size of 20 takes the positions 20 to 39. With 45 announcements page 3 holds
    // the last 5, and page 4 is empty while total stays 45. An author who is not found gets an
    // empty name.
    const list = newestFirst.slice((page - 1) * pageSize, page * pageSize).map((announcement) => ({
      id: announcement.id,
      content: announcement.content,
      author_name: model.users.find(announcement.authorId)?.nickname ?? "",
      created_at: announcement.createdAt.toISOString(),
      updated_at: announcement.updatedAt.toISOString(),
    }));
    return success({ list, total: chat.announcements.length, page, page_size: pageSize });
  });

  scope.post<{ Params: ChatParams }>("/chat/:id/announcements", session, (request) => {
    const access = requireMember(model, request.params.id, signedInOf(request).user.uuid);
    requireAdmin(access);
    const content = new Fields(request.body).text("content");
    // The author is the signed-in member, not a field of the body, so nobody can write in
    // another's name.
    model.chats.addAnnouncement(access.chat, access.member.userId, content);
    fanOut(sockets, access.chat.members.keys(), "chat_announcement", { chat_id: access.chat.uuid, content });
    return success();
  });

  scope.put<{ Params: AnnouncementParams }>("/chat/:id/announcements/:announcementId", session, (request) => {
    const access = requireMember(model, request.params.id, signedInOf(request).user.uuid);
    requireAdmin(access);
    const content = new Fields(request.body).text("content");
    // The path gives the id as text, so the stored id is turned into text as well. An id that is
    // no number simply matches nothing and ends in the 404 below.
    const announcement = access.chat.announcements.find((item) => String(item.id) === request.params.announcementId);
    if (!announcement) throw new Refusal(404, "Announcement not found");
    // Edits the record in place, which keeps its position in the list and its creation time. Only
    // the content and updatedAt change.
    announcement.content = content;
    announcement.updatedAt = model.now();
    fanOut(sockets, access.chat.members.keys(), "chat_announcement_updated", { chat_id: access.chat.uuid, content });
    return success();
  });

  scope.delete<{ Params: AnnouncementParams }>("/chat/:id/announcements/:announcementId", session, (request) => {
    const access = requireMember(model, request.params.id, signedInOf(request).user.uuid);
    requireAdmin(access);
    const { chat } = access;
    const kept = chat.announcements.filter((item) => String(item.id) !== request.params.announcementId);
    // An unchanged length means that no id matched. The check comes before the assignment, so the
    // list is replaced only when something was deleted.
    if (kept.length === chat.announcements.length) throw new Refusal(404, "Announcement not found");
    chat.announcements = kept;
    fanOut(sockets, chat.members.keys(), "chat_announcement_deleted", { chat_id: chat.uuid });
    return success();
  });

  scope.get<{ Params: ChatParams }>("/chat/:id/search", session, (request) => {
    const { chat, member } = requireMember(model, request.params.id, signedInOf(request).user.uuid);
    const keyword = queryText(request.query, "keyword").toLowerCase();
    // Only the blank check trims: a keyword with spaces around it is matched with them. Without
    // the check, a single space would find every text that contains one.
    const hits =
      keyword.trim() === ""
        ? []
        : visibleMessages(model, chat, member).filter((message) => plainTextOf(message).toLowerCase().includes(keyword));
    // Reversing in place is harmless here, as filter has already made a new array. There is no
    // paging, so total is simply the length of the list.
    const list = hits.reverse().map((message) => wireListedMessage(model, message));
    return success({ list, total: list.length });
  });
};
