/*
 * Serves the HTTP side of chat membership by changing the chat and member records that the model
 * hands out, without keeping state of its own. Apart from the two join routes, a handler first
 * calls requireMember with the signed-in user, which yields the chat and the caller's member
 * record. Handlers that change something run their refusals before the first write, so a refused
 * request leaves the records as they were, then tell the affected users through fanOut and answer
 * with success. Both join routes share joinOrAskToJoin, and the requests it files wait in
 * chat.joinRequests until the review route takes them out.
 */
import { ChatKind, isMutedAt, Role, type ChatRecord } from "../model/ChatStore";
import type { RouteModule, ServiceContext } from "../ServiceContext";
import { fanOut } from "../socket/fanOut";
import { wireMember } from "../wireChat";
import { isAdmin, requireAdmin, requireMember, requireOutranked, visibleMembers } from "./chatAccess";
import { success } from "./envelope";
import { Fields, queryInteger, queryText } from "./Fields";
import { Refusal } from "./Refusal";
import { requireSession, signedInOf } from "./requireSession";

interface ChatParams {
  id: string;
}

interface RequestParams extends ChatParams {
  requestId: string;
}

/** Mute lengths in minutes that the member menu offers; 0 mutes without end. */
const muteMinutes = new Set([0, 10, 60, 1440, 10080]);

/**
 * Outcome shared by the two join routes: requiresApproval goes into the answer's data, while
 * message becomes the text passed to success.
 */
interface Joined {
  requiresApproval: boolean;
  message: string;
}

/** Makes the user a member, or files a join request that the administrators hear of when the chat asks for approval. */
function joinOrAskToJoin({ model, sockets }: ServiceContext, chat: ChatRecord, userId: string): Joined {
  // Checked before the approval switch, so a member who joins again neither files a request nor
  // has their role reset to a plain member.
  if (chat.members.has(userId)) return { requiresApproval: false, message: "Already a member" };
  if (chat.joinApproval) {
    model.chats.requestToJoin(chat, userId);
    // The filter runs over the members at this moment, so someone made administrator later gets no
    // event for this request but still finds it in the join-requests list.
    const admins = [...chat.members.values()].filter(isAdmin).map((admin) => admin.userId);
    fanOut(sockets, admins, "chat_update", { chat_id: chat.uuid });
    return { requiresApproval: true, message: "Join request sent" };
  }
  model.chats.addMember(chat, userId, Role.member);
  return { requiresApproval: false, message: "Joined" };
}

/**
 * Members and their roles: the member list and its search, muting members, handing over the
 * chat, joining (directly, by an invite code, or through a request an administrator reviews) and leaving.
 */
