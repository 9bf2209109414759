/*
 * Turns chat and member records into the objects the service sends, each shaped for the one who
 * reads it. The same private chat gets a different name and target for each of its two users, and
 * cleared history is hidden per member. The list row takes its last message and its unread count
 * from the same visible messages, so the two agree. Online state comes from the socket registry,
 * and the rest is read from the model; nothing here changes either.
 */
import { ChatKind, isMutedAt, Role, type ChatRecord, type MemberRecord } from "./model/ChatStore";
import type { Model } from "./model/Model";
import type { MessageRecord } from "./model/MessageStore";
import type { SocketRegistry } from "./socket/SocketRegistry";
import { plainTextOf } from "./wireMessage";

/** The other user of a private chat, as `viewerId` sees it. */
function otherOf(chat: ChatRecord, viewerId: string): string | undefined {
  // Gives undefined for any chat that is not private, and also for a private chat with no member
  // but the viewer. Callers then use the chat's own name and leave the target keys out.
  return chat.kind === ChatKind.private ? [...chat.members.keys()].find((id) => id !== viewerId) : undefined;
}

/** A private chat is named by the viewer's remark for the other user, else by the other's nickname. */
function displayName(model: Model, chat: ChatRecord, viewerId: string): string {
  const other = otherOf(chat, viewerId);
  if (other === undefined) return chat.name;
  // No contact entry and an empty remark are treated alike: both fall through to the nickname, and
  // to "" when the user is unknown.
  const remark = model.contacts.find(viewerId, other)?.remark ?? "";
  return remark !== "" ? remark : (model.users.find(other)?.nickname ?? "");
}

/** The messages a member still sees: those after the member cleared the history; a reader who has not joined sees all. */
export function visibleMessages(model: Model, chat: ChatRecord, member: MemberRecord | undefined): readonly MessageRecord[] {
  // The bound itself is hidden: with clearedSeq 5, the message with seq 5 is gone and seq 6 is the
  // first one shown.
  const clearedSeq = member?.clearedSeq ?? 0;
  return model.messages.inChat(chat.uuid).filter((message) => message.seq > clearedSeq);
}

/**
 * Counts visible messages past the member's read position, leaving out their own and revoked ones.
 * With readSeq 4, an own message at 5 and another user's at 6, the result is 1. The marked-unread
 * flag only lifts a count of zero to 1; a count of 3 stays 3.
 */
export function unreadCount(model: Model, chat: ChatRecord, member: MemberRecord): number {
  const unread = visibleMessages(model, chat, member).filter(
    (message) => message.seq > member.readSeq && message.senderId !== member.userId && message.revokedBy === null,
  ).length;
  return unread === 0 && member.markedUnread ? 1 : unread;
}

/** A chat's detail as `viewerId` sees it; a viewer who has not joined has role 0. */
export function wireChat(model: Model, sockets: SocketRegistry, chat: ChatRecord, viewerId: string): Record<string, unknown> {
  const memberIds = [...chat.members.keys()];
  const other = otherOf(chat, viewerId);
  // Keys without a value are left out, not sent as null. The online count goes by members, so a
  // user with two open connections adds one.
  return {
    id: chat.id,
    uuid: chat.uuid,
    type: chat.kind,
    name: displayName(model, chat, viewerId),
    ...(chat.avatar === null ? {} : { avatar: chat.avatar }),
    description: chat.description,
    member_count: memberIds.length,
    online_count: memberIds.filter((id) => sockets.connectionsOf(id).length > 0).length,
    my_role: chat.members.get(viewerId)?.role ?? 0,
    pending_request: chat.joinRequests.some((request) => request.userId === viewerId),
    is_public: chat.isPublic,
    ...(chat.inviteCode === null ? {} : { invite_link: chat.inviteCode }),
    ...(chat.username === null ? {} : { username: chat.username }),
    ...(other === undefined ? {} : { target_user_id: other }),
    can_send_message: chat.canSendMessage,
    can_send_media: chat.canSendMedia,
    can_send_links: chat.canSendLinks,
    can_add_members: chat.canAddMembers,
    can_pin_messages: chat.canPinMessages,
    member_protection: chat.memberProtection,
    join_approval: chat.joinApproval,
    created_at: chat.createdAt.toISOString(),
  };
}

/** A row of the member's chat list. */
export function wireUserChat(model: Model, chat: ChatRecord, member: MemberRecord): Record<string, unknown> {
  // Taking the last element relies on the messages being in ascending seq order. A revoked message
  // can still be the last one and then shows an empty text. With nothing visible, the row falls
  // back to the chat's creation time and seq 0.
  const last = visibleMessages(model, chat, member).at(-1);
  const other = otherOf(chat, member.userId);
  return {
    id: member.rowId,
    chat_id: chat.uuid,
    type: chat.kind,
    name: displayName(model, chat, member.userId),
    ...(chat.avatar === null ? {} : { avatar: chat.avatar }),
    ...(other === undefined ? {} : { target_id: other, target_uuid: other }),
    member_count: chat.members.size,
    last_msg_text: last ? plainTextOf(last) : "",
    last_msg_sender: last ? (model.users.find(last.senderId)?.nickname ?? "") : "",
    last_msg_time: (last?.createdAt ?? chat.createdAt).toISOString(),
    ...(last ? { last_msg_type: last.type } : {}),
    last_msg_seq: last?.seq ?? 0,
    unread_count: unreadCount(model, chat, member),
    is_pinned: member.pinned,
    is_muted: member.notificationsMuted,
    ...(chat.kind !== ChatKind.private && member.role >= Role.admin ? { pending_request_count: chat.joinRequests.length } : {}),
  };
}

/** A member row of a chat's member list. */
export function wireMember(model: Model, sockets: SocketRegistry, member: MemberRecord, now: Date): Record<string, unknown> {
  // A member whose user record is not found still gets a row, with empty names and no avatar keys.
  const user = model.users.find(member.userId);
  // The mute is judged against the caller's `now`, and an end time is sent only while the mute
  // holds and has one. Unlike is_muted in the chat list row, this does not concern the member's
  // notification setting.
  const muted = isMutedAt(member, now);
  return {
    user_id: member.userId,
    username: user?.username ?? "",
    nickname: user?.nickname ?? "",
    ...(user?.avatar ? { avatar: user.avatar } : {}),
    ...(user?.nicknameColor ? { nickname_color: user.nicknameColor } : {}),
    ...(user?.emojiAvatar ? { emoji_avatar: user.emojiAvatar } : {}),
    role: member.role,
    is_online: sockets.connectionsOf(member.userId).length > 0,
    is_muted: muted,
    ...(muted && member.mutedUntil ? { mute_end_time: member.mutedUntil.toISOString() } : {}),
  };
}
