import { ChatKind, Role, type ChatRecord, type MemberRecord } from "../model/ChatStore";
import type { Model } from "../model/Model";
import { Refusal } from "./Refusal";

export interface Access {
  chat: ChatRecord;
  member: MemberRecord;
}

/** Groups and channels that anyone may find and join; private chats never are. */
export function isOpenChat(chat: ChatRecord): boolean {
  return chat.kind !== ChatKind.private && chat.isPublic;
}

/**
 * The chat and the caller's place in it. A chat the caller may not see answers 404, as an unknown
 * one does; an open group or channel answers 403 to a caller who has not joined it.
 */
export function requireMember(model: Model, chatId: string, userId: string): Access {
  const chat = model.chats.find(chatId);
  const member = chat?.members.get(userId);
  if (chat && member) return { chat, member };
  if (chat && isOpenChat(chat)) throw new Refusal(403, "Not a member of this chat");
  throw new Refusal(404, "Chat not found");
}

export function isAdmin(member: MemberRecord): boolean {
  return member.role >= Role.admin;
}

/** Only the owner and administrators of a group or channel pass. */
export function requireAdmin({ chat, member }: Access): void {
  if (chat.kind === ChatKind.private) throw new Refusal(400, "A private chat has no administrators");
  if (!isAdmin(member)) throw new Refusal(403, "Only administrators may do this");
}
