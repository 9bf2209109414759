import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appHistoryProvider } from "../../../core/router/appRouterProvider";
import type { MemoryHistory } from "../../../core/router/MemoryHistory";
import { startApp, type RunningApp } from "../../../core/router/routerTestHarness";
import { signedInUser } from "../../../core/router/ScriptedAuthService";
import { QivApp } from "../../../app/QivApp";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ChatListTestbed, serverChats } from "../../../test/chatListTestbed";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { chatListProvider } from "../providers/chatListProvider";

captureDebugLog();
const beds = ChatListTestbed.eachTest();
let app: RunningApp | null = null;

// Loads both pages into the module cache up front, so a later import of them does not use up a
// test's waiting time.
beforeAll(async () => {
  await Promise.all([import("../../home/pages/HomePage"), import("./ChatPage")]);
});

// jsdom lays nothing out: the list draws the rows that fit a phone's screen, and every element counts as shown.
const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, "clientHeight");
/**
 * Saved before it is replaced, because the replacement goes onto the same prototype and would
 * otherwise be lost.
 */
const getClientRects = Object.getOwnPropertyDescriptor(Element.prototype, "getClientRects");
beforeAll(() => {
  // One 10 by 10 rectangle for each element is enough for code that takes an empty result to mean
  // hidden.
  Element.prototype.getClientRects = () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList;
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get(this: HTMLElement) {
      // Only the list's scroller gets 800. Other elements still go through the original getter,
      // called with the element itself as `this`.
      return this.hasAttribute("data-chat-list-scroller") ? 800 : (clientHeight?.get?.call(this) as number);
    },
  });
});
// The two are undone differently. `getClientRects` was overwritten in place and needs its old
// descriptor back, while `clientHeight` was added on `HTMLElement.prototype` above the one on
// `Element.prototype`, so deleting it uncovers the original.
afterAll(() => {
  if (getClientRects) Object.defineProperty(Element.prototype, "getClientRects", getClientRects);
  Reflect.deleteProperty(HTMLElement.prototype, "clientHeight");
});

// The tests find buttons and headings by their English labels, so the language is fixed before the
// app starts.
beforeEach(async () => {
  await memoryPreferences().setString("app_language", "en");
});

// The optional call covers a test that failed before it had started an app.
afterEach(() => {
  app?.dispose();
  app = null;
});

const threeChats = [
  { chat_id: "a", name: "Ann", is_pinned: true, unread_count: 2 },
  { chat_id: "b", name: "Bo", unread_count: 1 },
  { chat_id: "c", name: "Cy", type: 2, last_msg_text: "   " },
];

/** Home with `chats`: unless told, "Ann" (pinned, 2 unread), "Bo" (1 unread) and the group "Cy" (read). */
async function home(chats: Record<string, unknown>[] = threeChats): Promise<ChatListTestbed> {
  const bed = beds.current;
  // Must be set before the app starts, as the list's first load takes its chats from here.
  bed.answers = [serverChats(...chats)];
  app = startApp(<QivApp />, {
    location: "/home",
    auth: { status: "authenticated", user: signedInUser, token: "t" },
    overrides: [chatListProvider.overrideWithValue(bed.notifier)],
  });
  // The heading alone does not mean that the chats are there, so the wait goes on until the
  // notifier has finished loading.
  await screen.findByRole("heading", { name: "Chats" });
  await vi.waitFor(() => {
    expect(bed.notifier.state.isLoading).toBe(false);
  });
  return bed;
}

/**
 * These helpers query the document anew on each call, so they see the screen as it is after the
 * last step.
 */
const enterEditMode = () => userEvent.click(screen.getByRole("button", { name: "Edit" }));
const box = (name: string) => screen.getByRole("checkbox", { name });
const ticked = (name: string) => box(name).getAttribute("aria-checked") === "true";
const isDisabled = (name: string) => screen.getByRole<HTMLButtonElement>("button", { name }).disabled;

