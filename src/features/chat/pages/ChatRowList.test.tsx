/*
 * Checks that the memoized chat rows are drawn again when something they show changes, and that
 * they follow their chats when the order does. Each test renders three chats through `Page`, waits
 * for the list, then rerenders with changed props and reads the rows by chat id. The assertions
 * look at the spoken label and the visible text, because some marks are told only in the label.
 */
import { screen } from "@testing-library/react";
import { useState } from "react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ContainerScope } from "../../../core/di/ContainerScope";
import { lottieTestbed } from "../../../test/lottieTestbed";
import { ChatItem, type ChatItemInit } from "../models/ChatItem";
import { ChatRowList } from "./ChatRowList";

const renderWith = lottieTestbed();

// jsdom lays nothing out: the scroller reports a phone's height, so that the list builds the rows that fit.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight");
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get(this: HTMLElement) {
      // At 68 px a row, 800 px holds 800 / 68 ≈ 11.8 rows, so the three chats used below are all
      // built.
      return this.hasAttribute("data-chat-list-scroller") ? 800 : (clientHeight?.get?.call(this) as number);
    },
  });
});
afterAll(() => {
  // Removes the override, which is possible because it was defined as configurable; lookups then
  // reach the inherited getter again.
  Reflect.deleteProperty(HTMLElement.prototype, "clientHeight");
});

const noIds: ReadonlySet<string> = new Set();
const noTyping: ReadonlyMap<string, string> = new Map();
const ignore = () => undefined;

/**
 * `fields` is spread last, so a test can override any default. Each call makes a new object, so
 * tests that need an unchanged chat must pass the same one again.
 */
function chat(id: string, fields: Partial<ChatItemInit> = {}): ChatItem {
  return new ChatItem({ id, name: `Chat ${id}`, unreadCount: 0, isPinned: false, isMuted: false, type: "private", createdAt: new Date(0), lastMessage: `hello ${id}`, ...fields });
}

interface Shown {
  readonly rows: readonly ChatItem[];
  readonly typing?: ReadonlyMap<string, string>;
  readonly officialUsers?: ReadonlySet<string>;
}

/** The list inside its page's scroller, as the chat page holds it, with handlers that stay the same object. */
function Page({ rows, typing = noTyping, officialUsers = noIds }: Shown) {
  // The element is null on the first render; setting it as state draws the page again and gives
  // the list its scroller.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setScroller} data-chat-list-scroller>
      <ChatRowList
        scrollElement={scroller}
        rows={rows}
        label="Chats"
        foldersShown={false}
        isEditing={false}
        selected={noIds}
        typing={typing}
        officialUsers={officialUsers}
        officialChats={noIds}
        isDark={false}
        onOpen={ignore}
        onAction={ignore}
        onLongPress={ignore}
        onToggle={ignore}
      />
    </div>
  );
}

/**
 * Throws with the id when a row is not built, so a missing row is not mistaken for one with an
 * empty label.
 */
const rowOf = (id: string) => {
  const row = document.querySelector<HTMLElement>(`[data-chat-row="${id}"]`);
  if (!row) throw new Error(`no row ${id}`);
  return row;
};
const nameOf = (id: string) => rowOf(id).getAttribute("aria-label") ?? "";

describe("the chat rows", () => {
  // The `targetUuid` values matter for the official mark: a private chat is matched by that id and
  // not by its own.
  const first = [chat("a", { targetUuid: "ua" }), chat("b", { targetUuid: "ub" }), chat("c", { targetUuid: "uc" })];

  // Each case gives the change, the words expected in the label, and the visible text, or null
  // where only the label is checked.
  it.each([
    ["its unread count", { unreadCount: 4 }, "4 unread", "4"],
    ["its preview", { lastMessage: "a newer line" }, "a newer line", "a newer line"],
    ["its mute", { isMuted: true }, "muted", null],
    ["its pin", { isPinned: true }, "pinned", null],
  ] as const)("draws a row again when %s changes, and leaves the others as they were", async (_case, change, spoken, shownText) => {
    const view = renderWith(<Page rows={first} />);
    await screen.findByRole("list", { name: "Chats" });
    // Without this check, words already in the label would let the test pass with no redraw.
    expect(nameOf("b")).not.toContain(spoken);

    // Only b becomes a new object; a and c keep their identity, as they would for a memoized row.
    // The filter drops the undefined that indexing adds to the type.
    const changed = [first[0], first[1]?.copyWith(change), first[2]].filter((row) => row !== undefined);
    view.rerender(
      <ContainerScope container={view.providers}>
        <Page rows={changed} />
      </ContainerScope>,
    );

    expect(nameOf("b")).toContain(spoken);
    if (shownText !== null) expect(rowOf("b").textContent).toContain(shownText);
    expect(nameOf("a")).not.toContain(spoken);
    expect(rowOf("c").textContent).toContain("hello c");
  });

  // The same `first` array is passed again, so only the typing map and the official ids can cause
  // the redraw.
  it("draws a row again when its typing line or its official mark changes, though the row's chat is the same", async () => {
    const view = renderWith(<Page rows={first} />);
    await screen.findByRole("list", { name: "Chats" });
    view.rerender(
      <ContainerScope container={view.providers}>
        <Page rows={first} typing={new Map([["a", "typing…"]])} officialUsers={new Set(["uc"])} />
      </ContainerScope>,
    );
    expect(rowOf("a").textContent).toContain("typing…");
    expect(nameOf("c")).toContain("official");
    expect(nameOf("b")).not.toContain("official");
  });

  it("keeps each row on its chat when the order changes", async () => {
    const view = renderWith(<Page rows={first} />);
    await screen.findByRole("list", { name: "Chats" });
    const moved = [first[2], first[0], first[1]].filter((row) => row !== undefined);
    view.rerender(
      <ContainerScope container={view.providers}>
        <Page rows={moved} />
      </ContainerScope>,
    );
    // Reads the ids in document order, so a row that kept its old place or its old chat would show
    // up here.
    expect(screen.getAllByRole("listitem").map((item) => item.querySelector("[data-chat-row]")?.getAttribute("data-chat-row"))).toEqual(["c", "a", "b"]);
  });
});
