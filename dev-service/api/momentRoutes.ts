/*
 * Serves posts, likes and comments to signed-in callers, shaping each stored record for the one
 * who asks. A handler takes the caller from the session, narrows the posts with `visible` for
 * lists or `seen` and `own` for a single post, and converts the result to wire form; lists are
 * also cut to a page. The state lives in the model, and some handlers change the records it hands
 * out in place. Failed checks throw a `Refusal`, so the code after them can rely on what was
 * checked, and `fanOut` pushes notices once the change has been made.
 */
import type { Model } from "../model/Model";
import type { MomentComment, MomentRecord, MomentVisibilityWire } from "../model/MomentStore";
import type { RouteModule } from "../ServiceContext";
import { fanOut } from "../socket/fanOut";
import { success } from "./envelope";
import { Fields, queryInteger, queryText } from "./Fields";
import { Refusal } from "./Refusal";
import { requireSession, signedInOf } from "./requireSession";

/** Whether `viewerId` may see the post: its visibility, its review, and what the viewer has blocked. */
export function canSeeMoment(model: Model, viewerId: string, moment: MomentRecord): boolean {
  // Has to come first: authors see their own posts even while these are held for review or set to
  // private, cases the checks below would turn away.
  if (moment.authorId === viewerId) return true;
  // Runs before the visibility switch, so a public post stays unseen while its status is 0, and a
  // block by the viewer outweighs any visibility.
  if (moment.status === 0 || model.moments.isHiddenFor(viewerId, moment)) return false;
  // There is no default branch because the cases cover the whole union. A new visibility value
  // therefore needs its own case here, as well as an entry in `visibilities`.
  switch (moment.visibility) {
    case 1:
      return true;
    case 2:
      // Looks in the author's contacts, not the viewer's. Someone who has added the author without
      // being added in return does not see the post.
      return model.contacts.find(moment.authorId, viewerId) !== undefined;
    case 3:
      return moment.selectedContacts.includes(viewerId);
    case 4:
      return false;
  }
}

/**
 * Copes with a user who can no longer be found by giving an empty name and no avatar, so a post or
 * comment can still be converted. The `||` is deliberate: an empty nickname falls back to the
 * username, which `??` would not do.
 */
function author(model: Model, userId: string): { user_id: string; user_name: string; user_avatar: string | null } {
  const user = model.users.find(userId);
  return { user_id: userId, user_name: user === undefined ? "" : user.nickname || user.username, user_avatar: user?.avatar ?? null };
}

/**
 * Two fields depend on the viewer. `is_liked` looks the viewer up among the likes, and
 * `selected_contacts` is filled in only for the author of a post with visibility 3, so that other
 * viewers do not learn who else was chosen.
 */
function wireMoment(model: Model, viewerId: string, moment: MomentRecord): Record<string, unknown> {
  return {
    id: moment.id,
    ...author(model, moment.authorId),
    content: moment.content,
    content_type: moment.contentType,
    media_urls: moment.mediaUrls,
    video_thumbnail: moment.videoThumbnail,
    topics: moment.topics,
    visibility: moment.visibility,
    selected_contacts: moment.authorId === viewerId && moment.visibility === 3 ? moment.selectedContacts : null,
    created_at: moment.createdAt.toISOString(),
    like_count: moment.likes.size,
    comment_count: moment.comments.length,
    share_count: 0,
    is_liked: moment.likes.has(viewerId),
    status: moment.status,
    review_reason: null,
  };
}

/**
 * `all` must be the post's complete comment list, not one page of it; otherwise a reply whose
 * parent lies on another page would lose its `reply_to_id` and `reply_to_name`. Both are null when
 * there is no parent.
 */
function wireComment(model: Model, comment: MomentComment, all: readonly MomentComment[]): Record<string, unknown> {
  const parent = all.find((other) => other.id === comment.parentId);
  return {
    id: comment.id,
    moment_id: comment.momentId,
    ...author(model, comment.authorId),
    content: comment.content,
    parent_id: comment.parentId,
    reply_to_id: parent?.authorId ?? null,
    reply_to_name: parent === undefined ? null : author(model, parent.authorId).user_name,
    created_at: comment.createdAt.toISOString(),
    like_count: 0,
    is_liked: false,
    replies: [],
  };
}

/**
 * Pages count from 1, hence `page - 1`: page 3 of size 20 is slice(40, 60). A page beyond the end
 * gives an empty list and no error, because `slice` stops at the end of the array.
 */
function pageOf<T>(query: unknown, items: readonly T[]): T[] {
  const page = queryInteger(query, "page", 1, 1, 1_000_000);
  const size = queryInteger(query, "page_size", 20, 1, 100);
  return items.slice((page - 1) * size, page * size);
}

