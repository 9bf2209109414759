import type { ChatMember } from "../../../../core/services/api/models/ChatMember";

/**
 * The members whose nickname, or else username, holds the query, ignoring case, in the service's
 * order. The query is taken as typed, blanks included; an empty one keeps everyone.
 */
export function filterSubscribers(members: readonly ChatMember[], query: string): readonly ChatMember[] {
  const needle = query.toLowerCase();
  if (needle === "") return members;
  return members.filter((member) => member.nickname.toLowerCase().includes(needle) || member.username.toLowerCase().includes(needle));
}
