/*
 * Exercises one row of the chat list through the DOM: its preview line, badge and pin, the swipe
 * buttons, and the long press. `chat` builds an item from a few overrides and `row` renders it and
 * finds the sliding content, which takes the keys, clicks and pointer events. The swipe tests open
 * the row with the left arrow key instead of a drag. The long-press tests render through `held`,
 * and those that measure time run on fake timers.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { lottieTestbed } from "../../../test/lottieTestbed";
import { ChatItem, type ChatItemInit } from "../models/ChatItem";
import { ChatListItem, type MarksAsRead, type SwipeAction } from "./ChatListItem";

const renderWith = lottieTestbed();

// jsdom has no pointer capture, which the drag takes while a finger or the mouse is down.
beforeAll(() => {
  Object.assign(HTMLElement.prototype, { setPointerCapture: () => undefined, releasePointerCapture: () => undefined, hasPointerCapture: () => false });
});

/**
 * The spread comes last, so a case names only the fields it cares about; the rest describe a read,
 * unpinned, unmuted private chat without a message.
 */
function chat(fields: Partial<ChatItemInit> = {}): ChatItem {
  return new ChatItem({ id: "c1", name: "Ann", unreadCount: 0, isPinned: false, isMuted: false, type: "private", createdAt: new Date(0), ...fields });
}

/**
 * Pending requests follow the item unless a case passes the prop, because the row takes that flag
 * from its props.
 */
function row(item: ChatItem, props: { typingText?: string; hasPendingRequest?: boolean; onSwipeAction?: (action: SwipeAction, marksAsRead: MarksAsRead) => void; onTap?: () => void } = {}) {
  const view = renderWith(
    <ChatListItem
      chat={item}
      onTap={props.onTap ?? (() => undefined)}
      onSwipeAction={props.onSwipeAction}
      typingText={props.typingText}
      hasPendingRequest={props.hasPendingRequest ?? item.hasPendingRequest}
    />,
  );
  // The row's accessible name is the chat's name, alone or followed by a comma and more. Anchoring
  // the pattern at the start keeps the action buttons, such as "Pin", from matching.
  return { ...view, content: screen.getByRole("button", { name: new RegExp(`^${item.name}(, |$)`) }) };
}

/** The row's text as a person reads it, in order. */
const textOf = (element: HTMLElement) => element.textContent.replace(/\s+/g, " ").trim();

describe("the preview line", () => {
  it.each([
    ["photo", "[Photo]", "lucide-image"],
    ["video", "[Video]", "lucide-video"],
    ["voice", "[Voice]", "lucide-mic"],
    ["file", "[File]", "lucide-file-text"],
    ["sticker", "[Sticker]", "lucide-smile"],
    ["location", "[Location]", "lucide-map-pin"],
    ["contact", "[Contact Card]", "lucide-contact"],
    ["call", "[Call]", "lucide-phone"],
  ] as const)("a %s shows its label after its icon", (kind, label, icon) => {
    // A message text is supplied on purpose: for these kinds the label has to replace it, not
    // stand beside it.
    const { content } = row(chat({ lastMessageType: kind, lastMessage: "ignored" }));
    expect(textOf(content)).toContain(label);
    expect(textOf(content)).not.toContain("ignored");
    expect(content.querySelector(`.${icon}`)).not.toBeNull();
  });

  it.each([
    ["a group's text with the sender first", chat({ type: "group", lastMessage: "hi", lastMessageSender: "Bo", lastMessageType: "text" }), "Bo: hi"],
    ["a channel's text without a sender", chat({ type: "channel", lastMessage: "hi", lastMessageSender: "Bo" }), "hi"],
    ["a group's photo with the prefix before the label", chat({ type: "group", lastMessageType: "photo", lastMessageSender: "Bo" }), "Bo: [Photo]"],
    ["a group's empty message as the prefix alone", chat({ type: "group", lastMessageSender: "Bo" }), "Bo:"],
  ])("%s", (_case, item, line) => {
    const { content } = row(item);
    expect(textOf(content)).toContain(line);
  });

  it("shows the placeholder for a chat without a message", () => {
    const { content } = row(chat());
    expect(within(content).getByText("Send the first message").className).toContain("italic");
  });

  it("shows only who is typing, even with join requests waiting", () => {
    const { content } = row(chat({ type: "group", lastMessage: "hi", hasPendingRequest: true }), { typingText: "Bo is typing..." });
    expect(within(content).getByText("Bo is typing...").className).toContain("italic");
    expect(textOf(content)).not.toContain("hi");
    expect(textOf(content)).not.toContain("Pending");
  });

  // The count is capped at 99, so 100 reads "99+", and a count of 0 leaves the bare word.
  it.each([
    [0, "Pending"],
    [3, "Pending 3"],
    [100, "Pending 99+"],
  ])("labels %s waiting join requests %s, with a dot after the name", (count, label) => {
    const { content } = row(chat({ hasPendingRequest: true, pendingRequestCount: count, lastMessage: "hi" }));
    expect(within(content).getByText(label)).toBeTruthy();
    expect(within(content).getByRole("img", { name: "Join requests waiting" })).toBeTruthy();
  });

  it.each([
    ["one animated emoji with blanks around it, large", " 😂 ", ["😂 20px"], ""],
    ["an animated and an unanimated emoji: only the animated one", "😂😐", ["😂 20px"], ""],
    ["an animated emoji then text, smaller, with the text after it", "😂 ok", ["😂 18px"], "ok"],
  ])("%s", (_case, text, frames, rest) => {
    const { content, player } = row(chat({ lastMessage: text }));
    // Each animated emoji is reduced to its label and width, such as "😂 20px". The join-request
    // dot also has the image role and is filtered out, and the exact comparison then proves that
    // nothing else was drawn as an image.
    const shown = within(content)
      .getAllByRole("img")
      .filter((element) => element.getAttribute("aria-label") !== "Join requests waiting")
      .map((element) => `${element.getAttribute("aria-label") ?? ""} ${element.style.width}`);
    expect(shown).toEqual(frames);
    expect(textOf(content)).toContain(rest);
    // Emoji in a preview stay still: no player created for the row may be running.
    for (const handle of player.handles) expect(handle.playing).toBe(false);
  });
});

