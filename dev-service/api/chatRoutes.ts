/*
 * Lists, shows, creates and reconfigures chats, turning requests into changes on the model's chat
 * records and answering with the wire form from wireChat or wireUserChat. Reading a chat is open
 * to members and, for an open chat, to outsiders; changing one takes requireMember followed by
 * requireAdmin. Input is read and refused before records are written, so a failed request leaves
 * no half-made change. Other people hear of a new chat through announceNewChat and of changed
 * settings through a chat_update event, while the caller gets the result as the answer.
 */
import { ChatKind, type ChatRecord } from "../model/ChatStore";
import type { RouteModule } from "../ServiceContext";
import { fanOut } from "../socket/fanOut";
import { wireChat, wireUserChat } from "../wireChat";
import { announceNewChat } from "./announceNewChat";
import { chatUsernameProblem } from "./chatUsernameProblem";
import { isOpenChat, requireAdmin, requireMember } from "./chatAccess";
import { success } from "./envelope";
import { Fields, queryInteger } from "./Fields";
import { Refusal } from "./Refusal";
import { requireSession, signedInOf } from "./requireSession";

interface ChatParams {
  id: string;
}

/**
 * Pairs each switch's key in the request with its field on the chat record. The PUT route walks
 * this table, so a new switch needs a row here to be settable; "as const" keeps the field names
 * exact, which lets chat[field] be assigned a boolean.
 */
const switchKeys = [
  ["is_public", "isPublic"],
  ["join_approval", "joinApproval"],
  ["can_send_message", "canSendMessage"],
  ["can_send_media", "canSendMedia"],
  ["can_send_links", "canSendLinks"],
  ["can_add_members", "canAddMembers"],
  ["can_pin_messages", "canPinMessages"],
  ["member_protection", "memberProtection"],
] as const;

/** The time a chat list row is sorted by: its last message, else its creation. */
function activityOf(row: Record<string, unknown>): string {
  // A row without a text here gets the empty one, which compares lowest and so lands behind the
  // dated rows that share its pin state.
  return typeof row.last_msg_time === "string" ? row.last_msg_time : "";
}

/**
 * The chat list, one chat's detail, creating a chat and changing a group's or channel's settings
 * (a refused public handle changes nothing).
 * A private chat between two users is made once; asking again answers the same chat.
 */
