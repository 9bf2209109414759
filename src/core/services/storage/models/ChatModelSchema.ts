/*
 * Pairs each stored field of a chat row with the codec that `toRecord` encodes it with and
 * `fromRecord` decodes it with. The row key is not listed, since `toRecord` computes it from the
 * row.
 */
import type { CollectionSchema } from "./CollectionSchema";
import { ChatModel } from "./ChatModel";
import { ChatType } from "./ChatType";
import { bool, byteEnum, date, long, optionalDate, optionalLong, optionalText, text } from "./fieldCodecs";
import { MessageType } from "./MessageType";

/** `lastMessageTime` (optional) and `isPinned` (a boolean) are sorted and filtered in memory, not indexed. */
export const ChatModelSchema: CollectionSchema<ChatModel> = {
  name: "ChatModel",
  fields: {
    id: text,
    type: byteEnum(ChatType),
    name: text,
    avatar: optionalText,
    lastMessage: optionalText,
    lastMessageType: byteEnum(MessageType),
    lastMessageSender: optionalText,
    lastMessageTime: optionalDate,
    unreadCount: long,
    isMuted: bool,
    isPinned: bool,
    isArchived: bool,
    draft: optionalText,
    memberCount: optionalLong,
    peerUserId: optionalText,
    premiumType: optionalText,
    createdAt: date,
    updatedAt: date,
  },
  indexes: [{ fields: ["id"], unique: true }, { fields: ["updatedAt"] }],
  // Decoded values replace the constructor's defaults: a record without `unreadCount` yields
  // `minLong`, not 0.
  create: (fields) => new ChatModel(fields),
};
