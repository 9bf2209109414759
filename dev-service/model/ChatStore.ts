import { randomBytes, randomUUID } from "node:crypto";

/** The wire numbers of a chat's kind. */
export const ChatKind = { private: 1, group: 2, channel: 3 } as const;
export type ChatKind = (typeof ChatKind)[keyof typeof ChatKind];

/** The wire numbers of a member's role: 3 owner, 2 administrator, 1 member. */
export const Role = { member: 1, admin: 2, owner: 3 } as const;
export type Role = (typeof Role)[keyof typeof Role];

/** One user's place in a chat, with that user's own view of it. */
export interface MemberRecord {
  /** The id of the member's chat list row, its own number apart from the chat's. */
  rowId: number;
  userId: string;
  role: Role;
  joinedAt: Date;
  /** The seq of the last message the member has read. */
  readSeq: number;
  /** Messages up to this seq are cleared from the member's history. */
  clearedSeq: number;
  /** Left out of the member's chat list until the next message. */
  hidden: boolean;
  notificationsMuted: boolean;
  pinned: boolean;
  /** Marked unread by hand while nothing was unread. */
  markedUnread: boolean;
  /** Not allowed to speak: until this time, or without end when null; undefined when not muted. */
  mutedUntil: Date | null | undefined;
}

/** Whether the member may not speak at this moment. */
export function isMutedAt(member: MemberRecord, now: Date): boolean {
  return member.mutedUntil === null || (member.mutedUntil !== undefined && member.mutedUntil > now);
}

export interface AnnouncementRecord {
  id: number;
  authorId: string;
  content: string;
  createdAt: Date;
  updatedAt: Date;
}

export interface JoinRequestRecord {
  id: string;
  userId: string;
  createdAt: Date;
}

/** The switches of a group or channel that its settings form sends. */
export interface ChatSwitches {
  isPublic: boolean;
  joinApproval: boolean;
  canSendMessage: boolean;
  canSendMedia: boolean;
  canSendLinks: boolean;
  canAddMembers: boolean;
  canPinMessages: boolean;
  memberProtection: boolean;
}

export interface ChatRecord extends ChatSwitches {
  /** The chat's number; every path and frame names the chat by its uuid instead. */
  id: number;
  uuid: string;
  kind: ChatKind;
  name: string;
  description: string;
  avatar: string | null;
  /** The public handle of a group or channel. */
  username: string | null;
  createdAt: Date;
  members: Map<string, MemberRecord>;
  pinnedMessageId: string | null;
  announcements: AnnouncementRecord[];
  joinRequests: JoinRequestRecord[];
  /** The code of the group's or channel's invite link; a private chat has none. */
  inviteCode: string | null;
}

export interface NewChat {
  kind: ChatKind;
  creatorId: string;
  memberIds: readonly string[];
  name?: string;
  description?: string;
  avatar?: string;
  isPublic?: boolean;
}

/** The chats, their members and what hangs off a chat (announcements, join requests, the pinned message). */
export class ChatStore {
  private readonly byId = new Map<string, ChatRecord>();
  private readonly byInviteCode = new Map<string, ChatRecord>();
  private nextAnnouncementId = 1;
  // Chats and list rows draw from one counter, so no chat's number equals a row's.
  private nextNumber = 1;

  constructor(private readonly now: () => Date) {}

  /** A new chat: the creator owns a group or channel; in a private chat both users are plain members. */
  create(input: NewChat): ChatRecord {
    const chat: ChatRecord = {
      id: this.nextNumber++,
      uuid: randomUUID(),
      kind: input.kind,
      name: input.name ?? "",
      description: input.description ?? "",
      avatar: input.avatar ?? null,
      username: null,
      createdAt: this.now(),
      members: new Map(),
      pinnedMessageId: null,
      announcements: [],
      joinRequests: [],
      inviteCode: input.kind === ChatKind.private ? null : this.freshInviteCode(),
      isPublic: input.isPublic ?? false,
      joinApproval: false,
      canSendMessage: true,
      canSendMedia: true,
      canSendLinks: true,
      canAddMembers: false,
      canPinMessages: false,
      memberProtection: false,
    };
    this.addMember(chat, input.creatorId, input.kind === ChatKind.private ? Role.member : Role.owner);
    for (const memberId of input.memberIds) {
      if (!chat.members.has(memberId)) this.addMember(chat, memberId, Role.member);
    }
    this.byId.set(chat.uuid, chat);
    if (chat.inviteCode !== null) this.byInviteCode.set(chat.inviteCode, chat);
    return chat;
  }

  all(): IterableIterator<ChatRecord> {
    return this.byId.values();
  }

  find(chatId: string): ChatRecord | undefined {
    return this.byId.get(chatId);
  }

  findByInviteCode(code: string): ChatRecord | undefined {
    return this.byInviteCode.get(code);
  }

  /** The private chat of these two users, if they have one. */
  privateChatOf(userId: string, otherId: string): ChatRecord | undefined {
    return [...this.byId.values()].find(
      (chat) => chat.kind === ChatKind.private && chat.members.has(userId) && chat.members.has(otherId),
    );
  }

  /** Every chat the user is a member of. */
  chatsOf(userId: string): ChatRecord[] {
    return [...this.byId.values()].filter((chat) => chat.members.has(userId));
  }

  /** The other users who share at least one chat with the user. */
  peersOf(userId: string): Set<string> {
    const peers = new Set(this.chatsOf(userId).flatMap((chat) => [...chat.members.keys()]));
    peers.delete(userId);
    return peers;
  }

  /** Dissolves the chat: it and its invite code are gone for everyone. */
  remove(chat: ChatRecord): void {
    this.byId.delete(chat.uuid);
    if (chat.inviteCode !== null) this.byInviteCode.delete(chat.inviteCode);
  }

  addMember(chat: ChatRecord, userId: string, role: Role): MemberRecord {
    const member: MemberRecord = {
      rowId: this.nextNumber++,
      userId,
      role,
      joinedAt: this.now(),
      readSeq: 0,
      clearedSeq: 0,
      hidden: false,
      notificationsMuted: false,
      pinned: false,
      markedUnread: false,
      mutedUntil: undefined,
    };
    chat.members.set(userId, member);
    return member;
  }

  addAnnouncement(chat: ChatRecord, authorId: string, content: string): AnnouncementRecord {
    const at = this.now();
    const announcement = { id: this.nextAnnouncementId++, authorId, content, createdAt: at, updatedAt: at };
    chat.announcements.push(announcement);
    return announcement;
  }

  /** The user's pending request to join, made now unless one is pending already. */
  requestToJoin(chat: ChatRecord, userId: string): JoinRequestRecord {
    const pending = chat.joinRequests.find((request) => request.userId === userId);
    if (pending) return pending;
    const request = { id: randomUUID(), userId, createdAt: this.now() };
    chat.joinRequests.push(request);
    return request;
  }

  private freshInviteCode(): string {
    for (;;) {
      const code = randomBytes(9).toString("base64url");
      if (!this.byInviteCode.has(code)) return code;
    }
  }
}
