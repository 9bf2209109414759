/*
 * Drives the paging without a page: each request is recorded with a promise that the test settles
 * itself, and time moves only through a manual clock. The tests alternate between calling the
 * paging, answering the newest request and comparing its state with the page numbers asked so far.
 * Since a request stays open until it is answered, calls made in between show what is dropped
 * while one is out.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "../../../../../core/di/testFixtures";
import { ApiResponse } from "../../../../../core/services/api/ApiResponse";
import type { ChatMediaItem, ChatMediaResult } from "../../../../../core/services/api/models/ChatMediaItem";
import { ManualClock } from "../../../../../test/ManualClock";
import { failedPageRetryMs, MediaListPaging } from "./MediaListPaging";

const item = (n: number): ChatMediaItem => ({ id: `m${String(n)}`, senderName: "Ann", type: 2, content: {}, createdAt: new Date(0) });
/**
 * `from` numbers the items, so `page(20, 20, 45)` holds m20 to m39 and says that there are 45 in
 * all.
 */
const page = (from: number, count: number, total: number) =>
  new ApiResponse<ChatMediaResult>(0, "ok", { list: Array.from({ length: count }, (_, i) => item(from + i)), total });
/**
 * A zero timeout runs after the pending promise callbacks, so the paging has taken in the answer
 * before the next check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function scripted() {
  const clock = new ManualClock();
  const asked: { page: number; answer: ReturnType<typeof deferred<ApiResponse<ChatMediaResult>>> }[] = [];
  const paging = new MediaListPaging(
    (n) => {
      const answer = deferred<ApiResponse<ChatMediaResult>>();
      asked.push({ page: n, answer });
      return answer.promise;
    },
    clock,
    () => undefined,
  );
  // Settles the newest request only, so it has to follow the call that sent that request.
  const answerLast = async (response: ApiResponse<ChatMediaResult> | Error) => {
    const last = asked.at(-1)?.answer;
    if (response instanceof Error) last?.reject(response);
    else last?.resolve(response);
    await settle();
  };
  return { clock, asked, paging, answerLast, pages: () => asked.map((request) => request.page) };
}

describe("the media list's paging", () => {
  it("loads 45 items in three pages of 20 and then asks no more", async () => {
    const { paging, answerLast, pages } = scripted();
    void paging.load();
    expect(paging.state.isLoading).toBe(true);
    await answerLast(page(0, 20, 45));
    paging.loadMore();
    // Dropped, because the call before it has set `isLoading` synchronously; otherwise page 2
    // would be asked for twice.
    paging.loadMore();
    await answerLast(page(20, 20, 45));
    expect(paging.state).toMatchObject({ hasMore: true, page: 2 });
    paging.loadMore();
    // 40 + 5 reaches the total of 45, so `hasMore` turns false and the next `loadMore` sends
    // nothing.
    await answerLast(page(40, 5, 45));
    expect(paging.state).toMatchObject({ hasMore: false, isLoading: false, page: 3 });
    expect(paging.state.items).toHaveLength(45);
    paging.loadMore();
    expect(pages()).toEqual([1, 2, 3]);
  });

  it("ends the list at an empty first page, whatever the total says", async () => {
    const { paging, answerLast, pages } = scripted();
    void paging.load();
    // The total of 99 alone would promise more; the empty page overrules it, or the list would go
    // on asking for pages that bring nothing.
    await answerLast(page(0, 0, 99));
    expect(paging.state).toMatchObject({ items: [], hasMore: false, isLoading: false });
    paging.loadMore();
    expect(pages()).toEqual([1]);
  });

  it("ends the list at an empty later page, and keeps what it has", async () => {
    const { paging, answerLast, pages } = scripted();
    void paging.load();
    await answerLast(page(0, 20, 99));
    paging.loadMore();
    await answerLast(page(0, 0, 99));
    // The empty page still counts as loaded, so the number moves on to 2 while the 20 items stay.
    expect(paging.state).toMatchObject({ hasMore: false, page: 2 });
    expect(paging.state.items).toHaveLength(20);
    paging.loadMore();
    expect(pages()).toEqual([1, 2]);
  });

  it.each([
    ["a refusal", new ApiResponse<ChatMediaResult>(500, "busy")],
    ["a failure", new Error("offline")],
  ])("after %s keeps the items and asks for the same page again no sooner than 2 s later", async (_, failure) => {
    const { clock, paging, answerLast, pages } = scripted();
    void paging.load();
    await answerLast(page(0, 20, 45));
    paging.loadMore();
    await answerLast(failure);
    // The page number stays at 1, which is why the next request is for page 2 again.
    expect(paging.state).toMatchObject({ isLoading: false, hasMore: true, page: 1 });
    expect(paging.state.items).toHaveLength(20);
    // Both calls fall within the wait and share a single timer, so only one request follows when
    // it runs out.
    paging.loadMore();
    paging.loadMore();
    // At 1999 ms the timer has not fired yet; the one millisecond more makes it 2000 and sends the
    // request.
    await clock.advance(failedPageRetryMs - 1);
    expect(pages()).toEqual([1, 2]);
    await clock.advance(1);
    expect(pages()).toEqual([1, 2, 2]);
    await answerLast(page(20, 20, 45));
    expect(paging.state.items).toHaveLength(40);
  });

  it("marks a failed later page, asks it again at once on retry, and clears the mark once it comes", async () => {
    const { paging, answerLast, pages } = scripted();
    void paging.load();
    await answerLast(page(0, 20, 45));
    // Nothing has failed yet, so this retry sends nothing.
    paging.retry();
    expect(pages()).toEqual([1]);
    paging.loadMore();
    await answerLast(new ApiResponse<ChatMediaResult>(500, "busy"));
    expect(paging.state).toMatchObject({ failed: true, isLoading: false, page: 1 });
    // The clock has not moved since the failure: a retry lifts the 2 s wait. The second call finds
    // the first one's request out and is dropped.
    paging.retry();
    paging.retry();
    expect(pages()).toEqual([1, 2, 2]);
    expect(paging.state.isLoading).toBe(true);
    await answerLast(page(20, 20, 45));
    expect(paging.state).toMatchObject({ failed: false, page: 2 });
    expect(paging.state.items).toHaveLength(40);
  });

  it("leaves a failed first page to the empty list, with nothing to retry", async () => {
    const { paging, answerLast, pages } = scripted();
    void paging.load();
    await answerLast(new Error("offline"));
    // `failed` marks later pages only, so the `retry` that follows has nothing to repeat.
    expect(paging.state).toMatchObject({ items: [], isLoading: false, failed: false });
    paging.retry();
    expect(pages()).toEqual([1]);
  });

  it("changes nothing with an answer after the page has closed, and drops its waiting request", async () => {
    const { clock, paging, answerLast, pages } = scripted();
    void paging.load();
    await answerLast(new Error("offline"));
    paging.dispose();
    await answerLast(page(0, 20, 45));
    await clock.advance(failedPageRetryMs);
    expect(paging.state.items).toEqual([]);
    expect(pages()).toEqual([1]);
  });
});
