/*
 * Exercises the list of the user's own posts through the whole app screen, with scripted service
 * answers and a clock that stands still. The page tests feed it posts, refusals and malformed
 * lists, then look at what is drawn, requested and logged. The remaining tests call the relative
 * time function directly, at its limits and in other languages and time zones. Both groups share
 * one fixed moment, from which the times of the posts are counted back.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { clockProvider } from "../../../../core/utils/clockProvider";
import { captureDebugLog } from "../../../../test/captureDebugLog";
import { ManualClock } from "../../../../test/ManualClock";
import type { ScriptedAnswer } from "../../../../test/scriptedApiClient";
import { englishWalletScreens, ok, openWalletScreen } from "../../../wallet/pages/walletPageHarness";
import { _settingsTimeAgoText } from "./myMomentValues";
import { MyMomentsPage } from "./MyMomentsPage";

const logs = captureDebugLog();
const running = englishWalletScreens();
/**
 * Built from local parts, with month 5 meaning June, so the expected month and day texts hold in
 * whatever zone the tests run.
 */
const now = new Date(2026, 5, 20, 12, 0, 0);
/**
 * Counts backwards from `now`: minutes(5) is 11:55 local time, written in UTC. A negative count
 * gives a time in the future.
 */
const minutes = (count: number) => new Date(now.getTime() - count * 60_000).toISOString();

const post = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: "alice",
  user_name: "Alice",
  content: `post ${id}`,
  content_type: "image",
  like_count: 3,
  comment_count: 1,
  created_at: minutes(5),
  media_urls: [],
  ...extra,
});

/** The page with the answers of GET "/moment/my/moments" in turn; the last one repeats. */
async function openMine(answers: ScriptedAnswer[]) {
  let asked = 0;
  const opened = await openWalletScreen(
    () => <MyMomentsPage />,
    (_method, path) => {
      // Requests for other paths get an empty success and aren't counted, so `asked` measures the
      // reads of this list alone.
      if (path !== "/moment/my/moments") return ok(null);
      asked += 1;
      // With two answers, requests 1 and 2 take indexes 0 and 1, and request 3 takes min(3, 2) - 1
      // = 1 again.
      return answers[Math.min(asked, answers.length) - 1] ?? ok(null);
    },
    running,
    [clockProvider.overrideWithValue(new ManualClock(now.getTime()))],
  );
  await screen.findByRole("heading", { name: "My Moments" });
  return { ...opened, asked: () => asked };
}

/**
 * Keeps the buttons whose list item sits directly in the page's list, so a button inside some
 * deeper list isn't taken for a post.
 */
const tiles = () => within(screen.getByRole("list")).getAllByRole("button").filter((button) => button.closest("li")?.parentElement === screen.getByRole("list"));

