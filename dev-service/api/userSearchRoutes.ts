import { ChatKind, type ChatRecord } from "../model/ChatStore";
import type { Model } from "../model/Model";
import type { UserRecord } from "../model/UserStore";
import type { RouteModule } from "../ServiceContext";
import { wirePublicUser } from "../wireUser";
import { success } from "./envelope";
import { requireSession, signedInOf } from "./requireSession";

const maxHits = 50;
const kinds = ["all", "user", "group", "channel"] as const;

/** By name always; by the six-digit number or the whole phone number only where the user allows it. */
function userMatches(model: Model, user: UserRecord, keyword: string): boolean {
  const wanted = keyword.toLowerCase();
  if (user.username.toLowerCase().includes(wanted) || user.nickname.toLowerCase().includes(wanted)) return true;
  const privacy = model.privacy.of(user.uuid);
  if (/^\d{6}$/.test(keyword) && user.shortId === keyword) return privacy.allowShortIdSearch;
  return user.phone !== null && user.phone === keyword && privacy.allowPhoneSearch;
}

function wireChatHit(chat: ChatRecord, userId: string): Record<string, unknown> {
  return {
    id: chat.uuid,
    name: chat.name,
    ...(chat.avatar === null ? {} : { avatar: chat.avatar }),
    ...(chat.username === null ? {} : { username: chat.username }),
    ...(chat.description === "" ? {} : { bio: chat.description }),
    type: chat.kind === ChatKind.group ? "group" : "channel",
    member_count: chat.members.size,
    is_member: chat.members.has(userId),
  };
}

/**
 * GET "/user/search-all" {keyword, type}: other users whose username or nickname holds the keyword,
 * or whose six-digit number or phone number it is (where they allow that search), then public groups and channels whose name holds it; "type"
 * "user", "group" or "channel" keeps one kind, "all" (or none) every kind.
 */
export const userSearchRoutes: RouteModule = (scope, { model }) => {
  scope.get<{ Querystring: { keyword?: string; type?: string } }>("/user/search-all", { preHandler: requireSession(model) }, (request) => {
    const { user: me } = signedInOf(request);
    const keyword = (request.query.keyword ?? "").trim();
    const kind = kinds.find((name) => name === request.query.type) ?? "all";
    if (keyword === "") return success({ list: [] });
    const users =
      kind === "all" || kind === "user"
        ? [...model.users.all()].filter((user) => user.uuid !== me.uuid && userMatches(model, user, keyword)).map((user) => ({ ...wirePublicUser(user), name: user.nickname, type: "user" }))
        : [];
    const wanted = keyword.toLowerCase();
    const chats = [...model.chats.all()]
      .filter((chat) => chat.kind !== ChatKind.private && chat.isPublic && chat.name.toLowerCase().includes(wanted))
      .filter((chat) => kind === "all" || (kind === "group") === (chat.kind === ChatKind.group))
      .filter(() => kind !== "user")
      .map((chat) => wireChatHit(chat, me.uuid));
    return success({ list: [...users, ...chats].slice(0, maxHits) });
  });
};
