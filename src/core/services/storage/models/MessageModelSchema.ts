/*
 * Pairs each stored field of a message row with the codec that writes and reads it, and declares
 * the row's indexes and how a row object is built. The codecs decide what a missing property reads
 * as, which can differ from the model's default: a missing `seq` decodes to `minLong`, not 0.
 */
import type { CollectionSchema } from "./CollectionSchema";
import { bool, byteEnum, date, long, optionalDate, optionalLong, optionalText, text } from "./fieldCodecs";
import { MessageModel } from "./MessageModel";
import { MsgStatus } from "./MsgStatus";
import { MsgType } from "./MsgType";

/**
 * `type` and `status` are stored as member positions, so reordering `MsgType` or `MsgStatus`
 * changes what rows already stored mean.
 */
export const MessageModelSchema: CollectionSchema<MessageModel> = {
  name: "MessageModel",
  fields: {
    id: text,
    chatId: text,
    senderId: text,
    senderName: text,
    senderAvatar: optionalText,
    senderNicknameColor: optionalText,
    senderEmojiAvatar: optionalText,
    type: byteEnum(MsgType),
    content: text,
    seq: long,
    localPath: optionalText,
    remoteUrl: optionalText,
    thumbnail: optionalText,
    mediaWidth: optionalLong,
    mediaHeight: optionalLong,
    mediaSize: optionalLong,
    mediaDuration: optionalLong,
    fileName: optionalText,
    isOutgoing: bool,
    status: byteEnum(MsgStatus),
    isRead: bool,
    replyToId: optionalText,
    replyToPreview: optionalText,
    forwardFrom: optionalText,
    reactions: optionalText,
    contactUserId: optionalText,
    contactName: optionalText,
    contactAvatar: optionalText,
    contactUsername: optionalText,
    createdAt: date,
    editedAt: optionalDate,
    isDeleted: bool,
    burnAfterRead: bool,
    burnAfterSeconds: long,
  },
  indexes: [
    { fields: ["id"], unique: true },
    { fields: ["chatId", "createdAt"] },
    { fields: ["senderId"] },
    { fields: ["createdAt"] },
  ],
  // The fields pass through `assignFields`, so one left undefined keeps the model's default.
  create: (fields) => new MessageModel(fields),
};
