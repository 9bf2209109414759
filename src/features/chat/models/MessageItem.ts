import { getCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { ApiConfig } from "../../../core/services/api/ApiConfig";
import type { Message } from "../../../core/services/api/models/Message";
import { decodeLocationContent, encodeLocationContent } from "../../../core/services/storage/models/locationContent";
import { MessageModel } from "../../../core/services/storage/models/MessageModel";
import { encodeReactions } from "../../../core/services/storage/models/storedReactions";
import { decodeJsonObject } from "../utils/decodeJsonObject";
import { walletTextKind } from "../utils/walletTextKind";
import { withoutNull, withoutUndefined } from "./definedFields";
import { MessageItemType } from "./MessageItemType";
import { decodeMessageReactions, MessageReaction } from "./MessageReaction";
import { MessageStatus } from "./MessageStatus";
import type { ReplyInfo } from "./ReplyInfo";

/** Every field of an item; optional ones hold null when absent. */
export interface MessageItemFields {
  readonly id: string;
  readonly chatId: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly senderAvatar: string | null;
  readonly senderNicknameColor: string | null;
  readonly senderPremiumType: string | null;
  readonly senderEmojiAvatar: string | null;
  readonly type: MessageItemType;
  readonly content: string;
  readonly mediaUrl: string | null;
  readonly thumbnail: string | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly mediaSize: number | null;
  /** Milliseconds for a voice note; for a video whatever the service sent. */
  readonly duration: number | null;
  readonly fileName: string | null;
  readonly isOutgoing: boolean;
  readonly status: MessageStatus;
  readonly isRead: boolean;
  readonly replyTo: ReplyInfo | null;
  readonly createdAt: Date;
  readonly editedAt: Date | null;
  readonly isEdited: boolean;
  /** Revoked: the row stays and shows the revoked notice. */
  readonly isDeleted: boolean;
  readonly revokedBy: string | null;
  readonly burnAfterRead: boolean;
  /** The sender's countdown length; 0 means the default one. */
  readonly burnAfterSeconds: number;
  /** An incoming burn-after-read message hidden until the user reveals it. */
  readonly burnLocked: boolean;
  readonly burnCountdownSeconds: number | null;
  /** 0 while the service has not numbered the message. */
  readonly seq: number;
  readonly reactions: readonly MessageReaction[];
  /** 0..1 while an upload of the message runs. */
  readonly uploadProgress: number | null;
  readonly contactUserId: string | null;
  readonly contactName: string | null;
  readonly contactAvatar: string | null;
  readonly contactUsername: string | null;
  readonly contactNicknameColor: string | null;
  readonly contactEmojiAvatar: string | null;
  readonly contactPremiumType: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly locationTitle: string | null;
  readonly locationAddress: string | null;
}

/** The fields without a default. */
type RequiredFields = "id" | "chatId" | "senderId" | "senderName" | "type" | "content" | "isOutgoing" | "status" | "createdAt";

export type MessageItemInit = Pick<MessageItemFields, RequiredFields> & Partial<Omit<MessageItemFields, RequiredFields>>;

/**
 * The fields `copyWith` may change. Leaving one out, or giving null, keeps the item's value;
 * only `burnCountdownSeconds` is cleared by an explicit null.
 */
export interface MessageItemChanges {
  readonly id?: string;
  readonly senderName?: string;
  readonly content?: string;
  readonly mediaUrl?: string | null;
  readonly thumbnail?: string | null;
  readonly mediaSize?: number | null;
  readonly status?: MessageStatus;
  readonly isRead?: boolean;
  readonly createdAt?: Date;
  readonly editedAt?: Date | null;
  readonly isEdited?: boolean;
  readonly isDeleted?: boolean;
  readonly revokedBy?: string | null;
  readonly burnLocked?: boolean;
  readonly burnCountdownSeconds?: number | null;
  readonly seq?: number;
  readonly reactions?: readonly MessageReaction[];
  readonly uploadProgress?: number | null;
}

const defaults = {
  senderAvatar: null,
  senderNicknameColor: null,
  senderPremiumType: null,
  senderEmojiAvatar: null,
  mediaUrl: null,
  thumbnail: null,
  width: null,
  height: null,
  mediaSize: null,
  duration: null,
  fileName: null,
  isRead: false,
  replyTo: null,
  editedAt: null,
  isEdited: false,
  isDeleted: false,
  revokedBy: null,
  burnAfterRead: false,
  burnAfterSeconds: 0,
  burnLocked: false,
  burnCountdownSeconds: null,
  seq: 0,
  reactions: [],
  uploadProgress: null,
  contactUserId: null,
  contactName: null,
  contactAvatar: null,
  contactUsername: null,
  contactNicknameColor: null,
  contactEmojiAvatar: null,
  contactPremiumType: null,
  latitude: null,
  longitude: null,
  locationTitle: null,
  locationAddress: null,
} satisfies Omit<MessageItemFields, RequiredFields>;

/** "Location" in English, "位置" in both Chinese forms: the text of a place without title or address. */
export function _messageProviderLocationLabel(): string {
  return getCurrentLanguage() === AppLanguage.en ? "Location" : "位置";
}

/** What a location shows as its text: the title, else the address, else the location label. */
function locationDisplayText(title: string | null, address: string | null): string {
  if (title !== null && title !== "") return title;
  if (address !== null && address !== "") return address;
  return _messageProviderLocationLabel();
}


/**
 * The wallet id of a red packet's or a transfer's content: its "id" as text, trimmed; absent when
 * the content is no JSON object or the id is missing or blank.
 */
export function _walletMessageId(content: string): string | null {
  const id = decodeJsonObject(content)?.id;
  if (id === undefined || id === null) return null;
  const text = (typeof id === "string" ? id : JSON.stringify(id)).trim();
  return text === "" ? null : text;
}

/** "redPacket:" or "transfer:" and the wallet id; a list holds at most one item per key. */
export function _walletMessageKey(item: MessageItem): string | null {
  if (item.type !== "redPacket" && item.type !== "transfer") return null;
  const id = _walletMessageId(item.content);
  return id === null ? null : `${item.type}:${id}`;
}

/** One message as every chat screen shows it. Immutable: every change is a `copyWith`. */
export class MessageItem implements MessageItemFields {
  declare readonly id: string;
  declare readonly chatId: string;
  declare readonly senderId: string;
  declare readonly senderName: string;
  declare readonly senderAvatar: string | null;
  declare readonly senderNicknameColor: string | null;
  declare readonly senderPremiumType: string | null;
  declare readonly senderEmojiAvatar: string | null;
  declare readonly type: MessageItemType;
  declare readonly content: string;
  declare readonly mediaUrl: string | null;
  declare readonly thumbnail: string | null;
  declare readonly width: number | null;
  declare readonly height: number | null;
  declare readonly mediaSize: number | null;
  declare readonly duration: number | null;
  declare readonly fileName: string | null;
  declare readonly isOutgoing: boolean;
  declare readonly status: MessageStatus;
  declare readonly isRead: boolean;
  declare readonly replyTo: ReplyInfo | null;
  declare readonly createdAt: Date;
  declare readonly editedAt: Date | null;
  declare readonly isEdited: boolean;
  declare readonly isDeleted: boolean;
  declare readonly revokedBy: string | null;
  declare readonly burnAfterRead: boolean;
  declare readonly burnAfterSeconds: number;
  declare readonly burnLocked: boolean;
  declare readonly burnCountdownSeconds: number | null;
  declare readonly seq: number;
  declare readonly reactions: readonly MessageReaction[];
  declare readonly uploadProgress: number | null;
  declare readonly contactUserId: string | null;
  declare readonly contactName: string | null;
  declare readonly contactAvatar: string | null;
  declare readonly contactUsername: string | null;
  declare readonly contactNicknameColor: string | null;
  declare readonly contactEmojiAvatar: string | null;
  declare readonly contactPremiumType: string | null;
  declare readonly latitude: number | null;
  declare readonly longitude: number | null;
  declare readonly locationTitle: string | null;
  declare readonly locationAddress: string | null;

  constructor(init: MessageItemInit) {
    Object.assign(this, defaults, withoutUndefined(init));
    Object.freeze(this);
  }

  /** The item of a message the service sent; `currentUserId` (the signed-in user's uuid) decides `isOutgoing`. */
  static fromApiMessage(message: Message, currentUserId: string): MessageItem {
    const type = MessageItemType.fromWire(message.type);
    const parts = wireParts(type, message);
    return new MessageItem({
      id: message.msgId,
      chatId: message.chatId,
      senderId: message.senderId,
      senderName: message.senderName,
      senderAvatar: message.senderAvatar,
      senderNicknameColor: message.senderNicknameColor,
      senderPremiumType: message.senderPremiumType,
      senderEmojiAvatar: message.senderEmojiAvatar,
      ...parts,
      type: MessageItem._repairWalletType(type, parts.content),
      isOutgoing: message.senderId === currentUserId,
      status: MessageStatus.fromWire(message.status),
      isRead: MessageStatus.isReadOnWire(message.status),
      replyTo: message.replyTo && {
        messageId: message.replyTo.msgId,
        senderName: message.replyTo.senderName,
        content: message.replyTo.content,
      },
      createdAt: message.createdAt,
      editedAt: message.editedAt,
      isEdited: message.isEdited,
      isDeleted: message.isRevoked,
      revokedBy: message.revokedBy,
      burnAfterRead: message.burnAfterRead,
      burnAfterSeconds: message.burnAfterSeconds,
      seq: message.seq,
      reactions: message.reactions.map((reaction) => MessageReaction.fromWire(reaction)),
    });
  }

  /** The item of a row of the local database; what the row does not keep stays absent. */
  static fromMessageModel(row: MessageModel): MessageItem {
    const type = MessageItemType.fromStored(row.type);
    const location = type === "location" && row.content !== "" ? decodeLocationContent(row.content) : null;
    return new MessageItem({
      id: row.id,
      chatId: row.chatId,
      senderId: row.senderId,
      senderName: row.senderName,
      senderAvatar: row.senderAvatar,
      senderNicknameColor: row.senderNicknameColor,
      senderEmojiAvatar: row.senderEmojiAvatar,
      type: MessageItem._repairWalletType(type, row.content),
      content: location ? locationDisplayText(location.title, location.address) : row.content,
      mediaUrl: row.remoteUrl,
      thumbnail: row.thumbnail,
      width: row.mediaWidth,
      height: row.mediaHeight,
      mediaSize: row.mediaSize,
      duration: row.mediaDuration,
      fileName: row.fileName,
      isOutgoing: row.isOutgoing,
      status: MessageStatus.fromStored(row.status),
      isRead: row.isRead,
      replyTo:
        row.replyToId !== null && row.replyToId !== ""
          ? { messageId: row.replyToId, senderName: "", content: row.replyToPreview ?? "" }
          : null,
      createdAt: row.createdAt,
      editedAt: row.editedAt,
      isEdited: row.editedAt !== null,
      isDeleted: row.isDeleted,
      burnAfterRead: row.burnAfterRead,
      burnAfterSeconds: row.burnAfterSeconds,
      seq: row.seq,
      reactions: decodeMessageReactions(row.reactions),
      contactUserId: row.contactUserId,
      contactName: row.contactName,
      contactAvatar: row.contactAvatar,
      contactUsername: row.contactUsername,
      latitude: location?.latitude ?? null,
      longitude: location?.longitude ?? null,
      locationTitle: location?.title ?? null,
      locationAddress: location?.address ?? null,
    });
  }

  /** A `text` whose content is a wallet record the service sent as text takes that money kind. */
  static _repairWalletType(type: MessageItemType, content: string): MessageItemType {
    if (type !== "text" || !content.startsWith("{")) return type;
    return walletTextKind(content) ?? type;
  }

  /** The row the local database keeps of this item; what it cannot hold is dropped. */
  toMessageModel(): MessageModel {
    return new MessageModel({
      id: this.id,
      chatId: this.chatId,
      senderId: this.senderId,
      senderName: this.senderName,
      senderAvatar: this.senderAvatar,
      senderNicknameColor: this.senderNicknameColor,
      senderEmojiAvatar: this.senderEmojiAvatar,
      type: MessageItemType.toStored(this.type),
      content:
        this.type === "location"
          ? encodeLocationContent({
              latitude: this.latitude,
              longitude: this.longitude,
              title: this.locationTitle,
              address: this.locationAddress,
            })
          : this.content,
      seq: this.seq,
      remoteUrl: this.mediaUrl,
      thumbnail: this.thumbnail,
      mediaWidth: this.width,
      mediaHeight: this.height,
      mediaSize: this.mediaSize,
      mediaDuration: this.duration,
      fileName: this.fileName,
      isOutgoing: this.isOutgoing,
      status: MessageStatus.toStored(this.status),
      isRead: this.isRead,
      replyToId: this.replyTo?.messageId ?? null,
      replyToPreview: this.replyTo?.content ?? null,
      reactions: encodeReactions(this.reactions),
      contactUserId: this.contactUserId,
      contactName: this.contactName,
      contactAvatar: this.contactAvatar,
      contactUsername: this.contactUsername,
      createdAt: this.createdAt,
      editedAt: this.editedAt,
      isDeleted: this.isDeleted,
      burnAfterRead: this.burnAfterRead,
      burnAfterSeconds: this.burnAfterSeconds,
    });
  }

  copyWith(changes: MessageItemChanges): MessageItem {
    const { burnCountdownSeconds, ...rest } = changes;
    return new MessageItem(
      Object.assign({}, this, withoutNull(rest), {
        burnCountdownSeconds: burnCountdownSeconds === undefined ? this.burnCountdownSeconds : burnCountdownSeconds,
      }),
    );
  }
}

/** The content and media fields a wire message of this kind carries. */
function wireParts(
  type: MessageItemType,
  message: Message,
): Pick<MessageItemInit, "content"> & Partial<MessageItemFields> {
  const { content } = message;
  const text = content.text ?? "";
  const url = (reference: string | null) => ApiConfig.getMediaUrl(reference);
  switch (type) {
    case "image":
    case "video": {
      const { media } = content;
      if (!media) return { content: text };
      return {
        content: text,
        mediaUrl: url(media.url),
        thumbnail: url(media.thumbnail),
        width: media.width,
        height: media.height,
        mediaSize: media.size,
        ...(type === "video" ? { duration: media.duration } : {}),
      };
    }
    case "voice": {
      const { voice } = content;
      if (!voice) return { content: text };
      return { content: voice.transcript ?? "", mediaUrl: url(voice.url), duration: voice.duration, mediaSize: voice.size };
    }
    case "file": {
      const { file } = content;
      if (!file) return { content: text };
      return { content: text, mediaUrl: url(file.url), fileName: file.name, mediaSize: file.size };
    }
    case "location": {
      const { location } = content;
      if (!location) return { content: text };
      return {
        content: locationDisplayText(location.title, location.address),
        latitude: location.latitude,
        longitude: location.longitude,
        locationTitle: location.title,
        locationAddress: location.address,
      };
    }
    case "contact": {
      const card = content.contact;
      if (!card) return { content: text };
      return {
        content: card.nickname,
        contactUserId: card.userId,
        contactName: card.nickname,
        contactAvatar: card.avatar,
        contactUsername: card.username,
        contactNicknameColor: card.nicknameColor,
        contactEmojiAvatar: card.emojiAvatar,
        contactPremiumType: card.premiumType,
      };
    }
    default:
      return { content: text };
  }
}


/**
 * Newest first: by time, then seq, then id (greater first). Within each chat the numbered items
 * are then put in seq order in the places the numbered items took, so a row still waiting for the
 * service keeps the place its time gives it while the service's order decides the rest.
 */
export function sortMessageItemsNewestFirst(items: readonly MessageItem[]): MessageItem[] {
  const sorted = [...items].sort((a, b) => compareTime(a, b) || compareSeq(a, b) || compareId(a, b));
  const placesByChat = new Map<string, number[]>();
  sorted.forEach((item, index) => {
    if (item.seq <= 0) return;
    const places = placesByChat.get(item.chatId) ?? [];
    places.push(index);
    placesByChat.set(item.chatId, places);
  });
  const result = [...sorted];
  for (const places of placesByChat.values()) {
    const numbered = places
      .map((place) => sorted[place] as MessageItem)
      .sort((a, b) => compareSeq(a, b) || compareTime(a, b) || compareId(a, b));
    places.forEach((place, index) => {
      result[place] = numbered[index] as MessageItem;
    });
  }
  return result;
}

function compareTime(a: MessageItem, b: MessageItem): number {
  return b.createdAt.getTime() - a.createdAt.getTime();
}

function compareSeq(a: MessageItem, b: MessageItem): number {
  return b.seq - a.seq;
}

/** Greater id first, by UTF-16 code units. */
function compareId(a: MessageItem, b: MessageItem): number {
  if (a.id === b.id) return 0;
  return a.id < b.id ? 1 : -1;
}
