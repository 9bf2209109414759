import type { UserRecord } from "./model/UserStore";

/** What any signed-in user may see of a user: no phone, no password hash. */
export function wirePublicUser(user: UserRecord): Record<string, unknown> {
  return {
    id: user.uuid,
    uuid: user.uuid,
    short_id: user.shortId,
    username: user.username,
    nickname: user.nickname,
    ...(user.avatar === null ? {} : { avatar: user.avatar }),
    ...(user.bio === null ? {} : { bio: user.bio }),
    ...(user.emojiAvatar === null ? {} : { emoji_avatar: user.emojiAvatar }),
    ...(user.nicknameColor === null ? {} : { nickname_color: user.nicknameColor }),
    ...(user.premiumType === undefined ? {} : { premium_type: user.premiumType }),
  };
}

/** The signed-in user's own account as the service sends it: snake_case keys, ISO times. */
export function wireUser(user: UserRecord): Record<string, unknown> {
  return {
    ...wirePublicUser(user),
    ...(user.phone === null ? {} : { phone: user.phone }),
    status: 1,
    created_at: user.createdAt.toISOString(),
  };
}

/**
 * A changed profile as a "user_profile" event carries it: every key is there, and "" stands for a
 * removed value, since a reader keeps what it has for a key that is absent.
 */
export function wireProfileEvent(user: UserRecord, chatId: string): Record<string, unknown> {
  return {
    user_id: user.uuid,
    chat_id: chatId,
    nickname: user.nickname,
    username: user.username,
    avatar: user.avatar ?? "",
    bio: user.bio ?? "",
    nickname_color: user.nicknameColor ?? "",
    emoji_avatar: user.emojiAvatar ?? "",
    short_id: user.shortId,
  };
}