export const chatRoutes: RouteModule = (scope, { model, sockets }) => {
  const session = { preHandler: requireSession(model) };

  scope.get("/chat/list", session, (request) => {
    const { user } = signedInOf(request);
    const page = queryInteger(request.query, "page", 1, 1, 10_000);
    const pageSize = queryInteger(request.query, "page_size", 100, 1, 100);
    // The member record decides whether a chat shows, so hiding and pinning differ between the
    // members of one chat. Pinned rows come first, since 1 - 0 is positive when just b is pinned;
    // rows with equal pins fall through to the newest activity first.
    const rows = model.chats
      .chatsOf(user.uuid)
      .flatMap((chat) => {
        const member = chat.members.get(user.uuid);
        return member && !member.hidden ? [{ pinned: member.pinned, row: wireUserChat(model, chat, member) }] : [];
      })
      .sort((a, b) => Number(b.pinned) - Number(a.pinned) || activityOf(b.row).localeCompare(activityOf(a.row)))
      .map(({ row }) => row);
    // Cut after sorting, so pages follow one order: page 2 of size 100 holds the rows at index 100
    // to 199. The total leaves out hidden chats.
    const list = rows.slice((page - 1) * pageSize, page * pageSize);
    return success({ list, total: rows.length, page, page_size: pageSize });
  });

  scope.get<{ Params: ChatParams }>("/chat/:id", session, (request) => {
    const { user } = signedInOf(request);
    const chat = model.chats.find(request.params.id);
    // An outsider gets the same answer for a closed chat as for an unknown id, which keeps its
    // existence from showing.
    if (!chat || (!chat.members.has(user.uuid) && !isOpenChat(chat))) throw new Refusal(404, "Chat not found");
    return success(wireChat(model, sockets, chat, user.uuid));
  });

  scope.post("/chat/create", session, (request) => {
    const { user } = signedInOf(request);
    const fields = new Fields(request.body);
    const kind = fields.integer("type");
    if (kind !== ChatKind.private && kind !== ChatKind.group && kind !== ChatKind.channel) {
      throw new Refusal(400, '"type" must be 1, 2 or 3');
    }
    // The caller's own id is dropped, as the creator is passed on separately. For a private chat,
    // a list of oneself and one other therefore still counts as exactly one other user.
    const memberIds = (fields.optionalTextList("member_ids") ?? []).filter((id) => id !== user.uuid);
    const unknown = memberIds.find((id) => !model.users.find(id));
    if (unknown !== undefined) throw new Refusal(400, "A member is not a known user");
    let chat: ChatRecord;
    if (kind === ChatKind.private) {
      const [other, ...more] = memberIds;
      if (other === undefined || more.length > 0) throw new Refusal(400, "A private chat needs exactly one other user");
      const existing = model.chats.privateChatOf(user.uuid, other);
      if (existing) {
        const own = existing.members.get(user.uuid);
        // Asking for the chat again brings it back into the caller's list; the other person's
        // hidden flag stays as it is, and nothing is announced because no chat was made.
        if (own) own.hidden = false;
        return success(wireChat(model, sockets, existing, user.uuid));
      }
      chat = model.chats.create({ kind, creatorId: user.uuid, memberIds: [other] });
    } else {
      const name = fields.optionalText("name");
      const description = fields.optionalText("description");
      const avatar = fields.optionalText("avatar");
      // The optional texts are spread in just when given, so create receives no key for a missing
      // one instead of a key holding undefined.
      chat = model.chats.create({
        kind,
        creatorId: user.uuid,
        memberIds,
        isPublic: fields.optionalBoolean("is_public") ?? false,
        ...(name === undefined ? {} : { name }),
        ...(description === undefined ? {} : { description }),
        ...(avatar === undefined ? {} : { avatar }),
      });
    }
    announceNewChat(
      model,
      sockets,
      chat,
      [...chat.members.keys()].filter((id) => id !== user.uuid),
    );
    return success(wireChat(model, sockets, chat, user.uuid));
  });

  scope.put<{ Params: ChatParams }>("/chat/:id", session, (request) => {
    const { user } = signedInOf(request);
    const access = requireMember(model, request.params.id, user.uuid);
    requireAdmin(access);
    const { chat } = access;
    // The body is read in full, and the handle checked, before the first assignment below. A wrong
    // type in the last switch thus refuses the request while the chat still has its old name.
    const fields = new Fields(request.body);
    const name = fields.optionalText("name");
    const description = fields.optionalText("description");
    const avatar = fields.optionalText("avatar");
    const username = fields.optionalText("username");
    const switches = switchKeys.map(([key, field]) => [field, fields.optionalBoolean(key)] as const);
    // An empty handle skips the check because it means giving the handle up, not taking one called
    // "".
    const usernameRefusal = username === undefined || username === "" ? undefined : chatUsernameProblem(model.chats, chat, username);
    if (usernameRefusal !== undefined) throw new Refusal(400, usernameRefusal);
    if (name !== undefined) chat.name = name;
    if (description !== undefined) chat.description = description;
    // A missing field keeps the avatar and an empty text removes it; the username on the next line
    // follows the same rule.
    if (avatar !== undefined) chat.avatar = avatar === "" ? null : avatar;
    if (username !== undefined) chat.username = username === "" ? null : username;
    // Compared with undefined and not tested for truth, since false is a value to store: it is how
    // a switch is turned off.
    for (const [field, value] of switches) if (value !== undefined) chat[field] = value;
    fanOut(sockets, chat.members.keys(), "chat_update", { chat_id: chat.uuid });
    return success(wireChat(model, sockets, chat, user.uuid));
  });
};
