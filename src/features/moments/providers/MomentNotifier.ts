/*
 * Keeps the feed's posts, hot topics, messages and unread counter in one immutable state, and runs
 * the requests that fill and change it. Page loads replace or extend the list, operations on a
 * post send a request and patch or drop the held copy, and socket notices raise the counter and
 * play a sound. Answers can arrive after a reload, a sign-out or disposal, so page loads compare
 * two counters, one raised by reset and one by first-page loads, before they apply. The provider
 * at the end wires in the real services and the reset on sign-out.
 */
import { Notifier, notifierProvider } from "../../../core/di";
import { localizeServerMessage, type ServerMessageFallbacks } from "../../../core/i18n/localizeServerMessage";
import { localizedText } from "../../../core/i18n/localizedText";
import type { ApiClient } from "../../../core/services/api/ApiClient";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import { webSocketServiceProvider } from "../../../core/services/api/webSocketServiceProvider";
import { apiClientProvider } from "../../../core/services/api/ApiClient";
import { anyAsText, asJsonObject, isJsonObject, WireReader } from "../../../core/services/api/models/wireReader";
import { notificationSoundServiceProvider, type NotificationSoundService, type NotificationType } from "../../../core/services/NotificationSoundService";
import { signOutHooksProvider } from "../../../core/services/SignOutHooks";
import { debugLog } from "../../../core/utils/debugLog";
import { Comment, Moment, MomentContentTypeX, MomentVisibilityX, Topic, type MomentChanges, type MomentContentType, type MomentVisibility } from "../models/Moment";
import { momentUnreadCountProvider } from "./momentUnreadCountProvider";