describe("the badge and the pin", () => {
  // The pin and the count share one place and the count wins, so a pinned chat with 2 unread shows
  // "2" and no pin.
  it.each([
    ["an unread count", chat({ unreadCount: 5 }), "5", false],
    ["99 as it is", chat({ unreadCount: 99 }), "99", false],
    ["100 as 99+", chat({ unreadCount: 100 }), "99+", false],
    ["a pinned chat with unread: the count, no pin", chat({ unreadCount: 2, isPinned: true }), "2", false],
    ["a pinned chat without unread: the pin", chat({ isPinned: true }), null, true],
    ["an unpinned chat without unread: neither", chat(), null, false],
  ])("%s", (_case, item, badge, pin) => {
    const { content } = row(item);
    if (badge !== null) expect(within(content).getByText(badge, { exact: true })).toBeTruthy();
    expect(within(content).queryByLabelText("Pinned") !== null).toBe(pin);
  });

  it("greys the count of a muted chat and marks it muted", () => {
    const { content } = row(chat({ unreadCount: 3, isMuted: true }));
    expect(within(content).getByText("3").style.backgroundColor).toBe("rgb(194, 198, 206)");
    expect(within(content).getByLabelText("Muted")).toBeTruthy();
  });

  it.each([
    ["group", "Group"],
    ["channel", "Channel"],
  ] as const)("tags a %s", (type, tag) => {
    const { content } = row(chat({ type }));
    expect(within(content).getByText(tag)).toBeTruthy();
  });
});

