/*
 * Models one saved message, from the chat message it is taken from to the JSON object kept in the
 * store and back. `fromMessage` and `fromJson` both fill the same set of fields, and `toJson`
 * writes them under the keys of `jsonKeys`, which `fromJson` reads too. Reading is lenient: a
 * value of the wrong type is converted or replaced by a default, so it does not make the entry
 * fail. The getters derive the rest from the fields on each access: the kind, the preview text and
 * the key by which equal entries are recognised.
 */
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { avatarHash } from "../../../core/theme/AppColors";
import { localIsoTime } from "../../../core/utils/localIsoTime";
import type { MessageItem } from "../../chat/models/MessageItem";
import { MessageItemType } from "../../chat/models/MessageItemType";
import { resolveSystemMessageText } from "../../chat/utils/systemMessageText";

type JsonObject = Readonly<Record<string, unknown>>;

/**
 * The plain data that both factories hand to the constructor. Null marks an optional value that is
 * absent; required texts use the empty string instead.
 */
export interface FavoriteMessageEntryFields {
  readonly messageId: string;
  /**
   * Used for the entry's identity when it has no message id.
   */
  readonly messageSeq: number | null;
  readonly chatId: string;
  readonly chatName: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly senderAvatar: string | null;
  /** The name of a `MessageItemType` member; an unknown one reads as text. */
  readonly messageType: string;
  readonly content: string;
  readonly mediaUrl: string | null;
  readonly fileName: string | null;
  readonly mediaDuration: number | null;
  /**
   * Each coordinate may be missing on its own; a map needs both.
   */
  readonly locationLatitude: number | null;
  readonly locationLongitude: number | null;
  readonly locationTitle: string | null;
  readonly locationAddress: string | null;
  readonly createdAt: Date;
  readonly collectedAt: Date;
}

/** The stored object's key of each field, in the stored order. */
const jsonKeys = {
  messageId: "message_id",
  messageSeq: "message_seq",
  chatId: "chat_id",
  chatName: "chat_name",
  senderId: "sender_id",
  senderName: "sender_name",
  senderAvatar: "sender_avatar",
  messageType: "message_type",
  content: "content",
  mediaUrl: "media_url",
  fileName: "file_name",
  mediaDuration: "media_duration",
  locationLatitude: "location_latitude",
  locationLongitude: "location_longitude",
  locationTitle: "location_title",
  locationAddress: "location_address",
  createdAt: "created_at",
  collectedAt: "collected_at",
} as const satisfies Record<keyof FavoriteMessageEntryFields, string>;

/**
 * Red packets and transfers get a text that tells nothing of their content. The `satisfies` check
 * makes a new message kind without a placeholder a type error.
 */
const placeholders = {
  text: { en: "[Text message]", zhCN: "[文本消息]", zhTW: "[文字訊息]" },
  image: { en: "[Photo]", zhCN: "[图片]", zhTW: "[圖片]" },
  video: { en: "[Video]", zhCN: "[视频]", zhTW: "[影片]" },
  audio: { en: "[Audio]", zhCN: "[音频]", zhTW: "[音訊]" },
  voice: { en: "[Voice message]", zhCN: "[语音]", zhTW: "[語音]" },
  file: { en: "[File]", zhCN: "[文件]", zhTW: "[檔案]" },
  sticker: { en: "[Sticker]", zhCN: "[表情]", zhTW: "[貼圖]" },
  gif: { en: "[GIF]", zhCN: "[GIF]", zhTW: "[GIF]" },
  location: { en: "[Location]", zhCN: "[位置]", zhTW: "[位置]" },
  contact: { en: "[Contact card]", zhCN: "[名片]", zhTW: "[名片]" },
  poll: { en: "[Poll]", zhCN: "[投票]", zhTW: "[投票]" },
  system: { en: "[System message]", zhCN: "[系统消息]", zhTW: "[系統訊息]" },
  call: { en: "[Call]", zhCN: "[通话]", zhTW: "[通話]" },
  redPacket: { en: "[Financial message hidden]", zhCN: "[资金消息已隐藏]", zhTW: "[資金訊息已隱藏]" },
  transfer: { en: "[Financial message hidden]", zhCN: "[资金消息已隐藏]", zhTW: "[資金訊息已隱藏]" },
} as const satisfies Record<MessageItemType, TextTriple>;

/** Kinds whose preview is their own text while they have one. */
const ownTextKinds: ReadonlySet<MessageItemType> = new Set(["text", "image", "voice", "contact"]);

/** A stored value as text: a missing or null one is none. */
function readText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  // A number stored where text is expected stays usable: an id of 42 becomes "42".
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  // What is left are objects and arrays, which become their JSON text.
  return JSON.stringify(value);
}

