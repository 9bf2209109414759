import type { ApiClient } from "../../../../core/services/api/ApiClient";
import type { ChatService } from "../../../../core/services/api/ChatService";
import type { Message } from "../../../../core/services/api/models/Message";
import { isJsonObject, anyAsText } from "../../../../core/services/api/models/wireReader";
import { parseWireTime } from "../../../../core/services/api/models/parseWireTime";
import { debugLog } from "../../../../core/utils/debugLog";
import type { ChatItem } from "../../models/ChatItem";
import type { PreviewPresence } from "./chatPreviewSubtitle";

/** The preview shows at most this many of the newest messages. */
export const previewMessageLimit = 15;

function usableId(id: string | null): string | null {
  const trimmed = id?.trim() ?? "";
  // A dot segment would name a step of the path rather than the user.
  return trimmed === "" || trimmed === "." || trimmed === ".." ? null : trimmed;
}

/** The path of the peer's status in a private chat: "/user/" and the peer's id as one segment; null when no peer is known. */
export function previewStatusPath(chat: ChatItem): string | null {
  if (chat.type !== "private") return null;
  const peer = usableId(chat.targetUserId) ?? usableId(chat.targetUuid);
  return peer === null ? null : `/user/${encodeURIComponent(peer)}`;
}

/**
 * The newest messages of the chat, decrypted for this device, oldest first; none after a refusal
 * or a failure, which is logged.
 */
export async function loadPreviewMessages(chatService: Pick<ChatService, "getMessages">, chatId: string): Promise<readonly Message[]> {
  try {
    const answer = await chatService.getMessages(chatId, { limit: previewMessageLimit });
    return answer.code === 0 && answer.data !== null ? [...answer.data].reverse() : [];
  } catch (error) {
    debugLog(`[ChatPage] 加载消息失败: ${String(error)}`);
    return [];
  }
}

/** The peer's presence from the service, or null when the chat has no peer or the answer says nothing. */
export async function loadPreviewStatus(apiClient: Pick<ApiClient, "get">, chat: ChatItem): Promise<PreviewPresence | null> {
  const path = previewStatusPath(chat);
  if (path === null) return null;
  try {
    const answer = await apiClient.get(path);
    if (answer.code !== 0 || !isJsonObject(answer.data)) return null;
    const lastSeen = answer.data.last_seen;
    return {
      isOnline: answer.data.status === 1,
      lastSeen: lastSeen === undefined || lastSeen === null ? null : parseWireTime(anyAsText(lastSeen)),
    };
  } catch (error) {
    debugLog(`[ChatPage] 加载用户状态失败: ${String(error)}`);
    return null;
  }
}