/**
 * Typed as plain numbers so that `includes` accepts whatever integer a request holds. The casts to
 * `MomentVisibilityWire` below rest on this check having passed.
 */
const visibilities: readonly number[] = [1, 2, 3, 4];

/**
 * The moments feed: posting (held for review while "moment_post_review_enabled" is on), a paged
 * feed of what the caller may see, newest first, likes and comments with "moment_like",
 * "moment_comment" and "moment_reply" to whom they concern, hot topics counted from the posts,
 * hiding a post or an author for oneself, and changes by the author alone.
 */
export const momentRoutes: RouteModule = (scope, { model, sockets }) => {
  // Given to every route below. It runs before the handler, which is why handlers can call
  // `signedInOf` without checking for a session themselves.
  const session = { preHandler: requireSession(model) };
  // Filtering comes before paging on purpose. If the page were cut first, hidden posts would leave
  // gaps and pages would come out shorter than asked.
  const visible = (viewerId: string) => model.moments.newestFirst().filter((moment) => canSeeMoment(model, viewerId, moment));
  // Gives the same 404 for an unknown id and for a post the viewer may not see, so the answer does
  // not reveal that a hidden post exists.
  const seen = (viewerId: string, id: string): MomentRecord => {
    const moment = model.moments.find(id);
    if (moment === undefined || !canSeeMoment(model, viewerId, moment)) throw new Refusal(404, "动态不存在");
    return moment;
  };
  // Goes through `seen` first, so a stranger gets 403 only for a post they can already see and 404
  // for a private one.
  const own = (viewerId: string, id: string): MomentRecord => {
    const moment = seen(viewerId, id);
    if (moment.authorId !== viewerId) throw new Refusal(403, "无权操作该动态");
    return moment;
  };
  const list = (viewerId: string, moments: readonly MomentRecord[]) => ({ list: moments.map((moment) => wireMoment(model, viewerId, moment)) });

  scope.get("/moment/list", session, (request) => {
    const viewerId = signedInOf(request).user.uuid;
    return success(list(viewerId, pageOf(request.query, visible(viewerId))));
  });

  scope.get("/moment/my/moments", session, (request) => {
    const viewerId = signedInOf(request).user.uuid;
    // Filters on authorship alone, so the caller's private and held posts are listed too.
    return success(list(viewerId, pageOf(request.query, model.moments.newestFirst().filter((moment) => moment.authorId === viewerId))));
  });

  scope.get("/moment/my/likes", session, (request) => {
    const viewerId = signedInOf(request).user.uuid;
    // Starts from the visible posts, so one the caller liked drops out once its author makes it
    // private or the caller blocks it.
    return success(list(viewerId, pageOf(request.query, visible(viewerId).filter((moment) => moment.likes.has(viewerId)))));
  });

  scope.get("/moment/my/comments", session, (request) => {
    const viewerId = signedInOf(request).user.uuid;
    // Decides whom a comment is for. A reply belongs to the author of its parent comment, and any
    // other comment to the author of the post. When carol answers bob under alice's post, the
    // entry is in bob's list and not in alice's. The caller's own comments are left out.
    const received = model.moments.newestFirst().flatMap((moment) =>
      moment.comments
        .filter((comment) => comment.authorId !== viewerId)
        .map((comment) => ({ comment, moment, parent: moment.comments.find((other) => other.id === comment.parentId) }))
        .filter(({ moment: post, parent }) => (parent === undefined ? post.authorId === viewerId : parent.authorId === viewerId)),
    );
    // The entries arrive grouped by post, so they must be sorted by comment time before the page
    // is cut; a new comment on an old post would otherwise sit far down.
    received.sort((a, b) => b.comment.createdAt.getTime() - a.comment.createdAt.getTime());
    const entries = received.map(({ comment, moment, parent }) => ({
      ...wireComment(model, comment, moment.comments),
      type: parent === undefined ? "received_comment" : "received_reply",
      moment_brief: moment.content,
    }));
    return success({ list: pageOf(request.query, entries) });
  });

  scope.get("/moment/my/received-likes", session, (request) => {
    const viewerId = signedInOf(request).user.uuid;
    // `likes` maps a user id to the time of the like, so spreading it gives the pairs taken apart
    // here. Likes by the caller on their own posts are left out.
    const entries = model.moments
      .newestFirst()
      .filter((moment) => moment.authorId === viewerId)
      .flatMap((moment) =>
        [...moment.likes]
          .filter(([likerId]) => likerId !== viewerId)
          .map(([likerId, at]) => ({ type: "like", moment_id: moment.id, moment_brief: moment.content, ...author(model, likerId), created_at: at.toISOString() })),
      );
    // Comparing text is enough here, because `toISOString` writes times in UTC with the largest
    // unit first, so text order is time order. Swapping `b` and `a` puts the newest first.
    entries.sort((a, b) => b.created_at.localeCompare(a.created_at));
    return success({ list: pageOf(request.query, entries) });
  });

  scope.get("/moment/search", session, (request) => {
    const viewerId = signedInOf(request).user.uuid;
    const keyword = queryText(request.query, "keyword").trim().toLowerCase();
    // The empty case needs its own answer: every text includes "", so a blank keyword would
    // otherwise return the whole visible feed.
    const found = keyword === "" ? [] : visible(viewerId).filter((moment) => moment.content.toLowerCase().includes(keyword) || moment.topics.some((topic) => topic.toLowerCase().includes(keyword)));
    return success(list(viewerId, pageOf(request.query, found)));
  });

  scope.get("/moment/topics/hot", session, (request) => {
    const counts = new Map<string, number>();
    // The `Set` makes a topic repeated within one post count once. Only posts visible to the
    // caller are counted, so two callers can get different rankings.
    for (const moment of visible(signedInOf(request).user.uuid)) for (const topic of new Set(moment.topics)) counts.set(topic, (counts.get(topic) ?? 0) + 1);
    // Ties are settled by name, which keeps the order stable: cats 2, dogs 1 and ants 1 come out
    // as cats, ants, dogs. The ten best are kept.
    const ranked = [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).slice(0, 10);
    return success({ list: ranked.map(([name, postCount], index) => ({ id: name, name, post_count: postCount, is_hot: index < 3 })) });
  });

  scope.post("/moment/mark-viewed", session, (request) => {
    model.moments.markViewed(signedInOf(request).user.uuid);
    return success();
  });

  scope.get("/moment/unread-count", session, (request) => success({ count: model.moments.unreadFor(signedInOf(request).user.uuid) }));

  scope.post("/moment/publish", session, (request) => {
    const { user } = signedInOf(request);
    const fields = new Fields(request.body);
    const contentType = fields.optionalInteger("content_type") ?? 1;
    const visibility = fields.optionalInteger("visibility") ?? 1;
    // Spelling out the comparisons also narrows the type to 1, 2 or 3. `includes` on the next line
    // does not narrow, which is why `visibility` is cast later.
    if (contentType !== 1 && contentType !== 2 && contentType !== 3) throw new Refusal(400, '"content_type" must be 1, 2 or 3');
    if (!visibilities.includes(visibility)) throw new Refusal(400, '"visibility" must be 1 to 4');
    const content = fields.optionalText("content") ?? "";
    const mediaUrls = fields.optionalTextList("media_urls") ?? [];
    // A post needs text or at least one picture. Text made of spaces counts as empty for this
    // check, but the content is stored untrimmed.
    if (content.trim() === "" && mediaUrls.length === 0) throw new Refusal(400, "动态内容不能为空");
    if (mediaUrls.length > 9) throw new Refusal(400, "最多上传9张图片");
    // Only a literal `true` holds posts back. The setting is read once per post, so switching it
    // later does not change the status of posts already made.
    const held = model.settings.all().moment_post_review_enabled === true;
    // The selected contacts are stored whatever the visibility. They take effect only with
    // visibility 3, including when the author switches the post to it later.
    const moment = model.moments.add({
      authorId: user.uuid,
      content,
      contentType,
      mediaUrls,
      videoThumbnail: fields.optionalText("video_thumbnail") ?? null,
      topics: fields.optionalTextList("topics") ?? [],
      visibility: visibility as MomentVisibilityWire,
      selectedContacts: fields.optionalTextList("selected_contacts") ?? [],
      status: held ? 0 : 1,
    });
    return success({ id: moment.id, status: moment.status }, held ? "动态已提交审核" : "success");
  });

  scope.get<{ Params: { id: string } }>("/moment/:id", session, (request) => {
    const viewerId = signedInOf(request).user.uuid;
    return success(wireMoment(model, viewerId, seen(viewerId, request.params.id)));
  });

  // Answers exactly as "/moment/:id" does, so a change to one of the two handlers belongs in the
  // other as well.
  scope.get<{ Params: { id: string } }>("/moment/:id/detail", session, (request) => {
    const viewerId = signedInOf(request).user.uuid;
    return success(wireMoment(model, viewerId, seen(viewerId, request.params.id)));
  });

  scope.put<{ Params: { id: string } }>("/moment/:id", session, (request) => {
    const moment = own(signedInOf(request).user.uuid, request.params.id);
    const fields = new Fields(request.body);
    const visibility = fields.optionalInteger("visibility");
    // A field missing from the body leaves the stored value alone, so a client can change the
    // visibility without sending the text again.
    if (visibility !== undefined) {
      if (!visibilities.includes(visibility)) throw new Refusal(400, '"visibility" must be 1 to 4');
      moment.visibility = visibility as MomentVisibilityWire;
    }
    const content = fields.optionalText("content");
    if (content !== undefined) moment.content = content;
    return success();
  });

  scope.delete<{ Params: { id: string } }>("/moment/:id", session, (request) => {
    // `own` is evaluated first and throws for anyone but the author, so nothing is removed in that
    // case.
    model.moments.remove(own(signedInOf(request).user.uuid, request.params.id).id);
    return success();
  });

  scope.post<{ Params: { id: string } }>("/moment/:id/like", session, (request) => {
    const { user } = signedInOf(request);
    const moment = seen(user.uuid, request.params.id);
    // A repeated like must not go further: it would replace the time of the first one and notify
    // the author again. The answer is the same either way.
    if (!moment.likes.has(user.uuid)) {
      moment.likes.set(user.uuid, model.now());
      if (moment.authorId !== user.uuid) fanOut(sockets, [moment.authorId], "moment_like", { moment_id: moment.id, ...author(model, user.uuid) });
    }
    return success({ like_count: moment.likes.size, is_liked: true });
  });

  scope.post<{ Params: { id: string } }>("/moment/:id/unlike", session, (request) => {
    const { user } = signedInOf(request);
    const moment = seen(user.uuid, request.params.id);
    // Deleting an absent key from a `Map` does nothing, so unliking twice is harmless and still
    // reports the right count.
    moment.likes.delete(user.uuid);
    return success({ like_count: moment.likes.size, is_liked: false });
  });

  scope.get<{ Params: { id: string } }>("/moment/:id/comments", session, (request) => {
    const moment = seen(signedInOf(request).user.uuid, request.params.id);
    // The page is cut first, but the full comment list goes along so that parents on other pages
    // are found.
    return success({ list: pageOf(request.query, moment.comments).map((comment) => wireComment(model, comment, moment.comments)) });
  });

  scope.post<{ Params: { id: string } }>("/moment/:id/comment", session, (request) => {
    const { user } = signedInOf(request);
    const moment = seen(user.uuid, request.params.id);
    const fields = new Fields(request.body);
    const content = fields.text("content");
    const parentId = fields.optionalText("parent_id") ?? null;
    // Looks only among this post's comments, so a `parent_id` from another post is refused with
    // 404 like an unknown one.
    const parent = parentId === null ? undefined : moment.comments.find((comment) => comment.id === parentId);
    if (parentId !== null && parent === undefined) throw new Refusal(404, "评论不存在");
    const comment = model.moments.addComment(moment, user.uuid, content, parentId);
    const keys = { moment_id: moment.id, comment_id: comment.id, ...author(model, user.uuid) };
    if (parent !== undefined && parent.authorId !== user.uuid) fanOut(sockets, [parent.authorId], "moment_reply", keys);
    // Someone who wrote both the post and the parent comment gets just the "moment_reply" sent
    // above. If bob answers alice's comment on her own post, she receives one frame, not two.
    // Nobody is notified of their own comment.
    if (moment.authorId !== user.uuid && moment.authorId !== parent?.authorId) fanOut(sockets, [moment.authorId], "moment_comment", keys);
    return success(wireComment(model, comment, moment.comments));
  });

  scope.post<{ Params: { id: string } }>("/moment/:id/block", session, (request) => {
    const viewerId = signedInOf(request).user.uuid;
    // `seen` comes first, so only a post the caller can see may be blocked. Once another author's
    // post is hidden, blocking it again answers 404.
    model.moments.hidePost(viewerId, seen(viewerId, request.params.id).id);
    return success();
  });

  scope.post<{ Params: { userId: string } }>("/moment/block-user/:userId", session, (request) => {
    const viewerId = signedInOf(request).user.uuid;
    const { userId } = request.params;
    // Refused before the lookup, since hiding oneself would have no effect: authors see their own
    // posts regardless of what they have blocked.
    if (userId === viewerId) throw new Refusal(400, "不能屏蔽自己");
    if (model.users.find(userId) === undefined) throw new Refusal(404, "用户不存在");
    model.moments.hideAuthor(viewerId, userId);
    return success();
  });
};
