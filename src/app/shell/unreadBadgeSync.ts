import { appBadgeServiceProvider } from "../../core/services/AppBadgeService";
import type { ChatListState } from "../../features/chat/models/ChatListState";
import { chatListProvider } from "../../features/chat/providers/chatListProvider";
import { runLogged, type ShellScope } from "./ShellScope";

/** The unread messages of every pinned and regular chat; muted chats count like any other. */
export function computeUnreadChatCount(state: ChatListState): number {
  let count = 0;
  for (const chat of [...state.pinnedChats, ...state.regularChats]) if (chat.unreadCount > 0) count += chat.unreadCount;
  return count;
}

/** Shows `count` on the launcher badge, without waiting; below 1 removes it. */
function syncUnreadBadgeCount(scope: ShellScope, count: number): void {
  runLogged(() => scope.container.read(appBadgeServiceProvider).updateBadge(count));
}

/** The launcher badge follows the chat list's unread counts for as long as the root view lives. */
export function setupUnreadBadgeSync(scope: ShellScope): void {
  syncUnreadBadgeCount(scope, computeUnreadChatCount(scope.container.read(chatListProvider)));
  const stop = scope.container.listen(chatListProvider, (next, previous) => {
    const count = computeUnreadChatCount(next);
    if ((previous ? computeUnreadChatCount(previous) : -1) !== count) syncUnreadBadgeCount(scope, count);
  });
  scope.onDispose(stop);
}
