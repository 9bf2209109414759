/*
 * Exercises the preview dialog through a real ApiClient and ChatService, with only the network
 * exchange, sign-in and a few stores scripted, so a test covers the way from message JSON to what
 * is on screen. Each test calls show, which mounts the dialog with its providers overridden and
 * returns live records of requests, chosen actions and callback counts. Tests then act through the
 * dialog and menu helpers and compare those records. Every show registers its own teardown, run
 * after the test.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ScriptedAuthService, signedInUser } from "../../../../core/router/ScriptedAuthService";
import { ApiClient, apiClientProvider } from "../../../../core/services/api/ApiClient";
import { authServiceProvider } from "../../../../core/services/api/AuthService";
import { ChatService, chatServiceProvider } from "../../../../core/services/api/ChatService";
import { MemoryStorage } from "../../../../core/services/storage/MemoryStorage";
import { PreferenceStore } from "../../../../core/services/storage/PreferenceStore";
import { ScriptedE2EE, ScriptedSettings } from "../../../../test/chatServiceFixture";
import { captureDebugLog } from "../../../../test/captureDebugLog";
import { renderInContainer } from "../../../../test/renderInContainer";
import { scriptedAdapter, type ScriptedRequest } from "../../../../test/scriptedAdapter";
import { BubbleColorNotifier, bubbleColorProvider } from "../../../settings/providers/bubbleColorProvider";
import { ChatItem, type ChatItemInit } from "../../models/ChatItem";
import type { SwipeAction } from "../ChatListItem";
import { ChatPreviewDialog } from "./ChatPreviewDialog";

captureDebugLog();
const disposers: (() => void)[] = [];
// splice(0) empties the list as it hands the entries over, so a disposer runs once and isn't
// repeated after the next test.
afterEach(() => {
  for (const dispose of disposers.splice(0)) dispose();
});

// jsdom lays nothing out; every element counts as shown for the dialog's focus.
const getClientRects = Object.getOwnPropertyDescriptor(Element.prototype, "getClientRects");
beforeAll(() => {
  Element.prototype.getClientRects = () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList;
});
// Puts the original property descriptor back, so the stub doesn't outlive these tests.
afterAll(() => {
  if (getClientRects) Object.defineProperty(Element.prototype, "getClientRects", getClientRects);
});

/**
 * A message as the server sends it, with fields able to override the defaults. The date is built
 * in local time before it becomes ISO text, so 09:05 is expected in the bubbles in whatever time
 * zone the tests run.
 */
const wire = (id: string, fields: Record<string, unknown>) => ({ msg_id: id, chat_id: "c1", type: 1, created_at: new Date(2026, 2, 20, 9, 5).toISOString(), ...fields });

/**
 * The default peer id, u-ann, is what leads to the /user/u-ann request; a test that wants no
 * presence lookup has to null it.
 */
function chat(fields: Partial<ChatItemInit> = {}): ChatItem {
  return new ChatItem({ id: "c1", name: "Ann", unreadCount: 0, isPinned: false, isMuted: false, type: "private", targetUserId: "u-ann", createdAt: new Date(0), ...fields });
}

/**
 * The arrays fill up while the test runs. The two counts are functions so that each call reads the
 * current number instead of the one at mount.
 */
interface Shown {
  readonly requests: ScriptedRequest[];
  readonly actions: SwipeAction[];
  readonly opened: () => number;
  readonly closed: () => number;
}