export interface MomentState {
  readonly moments: readonly Moment[];
  readonly hotTopics: readonly Topic[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly error: string | null;
  readonly successMessage: string | null;
  /** The success text says the post waits for review (its status 0), whatever language it is in. */
  readonly successUnderReview: boolean;
  readonly hasMore: boolean;
  readonly isInitialized: boolean;
  readonly unreadCount: number;
}

/**
 * The state of a new notifier and the one `reset` returns to. hasMore starts true because no page
 * has been read yet that could show the end of the feed.
 */
export const initialMomentState: MomentState = {
  moments: [],
  hotTopics: [],
  isLoading: false,
  isLoadingMore: false,
  error: null,
  successMessage: null,
  successUnderReview: false,
  hasMore: true,
  isInitialized: false,
  unreadCount: 0,
};

/**
 * Null is accepted for any field here, even those that are never null in the state, because
 * copyMomentState reads it as "leave as it is".
 */
type StateFields = { readonly [K in keyof MomentState]?: MomentState[K] | null };

/** A field given as null keeps its value: the two texts are emptied only through the flags. */
export function copyMomentState(
  state: MomentState,
  fields: StateFields,
  flags: { clearError?: boolean; clearSuccessMessage?: boolean } = {},
): MomentState {
  const next = { ...state };
  // Passing `{ error: null }` therefore leaves an old error standing, while false, 0 and an empty
  // list are real values and are written.
  for (const [key, value] of Object.entries(fields)) {
    if (value !== null) Object.assign(next, { [key]: value });
  }
  // The flags are applied after the fields, so a text given together with its clear flag ends up
  // null.
  if (flags.clearError === true) next.error = null;
  // The review mark describes the success text, so the two are emptied together.
  if (flags.clearSuccessMessage === true) {
    next.successMessage = null;
    next.successUnderReview = false;
  }
  return next;
}

export type MomentApi = Pick<ApiClient, "get" | "post" | "put" | "delete">;

/**
 * The token that registerHandler returns is what unregisterHandler needs later. Handlers take no
 * argument, so a notice counts by its type alone and its content is not read.
 */
interface FrameSource {
  registerHandler(type: string, handler: () => unknown): string;
  unregisterHandler(token: string): void;
}

/**
 * The socket is asked for once, while the notifier is constructed; the sound service is fetched
 * anew for each notice.
 */
export interface MomentNotifierDeps {
  readonly api: MomentApi;
  /** May throw when the socket cannot be had; the feed then works without live notices. */
  readonly webSocket: () => FrameSource | null;
  readonly notificationSounds: () => Pick<NotificationSoundService, "playNotification">;
  readonly invalidateUnreadCount: () => void;
}

/**
 * Both the size asked for and the test for a further page: 20 entries mean there may be more, 19
 * mean the end. A feed of exactly 20 posts costs one more request, whose empty page then ends it.
 */
const pageSize = 20;

/**
 * Pairs of the socket's notice type and the sound played for it; a pair added here gets its
 * handler registered with no other change.
 */
const liveNotices: readonly (readonly [string, NotificationType])[] = [
  ["moment_like", "momentLike"],
  ["moment_comment", "momentComment"],
  ["moment_reply", "momentReply"],
];

/** "/moment/" + the id as one path segment + the rest; none for an empty id, which must send nothing. */
function momentPath(id: string, rest = ""): string | null {
  // Encoding keeps an id inside its own segment: "a/b" with "/like" gives "/moment/a%2Fb/like".
  // Callers must handle the null before they send.
  return id === "" ? null : `/moment/${encodeURIComponent(id)}${rest}`;
}

function fallbacks(en: string, zhCN: string, zhTW: string): ServerMessageFallbacks {
  return { fallbackEn: en, fallbackZhCN: zhCN, fallbackZhTW: zhTW };
}

/** The posts of a page that read; one that does not is left out and named in the log, so it cannot cost the page. */
function readMomentPage(data: unknown): { moments: Moment[]; count: number } {
  // The entries are taken raw here and parsed one by one below. Data without a readable list
  // throws out of this function, and the page loads treat that as a failed load.
  const list = new WireReader(asJsonObject(data, "MomentPage", "data"), "MomentPage").list("list", (json) => json);
  const moments: Moment[] = [];
  for (const json of list) {
    try {
      moments.push(Moment.fromJson(json));
    } catch (error) {
      debugLog(`[Moment] Skipped unreadable moment ${anyAsText(json.id)}: ${String(error)}`);
    }
  }
  // The count includes skipped entries, because it decides whether more pages follow. With 20
  // entries and one unreadable, moments holds 19 but count is 20, so paging goes on.
  return { moments, count: list.length };
}

/**
 * Stands for a request that was not sent. Its code is not 0, so callers take it for a refusal by
 * the server.
 */
const failed = (): Promise<ApiResponse<unknown>> => Promise.resolve(new ApiResponse<unknown>(-1));

/** The one moments feed of the process: its pages, hot topics, live notices and every operation on a post. */
export class MomentNotifier extends Notifier<MomentState> {
  private _page = 1;
  /**
   * Ids with a like request under way. Both toggles share it, so a second tap on the same post is
   * ignored until the first has its answer.
   */
  private readonly _likesInFlight = new Set<string>();
  /** Raised by `reset`: an answer asked for before it belongs to the last user. */
  private _generation = 0;
  /** Raised by every first-page load: only the newest one, and next pages asked for after it, apply. */
  private _feedEpoch = 0;
  private _socket: FrameSource | null = null;
  private readonly _tokens: string[] = [];

  constructor(private readonly deps: MomentNotifierDeps) {
    // The state must exist before the handlers are registered, since a notice reads and updates
    // it.
    super(initialMomentState);
    this._setupWebSocketHandlers();
  }

  private _update(fields: StateFields, flags?: { clearError?: boolean; clearSuccessMessage?: boolean }): void {
    // Copies from the state as it is at this moment, so changes made while a request was waiting
    // are kept.
    this.state = copyMomentState(this.state, fields, flags);
  }

  private _setupWebSocketHandlers(): void {
    try {
      this._socket = this.deps.webSocket();
      // Thrown inside its own try so that a missing service ends in the same log line as one that
      // fails. The notifier is still built and loads pages as usual.
      if (this._socket === null) throw new Error("no WebSocket service");
      for (const [type, sound] of liveNotices) {
        this._tokens.push(
          this._socket.registerHandler(type, () => {
            // A notice that comes after disposal must not touch the state.
            if (!this.isDisposed) this._handleMomentNotification(sound);
          }),
        );
      }
    } catch (error) {
      debugLog(`设置动态 WebSocket 处理器失败: ${String(error)}`);
    }
  }

