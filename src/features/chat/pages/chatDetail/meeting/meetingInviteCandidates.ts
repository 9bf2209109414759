import type { ChatMember } from "../../../../../core/services/api/models/ChatMember";
import { publicDisplayName, publicIdentityValue } from "../../../../../core/utils/publicIdentityValue";

/** Whom a meeting may invite: the chat's members with an id, the signed-in user left out, in the list's order. */
export function meetingInviteCandidates(members: readonly ChatMember[], currentUserId: string): ChatMember[] {
  return members.filter((member) => member.userId !== "" && member.userId !== currentUserId);
}

function nameOf(member: ChatMember): string {
  return member.nickname !== "" ? member.nickname : member.username;
}

/**
 * The candidates whose public name or username holds the query, both lower-cased; an empty query
 * keeps them all. An internal identifier is no public name, so it never matches.
 */
export function filterInviteCandidates(candidates: readonly ChatMember[], query: string): readonly ChatMember[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === "") return candidates;
  const holds = (value: string) => (publicIdentityValue(value) ?? "").toLowerCase().includes(wanted);
  return candidates.filter((member) => holds(nameOf(member)) || holds(member.username));
}

/** What a candidate's row shows: the public name (else `userFallback`) and the public username, if any. */
export function inviteCandidateLabels(member: ChatMember, userFallback: string): { readonly name: string; readonly username: string | null } {
  const username = publicIdentityValue(member.username);
  return { name: publicDisplayName(nameOf(member), username ?? userFallback), username };
}
