import type { UserRecord } from "./model/UserStore";

/** A user as the service sends it: snake_case keys, ISO times, no password hash. */
export function wireUser(user: UserRecord): Record<string, unknown> {
  return {
    id: user.uuid,
    uuid: user.uuid,
    username: user.username,
    nickname: user.nickname,
    ...(user.phone === null ? {} : { phone: user.phone }),
    status: 1,
    created_at: user.createdAt.toISOString(),
  };
}
