/*
 * Drives the debounced search with fake timers and hand-settled promises, so a test decides when a
 * request leaves and in which order the answers come back. A test types, advances past the
 * debounce, settles an answer by its index, then advances by 0 ms so that the promise
 * continuations run before the state is read. The second suite checks the date text of a hit, with
 * both the hit's time and the current time passed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../../../../core/di/testFixtures";
import { ApiResponse } from "../../../../../core/services/api/ApiResponse";
import type { SearchMessageItem, SearchMessageResult } from "../../../../../core/services/api/models/SearchMessageItem";
import { ChatMessageSearch, searchDebounceMs, type ChatMessageSearchState } from "./ChatMessageSearch";
import { _formatDate } from "./formatSearchHitDate";

const hit = (id: string): SearchMessageItem => ({ id, senderName: "Ann", senderAvatar: null, content: { text: id }, createdAt: new Date(0) });
const found = (...ids: string[]) => new ApiResponse<SearchMessageResult>(0, "ok", { list: ids.map(hit) });

/**
 * Builds a search whose requests stay pending until the test settles them. Requests are stored in
 * sending order, so asked[0] belongs to the oldest one; ids reads the live state at each call, not
 * a snapshot.
 */
function scripted() {
  const asked: { query: string; answer: ReturnType<typeof deferred<ApiResponse<SearchMessageResult>>> }[] = [];
  const seen: ChatMessageSearchState[] = [];
  const search = new ChatMessageSearch(
    (query) => {
      const answer = deferred<ApiResponse<SearchMessageResult>>();
      asked.push({ query, answer });
      return answer.promise;
    },
    (state) => seen.push(state),
  );
  const ids = () => search.state.results.map((item) => item.id);
  return { search, asked, seen, ids };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the in-chat search", () => {
  it("sends one request for three quick keystrokes, exactly as typed", async () => {
    const { search, asked, ids } = scripted();
    // The keystrokes fall at 0, 100 and 200 ms. Each clears the timer before it, so at 300 ms
    // nothing has been sent yet, and the single request leaves at 500 ms with its trailing space
    // kept.
    for (const query of ["h", "he", "hel "]) {
      search._search(query);
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(searchDebounceMs);
    expect(asked.map((request) => request.query)).toEqual(["hel "]);
    expect(search.state.isLoading).toBe(true);
    asked[0]?.answer.resolve(found("m1", "m2"));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual(["m1", "m2"]);
    expect(search.state).toMatchObject({ isLoading: false, failed: false });
  });

  it("returns to its start at once when the field is cleared, and the late answer changes nothing", async () => {
    const { search, asked, ids } = scripted();
    search._search("hello");
    await vi.advanceTimersByTimeAsync(searchDebounceMs);
    expect(search.state.isLoading).toBe(true);
    search._search("");
    // Read without advancing the clock: clearing the field resets the state synchronously,
    // although the request for "hello" is still pending.
    expect(search.state).toMatchObject({ isLoading: false, lastQuery: "", results: [] });
    asked[0]?.answer.resolve(found("m1"));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual([]);
  });

  it.each([
    ["the newer answer first", [1, 0]],
    ["the older answer first", [0, 1]],
  ])("shows only the newest query's hits with %s", async (_, order) => {
    const { search, asked, ids } = scripted();
    search._search("ab");
    await vi.advanceTimersByTimeAsync(searchDebounceMs);
    search._search("abc");
    await vi.advanceTimersByTimeAsync(searchDebounceMs);
    const answers = [found("old"), found("new")];
    // The order holds indexes into both arrays: 0 is the request for "ab", 1 the one for "abc".
    // With [0, 1] the stale answer arrives while the newer request is still open and has to be
    // passed over too.
    for (const at of order) {
      asked[at]?.answer.resolve(answers[at] ?? found());
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(ids()).toEqual(["new"]);
  });

  // The boolean is the expected failed flag. All three outcomes leave an empty list, so the flag
  // alone separates an error from a search without hits.
  it.each<[string, (answer: ReturnType<typeof deferred<ApiResponse<SearchMessageResult>>>) => void, boolean]>([
    [
      "a refusal",
      (answer) => {
        answer.resolve(new ApiResponse(403, "no"));
      },
      true,
    ],
    [
      "a thrown call",
      (answer) => {
        answer.reject(new Error("offline"));
      },
      true,
    ],
    [
      "an empty answer",
      (answer) => {
        answer.resolve(found());
      },
      false,
    ],
  ])("tells %s apart from an answered empty list", async (_, settle, failed) => {
    const { search, asked } = scripted();
    search._search("x");
    await vi.advanceTimersByTimeAsync(searchDebounceMs);
    if (asked[0]) settle(asked[0].answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(search.state).toMatchObject({ results: [], isLoading: false, failed });
  });

  it("an older failure does not undo the newer query's hits", async () => {
    const { search, asked, ids } = scripted();
    search._search("a");
    await vi.advanceTimersByTimeAsync(searchDebounceMs);
    search._search("ab");
    await vi.advanceTimersByTimeAsync(searchDebounceMs);
    asked[1]?.answer.resolve(found("m9"));
    await vi.advanceTimersByTimeAsync(0);
    // The search turns the rejection into a null answer, then drops it because "a" is no longer
    // the newest query, before it could empty the list or set failed.
    asked[0]?.answer.reject(new Error("late"));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual(["m9"]);
    expect(search.state.failed).toBe(false);
  });

  it("stops reporting once the page is gone", async () => {
    const { search, asked, seen } = scripted();
    search._search("a");
    await vi.advanceTimersByTimeAsync(searchDebounceMs);
    search.dispose();
    // Counted after dispose, so the loading report made earlier is not taken for a late one.
    const reports = seen.length;
    asked[0]?.answer.resolve(found("m1"));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toHaveLength(reports);
  });
});

describe("a hit's date", () => {
  // Takes the month as 1 to 12 and builds local time, matching the local getters of the formatter,
  // so the expected texts do not depend on the machine's time zone.
  const at = (...parts: [number, number, number, number, number]) => new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4]);
  // The yesterday case spans two minutes and the last-year case one: the calendar date decides the
  // format, not the time elapsed.
  it.each<[string, Date, Date, string]>([
    ["today", at(2026, 3, 7, 9, 5), at(2026, 3, 7, 18, 0), "09:05"],
    ["yesterday", at(2026, 3, 6, 23, 59), at(2026, 3, 7, 0, 1), "03-06 23:59"],
    ["last year, seen on 1 January", at(2025, 12, 31, 23, 59), at(2026, 1, 1, 0, 0), "2025-12-31 23:59"],
    ["the same day of another year", at(2023, 3, 7, 8, 0), at(2026, 3, 7, 8, 0), "2023-03-07 08:00"],
  ])("%s", (_, time, now, text) => {
    expect(_formatDate(time, now)).toBe(text);
  });
});
