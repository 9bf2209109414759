import type { UserRecord } from "./model/UserStore";

/** A user as the service sends it: snake_case keys, ISO times, no password hash. */
export function wireUser(user: UserRecord): Record<string, unknown> {
  return {
    id: user.uuid,
    uuid: user.uuid,
    short_id: user.shortId,
    username: user.username,
    nickname: user.nickname,
    ...(user.phone === null ? {} : { phone: user.phone }),
    ...(user.avatar === null ? {} : { avatar: user.avatar }),
    ...(user.bio === null ? {} : { bio: user.bio }),
    ...(user.emojiAvatar === null ? {} : { emoji_avatar: user.emojiAvatar }),
    ...(user.nicknameColor === null ? {} : { nickname_color: user.nicknameColor }),
    status: 1,
    created_at: user.createdAt.toISOString(),
  };
}
