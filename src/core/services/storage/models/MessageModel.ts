import { isarId } from "../isarId";
import { MsgStatus } from "./MsgStatus";
import { MsgType } from "./MsgType";
import { assignFields, type RowData } from "./RowData";
import { assigned } from "./UnassignedFieldError";

/**
 * One message as the device stores it. Fields without a default (`id`, `chatId`, `senderId`,
 * `senderName`, `content`) throw when read before they are assigned, so a half-built row cannot be
 * written. Optional fields hold null when absent.
 */
export class MessageModel {
  #id: string | undefined;
  #chatId: string | undefined;
  #senderId: string | undefined;
  #senderName: string | undefined;
  #content: string | undefined;

  get id(): string {
    return assigned(this.#id, "id");
  }
  set id(value: string) {
    this.#id = value;
  }
  get chatId(): string {
    return assigned(this.#chatId, "chatId");
  }
  set chatId(value: string) {
    this.#chatId = value;
  }
  get senderId(): string {
    return assigned(this.#senderId, "senderId");
  }
  set senderId(value: string) {
    this.#senderId = value;
  }
  get senderName(): string {
    return assigned(this.#senderName, "senderName");
  }
  set senderName(value: string) {
    this.#senderName = value;
  }
  senderAvatar: string | null = null;
  senderNicknameColor: string | null = null;
  senderEmojiAvatar: string | null = null;
  type: MsgType = MsgType.text;
  /** The message text; for a location, the JSON text of `encodeLocationContent`. */
  get content(): string {
    return assigned(this.#content, "content");
  }
  set content(value: string) {
    this.#content = value;
  }
  seq = 0;
  localPath: string | null = null;
  remoteUrl: string | null = null;
  thumbnail: string | null = null;
  mediaWidth: number | null = null;
  mediaHeight: number | null = null;
  mediaSize: number | null = null;
  mediaDuration: number | null = null;
  fileName: string | null = null;
  isOutgoing = true;
  status: MsgStatus = MsgStatus.sending;
  isRead = false;
  replyToId: string | null = null;
  replyToPreview: string | null = null;
  forwardFrom: string | null = null;
  /** The JSON text of `encodeReactions`; null when the message has no reactions. */
  reactions: string | null = null;
  contactUserId: string | null = null;
  contactName: string | null = null;
  contactAvatar: string | null = null;
  contactUsername: string | null = null;
  createdAt = new Date();
  editedAt: Date | null = null;
  isDeleted = false;
  burnAfterRead = false;
  burnAfterSeconds = 0;

  constructor(fields: Partial<MessageModelData> = {}) {
    assignFields<MessageModel>(this, fields);
  }

  /** The row key, recomputed from `id` on every read. */
  get isarId(): bigint {
    return isarId(this.id);
  }
}

export type MessageModelData = RowData<MessageModel>;
