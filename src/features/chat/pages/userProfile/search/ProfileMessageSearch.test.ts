/*
 * Tests the search state behind the profile's message search without rendering anything. The chat
 * lookup and each search request are promises the test settles by hand, so it decides the order in
 * which answers arrive. The cases cover text typed before the chat is known, overtaken answers, a
 * chat that cannot be found and a page that has closed.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "../../../../../core/di/testFixtures";
import { ApiResponse } from "../../../../../core/services/api/ApiResponse";
import type { SearchMessageItem, SearchMessageResult } from "../../../../../core/services/api/models/SearchMessageItem";
import { ProfileMessageSearch } from "./ProfileMessageSearch";

/**
 * The id doubles as the message text, so a result list can be compared by ids alone.
 */
const hit = (id: string): SearchMessageItem => ({ id, senderName: "Ann", senderAvatar: null, content: { text: id }, createdAt: new Date(0) });
const found = (...ids: string[]) => new ApiResponse<SearchMessageResult>(0, "ok", { list: ids.map(hit) });
/**
 * A zero timeout fires after the pending promise callbacks have run, so the search has processed
 * an answer by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function scripted() {
  const chat = deferred<string | null>();
  // Each request keeps its own unresolved answer, which lets a test answer them in any order.
  const asked: { chatId: string; keyword: string; answer: ReturnType<typeof deferred<ApiResponse<SearchMessageResult>>> }[] = [];
  const search = new ProfileMessageSearch(
    {
      findChat: () => chat.promise,
      search: (chatId, keyword) => {
        const answer = deferred<ApiResponse<SearchMessageResult>>();
        asked.push({ chatId, keyword, answer });
        return answer.promise;
      },
      debounceMs: 0,
    },
    () => undefined,
  );
  // Not awaited, because the lookup stays pending until the test settles `chat`.
  void search.start();
  const ids = () => search.state.results.map((item) => item.id);
  return { search, chat, asked, ids };
}

describe("the profile's message search", () => {
  it("searches the text typed before the chat's id arrived once it arrives, exactly as typed", async () => {
    const { search, chat, asked, ids } = scripted();
    // Two spaces are a real keyword here: they are neither trimmed nor treated as empty, and they
    // wait until the chat's id is known.
    search.change("  ");
    expect(asked).toEqual([]);
    expect(search.state.isLoading).toBe(false);
    chat.resolve("c-1");
    await settle();
    expect(asked.map(({ chatId, keyword }) => [chatId, keyword])).toEqual([["c-1", "  "]]);
    expect(search.state.isLoading).toBe(true);
    asked[0]?.answer.resolve(found("m1"));
    await settle();
    expect(ids()).toEqual(["m1"]);
    expect(search.state.isLoading).toBe(false);
  });

  it("sends every change at once and applies only the newest answer, which alone ends the search", async () => {
    const { search, chat, asked, ids } = scripted();
    chat.resolve("c-1");
    await settle();
    search.change("a");
    search.change("ab");
    // With a debounce of 0 both requests are already out, with no need to let timers run first.
    expect(asked.map(({ keyword }) => keyword)).toEqual(["a", "ab"]);
    // The overtaken answer for "a" arrives first; it must neither fill the list nor end the
    // loading state that belongs to "ab".
    asked[0]?.answer.resolve(found("old"));
    await settle();
    expect(ids()).toEqual([]);
    expect(search.state.isLoading).toBe(true);
    asked[1]?.answer.resolve(found("new"));
    await settle();
    expect(ids()).toEqual(["new"]);
    expect(search.state.isLoading).toBe(false);
  });

  it.each([
    ["not found", (chat: ReturnType<typeof deferred<string | null>>) => { chat.resolve(null); }],
    ["refused with a throw", (chat: ReturnType<typeof deferred<string | null>>) => { chat.reject(new Error("offline")); }],
  ])("searches nothing when the chat is %s", async (_, fail) => {
    const { search, chat, asked } = scripted();
    search.change("hello");
    fail(chat);
    await settle();
    // Typing again after the failed lookup also sends nothing, since there is still no chat to
    // search in.
    search.change("hello!");
    expect(asked).toEqual([]);
    expect(search.state).toMatchObject({ results: [], isLoading: false });
  });

  it("drops the answer that comes after the page has closed", async () => {
    const { search, chat, asked, ids } = scripted();
    chat.resolve("c-1");
    await settle();
    search.change("x");
    // The request is already out when the search is disposed, so its answer still arrives and has
    // to be ignored.
    search.dispose();
    asked[0]?.answer.resolve(found("m1"));
    await settle();
    expect(ids()).toEqual([]);
  });
});