// Each test starts the whole app, which a machine under load takes its time over.
describe("edit mode", { timeout: 15_000 }, () => {
  // A bare `getByRole` is a check in itself, since it throws when nothing matches. Absence needs
  // `queryByRole`, which returns null.
  it("ticks chats and hides the tab bar while it is on", async () => {
    await home();
    screen.getByRole("navigation", { name: "tabs" });
    await enterEditMode();
    screen.getByRole("heading", { name: "Select Chats" });
    expect(screen.queryByRole("navigation", { name: "tabs" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
    expect([isDisabled("Mark as Read"), isDisabled("Delete")]).toEqual([true, true]);

    await userEvent.click(box("Bo"));
    // The second tick is made with the space key on the focused box, so both mouse and keyboard
    // are covered.
    box("Ann").focus();
    await userEvent.keyboard(" ");
    expect(["Ann", "Bo", "Cy"].map(ticked)).toEqual([true, true, false]);
    expect([isDisabled("Mark as Read"), isDisabled("Delete")]).toEqual([false, false]);
    screen.getByRole("heading", { name: "selected 2" });
    await userEvent.click(box("Bo"));
    screen.getByRole("heading", { name: "selected 1" });
  });

  // Starts with one of three ticked, so Select All has to add the missing two and not flip each
  // box. With three of three ticked the same place offers Deselect All.
  it("selects all shown chats, and deselects them all when as many are ticked", async () => {
    await home();
    await enterEditMode();
    await userEvent.click(box("Bo"));
    await userEvent.click(screen.getByRole("button", { name: "Select All" }));
    expect(["Ann", "Bo", "Cy"].map(ticked)).toEqual([true, true, true]);
    await userEvent.click(screen.getByRole("button", { name: "Deselect All" }));
    screen.getByRole("heading", { name: "Select Chats" });
    screen.getByRole("button", { name: "Select All" });
  });

  // Cy has nothing unread, so two ticks lead to a single operation, the one for Bo.
  it("marks only the ticked chats with unread messages read, then ends", async () => {
    const bed = await home();
    await enterEditMode();
    await userEvent.click(box("Cy"));
    await userEvent.click(box("Bo"));
    await userEvent.click(screen.getByRole("button", { name: "Mark as Read" }));
    expect(bed.operations).toEqual(["toggle-unread b"]);
    expect(bed.notifier.findChatById("b")?.unreadCount).toBe(0);
    screen.getByRole("heading", { name: "Chats" });
    screen.getByRole("navigation", { name: "tabs" });

    // Entering again shows the heading without a count, which proves the earlier ticks were
    // dropped.
    await enterEditMode();
    screen.getByRole("heading", { name: "Select Chats" });
  });

  it("asks before removing the ticked chats; a cancel keeps them ticked, Delete hides them on the service", async () => {
    const bed = await home();
    await enterEditMode();
    await userEvent.click(box("Ann"));
    await userEvent.click(box("Cy"));
    await userEvent.click(screen.getByRole("button", { name: "Delete" }));
    const question = screen.getByRole("alertdialog", { name: "Delete 2 chats?" });
    // The description is looked up through `aria-describedby`, so this checks the link a screen
    // reader follows as well as the words.
    expect(document.getElementById(question.getAttribute("aria-describedby") ?? "")?.textContent).toBe(
      "These chats will be removed from the list, but the chat history will be kept",
    );
    // While the question is open the bar behind it must lie in an inert part of the page.
    expect(screen.getByRole("button", { name: "Mark as Read" }).closest("[inert]")).not.toBeNull();
    const focused = () => document.activeElement?.textContent;
    expect(focused()).toBe("Cancel");
    // Focus has to stay within the dialog: going back from Cancel, where it starts, wraps to
    // Delete, and going forward wraps to Cancel again.
    await userEvent.tab({ shift: true });
    expect(focused()).toBe("Delete");
    await userEvent.tab();
    expect(focused()).toBe("Cancel");

    // Escape counts as a cancel: the ticks stay, the page is usable again, focus returns to the
    // button that asked, and no operation is recorded.
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(ticked("Ann")).toBe(true);
    expect(document.querySelector("[inert]")).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Delete" }));
    expect(bed.operations).toEqual([]);

    await userEvent.click(screen.getByRole("button", { name: "Delete" }));
    // The bar behind has a button of the same name, so the search is limited to the dialog.
    await act(() => userEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Delete" })));
    expect(bed.operations).toEqual(["hide a", "hide c"]);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    screen.getByRole("heading", { name: "Chats" });
    expect(screen.queryByRole("button", { name: "Ann" })).toBeNull();
    // The pattern accepts "Bo" alone or followed by a comma and more text, but not a longer name
    // such as "Bob".
    screen.getByRole("button", { name: /^Bo(, |$)/ });
  });

  // Only the group Cy passes the Groups filter, so Select All ticks one chat of the three and the
  // count reads 1.
  it("keeps the folder filter of when it began and hides the folder tabs", async () => {
    await home();
    await userEvent.click(within(screen.getByRole("tablist")).getByRole("tab", { name: /^Groups/ }));
    await enterEditMode();
    expect(screen.queryByRole("tablist")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Select All" }));
    expect(screen.getAllByRole("checkbox").map((element) => element.getAttribute("aria-label"))).toEqual(["Cy"]);
    expect(ticked("Cy")).toBe(true);
    screen.getByRole("heading", { name: "selected 1" });
  });

  // Each way out is a function, so its button or history is looked up only when the test leaves,
  // not when the table is built.
  const leaveBy: [string, () => Promise<unknown>][] = [
    ["the top bar's Cancel", () => userEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["Escape", () => userEvent.keyboard("{Escape}")],
    ["the browser's Back", () => act(() => (app?.container.read(appHistoryProvider) as MemoryHistory).back())],
  ];

  // Runs two rounds in one app: leaving with an empty list, then again after a refresh has brought
  // three chats and one is ticked.
  it.each(leaveBy)("ends without acting on %s, also with no chats at all, and forgets the ticks", async (_, leave) => {
    const bed = await home([]);
    await enterEditMode();
    expect([isDisabled("Mark as Read"), isDisabled("Delete")]).toEqual([true, true]);
    await leave();
    screen.getByRole("heading", { name: "Chats" });
    screen.getByRole("navigation", { name: "tabs" });
    // Back has to end edit mode without moving the app away from its page.
    expect(app?.location()).toBe("/home");

    // The next answer is put in place before the refresh that uses it.
    bed.answers = [serverChats(...threeChats)];
    await act(() => bed.notifier.refresh());
    await screen.findByRole("button", { name: /^Cy(, |$)/ });
    await enterEditMode();
    await userEvent.click(box("Bo"));
    await leave();
    screen.getByRole("heading", { name: "Chats" });
    // Bo was ticked on leaving, yet nothing was sent and its unread count is still 1.
    expect(bed.operations).toEqual([]);
    expect(bed.notifier.findChatById("b")?.unreadCount).toBe(1);
    await enterEditMode();
    expect(["Ann", "Bo", "Cy"].map(ticked)).toEqual([false, false, false]);
    screen.getByRole("heading", { name: "Select Chats" });
  });
});
