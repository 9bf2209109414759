import type { ChatService } from "../../../core/services/api/ChatService";
import { debugLog } from "../../../core/utils/debugLog";
import type { ChatItem } from "../models/ChatItem";
import { _previewForMessage } from "../utils/chatPreviewText";

/** The chat list as the preview fill reads and changes it. */
export interface SealedPreviewHost {
  readonly isDisposed: boolean;
  findChatById(chatId: string): ChatItem | null;
  getCurrentUserId(): string | null;
  /** Does nothing once the list is disposed. */
  updateChat(chat: ChatItem): void;
}

// Bounds the requests one load can start.
const rowLimit = 20;

/**
 * The service cannot read an end-to-end encrypted message, so its list has no preview for a chat
 * whose last one is sealed and that this device has not seen. Fetches each such row's last message,
 * which the chat service opens for this device, and shows its preview, unless the row has moved on
 * to another message meanwhile. One chat after the other; a failure is logged and the next follows.
 */
export async function fillSealedPreviews(
  host: SealedPreviewHost,
  chatService: Pick<ChatService, "syncMessages">,
  rows: readonly ChatItem[],
): Promise<void> {
  for (const row of rows.slice(0, rowLimit)) {
    if (host.isDisposed) return;
    try {
      const answer = await chatService.syncMessages(row.id, row.lastMessageSeq - 1);
      const message = answer.code === 0 ? answer.data?.find((item) => item.seq === row.lastMessageSeq) : undefined;
      const current = host.findChatById(row.id);
      if (!message || !current || current.lastMessageSeq !== row.lastMessageSeq || current.lastMessage !== row.lastMessage) continue;
      const preview = _previewForMessage(message, host.getCurrentUserId());
      host.updateChat(current.copyWith({ lastMessage: preview.text, lastMessageType: preview.type }));
    } catch (error) {
      debugLog(`[Chat] Failed to fetch the last message of ${row.id}: ${String(error)}`);
    }
  }
}
