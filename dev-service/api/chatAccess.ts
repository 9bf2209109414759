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

/**
 * The chat whose messages the caller may read, with the caller's place in it: every member's, and
 * an open group's or channel's for anyone who found it, before joining (no place then).
 */
export function requireReader(model: Model, chatId: string, userId: string): { chat: ChatRecord; member: MemberRecord | undefined } {
  const chat = model.chats.find(chatId);
  if (chat && !chat.members.has(userId) && isOpenChat(chat)) return { chat, member: undefined };
  return requireMember(model, chatId, userId);
}

export function isAdmin(member: MemberRecord): boolean {
  return member.role >= Role.admin;
}

/** Only the owner and administrators of a group or channel pass. */
export function requireAdmin({ chat, member }: Access): void {
  if (chat.kind === ChatKind.private) throw new Refusal(400, "A private chat has no administrators");
  if (!isAdmin(member)) throw new Refusal(403, "Only administrators may do this");
}

/** Only the owner of a group or channel passes. */
export function requireOwner(access: Access, refusal: string): void {
  requireAdmin(access);
  if (access.member.role !== Role.owner) throw new Refusal(403, refusal);
}

/** The member that an administrator acts on, who must hold a lower role than the administrator. */
export function requireOutranked(access: Access, userId: string, action: string): MemberRecord {
  requireAdmin(access);
  const target = access.chat.members.get(userId);
  if (!target) throw new Refusal(404, "Not a member of this chat");
  if (target.role >= access.member.role) throw new Refusal(403, `Cannot ${action} a member of the same or a higher role`);
  return target;
}

/** The members the caller may see: with member protection on, a plain member sees only the owner and administrators. */
export function visibleMembers({ chat, member }: Access): MemberRecord[] {
  const members = [...chat.members.values()];
  return chat.memberProtection && !isAdmin(member) ? members.filter(isAdmin) : members;
}