/** A number's integer part, or text holding a decimal or 0x-hexadecimal integer; none otherwise. */
function readInt(value: unknown): number | null {
  // Truncates towards zero, so 3.9 gives 3 and -3.9 gives -3; NaN and the infinities give null.
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : null;
  // Sign, decimal digits and hexadecimal digits are captured apart: " 0x1F " gives 31, "-12" gives
  // -12, while "3.5" and empty text give null. The whole text has to match, so "12px" is refused
  // instead of being read as 12.
  const match = /^([+-]?)(?:(\d+)|0x([0-9a-f]+))$/i.exec((readText(value) ?? "").trim());
  if (!match) return null;
  // Exactly one of the two digit groups is set after a match, and it decides the base.
  const magnitude = match[2] !== undefined ? Number.parseInt(match[2], 10) : Number.parseInt(match[3] ?? "", 16);
  return match[1] === "-" ? -magnitude : magnitude;
}

/** A number, or text holding a real number in its usual form; none otherwise. */
function _readDouble(value: unknown): number | null {
  if (typeof value === "number") return value;
  const text = (readText(value) ?? "").trim();
  // The pattern is tested first because `Number("")` is 0, which would turn a missing coordinate
  // into a real one. "31.2", ".5" and "1e3" pass; "abc" and "0x10" give null.
  return /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i.test(text) ? Number(text) : null;
}

/**
 * A missing or unreadable time becomes `now`, so the result is not an invalid date when `now` is
 * valid. Text with a time but no zone is parsed as local time and text ending in "Z" as UTC, which
 * suits the two forms that `writeTime` produces.
 */
function readTime(value: unknown, now: Date): Date {
  const text = readText(value);
  const millis = text === null ? Number.NaN : Date.parse(text);
  return Number.isNaN(millis) ? now : new Date(millis);
}

/** A time as stored: the message's time in UTC with "Z", the moment of saving as this device's wall-clock time. */
function writeTime(time: Date, local: boolean): string {
  return local ? localIsoTime(time) : time.toISOString();
}

/**
 * True for null, empty and whitespace-only text, so the preview treats all three as missing.
 */
function blank(text: string | null): boolean {
  return text === null || text.trim() === "";
}

/** The one-at-a-time hash of a text, as the favourites' and the avatars' keys use it. */
export function favoriteTextHash(text: string): number {
  // The result becomes part of the `preview:` keys in `storageId`, so a change to this hash also
  // changes the identity of such entries.
  return avatarHash(text);
}

/** One saved message: as much of it as the favourites list shows without its chat. */
export class FavoriteMessageEntry implements FavoriteMessageEntryFields {
  readonly messageId: string;
  readonly messageSeq: number | null;
  readonly chatId: string;
  readonly chatName: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly senderAvatar: string | null;
  readonly messageType: string;
  readonly content: string;
  readonly mediaUrl: string | null;
  readonly fileName: string | null;
  readonly mediaDuration: number | null;
  readonly locationLatitude: number | null;
  readonly locationLongitude: number | null;
  readonly locationTitle: string | null;
  readonly locationAddress: string | null;
  readonly createdAt: Date;
  readonly collectedAt: Date;
  /**
   * Copies the fields one by one without checks; reading and defaulting happen in the factories.
   * The two dates are kept by reference, not cloned.
   */
  constructor(fields: FavoriteMessageEntryFields) {
    this.messageId = fields.messageId;
    this.messageSeq = fields.messageSeq;
    this.chatId = fields.chatId;
    this.chatName = fields.chatName;
    this.senderId = fields.senderId;
    this.senderName = fields.senderName;
    this.senderAvatar = fields.senderAvatar;
    this.messageType = fields.messageType;
    this.content = fields.content;
    this.mediaUrl = fields.mediaUrl;
    this.fileName = fields.fileName;
    this.mediaDuration = fields.mediaDuration;
    this.locationLatitude = fields.locationLatitude;
    this.locationLongitude = fields.locationLongitude;
    this.locationTitle = fields.locationTitle;
    this.locationAddress = fields.locationAddress;
    this.createdAt = fields.createdAt;
    this.collectedAt = fields.collectedAt;
  }

  /**
   * A sequence number below 1 is stored as null, so `toJson` leaves it out and `storageId` does
   * not build a key from it. `now` becomes the time of saving, by which a caller can fix it.
   */
  static fromMessage(message: MessageItem, chatName: string, now: Date = new Date()): FavoriteMessageEntry {
    return new FavoriteMessageEntry({
      messageId: message.id,
      messageSeq: message.seq >= 1 ? message.seq : null,
      chatId: message.chatId,
      chatName,
      senderId: message.senderId,
      senderName: message.senderName,
      senderAvatar: message.senderAvatar,
      messageType: message.type,
      content: message.content,
      mediaUrl: message.mediaUrl,
      fileName: message.fileName,
      mediaDuration: message.duration,
      locationLatitude: message.latitude,
      locationLongitude: message.longitude,
      locationTitle: message.locationTitle,
      locationAddress: message.locationAddress,
      createdAt: message.createdAt,
      collectedAt: now,
    });
  }

