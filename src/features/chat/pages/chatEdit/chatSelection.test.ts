/*
 * Checks the pure selection functions on plain arrays, then the two bulk actions against a small
 * recording notifier. The actions return nothing, so what they did is read from the order of the
 * recorded calls.
 */
import { describe, expect, it } from "vitest";
import { ChatItem } from "../../models/ChatItem";
import { hideSelected, markSelectedAsRead, selectsNone, toggleAll, toggleSelected } from "./chatSelection";

const row = (id: string, unreadCount = 0) => new ChatItem({ id, name: id, unreadCount, isPinned: false, isMuted: false, type: "private", createdAt: new Date(0) });

describe("the selection", () => {
  it("keeps the order chats were ticked in and unticks a ticked one", () => {
    expect(toggleSelected(toggleSelected(toggleSelected([], "b"), "a"), "c")).toEqual(["b", "a", "c"]);
    expect(toggleSelected(["b", "a", "c"], "a")).toEqual(["b", "c"]);
  });

  // Each row gives the ticked ids, the shown ids, the expected selectsNone answer and the
  // selection after toggleAll. In the second case 1 of 3 is ticked, the lengths differ and all
  // three are taken; in the last, 2 equals 2 although no id matches, so the selection is emptied.
  it.each([
    ["no rows at all: Deselect All, and the selection stays empty", [], [], true, []],
    ["some ticked: Select All takes every shown row in list order", ["c"], ["a", "b", "c"], false, ["a", "b", "c"]],
    ["as many ticked as shown: Deselect All empties it", ["a", "b"], ["a", "b"], true, []],
    ["only the numbers count, not which ids", ["x", "y"], ["a", "b"], true, []],
  ] as const)("%s", (_, ticked, shown, deselects, after) => {
    const rows = shown.map((id) => row(id));
    expect(selectsNone(ticked, rows)).toBe(deselects);
    expect(toggleAll(ticked, rows)).toEqual(after);
  });
});

describe("acting on the ticked chats", () => {
  // Each call is recorded synchronously before its promise is returned, so the tests can read the
  // list without awaiting anything.
  function notifier(rows: ChatItem[]) {
    const calls: string[] = [];
    return {
      calls,
      findChatById: (id: string) => rows.find((chat) => chat.id === id) ?? null,
      toggleUnread: (id: string) => {
        calls.push(`toggle-unread ${id}`);
        return Promise.resolve();
      },
      hideChatFromServer: (id: string) => {
        calls.push(`hide ${id}`);
        return Promise.resolve(true);
      },
    };
  }

  // Of the four ids, "gone" is not found and "b" has an unread count of 0, so "c" and "a" remain,
  // in ticking order rather than list order.
  it("marks read only the ticked chats still listed that have unread messages, in the order ticked", () => {
    const list = notifier([row("a", 2), row("b"), row("c", 1)]);
    markSelectedAsRead(list, ["c", "gone", "b", "a"]);
    expect(list.calls).toEqual(["toggle-unread c", "toggle-unread a"]);
  });

  it("asks the service to hide every ticked chat, also one no longer listed", () => {
    const list = notifier([row("a")]);
    hideSelected(list, ["gone", "a"]);
    expect(list.calls).toEqual(["hide gone", "hide a"]);
  });
});