describe("swiping", () => {
  // Both labels report the same action, "read"; only the boolean tells them apart. With 3 unread
  // the button says "Read" and passes true, with none it says "Unread" and passes false.
  it.each([
    [chat({ unreadCount: 3 }), "Read", true],
    [chat(), "Unread", false],
  ])("reports read with the intent of the label shown", async (item, label, marksAsRead) => {
    const onSwipeAction = vi.fn();
    const { content } = row(item, { onSwipeAction });
    const user = userEvent.setup();
    // Key presses go to the focused element, so the row needs focus before the arrow can open it.
    content.focus();
    await user.keyboard("{ArrowLeft}");
    await user.click(screen.getByRole("button", { name: label }));
    expect(onSwipeAction).toHaveBeenCalledWith("read", marksAsRead);
    expect(content.getAttribute("aria-expanded")).toBe("false");
  });

  it("asks once more before reporting delete, and a tap on the content drops the question", async () => {
    const onSwipeAction = vi.fn();
    const onTap = vi.fn();
    const { content } = row(chat(), { onSwipeAction, onTap });
    const user = userEvent.setup();
    content.focus();
    await user.keyboard("{ArrowLeft}");
    await user.click(screen.getByRole("button", { name: "Delete" }));
    // The first press swaps the four buttons for a single wider Delete, so Pin is gone and nothing
    // has been reported yet.
    expect(screen.queryByRole("button", { name: "Pin" })).toBeNull();
    expect(onSwipeAction).not.toHaveBeenCalled();
    // On an open row a click only closes it and clears the question, which is why `onTap` stays
    // silent. The click also brings focus back to the row for the next arrow key.
    await user.click(content);
    expect(onTap).not.toHaveBeenCalled();
    await user.keyboard("{ArrowLeft}");
    expect(screen.getByRole("button", { name: "Pin" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Delete" }));
    // This is a different button from the one pressed just before, although both are named
    // "Delete": it is the confirmation that took its place.
    await user.click(screen.getByRole("button", { name: "Delete" }));
    expect(onSwipeAction).toHaveBeenCalledWith("delete", false);
    // Confirming has closed the row, so this click counts as an ordinary tap again.
    await user.click(content);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("the buttons behind the row", () => {
  it("are built once the row opens and kept, hidden from assistive technology, until it has slid back", async () => {
    const { content } = row(chat());
    const user = userEvent.setup();
    // Looks up by text, which also finds elements hidden from assistive technology; the role
    // queries below skip those. Using both tells "built but out of reach" from "not built".
    const mute = () => screen.queryByText("Mute");
    expect(mute()).toBeNull();
    content.focus();
    await user.keyboard("{ArrowLeft}");
    expect(screen.getByRole("button", { name: "Mute" })).toBeTruthy();
    await user.keyboard("{ArrowRight}");
    // sliding back: still there beneath the row, out of reach
    expect(screen.queryByRole("button", { name: "Mute" })).toBeNull();
    expect(mute()).not.toBeNull();
    // jsdom runs no CSS transitions, so the end of the slide is sent by hand. The row drops its
    // buttons only when that event comes from the content itself and the offset is 0.
    fireEvent.transitionEnd(content);
    expect(mute()).toBeNull();
  });
});

describe("the long press", () => {
  function held(onLongPress = vi.fn()) {
    const onTap = vi.fn();
    const view = renderWith(<ChatListItem chat={chat()} onTap={onTap} onLongPress={onLongPress} />);
    return { ...view, content: screen.getByRole("button", { name: /^Ann(, |$)/ }), onLongPress, onTap };
  }

  // Runs even when a test fails midway. The keyboard test further down waits on real timers and
  // would hang on fake ones.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("fires after half a second held still, and the release opens nothing", () => {
    vi.useFakeTimers();
    const { content, onLongPress, onTap } = held();
    fireEvent.pointerDown(content, { button: 0, clientX: 50, clientY: 30 });
    // One millisecond short of the 500 the row waits; the next step of 1 reaches it exactly.
    vi.advanceTimersByTime(499);
    expect(onLongPress).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    fireEvent.pointerUp(content, { button: 0, clientX: 50, clientY: 30 });
    fireEvent.click(content);
    expect([onLongPress.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
  });

  // The move goes from 30 to 40 vertically, 10 pixels against a slop of 6. Either interruption
  // clears the timer, so waiting twice the needed time brings no call.
  it.each([
    ["a move past the slop", (content: HTMLElement) => fireEvent.pointerMove(content, { clientX: 50, clientY: 40 })],
    ["an early release", (content: HTMLElement) => fireEvent.pointerUp(content, { clientX: 50, clientY: 30 })],
  ])("is called off by %s", (_, interrupt) => {
    vi.useFakeTimers();
    const { content, onLongPress } = held();
    fireEvent.pointerDown(content, { button: 0, clientX: 50, clientY: 30 });
    interrupt(content);
    vi.advanceTimersByTime(1000);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  // The two calls come from separate handlers, one for the context menu event and one for the key
  // press, and neither waits for the timer.
  it("has a right click and Shift+F10 for its keyboard and mouse equivalents", async () => {
    const { content, onLongPress } = held();
    fireEvent.contextMenu(content);
    content.focus();
    await userEvent.keyboard("{Shift>}{F10}{/Shift}");
    expect(onLongPress).toHaveBeenCalledTimes(2);
  });

  it("leaves the browser's own menu alone on a row without one", () => {
    renderWith(<ChatListItem chat={chat()} onTap={() => undefined} />);
    // `fireEvent` returns false once a handler has prevented the default, so true means the
    // browser's menu would still open.
    expect(fireEvent.contextMenu(screen.getByRole("button", { name: /^Ann(, |$)/ }))).toBe(true);
  });
});
