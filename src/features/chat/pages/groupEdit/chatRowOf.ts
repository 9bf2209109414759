import type { ChatItem } from "../../models/ChatItem";
import type { ChatListState } from "../../models/ChatListState";

/** The chat's row: the first with its id among the pinned rows, then among the regular ones. */
export function chatRowOf(state: Pick<ChatListState, "pinnedChats" | "regularChats">, chatId: string): ChatItem | null {
  return state.pinnedChats.find((row) => row.id === chatId) ?? state.regularChats.find((row) => row.id === chatId) ?? null;
}