  private _handleMomentNotification(type: NotificationType): void {
    // The counter goes first, so a sound that cannot play does not lose the notice.
    this.incrementUnreadCount();
    try {
      this.deps
        .notificationSounds()
        .playNotification(type)
        .catch((error: unknown) => {
          // Catches a sound that fails later, as a rejected promise; the outer catch takes a
          // service that throws at once.
          debugLog(`[Moment] Play notification sound failed: ${String(error)}`);
        });
    } catch (error) {
      debugLog(`[Moment] Play notification sound failed: ${String(error)}`);
    }
  }

  async initialize(): Promise<void> {
    // A failed first load also sets isInitialized, so after it this method does nothing and
    // `refresh` is the way to try again.
    if (this.state.isInitialized) return;
    await this.loadMoments();
    await this.loadHotTopics();
  }

  async loadMoments(): Promise<void> {
    if (this.isDisposed) return;
    const generation = this._generation;
    // Raising the epoch makes older loads stale. If two reloads overlap, the first one's answer is
    // dropped even if it arrives last.
    const epoch = ++this._feedEpoch;
    // Checked after the await, in the success path and in the catch, so an outdated load changes
    // neither the list nor the flags.
    const current = () => !this.isDisposed && generation === this._generation && epoch === this._feedEpoch;
    this._update({ isLoading: true }, { clearError: true });
    this._page = 1;
    try {
      const response = await this.deps.api.get("/moment/list", { queryParameters: { page: "1", page_size: String(pageSize) }, fresh: true });
      if (!current()) return;
      if (response.code !== 0 || response.data === null) {
        const error = localizeServerMessage(response.message, fallbacks("Failed to load moments. Please try again later.", "加载动态失败，请稍后重试", "載入動態失敗，請稍後重試"));
        // The posts already held stay in place beside the error. isLoadingMore is lowered here
        // too, because a next-page request overtaken by this load returns without lowering it.
        this._update({ isLoading: false, isLoadingMore: false, isInitialized: true, error });
        return;
      }
      const page = readMomentPage(response.data);
      // Replaces the whole list, so pages appended earlier are gone and paging starts again from
      // page 1.
      this._update({ moments: page.moments, isLoading: false, hasMore: page.count >= pageSize, isInitialized: true, isLoadingMore: false });
    } catch {
      if (!current()) return;
      const error = localizedText({ en: "Failed to load moments. Check your network and try again.", zhCN: "加载动态失败，请检查网络后重试", zhTW: "載入動態失敗，請檢查網路後重試" });
      this._update({ isLoading: false, isLoadingMore: false, isInitialized: true, error });
    }
  }

  async loadMoreMoments(): Promise<void> {
    if (this.isDisposed) return;
    const { isLoadingMore, hasMore, isLoading } = this.state;
    // One next page at a time, and none during a first-page load, which is about to replace the
    // list that the page would be added to.
    if (isLoadingMore || !hasMore || isLoading) return;
    const generation = this._generation;
    // Read but not raised: a next page belongs to the list now shown, and becomes stale when a
    // first-page load starts.
    const epoch = this._feedEpoch;
    const current = () => !this.isDisposed && generation === this._generation && epoch === this._feedEpoch;
    this._update({ isLoadingMore: true });
    // Raised before the request and put back if it fails, so a retry asks for the same page: from
    // 2 it goes to 3, and back to 2 on failure.
    const page = ++this._page;
    try {
      const response = await this.deps.api.get("/moment/list", { queryParameters: { page: String(page), page_size: String(pageSize) } });
      // A stale answer must leave without lowering _page. The newer load or `reset` has set it to
      // 1, and lowering it would make the next request ask for page 1 again.
      if (!current()) return;
      if (response.code !== 0 || response.data === null) {
        this._page -= 1;
        this._update({ isLoadingMore: false });
        return;
      }
      const read = readMomentPage(response.data);
      // Pages are cut by position, so a post published since the last load pushes others down, and
      // the last post of page 1 can come again as the first of page 2. Matching ids keeps it from
      // showing twice.
      const held = new Set(this.state.moments.map((moment) => moment.id));
      const added = read.moments.filter((moment) => !held.has(moment.id));
      this._update({ moments: [...this.state.moments, ...added], isLoadingMore: false, hasMore: read.count >= pageSize });
    } catch {
      if (!current()) return;
      this._page -= 1;
      this._update({ isLoadingMore: false });
    }
  }

