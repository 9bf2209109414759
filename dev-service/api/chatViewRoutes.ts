/*
 * Changes how one member sees a chat by writing flags and sequence marks onto member records,
 * never onto the chat or its messages. Each route gets the record from requireMember, so a caller
 * who is not in the chat is stopped before a write. Hiding and clearing also send an event to the
 * users whose view changed, while the toggles report their new state in the answer alone.
 */
import { ChatKind } from "../model/ChatStore";
import type { RouteModule } from "../ServiceContext";
import { fanOut } from "../socket/fanOut";
import { unreadCount } from "../wireChat";
import { requireMember } from "./chatAccess";
import { success } from "./envelope";
import { Refusal } from "./Refusal";
import { requireSession, signedInOf } from "./requireSession";

interface ChatParams {
  id: string;
}

/**
 * What each member decides for their own view of a chat: hiding it, the unread mark, muting its
 * notifications, pinning it and clearing its history. The toggles flip the service's state and
 * answer the new one.
 */
export const chatViewRoutes: RouteModule = (scope, { model, sockets }) => {
  const session = { preHandler: requireSession(model) };

  scope.post<{ Params: ChatParams }>("/chat/:id/hide", session, (request) => {
    const { chat, member } = requireMember(model, request.params.id, signedInOf(request).user.uuid);
    // Sets the flag outright instead of flipping it, so hiding twice leaves the chat hidden.
    // Membership is untouched, and a later message brings the chat back into the list.
    member.hidden = true;
    fanOut(sockets, [member.userId], "chat_hidden", { chat_id: chat.uuid });
    return success();
  });

  scope.post<{ Params: ChatParams }>("/chat/:id/toggle-unread", session, (request) => {
    const { chat, member } = requireMember(model, request.params.id, signedInOf(request).user.uuid);
    // The count covers both real messages and the manual mark, so this branch has to undo both: it
    // moves readSeq to the last message and drops the mark. Clearing just one of them could leave
    // the chat unread.
    if (unreadCount(model, chat, member) > 0) {
      member.readSeq = model.messages.lastSeq(chat.uuid);
      member.markedUnread = false;
    } else {
      member.markedUnread = true;
    }
    // Counted anew after the change: a chat with two unread messages answers 0, and a read chat
    // that was just marked answers 1.
    return success({ unread_count: unreadCount(model, chat, member) });
  });

  scope.post<{ Params: ChatParams }>("/chat/:id/mute-chat", session, (request) => {
    const { member } = requireMember(model, request.params.id, signedInOf(request).user.uuid);
    // Concerns this member's notifications and is separate from mutedUntil, with which an
    // administrator mutes a member.
    member.notificationsMuted = !member.notificationsMuted;
    return success({ is_muted: member.notificationsMuted });
  });

  scope.post<{ Params: ChatParams }>("/chat/:id/pin", session, (request) => {
    const { member } = requireMember(model, request.params.id, signedInOf(request).user.uuid);
    member.pinned = !member.pinned;
    return success({ is_pinned: member.pinned });
  });

  scope.post<{ Params: ChatParams }>("/chat/:id/clear", session, (request) => {
    const { chat, member } = requireMember(model, request.params.id, signedInOf(request).user.uuid);
    // Clearing moves a boundary: messages up to this sequence number disappear from the caller's
    // history, while the other members keep theirs and later messages show as usual.
    member.clearedSeq = model.messages.lastSeq(chat.uuid);
    fanOut(sockets, [member.userId], "chat_history_cleared", { chat_id: chat.uuid, cleared_at: model.now().toISOString() });
    return success();
  });

  scope.post<{ Params: ChatParams }>("/chat/:id/clear-both", session, (request) => {
    const { chat } = requireMember(model, request.params.id, signedInOf(request).user.uuid);
    if (chat.kind !== ChatKind.private) throw new Refusal(400, "Only a private chat is cleared for both sides");
    // Read once before the loop, so both members get the same boundary.
    const lastSeq = model.messages.lastSeq(chat.uuid);
    for (const member of chat.members.values()) member.clearedSeq = lastSeq;
    // Unlike the one-sided route, this tells every member, because the history of each has
    // changed.
    fanOut(sockets, chat.members.keys(), "chat_history_cleared", { chat_id: chat.uuid, cleared_at: model.now().toISOString() });
    return success();
  });
};