/** The preview of `item`, over a service answering the message list with `messages` (newest first) and the peer's status with `status`. */
function show(item: ChatItem, messages: unknown, status: Record<string, unknown> | null = null): Shown {
  const requests: ScriptedRequest[] = [];
  const client = new ApiClient({
    apiOrigin: "http://127.0.0.1:9",
    exchange: scriptedAdapter((request) => {
      // Every path other than the message list gets the status answer, so a null status makes the
      // peer lookup fail with code 404 while messages still load.
      if (request.path === "/message/list") return { code: 0, data: messages };
      return status === null ? { code: 404, message: "no" } : { code: 0, data: status };
    }, requests),
  });
  const auth = new ScriptedAuthService();
  auth.set({ status: "authenticated", user: signedInUser, token: "t" });
  const actions: SwipeAction[] = [];
  const onOpen = vi.fn();
  const onClosed = vi.fn();
  const bubbles = new BubbleColorNotifier(new PreferenceStore(new MemoryStorage()));
  // Set before the render, so received bubbles have a known colour: f5 is 245, which the first
  // test expects as rgb(245, 245, 245).
  void bubbles.setIncomingColor(0xfff5f5f5);
  const view = renderInContainer(
    <ChatPreviewDialog chat={item} isDark={false} onOpen={onOpen} onAction={(action) => actions.push(action)} onClosed={onClosed} />,
    {
      overrides: [
        apiClientProvider.overrideWithValue(client),
        authServiceProvider.overrideWithValue(auth),
        chatServiceProvider.overrideWithValue(new ChatService(client, new ScriptedE2EE(), new ScriptedSettings())),
        bubbleColorProvider.overrideWithValue(bubbles),
      ],
    },
  );
  // The tree is unmounted before its providers are disposed, so no mounted component is left using
  // a disposed one.
  disposers.push(() => {
    view.unmount();
    view.providers.dispose();
    auth.dispose();
  });
  return { requests, actions, opened: () => onOpen.mock.calls.length, closed: () => onClosed.mock.calls.length };
}

const dialog = () => screen.getByRole("dialog");
const menu = (name: string) => within(dialog()).getByRole("button", { name });