  async loadHotTopics(): Promise<void> {
    const generation = this._generation;
    try {
      const response = await this.deps.api.get("/moment/topics/hot");
      // An answer asked for before a sign-out is dropped. A failure is only logged, and the topics
      // already held stay.
      if (response.code !== 0 || response.data === null || generation !== this._generation) return;
      const hotTopics = new WireReader(asJsonObject(response.data, "HotTopics", "data"), "HotTopics").list("list", (json) => Topic.fromJson(json));
      this._update({ hotTopics });
    } catch (error) {
      debugLog(`[Moment] Load hot topics failed: ${String(error)}`);
    }
  }

  async refresh(): Promise<void> {
    await this.loadMoments();
  }

  async markViewed(): Promise<void> {
    try {
      await this.deps.api.post("/moment/mark-viewed");
      // The count is fetched again only after the post has returned, since asking earlier could
      // bring back the old number. The counter in this state is separate and is emptied by
      // clearUnreadCount.
      if (!this.isDisposed) this.deps.invalidateUnreadCount();
    } catch (error) {
      debugLog(`[Moment] mark viewed failed: ${String(error)}`);
    }
  }

  incrementUnreadCount(): void {
    this._update({ unreadCount: this.state.unreadCount + 1 });
  }

  clearUnreadCount(): void {
    this.state = { ...this.state, unreadCount: 0 };
  }

  /** Sign-out: the next user starts from nothing, and nothing asked for before comes back. */
  reset(): void {
    this._generation += 1;
    this._page = 1;
    this._likesInFlight.clear();
    // Assigned directly, because in copyMomentState the null error and success text would mean
    // "keep" and the last user's messages would survive.
    this.state = initialMomentState;
  }

  override dispose(): void {
    // splice(0) empties the token list as it hands it over, so a second call has nothing left to
    // unregister.
    if (this._socket !== null) for (const token of this._tokens.splice(0)) this._socket.unregisterHandler(token);
    this._likesInFlight.clear();
    super.dispose();
  }

  // ---- operations on one post ----

  private _changeMoment(id: string, change: (moment: Moment) => MomentChanges): void {
    // An id that is not in the list changes no post, so callers need not check whether the feed
    // holds it.
    this._update({ moments: this.state.moments.map((moment) => (moment.id === id ? Moment.copyWith(moment, change(moment)) : moment)) });
  }

  removeMomentLocally(id: string): void {
    this._update({ moments: this.state.moments.filter((moment) => moment.id !== id) });
  }

  removeUserMomentsLocally(userId: string): void {
    this._update({ moments: this.state.moments.filter((moment) => moment.userId !== userId) });
  }

  private _likeStep(id: string, wasLiked: boolean): Promise<ApiResponse<unknown>> {
    const path = momentPath(id, wasLiked ? "/unlike" : "/like");
    return path === null ? failed() : this.deps.api.post(path);
  }

  private _flipLike(id: string, wasLiked: boolean): void {
    // Undoes itself when called with the opposite value: an unliked post with 4 likes becomes
    // liked with 5, and a call with true brings back unliked and 4. The count is taken from the
    // current post, not from a saved copy.
    this._changeMoment(id, (moment) => ({ isLiked: !wasLiked, likeCount: moment.likeCount + (wasLiked ? -1 : 1) }));
  }

  /**
   * For a post in the feed the like shows at once and is taken back if the server refuses.
   */
  async toggleLike(id: string): Promise<void> {
    const path = momentPath(id);
    if (path === null || this._likesInFlight.has(id)) return;
    this._likesInFlight.add(id);
    try {
      const held = this.state.moments.find((moment) => moment.id === id);
      // A post outside the feed has no known like state, so it is fetched first to choose between
      // like and unlike. Nothing in the state changes then.
      if (held === undefined) {
        const response = await this.deps.api.get(path);
        if (response.code !== 0 || response.data === null) return;
        const liked = asJsonObject(response.data, "Moment", "data").is_liked === true;
        await this._likeStep(id, liked);
        return;
      }
      const wasLiked = held.isLiked;
      this._flipLike(id, wasLiked);
      const response = await this._likeStep(id, wasLiked);
      if (response.code !== 0) this._flipLike(id, !wasLiked);
    } finally {
      // Runs on every way out, early returns and thrown errors included; otherwise the post could
      // not be liked again before a reset.
      this._likesInFlight.delete(id);
    }
  }

