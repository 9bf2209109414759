/*
 * Changes who belongs to a chat and with which role, and ends a chat altogether. Each handler
 * first takes the caller's access from requireMember, then checks rank and input, and only then
 * changes the chat record. The refusals thrown here come before the first change, so a refused
 * request leaves the members as they were. Except for a role change, the users concerned are then
 * told through fanOut.
 */
import { ChatKind, Role } from "../model/ChatStore";
import type { RouteModule } from "../ServiceContext";
import { fanOut } from "../socket/fanOut";
import { announceNewChat } from "./announceNewChat";
import { isAdmin, requireAdmin, requireMember, requireOutranked, requireOwner } from "./chatAccess";
import { success } from "./envelope";
import { Fields } from "./Fields";
import { Refusal } from "./Refusal";
import { requireSession, signedInOf } from "./requireSession";

interface ChatParams {
  id: string;
}

interface MemberParams extends ChatParams {
  uid: string;
}

/** The role-change request's numbers: 1 makes an administrator, 0 a plain member. */
const requestedRoles = new Map<number, Role>([
  [1, Role.admin],
  [0, Role.member],
]);

/**
 * Administering a group or channel: dissolving it (its owner), making and unmaking
 * administrators (the owner), removing members (an administrator, on lower roles) and adding them
 * (administrators, or every member while the chat lets members add people).
 */
export const chatAdminRoutes: RouteModule = (scope, { model, sockets }) => {
  const session = { preHandler: requireSession(model) };

  scope.delete<{ Params: ChatParams }>("/chat/:id", session, (request) => {
    const access = requireMember(model, request.params.id, signedInOf(request).user.uuid);
    requireOwner(access, "Only the owner may dissolve the chat");
    const { chat } = access;
    // The ids are copied before the chat is removed, so the notice reaches the former members
    // whatever the removal does to the record.
    const memberIds = [...chat.members.keys()];
    model.chats.remove(chat);
    fanOut(sockets, memberIds, "chat_dissolved", { chat_id: chat.uuid });
    return success();
  });

  scope.put<{ Params: MemberParams }>("/chat/:id/members/:uid/role", session, (request) => {
    const access = requireMember(model, request.params.id, signedInOf(request).user.uuid);
    requireOwner(access, "Only the owner may change roles");
    const role = requestedRoles.get(new Fields(request.body).integer("role"));
    // The map accepts only 1 and 0, so a 2 finds nothing and is refused.
    if (role === undefined) throw new Refusal(400, '"role" must be 1 or 0');
    const target = access.chat.members.get(request.params.uid);
    if (!target) throw new Refusal(404, "Not a member of this chat");
    // Only the owner gets this far, so this stops them from demoting themselves and leaving the
    // chat without an owner.
    if (target.role === Role.owner) throw new Refusal(403, "The owner's role cannot be changed");
    target.role = role;
    return success();
  });

  scope.delete<{ Params: MemberParams }>("/chat/:id/members/:uid", session, (request) => {
    const access = requireMember(model, request.params.id, signedInOf(request).user.uuid);
    const target = requireOutranked(access, request.params.uid, "remove");
    access.chat.members.delete(target.userId);
    // The target is already out of the member map and must be told by id. The update that follows
    // reaches only those who remain.
    fanOut(sockets, [target.userId], "removed_from_chat", { chat_id: access.chat.uuid });
    fanOut(sockets, access.chat.members.keys(), "chat_update", { chat_id: access.chat.uuid });
    return success();
  });

  scope.post<{ Params: ChatParams }>("/chat/:id/members", session, (request) => {
    const access = requireMember(model, request.params.id, signedInOf(request).user.uuid);
    const { chat, member } = access;
    if (chat.kind === ChatKind.private) throw new Refusal(400, "A private chat cannot take members");
    // requireAdmin is reached only by a member who is no administrator, so it serves here to throw
    // its usual refusal.
    if (!isAdmin(member) && !chat.canAddMembers) requireAdmin(access);
    // The set drops repeated ids, so a user named twice is added and counted once. A missing list
    // becomes an empty one and is refused below.
    const ids = [...new Set(new Fields(request.body).optionalTextList("user_ids") ?? [])];
    if (ids.length === 0) throw new Refusal(400, '"user_ids" must name at least one user');
    // Every id is checked before anyone is added, so one unknown id refuses the whole request.
    if (ids.some((id) => !model.users.find(id))) throw new Refusal(400, "A member is not a known user");
    // Must be worked out before the loop, after which every id would count as a member. If all
    // were members already, the request still succeeds with added 0.
    const added = ids.filter((id) => !chat.members.has(id));
    for (const id of added) model.chats.addMember(chat, id, Role.member);
    announceNewChat(model, sockets, chat, added);
    fanOut(sockets, chat.members.keys(), "chat_update", { chat_id: chat.uuid });
    return success({ added: added.length });
  });
};
