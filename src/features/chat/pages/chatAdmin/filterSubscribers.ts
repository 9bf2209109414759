import type { ChatMember } from "../../../../core/services/api/models/ChatMember";

/** The members with their nickname and username in lower case, made once per member list. */
export interface SubscriberIndex {
  readonly members: readonly ChatMember[];
  readonly nicknames: readonly string[];
  readonly usernames: readonly string[];
}

export function subscriberIndex(members: readonly ChatMember[]): SubscriberIndex {
  return { members, nicknames: members.map((member) => member.nickname.toLowerCase()), usernames: members.map((member) => member.username.toLowerCase()) };
}

/**
 * The members whose nickname, or else username, holds the query, ignoring case, in the service's
 * order. The query is taken as typed, blanks included; an empty one keeps everyone.
 */
export function filterSubscribers(index: SubscriberIndex, query: string): readonly ChatMember[] {
  const needle = query.toLowerCase();
  if (needle === "") return index.members;
  const found = index.members.filter((_, at) => (index.nicknames[at] ?? "").includes(needle) || (index.usernames[at] ?? "").includes(needle));
  // The same list when nobody dropped out, so the long list keeps its rows' layout as it is.
  return found.length === index.members.length ? index.members : found;
}
