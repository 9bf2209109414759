/*
 * Drives MomentNotifier against a fake REST side, socket, sound player and unread-count callback,
 * and checks both the requests it sends and the state it is left in. Each test supplies a route
 * that answers a request at once or holds it; held requests are answered later in an order the
 * test picks, which is how overlapping loads, sign-outs and quick double taps are played out.
 * Answering a held request also lets pending promise callbacks run, so the state can be read
 * straight afterwards. The last test goes through a provider container instead, to check the link
 * to sign-out.
 */
import { describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../../../core/di";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import { signOutHooksProvider } from "../../../core/services/SignOutHooks";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { MomentNotifier, momentProvider, type MomentApi } from "./MomentNotifier";

/**
 * Some failures leave no trace in the state, such as a skipped post or a socket that cannot be
 * had, so the tests look for them among these lines.
 */
const log = captureDebugLog();

interface Sent {
  readonly method: string;
  readonly path: string;
  readonly query?: Readonly<Record<string, string>>;
  readonly body?: unknown;
}

/**
 * A field left out takes its default in `call`: code 0, an empty message and null data. An empty
 * object is therefore a plain success.
 */
type Reply = { code?: number; data?: unknown; message?: string };

/** A REST side whose every answer the test gives, at once by `route` or later through `held`. */
function testbed(route: (sent: Sent) => Reply | "hold" = () => ({ data: null })) {
  const sent: Sent[] = [];
  // Holds only the requests that `route` did not answer, in the order they were sent, so an index
  // here can differ from the index of the same request in `sent`.
  const held: { sent: Sent; answer: (reply: Reply) => Promise<void> }[] = [];
  const call = (entry: Sent): Promise<ApiResponse<unknown>> => {
    sent.push(entry);
    // The route runs before this request can join `held`, so a route that reads `held.length` sees
    // only the requests held earlier.
    const reply = route(entry);
    if (reply !== "hold") return Promise.resolve(new ApiResponse(reply.code ?? 0, reply.message ?? "", reply.data ?? null));
    // The promise's function runs at once, so the entry is in `held` as soon as the notifier has
    // made its call.
    return new Promise((resolve) => {
      held.push({
        sent: entry,
        answer: async (answer) => {
          resolve(new ApiResponse(answer.code ?? 0, answer.message ?? "", answer.data ?? null));
          // Awaiting `answer` thus also waits for the notifier's reaction, and the next line of a
          // test can read the new state.
          await flush();
        },
      });
    });
  };
  // get and post unwrap an options object while put takes its body directly; all of them end up in
  // the one `Sent` shape, so tests compare requests the same way whatever the method.
  const api: MomentApi = {
    get: ((path: string, options?: { queryParameters?: Record<string, string> }) => call({ method: "GET", path, query: options?.queryParameters })) as MomentApi["get"],
    post: ((path: string, options?: { data?: unknown }) => call({ method: "POST", path, body: options?.data })),
    put: ((path: string, body: unknown) => call({ method: "PUT", path, body })),
    delete: (path: string) => call({ method: "DELETE", path }),
  };
  const handlers = new Map<string, () => unknown>();
  const sounds: string[] = [];
  // An object and not a bare number, because the testbed returns it once and the test must see
  // increments made later.
  const invalidations = { count: 0 };
  const notifier = new MomentNotifier({
    api,
    webSocket: () => ({
      registerHandler: (type, handler) => {
        handlers.set(type, handler);
        // The type doubles as the token, so unregistering with the returned token deletes the very
        // entry that was registered, and an empty map means every handler was given back.
        return type;
      },
      unregisterHandler: (token) => handlers.delete(token),
    }),
    notificationSounds: () => ({
      playNotification: (type) => {
        sounds.push(type);
        return Promise.resolve();
      },
    }),
    invalidateUnreadCount: () => {
      invalidations.count += 1;
    },
  });
  // `paths` adds only the page to a path, as in "GET /moment/list?page=2"; other query values have
  // to be checked through `sent`.
  return { api, notifier, sent, held, handlers, sounds, invalidations, paths: () => sent.map((entry) => `${entry.method} ${entry.path}${entry.query?.page === undefined ? "" : `?page=${entry.query.page}`}`) };
}

/**
 * Runs five rounds of promise callbacks without a timer. A chain that needs more rounds after an
 * answer would not be finished when the test reads the state, so a longer chain in the notifier
 * may call for a higher count.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * `extra` is spread last, so a test can replace the default `user_id`. Numeric ids go in here, but
 * the state holds them as strings, hence the quoted ids in the expectations.
 */
const post = (id: number | string, extra: Record<string, unknown> = {}) => ({ id, user_id: `u${String(id)}`, content: `post ${String(id)}`, ...extra });
/**
 * Ids run on from `from`: page(21, 20) holds posts 21 to 40.
 */
const page = (from: number, count: number) => ({ list: Array.from({ length: count }, (_, i) => post(from + i)) });
const ids = (notifier: MomentNotifier) => notifier.state.moments.map((moment) => moment.id);

describe("loading the feed", () => {
  // The two counts sit on either side of the boundary: 20 posts leave room for another page, 19
  // mean the feed has ended.
  it.each([
    [19, false],
    [20, true],
  ])("a first page of %i gives hasMore %s", async (count, hasMore) => {
    const { notifier, paths } = testbed((sent) => (sent.path === "/moment/list" ? { data: page(1, count) } : { data: { list: [] } }));
    await notifier.initialize();
    expect(notifier.state).toMatchObject({ hasMore, isInitialized: true, isLoading: false, error: null });
    expect(notifier.state.moments).toHaveLength(count);
    await notifier.loadMoreMoments();
    // After 19 posts loadMoreMoments must send nothing, so the first page stays the only list
    // request.
    expect(paths().filter((path) => path.startsWith("GET /moment/list"))).toHaveLength(hasMore ? 2 : 1);
  });

  it("pages on, ends on an empty page, and asks the same page again after a failure", async () => {
    // Only list requests take from this queue; other paths get a fixed reply, so an extra request
    // cannot shift the answers out of step.
    const answers: Reply[] = [{ data: page(1, 20) }, { code: 500, message: "boom" }, { data: page(21, 20) }, { data: { list: [] } }];
    const { notifier, paths } = testbed((sent) => (sent.path === "/moment/list" ? (answers.shift() ?? {}) : { data: {} }));
    await notifier.loadMoments();
    await notifier.loadMoreMoments();
    // A failed next page leaves `error` null and `hasMore` true, so the feed stays as it is and
    // the page can be asked for again.
    expect(notifier.state).toMatchObject({ isLoadingMore: false, error: null, hasMore: true });
    await notifier.loadMoreMoments();
    await notifier.loadMoreMoments();
    // Page 2 appears twice because the failure did not move the page on; page 3 is asked for only
    // after page 2 has arrived.
    expect(paths()).toEqual(["GET /moment/list?page=1", "GET /moment/list?page=2", "GET /moment/list?page=2", "GET /moment/list?page=3"]);
    expect(notifier.state.moments).toHaveLength(40);
    expect(notifier.state.hasMore).toBe(false);
  });

  // Data without a list counts as an empty feed, while data that is itself a list counts as a
  // failed load with the network text. A refusal gets a different text, and every case still ends
  // initialized.
  it.each<[string, Reply, Record<string, unknown>]>([
    ["data without a list", { data: {} }, { moments: [], hasMore: false, isInitialized: true, error: null }],
    ["data that is a list", { data: [] }, { isInitialized: true, error: "Failed to load moments. Check your network and try again." }],
    ["a refusal without text", { code: 1 }, { isInitialized: true, error: "Failed to load moments. Please try again later." }],
  ])("reads %s", async (_, reply, expected) => {
    setCurrentLanguage(AppLanguage.en);
    const { notifier } = testbed(() => reply);
    await notifier.initialize();
    expect(notifier.state).toMatchObject(expected);
  });

  it("after a failed first load initialize stays put and refresh loads again", async () => {
    const answers: Reply[] = [{ code: 1 }, { data: page(1, 3) }];
    const { notifier, paths } = testbed((sent) => (sent.path === "/moment/list" ? (answers.shift() ?? {}) : { data: {} }));
    await notifier.initialize();
    // The failed first load already counts as initialized, so this call sends nothing, and it
    // takes a refresh to try again.
    await notifier.initialize();
    expect(paths().filter((path) => path.startsWith("GET /moment/list"))).toHaveLength(1);
    await notifier.refresh();
    expect(ids(notifier)).toEqual(["1", "2", "3"]);
    expect(notifier.state.error).toBeNull();
  });

  it("skips a post that does not read and names it, keeping the rest of the page", async () => {
    // A text where a number belongs makes post 2 unreadable; its neighbours must survive it.
    const list = [post(1), post(2, { like_count: "many" }), post(3)];
    const { notifier } = testbed((sent) => (sent.path === "/moment/list" ? { data: { list } } : { data: {} }));
    await notifier.loadMoments();
    expect(ids(notifier)).toEqual(["1", "3"]);
    expect(notifier.state.error).toBeNull();
    expect(log.lines.some((line) => line.startsWith("[Moment] Skipped unreadable moment 2: "))).toBe(true);
  });

  it("does not append a post the feed already holds", async () => {
    // The second page begins with post 20 again, which the first page ended with. It must appear
    // once, so the feed's tail reads 19, 20, 21.
    const answers: Reply[] = [{ data: page(1, 20) }, { data: { list: [post(20), post(21)] } }];
    const { notifier } = testbed(() => answers.shift() ?? {});
    await notifier.loadMoments();
    await notifier.loadMoreMoments();
    expect(ids(notifier).slice(18)).toEqual(["19", "20", "21"]);
  });

  it("loads the hot topics once the first page is in", async () => {
    const { notifier, paths } = testbed((sent) => (sent.path === "/moment/topics/hot" ? { data: { list: [{ id: 1, name: "cats", post_count: 2, is_hot: true }] } } : { data: page(1, 1) }));
    await notifier.initialize();
    // The order is part of the check: the topics are requested after the list, not alongside it.
    expect(paths()).toEqual(["GET /moment/list?page=1", "GET /moment/topics/hot"]);
    expect(notifier.state.hotTopics).toEqual([{ id: "1", name: "cats", postCount: 2, isHot: true }]);
  });
});

describe("loads in flight", () => {
  it("shows only the newest of two overlapping first pages", async () => {
    const { notifier, held } = testbed(() => "hold");
    const first = notifier.loadMoments();
    const second = notifier.loadMoments();
    // The newer load is answered first, so the older answer arrives last and would replace "new"
    // if the latest arrival simply won.
    await held[1]?.answer({ data: { list: [post("new")] } });
    await held[0]?.answer({ data: { list: [post("old")] } });
    await Promise.all([first, second]);
    expect(ids(notifier)).toEqual(["new"]);
  });

  it("stays loading while only the older of two first pages has answered", async () => {
    const { notifier, held } = testbed(() => "hold");
    void notifier.loadMoments();
    void notifier.loadMoments();
    // A refusal of the older load must neither end the loading state nor set an error, because the
    // newer load is still on its way.
    await held[0]?.answer({ code: 1 });
    expect(notifier.state).toMatchObject({ isLoading: true, error: null, isInitialized: false });
  });

  it("drops a next page asked for before a newer first page", async () => {
    // Page 1 is answered at once only while nothing is held. After that, held[0] is the next page
    // and held[1] is the refresh's first page.
    const { notifier, held } = testbed((sent) => (sent.query?.page === "1" && held.length === 0 ? { data: page(1, 20) } : "hold"));
    await notifier.loadMoments();
    void notifier.loadMoreMoments();
    void notifier.refresh();
    await held[1]?.answer({ data: page(100, 20) });
    await held[0]?.answer({ data: page(21, 20) });
    // The refreshed page stands alone with posts 100 to 119: the late posts 21 to 40 are not
    // appended, and the dropped request does not leave `isLoadingMore` set.
    expect(ids(notifier)[0]).toBe("100");
    expect(ids(notifier)).toHaveLength(20);
    expect(notifier.state.isLoadingMore).toBe(false);
  });

  it("gives the next user nothing of a feed asked for before sign-out", async () => {
    const { notifier, held } = testbed(() => "hold");
    void notifier.initialize();
    notifier.reset();
    void notifier.initialize();
    // The second initialize must start a load of its own although the one from before the reset is
    // still pending.
    expect(notifier.state.isLoading).toBe(true);
    await held[0]?.answer({ data: { list: [post("a-private")] } });
    // The earlier user's answer neither shows its post nor ends the loading state, which now
    // belongs to held[1].
    expect(notifier.state).toMatchObject({ moments: [], isLoading: true, isInitialized: false });
    await held[1]?.answer({ data: { list: [post("b")] } });
    expect(ids(notifier)).toEqual(["b"]);
  });

  it("drops the last user's pages answering between sign-out and the next sign-in", async () => {
    // Requests other than the list are answered at once so that they take no place in `held`:
    // held[0] is page 2 and held[1] is the refresh's page 1.
    const { notifier, held, paths } = testbed((sent) => (sent.path !== "/moment/list" || (sent.query?.page === "1" && held.length === 0) ? { data: page(1, 20) } : "hold"));
    await notifier.initialize();
    void notifier.loadMoreMoments();
    void notifier.refresh();
    notifier.reset();
    await held[0]?.answer({ data: page(21, 20) });
    await held[1]?.answer({ data: page(1, 20) });
    // No newer load has started at this point, so the reset itself has to make the pending ones
    // stale; being overtaken by a later load is not enough.
    expect(notifier.state).toEqual(expect.objectContaining({ moments: [], isInitialized: false, isLoading: false, isLoadingMore: false }));
    void notifier.initialize();
    expect(paths().at(-1)).toBe("GET /moment/list?page=1");
  });

  it("keeps the next user's feed when the last user's page answers after it", async () => {
    const { notifier, held } = testbed((sent) => (sent.path === "/moment/list" ? "hold" : { data: {} }));
    void notifier.initialize();
    notifier.reset();
    void notifier.initialize();
    await held[1]?.answer({ data: { list: [post("b")] } });
    // This refusal belongs to the session before the reset, so it must not put an error over a
    // feed that has already loaded.
    await held[0]?.answer({ code: 401, message: "unauthorized" });
    expect(notifier.state).toMatchObject({ error: null, isLoading: false });
    expect(ids(notifier)).toEqual(["b"]);
  });

  it("a reset loads page 1 again on the next initialize", async () => {
    const { notifier, paths } = testbed(() => ({ data: page(1, 20) }));
    await notifier.initialize();
    // Moves the feed past page 1 first; a page position that outlived the reset would make the
    // last list request ask for a later page.
    await notifier.loadMoreMoments();
    notifier.reset();
    expect(notifier.state).toMatchObject({ moments: [], isInitialized: false, hasMore: true, unreadCount: 0 });
    await notifier.initialize();
    expect(paths().filter((path) => path.startsWith("GET /moment/list")).at(-1)).toBe("GET /moment/list?page=1");
  });
});

describe("live notices and unread", () => {
  it("counts the three notices with their sounds, and none after dispose", () => {
    const { notifier, handlers, sounds } = testbed();
    // Nothing but the constructor has run, so the handlers must be registered there. A missing one
    // would be passed over silently here and show up as a count below 3.
    for (const type of ["moment_like", "moment_comment", "moment_reply"]) handlers.get(type)?.();
    expect(notifier.state.unreadCount).toBe(3);
    expect(sounds).toEqual(["momentLike", "momentComment", "momentReply"]);
    notifier.clearUnreadCount();
    expect(notifier.state.unreadCount).toBe(0);
    notifier.dispose();
    expect(handlers.size).toBe(0);
  });

  it("works on without handlers when no socket can be had", () => {
    const notifier = new MomentNotifier({
      api: testbed().api,
      // The getter itself throws, before any handler can be registered, and the constructor has to
      // survive that.
      webSocket: () => {
        throw new Error("down");
      },
      notificationSounds: () => ({ playNotification: () => Promise.resolve() }),
      invalidateUnreadCount: () => undefined,
    });
    expect(log.lines).toContain("设置动态 WebSocket 处理器失败: Error: down");
    notifier.incrementUnreadCount();
    expect(notifier.state.unreadCount).toBe(1);
  });

  it("marks the feed viewed and has the count read again, except after dispose", async () => {
    const { notifier, paths, invalidations, held } = testbed(() => "hold");
    const viewed = notifier.markViewed();
    // Even a refusal leads to the unread count being read again, as the count of 1 below shows.
    await held[0]?.answer({ code: 5 });
    await viewed;
    expect(paths()).toEqual(["POST /moment/mark-viewed"]);
    expect(invalidations.count).toBe(1);
    const late = notifier.markViewed();
    // Disposing while the request is pending checks that its late answer no longer reaches the
    // callback, so the count stays at 1.
    notifier.dispose();
    await held[1]?.answer({});
    await late;
    expect(invalidations.count).toBe(1);
  });
});

describe("likes", () => {
  it("flips at once, sends one request for two quick taps, and undoes a refusal", async () => {
    // The post starts liked with 5 likes, so the first tap is an unlike and takes the count to 4.
    const { notifier, held, paths } = testbed((sent) => (sent.path === "/moment/list" ? { data: { list: [post(1, { is_liked: true, like_count: 5 })] } } : "hold"));
    await notifier.loadMoments();
    void notifier.toggleLike("1");
    expect(notifier.state.moments[0]).toMatchObject({ isLiked: false, likeCount: 4 });
    // This await returns although the first request is still held: a second tap on the same post
    // is dropped, not queued.
    await notifier.toggleLike("1");
    expect(paths().slice(1)).toEqual(["POST /moment/1/unlike"]);
    await held[0]?.answer({ code: 1 });
    // Undoing the tap has to restore the flag and the count together.
    expect(notifier.state.moments[0]).toMatchObject({ isLiked: true, likeCount: 5 });
  });

  // The slash in the id is sent as %2F, so it stays inside one path segment. The lookup decides
  // between like and unlike, a missing flag counts as not liked, and a failed lookup sends
  // neither, since the direction is unknown.
  it.each<[string, unknown, string[]]>([
    ["not liked", { is_liked: false }, ["GET /moment/x%2Fy", "POST /moment/x%2Fy/like"]],
    ["without the flag", {}, ["GET /moment/x%2Fy", "POST /moment/x%2Fy/like"]],
    ["liked", { is_liked: true }, ["GET /moment/x%2Fy", "POST /moment/x%2Fy/unlike"]],
    ["failing", null, ["GET /moment/x%2Fy"]],
  ])("asks the service first for a post the feed lacks, %s", async (_, data, expected) => {
    const { notifier, paths } = testbed((sent) => (sent.method === "GET" ? { code: data === null ? 1 : 0, data } : {}));
    await notifier.toggleLike("x/y");
    expect(paths()).toEqual(expected);
  });

  it("likes from a known state, changing the feed only when accepted", async () => {
    // One reply for each step in turn: the feed, an accepted like, then a refused unlike.
    const answers: Reply[] = [{ data: { list: [post(1, { like_count: 2 })] } }, { code: 0 }, { code: 3 }];
    const { notifier } = testbed(() => answers.shift() ?? {});
    await notifier.loadMoments();
    expect(await notifier.toggleLikeWithState("1", false)).toBe(true);
    expect(notifier.state.moments[0]).toMatchObject({ isLiked: true, likeCount: 3 });
    // The result is the liked state after the call, not whether the call succeeded: the refused
    // unlike returns the `true` it was given, and the count stays at 3.
    expect(await notifier.toggleLikeWithState("1", true)).toBe(true);
    expect(notifier.state.moments[0]).toMatchObject({ isLiked: true, likeCount: 3 });
  });

  it("sends nothing for an empty id", async () => {
    const { notifier, sent } = testbed();
    await notifier.toggleLike("");
    // With no request sent, the state handed in comes straight back; the calls below give their
    // own empty result, such as an empty list, null or false.
    expect(await notifier.toggleLikeWithState("", true)).toBe(true);
    expect(await notifier.getComments("")).toEqual([]);
    expect(await notifier.addComment("", "hi")).toBeNull();
    expect(await notifier.deleteMoment("")).toBe(false);
    expect(await notifier.setPrivate("")).toBe(false);
    expect(await notifier.blockMoment("")).toBe(false);
    expect(await notifier.blockUser("")).toBe(false);
    expect(sent).toEqual([]);
  });
});

describe("operations on a post", () => {
  // Author "a" has the first and the last post, so blocking that author must remove two posts that
  // are not next to each other.
  const feed = { list: [post(1, { user_id: "a" }), post(2, { user_id: "b" }), post(3, { user_id: "a" })] };

  it("comments, counting on the post held", async () => {
    const { notifier, sent } = testbed((entry) => (entry.path === "/moment/list" ? { data: feed } : { data: { id: 9, content: "nice" } }));
    await notifier.loadMoments();
    expect(await notifier.addComment("2", " nice ")).toMatchObject({ id: "9", content: "nice" });
    // The text is sent with its surrounding blanks, while the trimmed content above is what the
    // service returned.
    expect(sent.at(-1)).toMatchObject({ path: "/moment/2/comment", body: { content: " nice " } });
    expect(notifier.state.moments.map((moment) => moment.commentCount)).toEqual([0, 1, 0]);
  });

  // The first reply has an empty message, so the notifier's own text is used. The second is
  // accepted by code but holds a fraction as its like count, so it cannot be read and ends as a
  // failure with the network text.
  it.each([
    [{ code: 1, message: "" }, "Comment failed"],
    [{ code: 0, data: { like_count: 1.5 } }, "Comment failed. Check your network connection"],
  ])("puts the comment failure %j in error", async (reply, error) => {
    setCurrentLanguage(AppLanguage.en);
    const { notifier } = testbed(() => reply);
    expect(await notifier.addComment("1", "x")).toBeNull();
    expect(notifier.state.error).toBe(error);
  });

  it("reads the first page of comments, and an empty list when one does not read", async () => {
    // One unreadable comment empties the whole second result, unlike the feed, which skips a bad
    // post and keeps the rest.
    const answers: Reply[] = [{ data: { list: [{ id: 1 }, { id: 2 }] } }, { data: { list: [{ id: 1, is_liked: 3 }] } }];
    const { notifier, sent } = testbed(() => answers.shift() ?? {});
    expect(await notifier.getComments("5")).toHaveLength(2);
    expect(sent[0]).toMatchObject({ path: "/moment/5/comments", query: { page: "1", page_size: "20" } });
    expect(await notifier.getComments("5")).toEqual([]);
    expect(log.lines.some((line) => line.startsWith("[Moment] Get comments error: "))).toBe(true);
  });

  it("deletes, makes private, blocks a post and an author", async () => {
    const { notifier, sent } = testbed((entry) => (entry.path === "/moment/list" ? { data: feed } : {}));
    await notifier.loadMoments();
    expect(await notifier.setPrivate("2")).toBe(true);
    // A post made private stays in the feed with its new visibility; it is not removed as a
    // deleted or blocked one is.
    expect(notifier.state.moments[1]?.visibility).toBe("private");
    expect(await notifier.blockUser("a")).toBe(true);
    expect(ids(notifier)).toEqual(["2"]);
    expect(await notifier.deleteMoment("2")).toBe(true);
    expect(ids(notifier)).toEqual([]);
    // The first request is the feed load and is sliced off. Private travels as the number 4, and
    // block and delete carry no body.
    expect(sent.slice(1).map((entry) => `${entry.method} ${entry.path} ${JSON.stringify(entry.body ?? null)}`)).toEqual([
      'PUT /moment/2 {"visibility":4}',
      "POST /moment/block-user/a null",
      "DELETE /moment/2 null",
    ]);
  });

  it("keeps the feed when a delete or block is refused", async () => {
    // The feed loads as usual and everything after it gets 403, so a post missing at the end would
    // mean it was removed before the service agreed.
    const { notifier } = testbed((entry) => (entry.path === "/moment/list" ? { data: feed } : { code: 403 }));
    await notifier.loadMoments();
    expect(await notifier.deleteMoment("1")).toBe(false);
    expect(await notifier.blockMoment("1")).toBe(false);
    expect(await notifier.setPrivate("1")).toBe(false);
    expect(ids(notifier)).toEqual(["1", "2", "3"]);
  });

  it("reports, leaving error as it was on success", async () => {
    setCurrentLanguage(AppLanguage.en);
    const answers: Reply[] = [{ code: 1 }, {}];
    const { notifier, sent } = testbed(() => answers.shift() ?? {});
    expect(await notifier.reportMoment("4", "spam")).toBe(false);
    expect(notifier.state.error).toBe("Report failed. Please try again.");
    expect(await notifier.reportMoment("4", "spam")).toBe(true);
    // The text left by the refused report is still there, so a caller must judge success by the
    // returned boolean and not by a null `error`.
    expect(notifier.state.error).toBe("Report failed. Please try again.");
    expect(sent[0]).toMatchObject({ path: "/report", body: { target_type: "moment", target_id: "4", reason: "spam" } });
  });
});

describe("publishing", () => {
  // The columns after the reply are success text, error, whether the feed is loaded again, and the
  // under-review flag. Status 0 means review and a missing status counts as published, but "0" as
  // text is a failure. A bare "success" message gives way to the notifier's own text, while any
  // other wording, such as "Queued", is shown as it came.
  it.each<[string, Reply, string | null, string | null, boolean, boolean]>([
    ["waiting for review", { data: { status: 0 }, message: "success" }, "Post submitted for review", null, false, true],
    ["waiting for review, in the service's words", { data: { status: 0 }, message: "Queued" }, "Queued", null, false, true],
    ["published", { data: { status: 1 } }, "Posted successfully", null, true, false],
    ["without a status", { data: {} }, "Posted successfully", null, true, false],
    ["refused without text", { code: 1 }, null, "Post failed, please try again", false, false],
    ["with a status of the wrong kind", { data: { status: "0" } }, null, "Post failed. Check your network connection", false, false],
  ])("%s", async (_, reply, successMessage, error, reloads, successUnderReview) => {
    setCurrentLanguage(AppLanguage.en);
    const { notifier, sent } = testbed((entry) => (entry.path === "/moment/publish" ? reply : { data: page(1, 1) }));
    await notifier.publishMoment("hello", "text", [], ["t"], null, "contacts");
    // Text and contacts travel as the numbers 1 and 2. The comparison is exact about defined keys,
    // so a null cover must not send a `video_thumbnail` value.
    expect(sent[0]?.body).toEqual({ content: "hello", content_type: 1, media_urls: [], topics: ["t"], visibility: 2 });
    expect(notifier.state).toMatchObject({ successMessage, error, successUnderReview });
    // A post still under review must not trigger a feed load; only a published one does.
    expect(sent.some((entry) => entry.path === "/moment/list")).toBe(reloads);
    notifier.clearPublishFeedback();
    expect(notifier.state).toMatchObject({ successMessage: null, error: null, successUnderReview: false });
  });

  it("sends the video cover when there is one", async () => {
    const { notifier, sent } = testbed(() => ({ code: 1 }));
    await notifier.publishMoment("", "video", ["v.mp4"], [], "c.jpg", "private");
    // Comparing the list of keys pins their order as well as their presence, and shows that empty
    // content is still sent.
    expect(Object.keys(sent[0]?.body as object)).toEqual(["content", "content_type", "media_urls", "video_thumbnail", "topics", "visibility"]);
  });
});

describe("momentProvider", () => {
  it("resets the feed at sign-out once it has been built", async () => {
    const container = new ProviderContainer();
    const hooks = container.read(signOutHooksProvider);
    // Reading the notifier builds it, and that is what ties it to sign-out. The spy is put on
    // after that, so the hook must look up `reset` on the notifier when it runs; one that had kept
    // the earlier function would not be counted.
    const reset = vi.spyOn(container.read(momentProvider.notifier), "reset");
    await hooks.runAll();
    expect(reset).toHaveBeenCalledOnce();
    container.dispose();
  });
});