  /**
   * For a caller that holds its own like state. It returns the state to show: the opposite of
   * `liked` once the server accepts, and `liked` itself for an empty id, a request already under
   * way or a refusal. The feed's copy is changed after the answer, not before.
   */
  async toggleLikeWithState(id: string, liked: boolean): Promise<boolean> {
    if (id === "" || this._likesInFlight.has(id)) return liked;
    this._likesInFlight.add(id);
    try {
      const response = await this._likeStep(id, liked);
      if (response.code !== 0) return liked;
      this._flipLike(id, liked);
      return !liked;
    } finally {
      this._likesInFlight.delete(id);
    }
  }

  /**
   * Reads the first 20 comments. A failure gives the same empty list as a post without comments,
   * and the reason goes to the log.
   */
  async getComments(id: string): Promise<Comment[]> {
    const path = momentPath(id, "/comments");
    if (path === null) return [];
    try {
      const response = await this.deps.api.get(path, { queryParameters: { page: "1", page_size: String(pageSize) } });
      if (response.code !== 0 || response.data === null) return [];
      return new WireReader(asJsonObject(response.data, "Comments", "data"), "Comments").list("list", (json) => Comment.fromJson(json));
    } catch (error) {
      debugLog(`[Moment] Get comments error: ${String(error)}`);
      return [];
    }
  }

  async addComment(id: string, content: string): Promise<Comment | null> {
    const path = momentPath(id, "/comment");
    if (path === null) return null;
    try {
      const response = await this.deps.api.post(path, { data: { content } });
      if (response.code === 0 && response.data !== null) {
        this._changeMoment(id, (moment) => ({ commentCount: moment.commentCount + 1 }));
        return Comment.fromJson(response.data);
      }
      debugLog(`[Moment] Add comment failed: ${response.message}`);
      this._update({ error: localizeServerMessage(response.message, fallbacks("Comment failed", "评论失败", "留言失敗")) });
      return null;
    } catch (error) {
      debugLog(`[Moment] Add comment error: ${String(error)}`);
      this._update({ error: localizedText({ en: "Comment failed. Check your network connection", zhCN: "评论失败，请检查网络连接", zhTW: "留言失敗，請檢查網路連線" }) });
      return null;
    }
  }

  async publishMoment(
    content: string,
    contentType: MomentContentType,
    mediaUrls: readonly string[],
    topics: readonly string[],
    videoThumbnail: string | null,
    visibility: MomentVisibility,
  ): Promise<boolean> {
    const type = MomentContentTypeX.wire(contentType);
    debugLog(`[Moment] Publishing: type=${String(type)}, urlCount=${String(mediaUrls.length)}`);
    // The thumbnail's key is left out altogether when there is none, instead of being sent as
    // null.
    const body = {
      content,
      content_type: type,
      media_urls: mediaUrls,
      ...(videoThumbnail === null ? {} : { video_thumbnail: videoThumbnail }),
      topics,
      visibility: MomentVisibilityX.wire(visibility),
    };
    try {
      const response = await this.deps.api.post("/moment/publish", { data: body });
      debugLog(`[Moment] Publish response: code=${String(response.code)}, success=${String(response.code === 0)}`);
      if (response.code !== 0) {
        const error =
          response.message === ""
            ? localizedText({ en: "Post failed, please try again", zhCN: "发布失败，请重试", zhTW: "發布失敗，請重試" })
            : localizeServerMessage(response.message, fallbacks("Post failed. Please try again.", "发布失败，请重试", "發布失敗，請重試"));
        debugLog(`[Moment] Publish failed: ${error}`);
        this._update({ error });
        return false;
      }
      // An answer without an object as data, or without a status, counts as 1, which means
      // published.
      const status = isJsonObject(response.data) ? new WireReader(response.data, "PublishResult").integer("status", 1) : 1;
      const review = { en: "Post submitted for review", zhCN: "动态已提交审核", zhTW: "動態已提交審核" };
      const successMessage =
        status !== 0
          ? localizedText({ en: "Posted successfully", zhCN: "发布成功", zhTW: "發布成功" })
          : response.message === "" || response.message === "success"
            ? localizedText(review)
            : localizeServerMessage(response.message, fallbacks(review.en, review.zhCN, review.zhTW));
      // The server's own text is shown for a post under review, unless it is empty or just
      // "success". The flag carries the same fact for code that must not depend on the language.
      this._update({ successMessage, successUnderReview: status === 0 }, { clearError: true });
      // A published post is brought in by reloading the first page; one under review leaves the
      // feed as it is. loadMoments handles its own failures, so a failed reload still returns
      // true.
      if (status !== 0) await this.loadMoments();
      return true;
    } catch (error) {
      debugLog(`[Moment] Publish error: ${String(error)}`);
      this._update({ error: localizedText({ en: "Post failed. Check your network connection", zhCN: "发布失败，请检查网络连接", zhTW: "發布失敗，請檢查網路連線" }) });
      return false;
    }
  }

