/*
 * Tests which entries a message's menu offers, and how the opened menu handles focus, keys,
 * closing and reactions. Fake timers move time by exact steps, so a test can stop one millisecond
 * before a close ends. The `open` helper plays the menu's owner: `onClose` may bring a chosen
 * action along, and the helper runs it. Its `ran` list tells what was carried out and `closes`
 * tells whether a close brought an action, which lets the tests separate an action that was chosen
 * from one that really ran.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PreferenceStore } from "../../../../../core/services/storage/PreferenceStore";
import { lottieTestbed } from "../../../../../test/lottieTestbed";
import { MessageItem, type MessageItemInit } from "../../../models/MessageItem";
import type { MessageMenuCallbacks } from "../messageMenuCallbacks";
import { menuEntries } from "./menuEntries";
import { MessageContextMenu } from "./MessageContextMenu";
import { menuMotionMs } from "./menuMotion";
import { showEveryElement } from "../../../../../test/showEveryElement";

showEveryElement();
beforeEach(() => {
  vi.useFakeTimers();
});
// Puts the real timers back even after a failed test, so a frozen clock does not leak into
// whatever runs next.
afterEach(() => {
  vi.useRealTimers();
});

const renderAnimated = lottieTestbed();

/**
 * The base is an incoming, read text from Bo. Each case overrides only what it is about, such as
 * `isOutgoing: true` for an own message.
 */
const item = (init: Partial<MessageItemInit> = {}) =>
  new MessageItem({ id: "m1", chatId: "c1", senderId: "u2", senderName: "Bo", type: "text", content: "hi", isOutgoing: false, status: "read", createdAt: new Date(0), ...init });

const noop = () => undefined;
/**
 * With every callback present, an entry missing from the result can only be down to the message
 * itself.
 */
const everything: MessageMenuCallbacks = { reply: noop, copy: noop, forward: noop, favorite: noop, edit: noop, revoke: noop, pin: noop, select: noop, delete: noop, reaction: noop };

describe("the menu's entries", () => {
  // The expected string is the list of entries joined by spaces, so each row checks their order as
  // well as their presence. The last row also passes `reaction`, which adds no entry of its own.
  it.each<[string, MessageItem, MessageMenuCallbacks, string]>([
    ["an own text given everything", item({ isOutgoing: true }), everything, "reply copy forward favorite edit revoke pin select delete"],
    ["someone else's text, no Edit", item(), everything, "reply copy forward favorite revoke pin select delete"],
    ["an own red packet: neither Copy nor Edit", item({ isOutgoing: true, type: "redPacket" }), everything, "reply forward favorite revoke pin select delete"],
    ["an own transfer: neither Copy nor Edit", item({ isOutgoing: true, type: "transfer" }), everything, "reply forward favorite revoke pin select delete"],
    ["a system notice: no Copy", item({ type: "system" }), everything, "reply forward favorite revoke pin select delete"],
    // An entry without its callback is not shown at all, Copy and Edit included: a dead entry offered nothing.
    ["only what must be given", item({ isOutgoing: true }), { select: noop, delete: noop, reaction: noop }, "select delete"],
  ])("%s", (_case, message, callbacks, expected) => {
    expect(menuEntries(message, callbacks).join(" ")).toBe(expected);
  });
});

