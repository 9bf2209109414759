import type { ProviderContainer } from "../../core/di";
import { apiClientProvider } from "../../core/services/api/ApiClient";
import { chatServiceProvider } from "../../core/services/api/ChatService";
import { isSendRefusal } from "../../core/services/api/isSendRefusal";
import type { Message } from "../../core/services/api/models/Message";
import { WireMessageType } from "../../core/services/api/models/WireMessageType";
import type { OfflineMessage, OfflineMessageSendResult } from "../../core/services/OfflineMessageQueue";
import { isarId } from "../../core/services/storage/isarId";
import { IsarService } from "../../core/services/storage/IsarService";
import { MsgStatus } from "../../core/services/storage/models/MsgStatus";
import { debugLog } from "../../core/utils/debugLog";

/**
 * Sends one queued message again, with the reply, mentions and burn flag it was written with. Only
 * texts go out from the queue. Code 0 is delivered (with or without the stored message; with it,
 * the open list's row shows the message sent); a refusal
 * by the service gives up on the message; what could go through later (no answer, 408, 429, 5xx,
 * a failure on the device) is a `retry`. Without a session, or when the session the item went out
 * in ended on the way, the item waits for its writer's next one.
 */
export async function sendQueuedOfflineMessage(
  container: ProviderContainer,
  message: OfflineMessage,
  database: Pick<IsarService, "isInitialized" | "isar"> = IsarService.instance,
): Promise<OfflineMessageSendResult> {
  const text = message.content;
  if (message.type !== "text" || text === null || text.trim() === "") return "permanentFailure";
  const client = container.read(apiClientProvider);
  if (!client.hasToken) return "sessionEnded";
  // The session the pass takes the item in; the message goes out in it or not at all.
  const owner = { session: client.sessionId, userId: message.userId };
  try {
    const reply = message.replyTo;
    const response = await container
      .read(chatServiceProvider)
      .sendMessage(message.chatId, { text, media: null, voice: null, file: null, location: null, contact: null }, WireMessageType.text, {
        msgId: message.id,
        ...(reply ? { replyTo: { msgId: reply.msgId, senderId: "", senderName: reply.senderName, content: reply.content } } : {}),
        ...(message.mentions && message.mentions.length > 0 ? { mentions: message.mentions } : {}),
        burnAfterRead: message.burnAfterRead,
        owner,
      });
    if (response.code === 0) {
      await storeQueuedOfflineMessageSent(database, message.id, response.data);
      if (response.data) void markQueuedOfflineMessageSent(container, message.chatId, message.id, response.data);
      return "success";
    }
    // An expired session's 401, a sign-out or a switch on the way refuse the session, not the message.
    if (client.sessionId !== owner.session) return "sessionEnded";
    return isSendRefusal(response.code) ? "permanentFailure" : "retry";
  } catch (error) {
    debugLog(`[App] Offline queue send failed: ${String(error)}`);
    return client.sessionId === owner.session ? "retry" : "sessionEnded";
  }
}

/**
 * The open list's row of a queued message the service has accepted shows it sent, with its seq.
 * The echo does not always do so: it never comes while the socket is away, nor for a message the
 * service had already stored from a send whose answer was lost, and it may come before a failed
 * answer of that send marked the row failed.
 */
async function markQueuedOfflineMessageSent(container: ProviderContainer, chatId: string, clientId: string, sent: Message): Promise<void> {
  try {
    const { messageListProvider } = await import("../../features/chat/providers/messageListProvider");
    container.read(messageListProvider(chatId).notifier).updateLocalMessage(clientId, sent.msgId, sent.seq);
  } catch (error) {
    debugLog(`[App] Failed to update active offline message state: ${String(error)}`);
  }
}

/**
 * The stored row of a message the service has taken shows it sent, with the service's id and seq,
 * also while its chat is closed (the next open would show it failed); it gives way to a stored
 * row of the service's id that a page or an echo wrote first.
 */
async function storeQueuedOfflineMessageSent(database: Pick<IsarService, "isInitialized" | "isar">, clientId: string, sent: Message | null): Promise<void> {
  if (!database.isInitialized) return;
  try {
    await database.isar.writeTxn(async (txn) => {
      const row = await txn.messageModels.where().idEqualTo(clientId).findFirst();
      if (!row) return;
      const serverId = sent?.msgId ?? clientId;
      if (serverId !== clientId) {
        await txn.messageModels.deleteAll([isarId(clientId)]);
        if (await txn.messageModels.where().idEqualTo(serverId).findFirst()) return;
        row.id = serverId;
      }
      if (row.status === MsgStatus.sending || row.status === MsgStatus.failed) row.status = MsgStatus.sent;
      if (sent && sent.seq > 0) row.seq = sent.seq;
      await txn.messageModels.put(row);
    });
  } catch (error) {
    debugLog(`[App] Failed to mark offline message sent: ${String(error)}`);
  }
}

/** The open list's row and the stored row of a message the queue gave up on show it failed. */
export async function markQueuedOfflineMessageFailed(
  container: ProviderContainer,
  message: OfflineMessage,
  database: Pick<IsarService, "isInitialized" | "isar"> = IsarService.instance,
): Promise<void> {
  try {
    // Loaded here, on the rare give-up, so that binding the sender does not bring the message lists' code.
    const { messageListProvider } = await import("../../features/chat/providers/messageListProvider");
    container.read(messageListProvider(message.chatId).notifier).updateMessageStatus(message.id);
  } catch (error) {
    debugLog(`[App] Failed to update active offline message state: ${String(error)}`);
  }
  if (!database.isInitialized) return;
  try {
    const isar = database.isar;
    await isar.writeTxn(async (txn) => {
      const row = await txn.messageModels.where().idEqualTo(message.id).findFirst();
      if (!row) return;
      row.status = MsgStatus.failed;
      await txn.messageModels.put(row);
    });
  } catch (error) {
    debugLog(`[App] Failed to mark offline message failed: ${String(error)}`);
  }
}
