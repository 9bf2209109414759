/*
 * Registers HTTP routes through which a signed-in user manages blocks and finds groups shared with
 * someone else. The session pre-handler runs first, then the handler takes the caller from
 * signedInOf and works on the model's blocks, users and chats. A block has a direction: the first
 * id passed to model.blocks is the blocker, the second the blocked. Failed checks throw a Refusal,
 * and normal answers go through success.
 */
import { ChatKind } from "../model/ChatStore";
import type { RouteModule } from "../ServiceContext";
import { bodyText } from "./bodyText";
import { success } from "./envelope";
import { Refusal } from "./Refusal";
import { requireSession, signedInOf } from "./requireSession";

/**
 * Blocking and what two users share: GET "/user/blocked" (the list), GET "/user/blocked/check" ?user_id, POST "/user/blocked"
 * {user_id} (a repeat is refused with the service's own "already blocked" text), DELETE
 * "/user/blocked/{id}", and GET "/user/{id}/common-groups".
 */
export const blockRoutes: RouteModule = (scope, { model }) => {
  const signedIn = { preHandler: requireSession(model) };

  scope.get("/user/blocked", signedIn, (request) => {
    const { user } = signedInOf(request);
    // An id whose user cannot be found is dropped, so total counts the rows returned and may be
    // smaller than the number of stored blocks.
    const list = model.blocks.blockedBy(user.uuid).flatMap((id) => {
      const blocked = model.users.find(id);
      if (!blocked) return [];
      return [{ id: blocked.uuid, user_id: blocked.uuid, username: blocked.username, nickname: blocked.nickname, ...(blocked.avatar === null ? {} : { avatar: blocked.avatar }) }];
    });
    return success({ list, total: list.length });
  });

  scope.get<{ Querystring: { user_id?: string } }>("/user/blocked/check", signedIn, (request) => {
    const { user } = signedInOf(request);
    const other = request.query.user_id ?? "";
    if (other === "") throw new Refusal(400, "user_id is required");
    return success({ is_blocked: model.blocks.isBlocked(user.uuid, other) });
  });

  scope.post("/user/blocked", signedIn, (request) => {
    const { user } = signedInOf(request);
    const other = bodyText(request.body, "user_id") ?? "";
    if (other === "") throw new Refusal(400, "user_id is required");
    if (other === user.uuid) throw new Refusal(400, "不能屏蔽自己");
    if (!model.users.find(other)) throw new Refusal(404, "User not found");
    // This call both stores the block and reports a repeat, so the checks on self and unknown
    // users must come before it.
    if (!model.blocks.block(user.uuid, other)) throw new Refusal(400, "已经屏蔽该用户");
    return success();
  });

  scope.delete<{ Params: { id: string } }>("/user/blocked/:id", signedIn, (request) => {
    const { user } = signedInOf(request);
    // The user is not looked up here, so a block can be lifted even if its user cannot be found.
    if (!model.blocks.unblock(user.uuid, request.params.id)) throw new Refusal(400, "未屏蔽该用户");
    return success();
  });

  scope.get<{ Params: { id: string } }>("/user/:id/common-groups", signedIn, (request) => {
    const { user } = signedInOf(request);
    // Channels and private chats are left out. An unknown id is in no member map, so it gives an
    // empty list, not a 404.
    const groups = model.chats
      .chatsOf(user.uuid)
      .filter((chat) => chat.kind === ChatKind.group && chat.members.has(request.params.id))
      .map((chat) => ({ id: chat.uuid, name: chat.name, avatar: chat.avatar, member_count: chat.members.size }));
    return success({ groups });
  });
};