describe("MessageContextMenu", () => {
  // By default only reply, select, delete and reaction are given, which leaves three actions below
  // the reactions. A test can add callbacks or replace these.
  function open(options: { callbacks?: Partial<MessageMenuCallbacks>; y?: number; message?: MessageItem } = {}) {
    const ran: string[] = [];
    const closes: string[] = [];
    const record = (name: string) => () => ran.push(name);
    renderAnimated(
      <MessageContextMenu
        message={options.message ?? item()}
        point={{ x: 100, y: options.y ?? 100 }}
        showSenderInfo
        callbacks={{ reply: record("reply"), select: record("select"), delete: record("delete"), reaction: (emoji) => ran.push(emoji), ...options.callbacks }}
        isDark={false}
        onClose={(then) => {
          // Noted before the action runs, as "then" when the close brings an action and "plain"
          // when it does not. Menu actions reach `ran` only through the call on the next line,
          // while reactions push their emoji directly.
          closes.push(then ? "then" : "plain");
          then?.();
        }}
      />,
    );
    act(() => {
      // Longer than one animation frame of about 16 ms, so work that the opening puts off to the
      // next frame is done before a test looks.
      vi.advanceTimersByTime(20);
    });
    return { ran, closes };
  }
  const dialog = () => screen.getByRole("dialog", { name: "Message actions" });
  const pass = (ms: number) => {
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  };
  const press = (key: string, init: Record<string, unknown> = {}) => {
    // Sent to whatever has the focus, so a series of presses walks on from where the previous one
    // ended.
    fireEvent.keyDown(document.activeElement as Element, { key, ...init });
  };

  // In a window 768 pixels high the middle is at 384, so 100 falls in the upper half and 767 in
  // the lower.
  it.each([
    [100, "fromTop"],
    [767, "fromBottom"],
  ])("stacks from the half the press was in (y %i)", (y, arrangement) => {
    open({ y });
    expect(dialog().dataset.arrangement).toBe(arrangement);
  });

  it("starts on the first reaction and walks the reactions and actions with the arrows, round the ends", () => {
    open();
    // A role query can also return entries inside inert parts, which cannot take the focus, so
    // they are left out before the order is compared.
    const entries = screen.getAllByRole("menuitem").filter((entry) => !entry.closest("[inert]"));
    expect(entries.map((entry) => entry.getAttribute("aria-label") ?? entry.textContent)).toEqual(["👍", "❤️", "😂", "😮", "😢", "🙏", "More reactions", "Reply", "Select", "Delete"]);
    expect(document.activeElement).toBe(entries[0]);
    // Six emojis, the plus and three actions form one ring of ten: up from the first lands on
    // Delete, and down from Delete returns to the first.
    press("ArrowUp");
    expect(document.activeElement).toBe(entries.at(-1));
    press("ArrowDown");
    expect(document.activeElement).toBe(entries[0]);
    // Tab jumps between the two groups instead of stepping through entries: from the first
    // reaction straight to Reply, and back with Shift.
    press("Tab");
    expect(document.activeElement).toBe(screen.getByRole("menuitem", { name: "Reply" }));
    press("Tab", { shiftKey: true });
    expect(document.activeElement).toBe(entries[0]);
  });

  it("tells screen readers the message in one line, the preview hidden", () => {
    open();
    // Follows the dialog's `aria-describedby` to the element that assistive technology reads. A
    // missing attribute gives no element, so the comparison fails instead of passing unnoticed.
    expect(document.getElementById(dialog().getAttribute("aria-describedby") ?? "")?.textContent).toBe("Bo: hi");
    expect(document.querySelector("[data-menu-preview]")?.closest("[aria-hidden]")).not.toBeNull();
  });

  it("closes on Escape without acting, and runs an action once the close has run", () => {
    const { ran, closes } = open();
    press("Escape");
    pass(180);
    expect([ran, closes]).toEqual([[], ["plain"]]);
  });

  it("runs the action only after its 180 ms close", () => {
    const { ran, closes } = open();
    fireEvent.click(screen.getByRole("menuitem", { name: "Reply" }));
    // One millisecond short of the full close. The action must not have run yet, and the single
    // millisecond that follows completes the 180.
    pass(179);
    expect(ran).toEqual([]);
    pass(1);
    expect([ran, closes]).toEqual([["reply"], ["then"]]);
  });

  it("drops the action when the backdrop is tapped within the 180 ms", () => {
    const { ran, closes } = open();
    fireEvent.click(screen.getByRole("menuitem", { name: "Reply" }));
    pass(100);
    fireEvent.click(document.querySelector("[data-menu-backdrop]") as Element);
    // The tap comes 100 ms into the close, and this wait goes well past the point where the action
    // would have run. The single "plain" shows that it was dropped and that the menu closed only
    // once.
    pass(400);
    expect([ran, closes]).toEqual([[], ["plain"]]);
  });

  it("deletes only through its red confirmation, by keyboard too", () => {
    const { ran } = open();
    press("End");
    expect(document.activeElement).toBe(screen.getByRole("menuitem", { name: "Delete" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Delete" }));
    // The first click only swaps Delete for its confirmation and moves the focus there, so a
    // keyboard user can carry on without searching for it.
    pass(20);
    expect(ran).toEqual([]);
    const confirm = screen.getByRole("menuitem", { name: "Confirm Delete" });
    expect(document.activeElement).toBe(confirm);
    // A name given as a string has to match in full, so "Confirm Delete" does not count as
    // "Delete" here.
    expect(screen.queryByRole("menuitem", { name: "Delete" })).toBeNull();
    fireEvent.click(confirm);
    pass(180);
    expect(ran).toEqual(["delete"]);
  });

  it("reacts with a quick reaction at once and closes, leaving the recent list alone", async () => {
    const { ran, closes } = open();
    fireEvent.click(screen.getByRole("menuitem", { name: "❤️" }));
    // No time has passed since the click: a reaction does not wait for the close as the menu's
    // actions do. The close that follows is therefore "plain", with nothing left to run.
    expect(ran).toEqual(["❤️"]);
    pass(180);
    expect(closes).toEqual(["plain"]);
    // Null means the key holds no list, so this also relies on nothing having stored one earlier.
    expect(await PreferenceStore.instance.getStringList("recent_emojis")).toBeNull();
  });

  it("has the panel's tabs at the plus's press once the menu has opened, where a keyboard's Tab goes next", async () => {
    open();
    // The async variants let promises settle between timers, which loading needs in addition to
    // the passing of time.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(menuMotionMs);
    });
    fireEvent.click(screen.getByRole("menuitem", { name: "More reactions" }));
    // Checked right after the click with no time advanced, so the lists must already have been
    // there when the panel opened.
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getAllByRole("tab")).toHaveLength(6);
  });

  // Here the plus is pressed only 20 ms after opening, before the lists are ready, which is the
  // opposite of the test above.
  it("keeps a keyboard's Tab into a panel still reading its lists on its loading mark, then on its first tab", async () => {
    open();
    const plus = screen.getByRole("menuitem", { name: "More reactions" });
    fireEvent.click(plus);
    // `fireEvent.click` does not move the focus as a real click can, so it is set by hand before
    // Tab is sent.
    act(() => {
      plus.focus();
    });
    fireEvent.keyDown(plus, { key: "Tab" });
    expect(document.activeElement).toBe(screen.getByRole("progressbar"));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    // No further key was pressed: the focus passes from the loading mark to the first tab by
    // itself once the lists have arrived.
    expect(document.activeElement).toBe(screen.getByRole("tab", { name: "Recent" }));
  });

  it("opens the panel from its plus, hides the actions, and reacts from a page, which goes to the recent list", async () => {
    const { ran } = open();
    const plus = screen.getByRole("menuitem", { name: "More reactions" });
    fireEvent.click(plus);
    expect(plus.getAttribute("aria-expanded")).toBe("true");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(screen.getAllByRole("tab").map((tab) => tab.getAttribute("aria-label"))).toEqual([
      "Recent",
      "Animated Faces",
      "Animated Animals",
      "Animated Nature",
      "Animated Gestures",
      "Animated Symbols",
    ]);
    // The actions remain in the document while the panel is open, so the test looks for an inert
    // ancestor rather than for their absence.
    expect(screen.getByRole("menu", { name: "Message actions" }).closest("[inert]")).not.toBeNull();
    // Narrowed to the Recent page, so the same emoji elsewhere in the menu cannot be clicked by
    // mistake.
    fireEvent.click(within(screen.getByRole("group", { name: "Recent" })).getByRole("button", { name: "🔥" }));
    expect(ran).toEqual(["🔥"]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    // The picked emoji leads the stored list, with 👋 right behind it. Only the first two places
    // are compared, so the rest of the list may change without failing this test.
    expect((await PreferenceStore.instance.getStringList("recent_emojis"))?.slice(0, 2)).toEqual(["🔥", "👋"]);
  });
});