describe("the chat preview", () => {
  it("shows the newest messages oldest first in the bubble colours, with the peer's presence", async () => {
    const { requests } = show(
      chat(),
      [wire("m3", { sender_id: "U", content: { text: "see you" } }), wire("m2", { sender_id: "u-ann", content: { text: "👍" } }), wire("m1", { sender_id: "u-ann", content: { text: "hi" } })],
      { status: 1 },
    );
    const list = await within(dialog()).findByRole("list", { name: "Recent messages" });
    // Reads an item by its first labelled descendant, or by its text if there is none. That is why
    // the lone emoji is expected as just "👍", while the text bubbles have their time joined on, as
    // in "hi09:05".
    const shown = (item: HTMLElement) => item.querySelector("[aria-label]")?.getAttribute("aria-label") ?? item.textContent;
    expect(within(list).getAllByRole("listitem").map(shown)).toEqual(["hi09:05", "👍", "see you09:05"]);
    expect(within(dialog()).getByText("see you").parentElement?.style.backgroundColor).toBe("rgb(62, 109, 255)");
    expect(within(dialog()).getByText("hi").parentElement?.style.backgroundColor).toBe("rgb(245, 245, 245)");
    // The presence answer comes from a request of its own, so it is awaited separately from the
    // messages.
    await within(dialog()).findByText("Online");
    // The order of the two requests is left open; both just have to be there.
    expect(requests.map((request) => request.path)).toEqual(expect.arrayContaining(["/message/list", "/user/u-ann"]));
  });

  it("names others in a group by initial and name, and marks what it may not show", async () => {
    show(chat({ type: "group", _memberCount: 3 }), [
      wire("m2", { sender_id: "u-bo", sender_name: "bo", content: { text: "secret" }, burn_after_read: true }),
      wire("m1", { sender_id: "u-bo", sender_name: "bo", content: { text: "oops" }, is_revoked: true }),
    ]);
    // Waiting for this text first proves the messages have been drawn; without it, the check that
    // "secret" is absent could pass on a dialog that is still loading.
    await within(dialog()).findByText("[Burn after reading]");
    expect(within(dialog()).getByText("This message was revoked")).toBeTruthy();
    expect(within(dialog()).queryByText("secret")).toBeNull();
    // The sender name is "bo", so the initial is expected in upper case, once for each of the two
    // messages.
    expect(within(dialog()).getAllByText("B")).toHaveLength(2);
    expect(within(dialog()).getByText("3 members")).toBeTruthy();
  });

  it("says so when there are no messages, and asks no status of a private chat without a peer", async () => {
    // Both peer ids are nulled, so there is nobody to look up. The request list is compared
    // exactly below, and a status request would fail the test.
    const { requests } = show(chat({ targetUserId: null, targetUuid: null }), []);
    await within(dialog()).findByText("No messages yet");
    expect(within(dialog()).queryByRole("list")).toBeNull();
    expect(requests.map((request) => request.path)).toEqual(["/message/list"]);
  });

  // Each toggle names what it would do next: a chat with 3 unread that is pinned and muted offers
  // the opposite of all three, while Delete stays the same.
  it.each([
    [{ unreadCount: 0, isPinned: false, isMuted: false }, ["Mark as Unread", "Pin", "Mute", "Delete"]],
    [{ unreadCount: 3, isPinned: true, isMuted: true }, ["Mark as Read", "Unpin", "Unmute", "Delete"]],
  ] as const)("labels its entries for the chat as it was opened (%o)", async (fields, labels) => {
    show(chat(fields), []);
    await within(dialog()).findByText("No messages yet");
    expect(within(within(dialog()).getByRole("group")).getAllByRole("button").map((button) => button.textContent)).toEqual(labels);
  });

  it("runs an entry once the preview has gone, and only one", async () => {
    const shown = show(chat(), []);
    await userEvent.click(menu("Pin"));
    expect([shown.actions, shown.closed()]).toEqual([["pin"], 1]);
    // The mocked onClosed doesn't unmount the dialog, so the menu can still be found and clicked.
    // The second entry must add neither an action nor another close.
    await userEvent.click(menu("Mute"));
    expect([shown.actions, shown.closed()]).toEqual([["pin"], 1]);
  });

  it("after a tap on the backdrop, a Delete still deletes, and the preview closes once", async () => {
    const shown = show(chat(), []);
    // The backdrop is looked up by its data attribute, and the check that follows stops the test
    // with a clear message if it is absent.
    const backdrop = document.querySelector<HTMLElement>("[data-preview-backdrop]");
    if (!backdrop) throw new Error("the preview lies over a backdrop");
    await userEvent.click(backdrop);
    // This click comes after the backdrop has been tapped. The deletion must still go through, yet
    // the two together count as one close, and the chat isn't opened.
    await userEvent.click(menu("Delete"));
    expect([shown.actions, shown.closed(), shown.opened()]).toEqual([["delete"], 1, 0]);
  });

  it("walks Tab through the card, its messages and all four actions, and round again", async () => {
    show(chat({ unreadCount: 2 }), [wire("m1", { sender_id: "u-ann", content: { text: "hi" } })]);
    // The message list is itself a Tab stop, so it has to be on screen before the walk begins.
    await within(dialog()).findByRole("list", { name: "Recent messages" });
    // Focus may reach the card only some time after mounting, and the expected order holds only
    // when the walk starts there.
    await waitFor(() => {
      expect(document.activeElement?.getAttribute("aria-label")).toBe("Open chat: Ann");
    });
    const visited: string[] = [];
    // There are six stops, the card included, so the sixth Tab has to land on the card again.
    // Shift+Tab from there must wrap backwards to Delete.
    for (let step = 0; step < 6; step++) {
      await userEvent.tab();
      visited.push(document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.textContent ?? "");
    }
    expect(visited).toEqual(["Recent messages", "Mark as Read", "Pin", "Mute", "Delete", "Open chat: Ann"]);
    await userEvent.tab({ shift: true });
    expect(document.activeElement?.textContent).toBe("Delete");
  });

  it("opens the chat from the card, from the keyboard too, and Escape closes without acting", async () => {
    const shown = show(chat(), []);
    const open = within(dialog()).getByRole("button", { name: "Open chat: Ann" });
    await waitFor(() => {
      expect(document.activeElement).toBe(open);
    });
    // Enter acts on the focused card button: the chat opens once and the preview closes once.
    await userEvent.keyboard("{Enter}");
    expect([shown.opened(), shown.closed()]).toEqual([1, 1]);

    // The first preview is torn down only after the test, so the checks below read the counters of
    // this second one.
    const other = show(chat({ id: "c2", name: "Bo" }), []);
    // act lets the updates set off by the key press finish before the counts are read.
    await act(() => userEvent.keyboard("{Escape}"));
    expect([other.opened(), other.actions, other.closed()]).toEqual([0, [], 1]);
  });
});
