/*
 * Renders the conversation list in a provider container under jsdom and checks it through the DOM
 * it draws: which rows exist, what they show and where the focus is. Heights are faked before each
 * test, because the virtualizer can only choose rows once the scroll element and the rows report a
 * size. The tests take their messages from two builders, a long generated history whose reads are
 * counted and a single message with overrides. Each rendering test hands its container to a shared
 * variable, which the teardown disposes before it restores the faked getters.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../../core/di";
import { ContainerScope } from "../../../../core/di/ContainerScope";
import { renderInContainer } from "../../../../test/renderInContainer";
import { MessageItem } from "../../models/MessageItem";
import { ConversationMessageList } from "./ConversationMessageList";
import { MessageSelectionStore } from "./selection/messageSelection";

/**
 * The container of the test now running. A test that renders must store its container here, or
 * nothing disposes it afterwards.
 */
let providers: ProviderContainer | null = null;

// jsdom lays nothing out: the list gets a viewport of 600 px, each row the 72 px the list expects
// of it, so no row is measured anew and what a scroll step costs shows alone.
beforeEach(() => {
  // A plain function, not an arrow, because the getter needs the element it is read on as `this`:
  // the scroll element answers 600 and every other element 0.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute("data-message-list") ? 600 : 0;
  });
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute("data-row-id") ? 72 : 0;
  });
});

afterEach(() => {
  // Still null when a test failed before it rendered, hence the optional call.
  providers?.dispose();
  providers = null;
  vi.restoreAllMocks();
});