export const chatMemberRoutes: RouteModule = (scope, context) => {
  const { model, sockets } = context;
  // Passed to each route below, so requireSession runs before the handler and signedInOf has a
  // signed-in user to read.
  const session = { preHandler: requireSession(model) };

  scope.get<{ Params: ChatParams }>("/chat/:id/members", session, (request) => {
    const access = requireMember(model, request.params.id, signedInOf(request).user.uuid);
    // Taken once for the whole list, so that the rows are judged against the same instant.
    const now = model.now();
    return success({ list: visibleMembers(access).map((member) => wireMember(model, sockets, member, now)) });
  });

  scope.get<{ Params: ChatParams }>("/chat/:id/members/search", session, (request) => {
    const access = requireMember(model, request.params.id, signedInOf(request).user.uuid);
    // Trimmed and lowercased to match the lowercased names below. A keyword of blanks becomes
    // empty, and since each text includes the empty one, the search then finds every visible
    // member with a user record.
    const keyword = queryText(request.query, "keyword").trim().toLowerCase();
    const page = queryInteger(request.query, "page", 1, 1, 10_000);
    const pageSize = queryInteger(request.query, "page_size", 200, 1, 500);
    const now = model.now();
    const found = visibleMembers(access).filter((member) => {
      const user = model.users.find(member.userId);
      // The line break between nickname and username keeps a keyword from matching across the two:
      // "anna" and "bell" are not found by "abe". A member whose user record is missing is left
      // out of both the page and the total.
      return user !== undefined && `${user.nickname}\n${user.username}`.toLowerCase().includes(keyword);
    });
    // Page 2 with a size of 200 takes the matches at index 200 to 399; a page past the end is an
    // empty list, while total still counts the matches of all pages.
    const list = found.slice((page - 1) * pageSize, page * pageSize).map((member) => wireMember(model, sockets, member, now));
    return success({ list, total: found.length });
  });

  scope.get<{ Params: ChatParams }>("/chat/:id/mute-status", session, (request) => {
    const access = requireMember(model, request.params.id, signedInOf(request).user.uuid);
    // A member that member protection hides from the caller answers as one who is not in the chat;
    // the caller's own status is never hidden.
    const userId = queryText(request.query, "user_id");
    const target = userId === access.member.userId ? access.member : visibleMembers(access).find((member) => member.userId === userId);
    if (!target) throw new Refusal(404, "Not a member of this chat");
    const muted = isMutedAt(target, model.now());
    // An is_muted of true with a null end time tells the client that the mute has no end. When the
    // member is not muted the end is null too, even if an old end time is still stored.
    return success({ is_muted: muted, mute_end_time: muted && target.mutedUntil ? target.mutedUntil.toISOString() : null });
  });

  scope.post<{ Params: ChatParams }>("/chat/:id/mute", session, (request) => {
    const access = requireMember(model, request.params.id, signedInOf(request).user.uuid);
    const fields = new Fields(request.body);
    // Resolves the target and checks the caller's rank over them in one step, so the code below
    // may write to the target's record directly.
    const target = requireOutranked(access, fields.text("user_id"), "mute");
    const minutes = fields.integer("duration");
    if (!muteMinutes.has(minutes)) throw new Refusal(400, '"duration" must be 0, 10, 60, 1440 or 10080');
    // Three states share this field: null is a mute without end, a date is a mute until then, and
    // undefined, which unmute writes, is no mute. A duration of 10 stores the model's time plus
    // 600,000 ms.
    target.mutedUntil = minutes === 0 ? null : new Date(model.now().getTime() + minutes * 60_000);
    // Goes to the whole chat, the muted member included, and carries no end time; a client that
    // needs it can ask the mute-status route.
    fanOut(sockets, access.chat.members.keys(), "member_mute_status_changed", { chat_id: access.chat.uuid, user_id: target.userId });
    return success();
  });

  scope.post<{ Params: ChatParams }>("/chat/:id/unmute", session, (request) => {
    const access = requireMember(model, request.params.id, signedInOf(request).user.uuid);
    const target = requireOutranked(access, new Fields(request.body).text("user_id"), "unmute");
    target.mutedUntil = undefined;
    fanOut(sockets, access.chat.members.keys(), "member_mute_status_changed", { chat_id: access.chat.uuid, user_id: target.userId });
    return success();
  });

  scope.post<{ Params: ChatParams }>("/chat/:id/transfer-owner", session, (request) => {
    const { chat, member } = requireMember(model, request.params.id, signedInOf(request).user.uuid);
    if (member.role !== Role.owner) throw new Refusal(403, "Only the owner may hand over the chat");
    const target = chat.members.get(new Fields(request.body).text("user_id"));
    // Naming oneself has to be refused: both role changes below would then hit the same record,
    // and the second would turn the owner into an administrator, leaving the chat without an
    // owner.
    if (!target || target === member) throw new Refusal(400, "The new owner must be another member");
    target.role = Role.owner;
    member.role = Role.admin;
    fanOut(sockets, chat.members.keys(), "chat_owner_transferred", { chat_id: chat.uuid });
    return success();
  });

  scope.post<{ Params: ChatParams }>("/chat/:id/join", session, (request) => {
    const { user } = signedInOf(request);
    const chat = model.chats.find(request.params.id);
    // A private chat is answered as not found even to its two members. A chat that is not public
    // gets the same answer unless the caller already belongs to it, in which case the join ends as
    // "Already a member".
    if (!chat || chat.kind === ChatKind.private || (!chat.isPublic && !chat.members.has(user.uuid))) {
      throw new Refusal(404, "Chat not found");
    }
    const joined = joinOrAskToJoin(context, chat, user.uuid);
    return success({ requires_approval: joined.requiresApproval }, joined.message);
  });

  scope.post<{ Params: { code: string } }>("/chat/invite/:code/join", session, (request) => {
    // Here the code replaces the isPublic check of the route above, so a closed group can be
    // entered with it. Join approval still applies, because joinOrAskToJoin decides that.
    const chat = model.chats.findByInviteCode(request.params.code);
    if (!chat) throw new Refusal(404, "This invite link is not valid");
    const joined = joinOrAskToJoin(context, chat, signedInOf(request).user.uuid);
    return success(
      { requires_approval: joined.requiresApproval, chat_id: chat.uuid, chat_name: chat.name, chat_avatar: chat.avatar ?? "", chat_type: chat.kind },
      joined.message,
    );
  });

  scope.post<{ Params: ChatParams }>("/chat/:id/leave", session, (request) => {
    const { chat, member } = requireMember(model, request.params.id, signedInOf(request).user.uuid);
    if (chat.kind === ChatKind.private) {
      // The membership of a private chat is kept and just hidden from this user. Creating the chat
      // again with the same person therefore finds the old one and shows it again.
      member.hidden = true;
    } else {
      // An owner who is the last member may go, as nobody is left to take over; with two or more
      // members the transfer-owner route has to come first.
      if (member.role === Role.owner && chat.members.size > 1) throw new Refusal(400, "Hand over the chat before leaving it");
      chat.members.delete(member.userId);
    }
    // Sent to the leaver alone, using the id from the member record, which stays readable after
    // its removal from the map.
    fanOut(sockets, [member.userId], "chat_left", { chat_id: chat.uuid });
    return success();
  });

  scope.get<{ Params: ChatParams }>("/chat/:id/join-requests", session, (request) => {
    const access = requireMember(model, request.params.id, signedInOf(request).user.uuid);
    requireAdmin(access);
    const list = access.chat.joinRequests.map((pending) => {
      // A request can outlast its user record; the row then keeps its id and shows empty names.
      const user = model.users.find(pending.userId);
      return {
        id: pending.id,
        user_id: pending.userId,
        nickname: user?.nickname ?? "",
        username: user?.username ?? "",
        created_at: pending.createdAt.toISOString(),
      };
    });
    return success({ list });
  });

  scope.post<{ Params: RequestParams }>("/chat/:id/join-requests/:requestId/review", session, (request) => {
    const access = requireMember(model, request.params.id, signedInOf(request).user.uuid);
    requireAdmin(access);
    const approve = new Fields(request.body).boolean("approve");
    const { chat } = access;
    const pending = chat.joinRequests.find((candidate) => candidate.id === request.params.requestId);
    if (!pending) throw new Refusal(404, "Join request not found");
    // Removed whether approved or rejected, so a request is decided once and a second review of
    // the same id ends in the 404 above.
    chat.joinRequests = chat.joinRequests.filter((candidate) => candidate !== pending);
    // The user may have become a member by another way while the request waited; the check keeps
    // that existing membership from being added over with the plain role.
    if (approve && !chat.members.has(pending.userId)) model.chats.addMember(chat, pending.userId, Role.member);
    fanOut(sockets, [pending.userId], approve ? "join_approved" : "join_rejected", { chat_id: chat.uuid, name: chat.name });
    return success();
  });
};
