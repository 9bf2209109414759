/*
 * Checks the timing and ordering of the post search with fake timers and a fake client whose
 * answers are held until the test releases them. The helper records each request in the order
 * sent, so `asked[0]` is the first search, and a test can answer a later one before an earlier
 * one. After an answer, runAllTimersAsync lets the waiting promises finish before the state is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { MomentSearchNotifier, searchDelayMs } from "./MomentSearchNotifier";

/**
 * Collects what is written to the debug log, so a test can check that an unreadable answer was
 * reported.
 */
const logs = captureDebugLog();

interface Asked {
  readonly keyword: string;
  readonly answer: (response: ApiResponse<unknown>) => void;
}

const post = (id: string) => ({ id, user_id: "a", user_name: "Ann", content: id });
const found = (...ids: string[]) => new ApiResponse<unknown>(0, "", { list: ids.map(post) });

/** A search whose answers the test gives, in any order. */
function searchWithHeldAnswers() {
  const asked: Asked[] = [];
  const get = vi.fn((_path: string, init?: { queryParameters?: Record<string, string> }) =>
    new Promise<ApiResponse<unknown>>((resolve) => {
      // Keeping resolve instead of calling it leaves the search running until the test calls
      // `answer`.
      asked.push({ keyword: init?.queryParameters?.keyword ?? "", answer: resolve });
    }),
  );
  const search = new MomentSearchNotifier(() => ({ get }) as never);
  const ids = () => search.state.results.map((moment) => moment.id);
  return { search, asked, get, ids };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("MomentSearchNotifier", () => {
  it("searches once 500 ms after the last change, with the text untrimmed; blank text searches nothing", () => {
    const { search, asked } = searchWithHeldAnswers();
    search.textChanged(" t");
    vi.advanceTimersByTime(searchDelayMs - 1);
    // Typed 499 ms after the first change, this starts the wait again: nothing is asked at 998 ms
    // in all, and the request goes out at 999.
    search.textChanged(" tr ");
    vi.advanceTimersByTime(searchDelayMs - 1);
    expect(asked).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(asked.map((entry) => entry.keyword)).toEqual([" tr "]);
    search.textChanged("   ");
    void search.searchNow("   ");
    vi.advanceTimersByTime(searchDelayMs * 2);
    expect(asked).toHaveLength(1);
    // Still true because " tr " has had no answer; the blank texts neither started a search nor
    // ended this one.
    expect(search.state.searching).toBe(true);
  });

  it("makes three quick keystrokes one search of the last keyword, and a submit cancels the delayed one", () => {
    const { search, asked } = searchWithHeldAnswers();
    for (const text of ["c", "ca", "cat"]) {
      search.textChanged(text);
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(searchDelayMs);
    expect(asked.map((entry) => entry.keyword)).toEqual(["cat"]);
    search.textChanged("dog");
    // Submitting sends "dog" at once and drops its timer, so the 1000 ms that follow bring no
    // second "dog".
    void search.searchNow("dog");
    vi.advanceTimersByTime(searchDelayMs * 2);
    expect(asked.map((entry) => entry.keyword)).toEqual(["cat", "dog"]);
  });

  it("shows only the newest search, and only its answer ends the spinner", async () => {
    const { search, asked, ids } = searchWithHeldAnswers();
    void search.searchNow("old");
    void search.searchNow("new");
    asked[1]?.answer(found("n1"));
    await vi.runAllTimersAsync();
    expect(ids()).toEqual(["n1"]);
    expect(search.state.searching).toBe(false);
    void search.searchNow("newest");
    // The oldest answer arrives while "newest" is waiting. It must neither replace n1 nor stop the
    // spinner.
    asked[0]?.answer(found("o1"));
    await vi.runAllTimersAsync();
    expect(ids()).toEqual(["n1"]);
    expect(search.state.searching).toBe(true);
    asked[2]?.answer(found("x1", "x2"));
    await vi.runAllTimersAsync();
    expect(ids()).toEqual(["x1", "x2"]);
    expect(search.state.searching).toBe(false);
  });

  // A success without a list is an empty result, not an error, and still counts as searched.
  it.each([
    ["a list as the data", [post("a")], ["a"]],
    ["an object without a list", {}, []],
    ["an object with a null list", { list: null }, []],
  ])("reads %s", async (_case, data, expected) => {
    const { search, asked, ids } = searchWithHeldAnswers();
    void search.searchNow("k");
    asked[0]?.answer(new ApiResponse<unknown>(0, "", data));
    await vi.runAllTimersAsync();
    expect(ids()).toEqual(expected);
    expect(search.state).toMatchObject({ searching: false, searched: true });
  });

  it("keeps the results of the search before a failed or unreadable one", async () => {
    const { search, asked, ids } = searchWithHeldAnswers();
    void search.searchNow("a");
    asked[0]?.answer(found("kept"));
    await vi.runAllTimersAsync();
    void search.searchNow("b");
    asked[1]?.answer(new ApiResponse<unknown>(500, "busy"));
    await vi.runAllTimersAsync();
    void search.searchNow("c");
    // A number as user_name makes the post unreadable. This is the failure that writes the log
    // line, while the code 500 before it is passed over without one.
    asked[2]?.answer(new ApiResponse<unknown>(0, "", { list: [{ id: "x", user_name: 5 }] }));
    await vi.runAllTimersAsync();
    expect(ids()).toEqual(["kept"]);
    expect(search.state.searching).toBe(false);
    expect(logs.lines.some((line) => line.startsWith("搜索失败: "))).toBe(true);
  });

  it("goes back to the trending panel on clear, and an answer asked for before it shows nothing", async () => {
    const { search, asked, ids } = searchWithHeldAnswers();
    void search.searchNow("a");
    search.clear();
    // Checked before any answer has come, so it is clear itself that stops the spinner.
    expect(search.state).toEqual({ results: [], searching: false, searched: false });
    asked[0]?.answer(found("late"));
    await vi.runAllTimersAsync();
    expect(ids()).toEqual([]);
    expect(search.state.searched).toBe(false);
  });
});