// Each test opens the app and its page; on a busy machine that alone takes seconds.
describe("MyMomentsPage", { timeout: 15_000 }, () => {
  it("shows each post of the answer in its order: name, time, content and counts; one without a name as User", async () => {
    await openMine([ok({ list: [post("p1"), post("p2", { user_name: null, like_count: "12", created_at: "not a date" })] })]);
    await screen.findByText("post p1");
    const [first, second] = tiles();
    expect(first?.textContent).toContain("Alice");
    expect(first?.textContent).toContain("5m ago");
    expect(first?.textContent).toMatch(/3\s*likes/);
    // textContent joins the avatar's letter "U" and the fallback name "User" without a space.
    expect(second?.textContent).toContain("UUser");
    expect(second?.textContent).toContain("not a date");
    expect(second?.textContent).toMatch(/12\s*likes/);
  });

  // One picture is drawn without the strip element, which is why it counts zero squares. Seven
  // give four squares, with 7 - 4 = 3 left for the label.
  it.each([
    [1, 0, ""],
    [2, 2, ""],
    [7, 4, "+3"],
  ])("draws %s pictures as %s squares %s", async (count, squares, more) => {
    const media_urls = Array.from({ length: count }, (_, index) => `/uploads/p${String(index)}.jpg`);
    await openMine([ok({ list: [post("p1", { media_urls })] })]);
    await screen.findByText("post p1");
    const strip = document.querySelector("[data-media-strip]");
    expect(strip?.children.length ?? 0).toBe(squares);
    expect(document.querySelectorAll("[data-picture]")).toHaveLength(Math.min(count, 4) + 0);
    expect(strip?.textContent ?? "").toContain(more);
    if (more !== "") expect(strip?.textContent).toContain("3 more pictures");
  });

  it.each<[string, ScriptedAnswer]>([
    ["a refusal", { body: { code: 500, message: "busy" } }],
    ["an answer without data", { body: { code: 0, message: "ok" } }],
    ["a list that is no list", ok({ list: "p1" })],
  ])("keeps the list it showed after %s, without a word to the user", async (_case, failure) => {
    const { asked } = await openMine([ok({ list: [post("p1")] }), failure]);
    await screen.findByText("post p1");
    // The pull's keyboard stand-in shows while it has the focus.
    screen.getByRole("button", { name: "Refresh" }).focus();
    await userEvent.setup().keyboard("{Enter}");
    // Waits for the second request first; otherwise the post from the first answer could satisfy
    // the check below before the failure had been met.
    await waitFor(() => {
      expect(asked()).toBe(2);
    });
    expect(await screen.findByText("post p1")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("logs a list that is no list", async () => {
    await openMine([ok({ list: { id: "p1" } })]);
    expect(await screen.findByText("No moments yet")).toBeTruthy();
    // The wrong shape throws inside the read and is caught there, so it leaves a log line while
    // the page shows its empty state.
    expect(logs.lines.some((line) => line.startsWith("加载失败: "))).toBe(true);
  });

  it("opens a post's detail page", async () => {
    await openMine([ok({ list: [post("p1")] })]);
    await userEvent.setup().click(await screen.findByRole("button", { name: /post p1/ }));
    // The detail page is loaded by a dynamic import, hence the longer wait.
    expect(await screen.findByText("Moment Details", {}, { timeout: 10_000 })).toBeTruthy();
  });
});

describe("_settingsTimeAgoText", () => {
  // Covers both sides of the limits. 6 days and 23 hours are 167 hours, which round down to 6
  // days; exactly 7 days is no longer below the limit and becomes a date.
  it.each([
    ["59 minutes ago", minutes(59), "59m ago"],
    ["60 minutes ago", minutes(60), "1h ago"],
    ["6 days and 23 hours ago", minutes((6 * 24 + 23) * 60), "6d ago"],
    ["7 days ago", minutes(7 * 24 * 60), "6-13"],
    ["30 seconds ago", new Date(now.getTime() - 30_000).toISOString(), "Just now"],
    ["in the future", minutes(-10), "Just now"],
    ["an unreadable time", "last tuesday", "last tuesday"],
    ["an empty time", "", ""],
  ])("writes %s", (_case, time, text) => {
    expect(_settingsTimeAgoText(time, now, AppLanguage.en)).toBe(text);
  });

  it("reads a date alone as that day here, west of Greenwich too", () => {
    const zone = process.env.TZ;
    // Date.parse reads a bare date as midnight UTC, which in New York is still the evening of June
    // 9, so a naive reading would give "6-9".
    process.env.TZ = "America/New_York";
    try {
      expect(_settingsTimeAgoText("2026-06-10", new Date(2026, 5, 20, 12, 0, 0), AppLanguage.en)).toBe("6-10");
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it.each([
    [AppLanguage.zhCN, "59分钟前"],
    [AppLanguage.zhTW, "59分鐘前"],
  ])("writes minutes in %s", (language, text) => {
    expect(_settingsTimeAgoText(minutes(59), now, language)).toBe(text);
  });
});
