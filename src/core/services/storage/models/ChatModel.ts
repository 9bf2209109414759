import { isarId } from "../isarId";
import { ChatType } from "./ChatType";
import { MessageType } from "./MessageType";
import { assignFields, type RowData } from "./RowData";
import { assigned } from "./UnassignedFieldError";

/** One chat-list entry as the device stores it. `id` and `name` throw when read before they are assigned. */
export class ChatModel {
  #id: string | undefined;
  #name: string | undefined;

  get id(): string {
    return assigned(this.#id, "id");
  }
  set id(value: string) {
    this.#id = value;
  }
  type: ChatType = ChatType.private;
  get name(): string {
    return assigned(this.#name, "name");
  }
  set name(value: string) {
    this.#name = value;
  }
  avatar: string | null = null;
  lastMessage: string | null = null;
  lastMessageType: MessageType = MessageType.text;
  lastMessageSender: string | null = null;
  lastMessageTime: Date | null = null;
  unreadCount = 0;
  isMuted = false;
  isPinned = false;
  isArchived = false;
  draft: string | null = null;
  /** Null when unknown; readers take that as 0. */
  memberCount: number | null = null;
  peerUserId: string | null = null;
  premiumType: string | null = null;
  createdAt = new Date();
  updatedAt = new Date();

  constructor(fields: Partial<ChatModelData> = {}) {
    assignFields<ChatModel>(this, fields);
  }

  /** The row key, recomputed from `id` on every read. */
  get isarId(): bigint {
    return isarId(this.id);
  }
}

export type ChatModelData = RowData<ChatModel>;
