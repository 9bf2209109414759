import { refuse, success } from "../api/envelope";
import { isPlainObject } from "../isPlainObject";
import { ChatKind } from "../model/ChatStore";
import type { RouteModule } from "../ServiceContext";
import { wireMessage } from "../wireMessage";

interface SeedPost {
  days_ago: number;
  type: number;
  content: Record<string, unknown>;
}

interface SeedBody {
  owner_id?: unknown;
  member_ids?: unknown;
  name?: unknown;
  posts?: unknown;
}

const maxPosts = 500;
const minuteMs = 60_000;

function postsOf(posts: unknown): SeedPost[] | string {
  if (!Array.isArray(posts) || posts.length > maxPosts) return `posts must be a list of at most ${String(maxPosts)}`;
  const fit = posts.every(
    (post): post is SeedPost =>
      isPlainObject(post) && Number.isInteger(post.days_ago) && Number(post.days_ago) >= 0 && Number.isInteger(post.type) && isPlainObject(post.content),
  );
  return fit ? posts : "each post needs a whole days_ago of 0 or more, a whole-number type and an object content";
}

/**
 * When each post was written: posts of an earlier day from 09:00 on, half an hour apart; today's
 * ones in the last minutes before now, never before midnight.
 */
function writtenAt(posts: readonly SeedPost[], now: Date): Date[] {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const today = posts.filter((post) => post.days_ago === 0).length;
  const placeInDay = new Map<number, number>();
  return posts.map((post) => {
    const place = placeInDay.get(post.days_ago) ?? 0;
    placeInDay.set(post.days_ago, place + 1);
    if (post.days_ago === 0) return new Date(Math.max(midnight.getTime(), now.getTime() - (today - place) * minuteMs));
    const day = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() - post.days_ago, 9);
    return new Date(day.getTime() + place * 30 * minuteMs);
  });
}

/**
 * Official channels, under "/channels":
 * POST "/channels/seed-official" {owner_id, member_ids, name, posts: [{days_ago, type, content}]}
 * makes a channel owned by `owner_id` with those subscribers, lists it under "official_channels",
 * and stores the posts from its owner, written `days_ago` days before today (in the service's
 * time zone), oldest first, without telling any connection; it answers {chat_id, messages}.
 */
export const officialChannelHooks: RouteModule = (scope, { model }) => {
  scope.post<{ Body: SeedBody | null }>("/channels/seed-official", (request, reply) => {
    const { owner_id: ownerId, member_ids: memberIds, name, posts: rawPosts } = request.body ?? {};
    if (typeof ownerId !== "string" || !model.users.find(ownerId)) return refuse(reply, 400, "owner_id must name a user");
    if (!Array.isArray(memberIds) || !memberIds.every((id): id is string => typeof id === "string" && model.users.find(id) !== undefined)) {
      return refuse(reply, 400, "member_ids must name users");
    }
    if (typeof name !== "string" || name.trim() === "") return refuse(reply, 400, "name must be a text");
    const posts = postsOf(rawPosts);
    if (typeof posts === "string") return refuse(reply, 400, posts);

    const chat = model.chats.create({ kind: ChatKind.channel, creatorId: ownerId, memberIds, name });
    const official: unknown = model.settings.all().official_channels;
    model.settings.update({ official_channels: [...(Array.isArray(official) ? (official as unknown[]) : []), chat.uuid] });
    const times = writtenAt(posts, model.now());
    const order = posts.map((post, index) => ({ post, at: times[index] ?? model.now() })).sort((a, b) => a.at.getTime() - b.at.getTime());
    const messages = order.map(({ post, at }, index) => {
      const message = model.messages.add({
        msgId: `official-${chat.uuid}-${String(index + 1)}`,
        chatId: chat.uuid,
        senderId: ownerId,
        type: post.type,
        content: post.content,
        e2ee: null,
        replyTo: null,
        mentions: null,
        burnAfterRead: false,
      });
      message.createdAt = at;
      return message;
    });
    return success({ chat_id: chat.uuid, messages: messages.map((message) => wireMessage(model, message)) });
  });
};