  async deleteMoment(id: string): Promise<boolean> {
    const path = momentPath(id);
    // The post leaves the list only after the server has accepted; a refusal or an empty id
    // returns false and changes nothing.
    if (path === null || (await this.deps.api.delete(path)).code !== 0) return false;
    this.removeMomentLocally(id);
    return true;
  }

  async setPrivate(id: string): Promise<boolean> {
    const path = momentPath(id);
    if (path === null || (await this.deps.api.put(path, { visibility: 4 })).code !== 0) return false;
    // The held copy is patched in place, so the post keeps its position and no reload is needed.
    this._changeMoment(id, () => ({ visibility: "private" }));
    return true;
  }

  /**
   * Unlike deleteMoment, this turns a thrown request error into false, so the caller has one kind
   * of failure to handle.
   */
  async blockMoment(id: string): Promise<boolean> {
    const path = momentPath(id, "/block");
    if (path === null) return false;
    try {
      if ((await this.deps.api.post(path)).code !== 0) return false;
      this.removeMomentLocally(id);
      return true;
    } catch (error) {
      debugLog(`[Moment] Block moment error: ${String(error)}`);
      return false;
    }
  }

  async blockUser(userId: string): Promise<boolean> {
    if (userId === "") return false;
    try {
      if ((await this.deps.api.post(`/moment/block-user/${encodeURIComponent(userId)}`)).code !== 0) return false;
      // Drops all loaded posts of that user, not just the one from which the block was made.
      this.removeUserMomentsLocally(userId);
      return true;
    } catch (error) {
      debugLog(`[Moment] Block user error: ${String(error)}`);
      return false;
    }
  }

  /**
   * The feed is not changed by a report; a failure leaves its text in `error` for the page to
   * show.
   */
  async reportMoment(id: string, reason: string): Promise<boolean> {
    try {
      const response = await this.deps.api.post("/report", { data: { target_type: "moment", target_id: id, reason } });
      if (response.code === 0) return true;
      this._update({ error: localizeServerMessage(response.message, fallbacks("Report failed. Please try again.", "举报失败，请重试", "檢舉失敗，請重試")) });
      return false;
    } catch {
      this._update({ error: localizedText({ en: "Report failed. Check your network connection.", zhCN: "举报失败，请检查网络连接", zhTW: "檢舉失敗，請檢查網路連線" }) });
      return false;
    }
  }

  clearPublishFeedback(): void {
    // No fields are given, since the two texts can be emptied only through the flags; the review
    // mark goes with the success text.
    this._update({}, { clearError: true, clearSuccessMessage: true });
  }
}

/** The feed of the signed-in user; a new REST client makes a new holder, and sign-out resets it. */
export const momentProvider = notifierProvider(
  (ref) => {
    const notifier = new MomentNotifier({
      api: ref.watch(apiClientProvider),
      // Read, not watched, so a change in the socket or sound service does not rebuild the
      // notifier and lose the loaded feed.
      webSocket: () => ref.read(webSocketServiceProvider.notifier),
      notificationSounds: () => ref.read(notificationSoundServiceProvider.notifier),
      invalidateUnreadCount: () => {
        ref.invalidate(momentUnreadCountProvider);
      },
    });
    // What register returns is run on disposal, so a replaced notifier does not stay registered
    // for sign-out.
    ref.onDispose(
      ref.read(signOutHooksProvider).register("[Auth] Failed to reset moment provider: ", () => {
        notifier.reset();
      }),
    );
    return notifier;
  },
  { name: "momentProvider" },
);
