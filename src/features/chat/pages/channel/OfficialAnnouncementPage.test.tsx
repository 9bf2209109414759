/*
 * Drives the feed as a user would, through scrolling, keys and sheet buttons, and checks what is
 * on screen. Each test hands its posts, newest first, to the local open helper, which puts the
 * testbed's clock and a chosen clipboard answer into the app. The dates of posts are counted back
 * from that same clock, so the divider labels do not depend on the day the tests run.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { appRouterProvider } from "../../../../core/router/appRouterProvider";
import { clockProvider } from "../../../../core/utils/clockProvider";
import { clipboardWriterProvider } from "../../../../platform/clipboardWriterProvider";
import { captureDebugLog } from "../../../../test/captureDebugLog";
import { prepareDrawersInJsdom } from "../../../../test/drawerInJsdom";
import { wireMessage } from "../../../../test/messageListTestbed";
import { officialFeedTestbedPerTest } from "../../../../test/officialFeedTestbed";

captureDebugLog();
const feed = officialFeedTestbedPerTest();

// Loading the page module here keeps its import time out of the first test's waits for elements.
beforeAll(async () => {
  prepareDrawersInJsdom();
  await import("./OfficialAnnouncementPage");
});

/** A post of the channel, written at `at` (local time). */
const post = (seq: number, text: string, at: Date) =>
  wireMessage({ msg_id: `p${String(seq)}`, seq, sender_id: "official", content: { text }, created_at: at.toISOString() });

/**
 * The clipboard takes the text by default; a test passes its own function to refuse, record or
 * delay the write.
 */
function open(posts: ReturnType<typeof post>[], clipboard: (text: string) => Promise<boolean> = () => Promise.resolve(true)) {
  feed.open(posts, [clockProvider.overrideWithValue(feed.bed().clock), clipboardWriterProvider.overrideWithValue({ writeText: clipboard })]);
}

const now = () => new Date(feed.bed().clock.now());
/**
 * Counts in calendar days, not in spans of 24 hours, and leaves month ends to the Date
 * constructor: on May 1, two days before is day -1 of May, which is April 29.
 */
const daysBefore = (days: number, hour: number) => {
  const today = now();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - days, hour);
};

describe("the official announcement feed", { timeout: 15_000 }, () => {
  it("shows three posts of one day and two of the next under exactly two dividers, oldest first", async () => {
    open([
      post(5, "e", daysBefore(1, 11)),
      post(4, "d", daysBefore(1, 10)),
      post(3, "c", daysBefore(2, 12)),
      post(2, "b", daysBefore(2, 10)),
      post(1, "a", daysBefore(2, 9)),
    ]);
    await screen.findByText("e");
    // The posts went in newest first, so this order shows that the page reversed them.
    expect(screen.getAllByRole("article").map((card) => card.querySelector("p")?.textContent)).toEqual(["a", "b", "c", "d", "e"]);
    const dividers = screen.getAllByRole("heading", { level: 2 });
    expect(dividers.map((heading) => heading.textContent)).toEqual(["4/29", "Yesterday"]);
    // The position is told from the divider's side: FOLLOWING means that the post's text comes
    // after it in the document.
    expect(dividers[0]?.compareDocumentPosition(screen.getByText("a")) ?? 0).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(dividers[1]?.compareDocumentPosition(screen.getByText("d")) ?? 0).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });

  it("shows the empty state under the header, and no divider, for a channel without posts", async () => {
    open([]);
    expect(await screen.findByText("No announcements yet")).toBeTruthy();
    expect(screen.getByText("Important notices, version updates, and event announcements will be posted here.")).toBeTruthy();
    // The page's title is a level 1 heading, so level 2 finds the dividers alone.
    expect(screen.queryAllByRole("heading", { level: 2 })).toEqual([]);
    expect(screen.queryByRole("button", { name: "Back to top" })).toBeNull();
  });

  it("shows the button back to the top only past 300 px", async () => {
    open([post(1, "only", now())]);
    const card = await screen.findByRole("article");
    const scroller = card.closest(".overflow-y-auto");
    if (!(scroller instanceof HTMLElement)) throw new Error("no scroll box");
    const scrollTo = (top: number) => {
      // jsdom lays nothing out, so the offset is set by hand and the scroll event fired for the
      // page's handler to read it.
      act(() => {
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
      });
    };
    scrollTo(250);
    expect(screen.queryByRole("button", { name: "Back to top" })).toBeNull();
    scrollTo(350);
    expect(screen.getByRole("button", { name: "Back to top" })).toBeTruthy();
    // Exactly 300 hides the button again, as the page compares with a strict "greater than".
    scrollTo(300);
    expect(screen.queryByRole("button", { name: "Back to top" })).toBeNull();
  });

  it.each([
    { written: true, shown: "Copied", absent: "Could not copy" },
    { written: false, shown: "Could not copy", absent: "Copied" },
  ])("says $shown when the clipboard write answers $written", async ({ written, shown, absent }) => {
    const copied: string[] = [];
    open([post(1, "Maintenance tonight", now())], (text) => {
      copied.push(text);
      return Promise.resolve(written);
    });
    const card = await screen.findByRole("article");
    // Enter on the focused card stands in for the long press that opens the options.
    fireEvent.keyDown(card, { key: "Enter" });
    fireEvent.click(within(await screen.findByRole("dialog", { name: "Post options" })).getByRole("button", { name: "Copy" }));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
    // One entry means the text was written once, whichever way the clipboard answered.
    expect(copied).toEqual(["Maintenance tonight"]);
  });

  it("opens the options from the context-menu key, and the forwarding sheet from Forward", async () => {
    open([post(1, "Version 2.1", now())]);
    const card = await screen.findByRole("article");
    fireEvent.keyDown(card, { key: "ContextMenu" });
    fireEvent.click(within(await screen.findByRole("dialog", { name: "Post options" })).getByRole("button", { name: "Forward" }));
    expect(await screen.findByRole("dialog", { name: "Forward to..." })).toBeTruthy();
    // Both sheets live in one state value, so opening the second takes the first away.
    expect(screen.queryByRole("dialog", { name: "Post options" })).toBeNull();
  });

  it("says nothing of a copy whose clipboard answers after the page has closed", async () => {
    // Holds the resolver of the pending write, so the test decides when the clipboard answers.
    let answer: (written: boolean) => void = () => undefined;
    open([post(1, "Maintenance tonight", now())], () => new Promise<boolean>((resolve) => (answer = resolve)));
    fireEvent.keyDown(await screen.findByRole("article"), { key: "Enter" });
    fireEvent.click(within(await screen.findByRole("dialog", { name: "Post options" })).getByRole("button", { name: "Copy" }));
    act(() => {
      feed.app()?.container.read(appRouterProvider).go("/home");
    });
    // The page has to be gone before the answer comes, or the copy would rightly show its message.
    await waitFor(() => {
      expect(screen.queryByRole("article")).toBeNull();
    });
    // The extra awaited turn lets the code behind the clipboard's await run before the absence of
    // both messages is checked.
    await act(async () => {
      answer(true);
      await Promise.resolve();
    });
    expect(screen.queryByText("Copied")).toBeNull();
    expect(screen.queryByText("Could not copy")).toBeNull();
  });
});