/** `count` messages, newest first, as the message list holds them; counts how often a message is read. */
function longHistory(count: number): { messages: readonly MessageItem[]; reads: { count: number } } {
  const start = Date.UTC(2026, 0, 1);
  // Index 0 is the newest: with a count of 3000 it becomes m3000 with seq 3000, and the last index
  // becomes m1. Messages lie one minute apart, so that history spans a little over two days and a
  // few rows also carry a day divider.
  const items = Array.from(
    { length: count },
    (_, index) =>
      new MessageItem({
        id: `m${String(count - index)}`,
        chatId: "c1",
        senderId: "u2",
        senderName: "Ann",
        type: "text",
        content: `text ${String(count - index)}`,
        isOutgoing: false,
        status: "sent",
        seq: count - index,
        createdAt: new Date(start + (count - index) * 60_000),
      }),
  );
  const reads = { count: 0 };
  // Only keys made of digits count, so reading `length` or looking up a method is free. A method
  // such as `findIndex` runs on the proxy itself, so every element it visits is counted too.
  const messages = new Proxy(items, {
    get(target, key, receiver) {
      if (typeof key === "string" && /^\d+$/.test(key)) reads.count += 1;
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
  return { messages, reads };
}

/**
 * One store serves every test that uses these defaults, so none of them may enter selection mode
 * on it; the selection test brings its own.
 */
const noActions = { onMessageOptions: () => undefined, onMentionUser: () => undefined, selection: new MessageSelectionStore() };

/** A private chat's list as "u1" sees it, with no actions of its own. */
const quietList = {
  chatType: "private" as const,
  currentUserId: "u1",
  highlightedMessageId: null,
  handle: null,
  onNearTop: () => undefined,
  onScrolledUp: () => undefined,
  onReplyTap: () => undefined,
  ...noActions,
};

/**
 * `fields` is spread last and wins over the defaults. Messages built without overrides share one
 * time and seq, so their place in the array alone sets their order.
 */
const message = (id: string, fields: Partial<ConstructorParameters<typeof MessageItem>[0]> = {}) =>
  new MessageItem({ id, chatId: "c1", senderId: "u2", senderName: "Ann", type: "text", content: `text ${id}`, isOutgoing: false, status: "sent", seq: 1, createdAt: new Date(Date.UTC(2026, 0, 1)), ...fields });

/** A private chat's list of `messages` with no actions of its own. */
function showList(messages: readonly MessageItem[]): void {
  const view = renderInContainer(<ConversationMessageList messages={messages} {...quietList} />);
  providers = view.providers;
}

describe("ConversationMessageList", () => {
  it("reads only the rows near the viewport on a scroll step, however long the history", () => {
    const { messages, reads } = longHistory(3_000);
    showList(messages);
    const log = screen.getByRole("log", { name: "Messages" });
    const shown = () => [...log.querySelectorAll("[data-row-id]")].map((row) => row.getAttribute("data-row-id"));
    // the first build is at the newest rows, without a pass over the oldest ones first
    expect(shown()).toContain("m3000");
    expect(shown()).not.toContain("m1");

    for (const top of [50_000, 100_000, 150_000]) {
      const before = shown();
      // Cleared before each step, so the count covers that step alone and not the first build or
      // the step before.
      reads.count = 0;
      // Setting `scrollTop` in jsdom sends no event, so the scroll event is fired by hand. At 72
      // px a row and 12 px of padding, an offset of 50,000 falls in row 694 from the top, which is
      // m695.
      act(() => {
        log.scrollTop = top;
        fireEvent.scroll(log);
      });
      expect(reads.count).toBeLessThan(300);
      // Proves that the list did move: a step that drew nothing new would pass the read limit
      // without showing anything.
      expect(shown()).not.toContain(before[0]);
    }
  });

  it("opens a bubble's actions from the keyboard and, in selection mode, draws picked rows as checkboxes named by their message", () => {
    const opened: string[] = [];
    const selection = new MessageSelectionStore();
    // Newest first: a system message, a revoked one, an own one and an incoming one. The first two
    // are drawn as pills and must offer no checkbox.
    const messages = [message("m4", { type: "system", content: "Ann joined" }), message("m3", { isDeleted: true }), message("m2", { isOutgoing: true, content: "mine" }), message("m1")];
    const props = {
      ...quietList,
      messages,
      chatType: "group" as const,
      onMessageOptions: (item: MessageItem) => opened.push(item.id),
      selection,
    };
    const view = renderInContainer(<ConversationMessageList {...props} />);
    providers = view.providers;
    const bubble = screen.getByText("text m1").closest("[data-bubble-area]");
    if (!bubble) throw new Error("the bubble is drawn");
    // Button 0 marks a context menu opened from the keyboard; a right click would report button 2.
    fireEvent.contextMenu(bubble, { button: 0 });
    expect(opened).toEqual(["m1"]);

    act(() => {
      selection.enter("m2");
    });
    const boxes = screen.getAllByRole("checkbox");
    // Boxes come in DOM order, oldest at the top, so m1 precedes m2 although the array holds them
    // the other way round. m2 is already picked, being the message selection mode was entered
    // with.
    expect(boxes.map((box) => [box.getAttribute("aria-label"), box.getAttribute("aria-checked")])).toEqual([
      ["Ann: text m1", "false"],
      ["mine", "true"],
    ]);
    // Space picks m1 and the click drops m2, so both ways of toggling are covered and only m1 is
    // left.
    fireEvent.keyDown(boxes[0] as HTMLElement, { key: " " });
    fireEvent.click(screen.getByText("mine"));
    expect(selection.state).toEqual({ _isSelectionMode: true, _selectedMessageIds: ["m1"] });
    expect(screen.getByRole("checkbox", { name: "Ann: text m1" }).getAttribute("aria-checked")).toBe("true");
    expect(screen.getByText("Ann joined")).toBeTruthy();
  });

  it.each([
    ["its delivery state", { status: "sent" as const }, (row: HTMLElement) => row.querySelector('[data-status="sent"]') !== null],
    ["its text, once edited", { content: "changed text", isEdited: true }, (row: HTMLElement) => row.textContent.includes("changed text")],
    // an emoji without an animation: the list's test draws no animations
    ["its reactions", { reactions: [{ emoji: "🫥", userId: "u2", userName: "Ann", createdAt: new Date(0) }] }, (row: HTMLElement) => row.querySelector('ul[aria-label="Reactions"]')?.textContent.includes("🫥") === true],
  ])("draws a bubble again when %s changes, and keeps the rows around it", (_case, change, shows) => {
    const own = message("m2", { isOutgoing: true, senderId: "u1", content: "mine", status: "sending" });
    const view = renderInContainer(<ConversationMessageList messages={[own, message("m1")]} {...quietList} />);
    providers = view.providers;
    // Matches both texts because the edited case replaces "mine", and looks the row up afresh on
    // each call.
    const row = () => screen.getByText(/^(mine|changed text)$/).closest<HTMLElement>("[data-row-id]");
    const before = row();
    if (!before) throw new Error("the bubble is drawn");
    // The condition must fail first, otherwise its success after the change would prove nothing.
    expect(shows(before)).toBe(false);

    view.rerender(
      <ContainerScope container={view.providers}>
        <ConversationMessageList messages={[own.copyWith(change), message("m1")]} {...quietList} />
      </ContainerScope>,
    );
    const after = row();
    if (!after) throw new Error("the bubble is still drawn");
    expect(shows(after)).toBe(true);
    expect(screen.getByText("text m1")).toBeTruthy();
  });

  it("keeps an own row's drawn element when the service gives it its id and the sent state, keyed by the id it was first shown with", () => {
    const own = message("client-1", { isOutgoing: true, senderId: "u1", content: "mine", status: "sending", seq: 0 });
    // Both ids lead to the key "client-1", so React sees the same row in both renders. Keyed by
    // the message id, the row would be removed and built anew.
    const keys = new Map([["s1", "client-1"]]);
    const rowKeyOf = (id: string) => keys.get(id) ?? id;
    const view = renderInContainer(<ConversationMessageList messages={[own, message("m1")]} {...quietList} rowKeyOf={rowKeyOf} />);
    providers = view.providers;
    const before = screen.getByText("mine").closest<HTMLElement>("[data-row-id]");

    view.rerender(
      <ContainerScope container={view.providers}>
        <ConversationMessageList messages={[own.copyWith({ id: "s1", status: "sent", seq: 2 }), message("m1")]} {...quietList} rowKeyOf={rowKeyOf} />
      </ContainerScope>,
    );
    const after = screen.getByText("mine").closest<HTMLElement>("[data-row-id]");
    // Compares the element itself, not its content; the row id below changes all the same, since
    // it follows the message and not the key.
    expect(after).toBe(before);
    expect(after?.dataset.rowId).toBe("s1");
    expect(after?.querySelector('[data-status="sent"]')).not.toBeNull();
  });

  it("is one Tab stop: the arrows, Home and End move the focus among the bubbles, and the stop stays built when scrolled away", () => {
    const { messages } = longHistory(200);
    showList(messages);
    const log = screen.getByRole("log", { name: "Messages" });
    const stops = () => [...log.querySelectorAll('[data-bubble-area][tabindex="0"]')].map((area) => area.closest("[data-row-id]")?.getAttribute("data-row-id"));
    const focusedRow = () => document.activeElement?.closest("[data-row-id]")?.getAttribute("data-row-id");
    // Nothing focused yet: the stop is the newest bubble on screen.
    const [first] = stops();
    expect(stops()).toHaveLength(1);
    const stop = log.querySelector<HTMLElement>('[data-bubble-area][tabindex="0"]');
    if (!stop || first === undefined || first === null) throw new Error("a bubble is the stop");
    const n = Number(first.slice(1));
    // The time is matched by its shape only, as its digits depend on the time zone of the machine.
    expect(stop.getAttribute("aria-label")).toMatch(new RegExp(`^Ann, text ${String(n)}, \\d\\d:\\d\\d$`));

    act(() => {
      stop.focus();
    });
    // Each step starts where the last one ended. If n is 200, the focus goes to m199, m198, back
    // to m199, then to m200.
    for (const [key, row] of [
      ["ArrowUp", `m${String(n - 1)}`],
      ["ArrowUp", `m${String(n - 2)}`],
      ["ArrowDown", `m${String(n - 1)}`],
      ["End", "m200"],
    ] as const) {
      act(() => {
        // Sent to whatever has the focus now, because the list ignores keys whose target is not a
        // bubble.
        fireEvent.keyDown(document.activeElement as HTMLElement, { key });
      });
      expect([focusedRow(), stops()]).toEqual([row, [row]]);
    }

    act(() => {
      fireEvent.keyDown(document.activeElement as HTMLElement, { key: "ArrowUp" });
    });
    act(() => {
      log.scrollTop = 0;
      fireEvent.scroll(log);
    });
    // m199 is row 198, some 14,000 px below the viewport, and stays built only because it was
    // focused last. Its element therefore still holds the focus and can receive the Home key next.
    expect(stops()).toEqual(["m199"]);
    act(() => {
      fireEvent.keyDown(document.activeElement as HTMLElement, { key: "Home" });
    });
    expect(focusedRow()).toBe("m1");
  });
});
