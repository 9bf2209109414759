/*
 * Runs the group and channel variants through the real search page, and checks the group's date
 * format on its own. The page tests share one pair of scripted hits and a helper that mounts the
 * page and types a first letter, so a debounced search is already under way when a test takes
 * over. From there they compare the rows, titles, empty text and pushed route of the two kinds,
 * and count the requests sent.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { ProviderContainer } from "../../../../../core/di";
import { apiClientProvider } from "../../../../../core/services/api/ApiClient";
import { AppRouterContext } from "../../../../../core/router/RouterContext";
import { recordingPageRouter } from "../../../../../test/recordingPageRouter";
import { renderInContainer } from "../../../../../test/renderInContainer";
import { scriptedApiClient } from "../../../../../test/scriptedApiClient";
import { _formatGroupHitDate, channelChatSearch, groupChatSearch } from "./chatSearchVariants";
import type { MessageSearchVariant } from "./messageSearchVariant";
import { ProfileMessageSearchPage } from "./ProfileMessageSearchPage";

let providers: ProviderContainer | null = null;
afterEach(() => {
  providers?.dispose();
  providers = null;
});

/**
 * The second hit has no sender name, which calls up the "Unknown User" text. The times are built
 * from local parts and then written as ISO strings, so they read 12:30 and 08:05 again in whatever
 * time zone the tests run.
 */
const hits = [
  { id: "m/1", sender_name: "Ann", content: { text: "see you at the pier" }, created_at: new Date(2020, 0, 2, 12, 30).toISOString() },
  { id: "m2", content: { text: "who wrote this" }, created_at: new Date(2020, 0, 3, 8, 5).toISOString() },
];

/**
 * The variant comes as a function so that this helper alone fixes the chat id. "g&1" holds a
 * character that must be encoded, which makes the scripted path `g%261`.
 */
function show(variant: (chatId: string) => MessageSearchVariant, answer: unknown = { list: hits }) {
  const api = scriptedApiClient((method, path) => {
    if (path === "/chat/g%261/search") return { body: { code: 0, data: answer } };
    return { status: 404, body: { code: 404, message: `${method} ${path}` } };
  });
  const routing = recordingPageRouter();
  const view = renderInContainer(
    <AppRouterContext value={routing.router}>
      <ProfileMessageSearchPage name="Hikers & Co" variant={variant("g&1")} />
    </AppRouterContext>,
    { overrides: [apiClientProvider.overrideWithValue(api.client)] },
  );
  providers = view.providers;
  // `findChat` resolves only after this synchronous change, so "a" is first kept by the search and
  // then sent on by `start`, still subject to the debounce.
  fireEvent.change(screen.getByRole("searchbox", { name: "Search in Hikers & Co" }), { target: { value: "a" } });
  return { api, routing };
}

describe("the group and channel message searches", () => {
  it("names each group hit's sender, an unknown one too, dates an earlier year's hit without its time, and opens it as a group", async () => {
    const page = show((chatId) => groupChatSearch(chatId, "Hikers & Co"));
    const list = await screen.findByRole("list");
    const rows = within(list).getAllByRole("button");
    const [first, second] = rows.map((row) => within(row));
    // `getByText` throws when a text is missing from its row, so a failure names that text before
    // `every` is reached.
    expect([first?.getByText("Ann"), first?.getByText("see you at the pier"), first?.getByText("2020-01-02")].every(Boolean)).toBe(true);
    expect([second?.getByText("Unknown User"), second?.getByText("who wrote this"), second?.getByText("2020-01-03")].every(Boolean)).toBe(true);
    expect(screen.getByRole("heading", { name: "Search Messages" })).toBeTruthy();
    fireEvent.click(rows[0] as HTMLElement);
    expect(page.routing.pushed).toEqual(["/chat/g%261?name=Hikers%20%26%20Co&type=group&messageId=m%2F1"]);
  });

  it("shows a channel's hits as text and date with the time, its own title and empty text, and opens it as a channel", async () => {
    const page = show((chatId) => channelChatSearch(chatId, "Hikers & Co", "Search channel messages"));
    const rows = within(await screen.findByRole("list")).getAllByRole("button");
    // The text and the date sit in neighbouring spans with nothing between them, so `textContent`
    // joins them without a space.
    expect(rows.map((row) => row.textContent)).toEqual(["see you at the pier2020-01-02 12:30", "who wrote this2020-01-03 08:05"]);
    expect(screen.getByRole("heading", { name: "Search channel messages" })).toBeTruthy();
    fireEvent.click(rows[1] as HTMLElement);
    expect(page.routing.pushed).toEqual(["/chat/g%261?name=Hikers%20%26%20Co&type=channel&messageId=m2"]);
  });

  it.each([
    ["group", (chatId: string) => groupChatSearch(chatId, "Hikers & Co")],
    ["channel", (chatId: string) => channelChatSearch(chatId, "Hikers & Co", "Search channel messages")],
  ])("a %s's field waits for the keyboard, and three quick keystrokes send one search for the whole text", async (_kind, variant) => {
    const page = show(variant);
    const field = screen.getByRole("searchbox", { name: "Search in Hikers & Co" });
    expect(document.activeElement).not.toBe(field);
    fireEvent.change(field, { target: { value: "ab" } });
    fireEvent.change(field, { target: { value: "abc" } });
    // Checked without awaiting, before the debounce can run out. The chat id is known without a
    // lookup, so no request for it appears either.
    expect(page.api.requests).toEqual([]);
    await screen.findByRole("list");
    // One entry for "a", "ab" and "abc" shows that the later changes replaced the pending search
    // instead of adding to it.
    expect(page.api.requests).toEqual(["GET /chat/g%261/search"]);
  });

  it("says a channel search found nothing in the channel's words", async () => {
    show((chatId) => channelChatSearch(chatId, "Hikers & Co", "Search Messages"), { list: [] });
    expect(await screen.findByText("No matching messages found")).toBeTruthy();
  });
});

describe("_formatGroupHitDate", () => {
  // Months count from 0, so this is 15 June 2026 at 10:00. The rows cover the three outcomes: the
  // same day gives the time, the same year gives month, day and time, and an earlier year gives
  // the date alone.
  const now = new Date(2026, 5, 15, 10, 0);
  it.each([
    [new Date(2026, 5, 15, 9, 5), "09:05"],
    [new Date(2026, 0, 5, 18, 40), "01-05 18:40"],
    [new Date(2024, 0, 5, 18, 40), "2024-01-05"],
  ])("%s reads %s", (time, text) => {
    expect(_formatGroupHitDate(time, now)).toBe(text);
  });
});
