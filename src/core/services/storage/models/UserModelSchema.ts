/*
 * Pairs each stored field of a user row with its codec and declares the indexes and how a row is
 * built. Only `id` is unique: two rows may share a `username`.
 */
import type { CollectionSchema } from "./CollectionSchema";
import { bool, date, optionalDate, optionalText, text } from "./fieldCodecs";
import { UserModel } from "./UserModel";

/** `phone` is optional, so it is not indexed. */
export const UserModelSchema: CollectionSchema<UserModel> = {
  name: "UserModel",
  fields: {
    id: text,
    username: text,
    nickname: optionalText,
    phone: optionalText,
    avatar: optionalText,
    bio: optionalText,
    nicknameColor: optionalText,
    emojiAvatar: optionalText,
    premiumType: optionalText,
    isOnline: bool,
    lastSeen: optionalDate,
    isContact: bool,
    isBlocked: bool,
    createdAt: date,
    updatedAt: date,
  },
  indexes: [{ fields: ["id"], unique: true }, { fields: ["username"] }],
  // The constructor skips undefined fields, so a `username` left out throws when read.
  create: (fields) => new UserModel(fields),
};
