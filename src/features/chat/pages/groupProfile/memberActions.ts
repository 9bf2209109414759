import type { ChatMember } from "../../../../core/services/api/models/ChatMember";

/** What the member sheet offers, in its order. */
export type MemberAction = "viewProfile" | "transferOwnership" | "removeAdmin" | "setAdmin" | "unmute" | "mute" | "remove";

/**
 * The member sheet's items for a viewer of role `viewerRole`: the owner acts on everyone but
 * themselves, an administrator mutes and removes plain members only, nobody acts on the owner.
 */
export function memberActions(viewerRole: number, member: Pick<ChatMember, "role" | "isMuted">): MemberAction[] {
  const actions: MemberAction[] = ["viewProfile"];
  const role = member.role;
  if (viewerRole === 3 && role !== 3) {
    actions.push("transferOwnership", role === 2 ? "removeAdmin" : "setAdmin");
  }
  const manages = (viewerRole === 3 || viewerRole === 2) && role !== 3 && !(viewerRole === 2 && role === 2);
  if (manages) actions.push(member.isMuted ? "unmute" : "mute", "remove");
  return actions;
}
