/*
 * Drives the feed by hand: requests wait in a queue until a test answers them, socket frames are
 * sent directly to the registered handlers, and fake timers replace the clock. Each test builds
 * its own scene and starts the feed, which asks for page 1 at once. Since a request stays open
 * until its answer is given, a test can act in the middle of a load and count what was asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponse } from "../../../../core/services/api/ApiResponse";
import type { AnnouncementItem, AnnouncementListResult } from "../../../../core/services/api/models/AnnouncementItem";
import type { WSFrame } from "../../../../core/services/api/ws/WSHandlerRegistry";
import { GroupAnnouncementsFeed } from "./GroupAnnouncementsFeed";

/**
 * One open request: the page the feed asked for and the function that settles its promise.
 */
interface Asked {
  readonly page: number;
  readonly answer: (response: ApiResponse<AnnouncementListResult> | Error) => void;
}

const item = (id: number): AnnouncementItem => ({ id, content: `A${String(id)}`, authorName: null, authorAvatar: null, createdAt: new Date(0) });

/** A service whose answers the test gives one by one, and a socket whose frames it sends. */
function scene(chatId = "42") {
  // Holds unanswered requests only, because answering shifts them off; a length of 0 therefore
  // means the feed is waiting for nothing.
  const asked: Asked[] = [];
  const handlers = new Map<string, { type: string; handler: (frame: WSFrame) => void }>();
  let tokens = 0;
  const feed = new GroupAnnouncementsFeed({
    chatId,
    getAnnouncements: (_id, page) =>
      new Promise((resolve, reject) => {
        // An Error rejects the promise as a thrown call would, while a response with a non-zero
        // code resolves it; the feed takes these two kinds of failure by different paths.
        asked.push({ page, answer: (response) => { if (response instanceof Error) reject(response); else resolve(response); } });
      }),
    socket: {
      registerHandler: (type, handler) => {
        const token = `t${String(++tokens)}`;
        handlers.set(token, { type, handler });
        return token;
      },
      unregisterHandler: (token) => {
        handlers.delete(token);
      },
    },
  });
  const send = (type: string, frame: WSFrame) => {
    // Handlers run synchronously, so a debounce timer is already set when send returns.
    for (const entry of handlers.values()) if (entry.type === type) entry.handler(frame);
  };
  /** Answers the oldest open request with `count` items numbered from `from`, of `total`. */
  const answer = async (from: number, count: number, total: number) => {
    const request = asked.shift();
    if (!request) throw new Error("nothing was asked");
    request.answer(new ApiResponse(0, "ok", { list: Array.from({ length: count }, (_, index) => item(from + index)), total }));
    // Advancing by 0 ms lets the pending promise callbacks run, so the feed's new state, and a
    // refresh queued behind this load, are in place before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
    return request.page;
  };
  return { feed, asked, handlers, send, answer };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("GroupAnnouncementsFeed", () => {
  it("loads 45 announcements as pages of 20, 20 and 5, and then has no more", async () => {
    const { feed, answer } = scene();
    feed.start();
    expect(await answer(1, 20, 45)).toBe(1);
    expect(feed.state.hasMore).toBe(true);
    void feed.loadNextPage();
    expect(await answer(21, 20, 45)).toBe(2);
    void feed.loadNextPage();
    expect(await answer(41, 5, 45)).toBe(3);
    expect(feed.state.items).toHaveLength(45);
    // The loaded count grows 20, 40, 45; hasMore asks whether it is below the total, and 45 < 45
    // is false.
    expect(feed.state.hasMore).toBe(false);
    feed.dispose();
  });

  it("turns a burst of events for the group into one reload of page 1, 500 ms after the last, and ignores other chats", async () => {
    const { feed, asked, send, answer } = scene("42");
    feed.start();
    await answer(1, 1, 1);
    // Matching events come at 0, 300 and 600 ms, each restarting the 500 ms wait, so the reload is
    // due at 1100 ms. Both the number 42 and the string "42" match, since the feed turns a numeric
    // id into a string before comparing.
    send("chat_announcement", { chat_id: 42 });
    await vi.advanceTimersByTimeAsync(300);
    send("chat_announcement_updated", { chat_id: "42" });
    await vi.advanceTimersByTimeAsync(300);
    send("chat_announcement_deleted", { chat_id: 42 });
    send("chat_announcement", { chat_id: "43" });
    send("chat_announcement", { data: { chat_id: "42" } });
    await vi.advanceTimersByTimeAsync(499);
    expect(asked).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.map((request) => request.page)).toEqual([1]);
    feed.dispose();
  });

  it("runs a refresh asked during a load once that load ends, however often it was asked", async () => {
    const { feed, asked, answer } = scene();
    feed.start();
    // Page 1 from start is still open, so this call only queues a refresh, and the next one joins
    // the same queued promise instead of adding another.
    const first = feed.refresh();
    void feed.refresh();
    expect(asked).toHaveLength(1);
    await answer(1, 1, 1);
    expect(asked.map((request) => request.page)).toEqual([1]);
    await answer(1, 2, 2);
    await first;
    // The refresh fetched page 1, whose list replaces the old one; appended, it would have read 1,
    // 1, 2.
    expect(feed.state.items.map((shown) => shown.id)).toEqual([1, 2]);
    expect(asked).toHaveLength(0);
    feed.dispose();
  });

  it("leaves a failed next page for the person to retry, keeping what was loaded", async () => {
    const { feed, asked, answer } = scene();
    feed.start();
    await answer(1, 20, 30);
    void feed.loadNextPage();
    asked.shift()?.answer(new ApiResponse(-1, "offline"));
    // A full second passes to show that no timer retries the failed page.
    await vi.advanceTimersByTimeAsync(1000);
    expect(feed.state).toMatchObject({ nextPageFailed: true, hasMore: true, loading: false });
    expect(feed.state.items).toHaveLength(20);
    expect(asked).toHaveLength(0);
    void feed.loadNextPage();
    // The page number moves on only after a success, so the retry asks for page 2 again; 20 + 10
    // items then reach the total of 30.
    expect(await answer(21, 10, 30)).toBe(2);
    expect(feed.state).toMatchObject({ nextPageFailed: false, hasMore: false });
  });

  it("drops its handlers and late answers once disposed", async () => {
    const { feed, handlers, send, asked } = scene();
    feed.start();
    expect(handlers.size).toBe(3);
    // Leaves a debounce pending while the page 1 request is still open, so dispose meets both at
    // once; neither may change the state or ask again afterwards.
    send("chat_announcement", { chat_id: "42" });
    feed.dispose();
    expect(handlers.size).toBe(0);
    asked.shift()?.answer(new ApiResponse(0, "ok", { list: [item(1)], total: 1 }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(feed.state.items).toEqual([]);
    expect(asked).toHaveLength(0);
  });
});