  /** A stored object; any value may have any JSON type, and what cannot be read takes its default. */
  static fromJson(json: JsonObject, now: Date = new Date()): FavoriteMessageEntry {
    const text = (key: string) => readText(json[key]);
    // Missing ids, names and content become empty strings, a missing type becomes "text", and the
    // optional fields become null. Both times fall back on the same `now`.
    return new FavoriteMessageEntry({
        messageId: text(jsonKeys.messageId) ?? "",
        messageSeq: readInt(json[jsonKeys.messageSeq]),
        chatId: text(jsonKeys.chatId) ?? "",
        chatName: text(jsonKeys.chatName) ?? "",
        senderId: text(jsonKeys.senderId) ?? "",
        senderName: text(jsonKeys.senderName) ?? "",
        senderAvatar: text(jsonKeys.senderAvatar),
        messageType: text(jsonKeys.messageType) ?? "text",
        content: text(jsonKeys.content) ?? "",
        mediaUrl: text(jsonKeys.mediaUrl),
        fileName: text(jsonKeys.fileName),
        mediaDuration: readInt(json[jsonKeys.mediaDuration]),
        locationLatitude: _readDouble(json[jsonKeys.locationLatitude]),
        locationLongitude: _readDouble(json[jsonKeys.locationLongitude]),
        locationTitle: text(jsonKeys.locationTitle),
        locationAddress: text(jsonKeys.locationAddress),
        createdAt: readTime(text(jsonKeys.createdAt), now),
        collectedAt: readTime(text(jsonKeys.collectedAt), now),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    // Walks `jsonKeys`, so the keys come out in that order. Its type demands a key for each field,
    // so a field added to the interface cannot be forgotten here.
    for (const [field, key] of Object.entries(jsonKeys) as [keyof FavoriteMessageEntryFields, string][]) {
      const value = this[field];
      // Null fields are left out; `fromJson` reads a missing key as null again, so nothing is
      // lost. Empty strings are written.
      if (value === null) continue;
      // Only the moment of saving is written as local time; the message's own time is written in
      // UTC.
      if (value instanceof Date) json[key] = writeTime(value, field === "collectedAt");
      else json[key] = value;
    }
    return json;
  }

  /**
   * An unknown kind is treated as text, but `messageType` keeps the stored name and `toJson`
   * writes it back unchanged.
   */
  get type(): MessageItemType {
    return (MessageItemType.values as readonly string[]).includes(this.messageType) ? (this.messageType as MessageItemType) : "text";
  }

  /**
   * Compares with null and not by truthiness, since 0 is a valid latitude or longitude.
   */
  get canOpenLocation(): boolean {
    return this.type === "location" && this.locationLatitude !== null && this.locationLongitude !== null;
  }

  /** The entry's identity within its chat. */
  get storageId(): string {
    // The strongest identity available wins: the message id, then the sequence number, the
    // creation time, a hash of the preview, and last the sender with the time of saving. An id of
    // " m1 " gives "msg:m1"; a blank id with sequence 7 gives "seq:7". The prefix keeps equal
    // values from different sources apart.
    const id = this.messageId.trim();
    if (id !== "") return `msg:${id}`;
    // `fromJson` can yield 0 or a negative number, so the range is checked here again.
    if (this.messageSeq !== null && this.messageSeq > 0) return `seq:${String(this.messageSeq)}`;
    const created = Math.floor(this.createdAt.getTime());
    // A time at or before the start of 1970 is not used as an identity.
    if (created > 0) return `time:${String(created)}`;
    const preview = this.previewText.trim();
    if (preview !== "") return `preview:${String(favoriteTextHash(preview))}`;
    return `fallback:${this.senderId.trim()}_${String(this.collectedAt.getTime())}`;
  }

  /**
   * Puts the chat in front, because message ids are compared across chats: chat "chat-b" with
   * message "m1" gives "chat-b::msg:m1". With a blank chat id the storage id stands alone. The
   * page uses this key for its rows and to drop a removed entry.
   */
  get dedupeKey(): string {
    const chat = this.chatId.trim();
    return chat === "" ? this.storageId : `${chat}::${this.storageId}`;
  }

  /** One line standing for the message, in the current language. */
  get previewText(): string {
    const type = this.type;
    const placeholder = localizedText(placeholders[type]);
    const content = this.content.trim();
    // Text, image, voice and contact entries end here: their trimmed content, or the placeholder
    // when it is blank.
    if (ownTextKinds.has(type)) return content === "" ? placeholder : content;
    switch (type) {
      // The placeholder stays in front of the name, as in "[File] report.pdf".
      case "file":
        return blank(this.fileName) ? placeholder : `${placeholder} ${(this.fileName ?? "").trim()}`;
      // The title is preferred, then the address, then the placeholder.
      case "location":
        if (!blank(this.locationTitle)) return (this.locationTitle ?? "").trim();
        return blank(this.locationAddress) ? placeholder : (this.locationAddress ?? "").trim();
      case "system":
        return content === "" ? placeholder : resolveSystemMessageText(content);
      // The remaining kinds show only their placeholder even when they have content; for red
      // packets and transfers this keeps the content out of the list, the dialog and the
      // clipboard.
      default:
        return placeholder;
    }
  }
}
