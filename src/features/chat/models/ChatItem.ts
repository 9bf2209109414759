import { withoutNull, withoutUndefined } from "./definedFields";
import { chatTimeLabel } from "../utils/chatTimeLabel";
import type { ChatItemType } from "./ChatItemType";
import type { MessageContentType } from "./MessageContentType";

export interface ChatItemFields {
  /** The chat's id: the service's "chat_id", the stored row's id. */
  readonly id: string;
  readonly name: string;
  readonly avatar: string | null;
  /** The preview text of the last message. */
  readonly lastMessage: string | null;
  readonly lastMessageTime: Date | null;
  readonly unreadCount: number;
  readonly isPinned: boolean;
  readonly isMuted: boolean;
  readonly pendingRequestCount: number;
  readonly hasPendingRequest: boolean;
  readonly type: ChatItemType;
  readonly lastMessageSender: string | null;
  readonly lastMessageType: MessageContentType | null;
  /** The last message is the user's own send from this device. */
  readonly isSentByMe: boolean;
  /** The chat's history was cleared. */
  readonly isRead: boolean;
  /** Member ids, known only for chats made on this device. */
  readonly members: readonly string[];
  readonly description: string | null;
  readonly createdAt: Date;
  readonly targetUserId: string | null;
  readonly targetUuid: string | null;
  /** The member count as received; read `memberCount`. */
  readonly _memberCount: number;
  readonly emojiAvatar: string | null;
  readonly nicknameColor: string | null;
  readonly premiumType: string | null;
  /** 0 while the chat has no message. */
  readonly lastMessageSeq: number;
}

type RequiredFields = "id" | "name" | "unreadCount" | "isPinned" | "isMuted" | "type" | "createdAt";

export type ChatItemInit = Pick<ChatItemFields, RequiredFields> & Partial<Omit<ChatItemFields, RequiredFields>>;

/** The fields `copyWith` may change; leaving one out, or giving null, keeps the row's value. */
export type ChatItemChanges = Partial<
  Pick<
    ChatItemFields,
    | "avatar"
    | "description"
    | "emojiAvatar"
    | "isMuted"
    | "isPinned"
    | "isRead"
    | "isSentByMe"
    | "lastMessage"
    | "lastMessageSender"
    | "lastMessageSeq"
    | "lastMessageTime"
    | "lastMessageType"
    | "name"
    | "nicknameColor"
    | "premiumType"
    | "unreadCount"
  >
>;

/** The fields of `copyWith` that may be absent. */
type OptionalField = {
  [K in keyof ChatItemChanges]-?: null extends ChatItemFields[K] ? K : never;
}[keyof ChatItemChanges];

const defaults = {
  avatar: null,
  lastMessage: null,
  lastMessageTime: null,
  pendingRequestCount: 0,
  hasPendingRequest: false,
  lastMessageSender: null,
  lastMessageType: null,
  isSentByMe: false,
  isRead: false,
  members: [],
  description: null,
  targetUserId: null,
  targetUuid: null,
  _memberCount: 0,
  emojiAvatar: null,
  nicknameColor: null,
  premiumType: null,
  lastMessageSeq: 0,
} satisfies Omit<ChatItemFields, RequiredFields>;

/** One row of the chat list. Immutable: a change is a `copyWith` handed to the chat list. */
export class ChatItem implements ChatItemFields {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly avatar: string | null;
  declare readonly lastMessage: string | null;
  declare readonly lastMessageTime: Date | null;
  declare readonly unreadCount: number;
  declare readonly isPinned: boolean;
  declare readonly isMuted: boolean;
  declare readonly pendingRequestCount: number;
  declare readonly hasPendingRequest: boolean;
  declare readonly type: ChatItemType;
  declare readonly lastMessageSender: string | null;
  declare readonly lastMessageType: MessageContentType | null;
  declare readonly isSentByMe: boolean;
  declare readonly isRead: boolean;
  declare readonly members: readonly string[];
  declare readonly description: string | null;
  declare readonly createdAt: Date;
  declare readonly targetUserId: string | null;
  declare readonly targetUuid: string | null;
  declare readonly _memberCount: number;
  declare readonly emojiAvatar: string | null;
  declare readonly nicknameColor: string | null;
  declare readonly premiumType: string | null;
  declare readonly lastMessageSeq: number;

  constructor(init: ChatItemInit) {
    Object.assign(this, defaults, withoutUndefined(init));
    Object.freeze(this);
  }

  /** The count as received when there is one, else the members known on this device. */
  get memberCount(): number {
    return this._memberCount > 0 ? this._memberCount : this.members.length;
  }

  /** The relative time label of the last message, in the current language. */
  get time(): string {
    return chatTimeLabel(this.lastMessageTime);
  }

  copyWith(changes: ChatItemChanges): ChatItem {
    return new ChatItem(Object.assign({}, this, withoutNull(changes)));
  }

  /** The same row with the optional fields named here cleared, which `copyWith` never does. */
  without(...fields: readonly OptionalField[]): ChatItem {
    return new ChatItem(Object.assign({}, this, Object.fromEntries(fields.map((field) => [field, null]))));
  }
}
