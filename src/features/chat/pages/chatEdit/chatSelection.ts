import type { ChatItem } from "../../models/ChatItem";
import type { ChatListNotifier } from "../../providers/ChatListNotifier";

/** The ticked chat ids, in the order they were ticked. */
export type ChatSelection = readonly string[];

/** The selection with `id` ticked or, when it was, unticked. */
export function toggleSelected(selection: ChatSelection, id: string): ChatSelection {
  return selection.includes(id) ? selection.filter((selected) => selected !== id) : [...selection, id];
}

/**
 * Whether the select-all action reads "Deselect All": only the numbers are compared, so with no
 * rows at all it does, and pressing it then leaves the selection empty.
 */
export function selectsNone(selection: ChatSelection, shown: readonly ChatItem[]): boolean {
  return selection.length === shown.length;
}

/** What the select-all action leaves: nothing when every shown row counts as ticked, else every shown row in list order. */
export function toggleAll(selection: ChatSelection, shown: readonly ChatItem[]): ChatSelection {
  return selectsNone(selection, shown) ? [] : shown.map((chat) => chat.id);
}

type SelectionActions = Pick<ChatListNotifier, "findChatById" | "toggleUnread" | "hideChatFromServer">;

/**
 * Clears the unread count of every ticked chat still in the list that has one, without waiting;
 * a refusal puts the old count back. Chats without unread messages are left alone.
 */
export function markSelectedAsRead(notifier: SelectionActions, selection: ChatSelection): void {
  for (const id of selection) {
    const row = notifier.findChatById(id);
    if (row && row.unreadCount > 0) void notifier.toggleUnread(id);
  }
}

/** Asks the service to hide every ticked chat, without waiting: a chat leaves the list only when the service agrees, and its messages stay. */
export function hideSelected(notifier: SelectionActions, selection: ChatSelection): void {
  for (const id of selection) void notifier.hideChatFromServer(id);
}
