import type { ProviderContainer } from "../../core/di";
import { chatServiceProvider } from "../../core/services/api/ChatService";
import { WireMessageType } from "../../core/services/api/models/WireMessageType";
import type { OfflineMessage, OfflineMessageSendResult } from "../../core/services/OfflineMessageQueue";
import { IsarService } from "../../core/services/storage/IsarService";
import { MsgStatus } from "../../core/services/storage/models/MsgStatus";
import { debugLog } from "../../core/utils/debugLog";

/**
 * Sends one queued message again. Only texts go out from the queue; every error of the request
 * is a `retry`, and a refusal by the service (the crypto mode's included) gives up on the message.
 */
export async function sendQueuedOfflineMessage(container: ProviderContainer, message: OfflineMessage): Promise<OfflineMessageSendResult> {
  const text = message.content;
  if (message.type !== "text" || text === null || text.trim() === "") return "permanentFailure";
  try {
    const response = await container
      .read(chatServiceProvider)
      .sendMessage(message.chatId, { text, media: null, voice: null, file: null, location: null, contact: null }, WireMessageType.text, {
        msgId: message.id,
      });
    if (response.code === 0 && response.data !== null) return "success";
    return response.code < 1 ? "retry" : "permanentFailure";
  } catch (error) {
    debugLog(`[App] Offline queue send failed: ${String(error)}`);
    return "retry";
  }
}

/** The stored row of a message the queue gave up on shows it failed; without a local database nothing is stored. */
export async function markQueuedOfflineMessageFailed(message: OfflineMessage, database: Pick<IsarService, "isInitialized" | "isar"> = IsarService.instance): Promise<void> {
  if (!database.isInitialized) return;
  try {
    await database.isar.writeTxn(async ({ messageModels }) => {
      const row = await messageModels.where().idEqualTo(message.id).findFirst();
      if (!row) return;
      row.status = MsgStatus.failed;
      await messageModels.put(row);
    });
  } catch (error) {
    debugLog(`[App] Failed to mark offline message failed: ${String(error)}`);
  }
}
