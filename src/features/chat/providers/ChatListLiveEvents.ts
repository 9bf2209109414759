import { isJsonObject, jsonKind } from "../../../core/services/api/models/wireReader";
import type { WSFrame } from "../../../core/services/api/ws/WSHandlerRegistry";
import { debugLog } from "../../../core/utils/debugLog";
import { _previewForMessage } from "../utils/chatPreviewText";
import type { ChatListChatService, ChatListNotifier, ChatListSocket } from "./ChatListNotifier";

const recentIdLimit = 512;
const stackFrames = 12;

/**
 * Keeps the chat list's rows current from the real-time connection: a new message moves its chat
 * to the top with its preview and, from someone else outside the open chat, one more unread.
 */
export class ChatListLiveEvents {
  private readonly _handlerIds: string[] = [];
  private readonly _recentMessageIds = new Set<string>();
  private readonly _recentMessageIdOrder: string[] = [];

  constructor(
    private readonly _list: ChatListNotifier,
    private readonly _deps: {
      readonly chatService: Pick<ChatListChatService, "parseIncomingMessage">;
      readonly webSocket: ChatListSocket;
    },
  ) {
    this._handlerIds.push(
      _deps.webSocket.registerHandler("new_message", (frame) => this._handleNewMessage(frame)),
    );
  }

  dispose(): void {
    for (const id of this._handlerIds) this._deps.webSocket.unregisterHandler(id);
    this._handlerIds.length = 0;
  }

  private async _handleNewMessage(frame: WSFrame): Promise<void> {
    const raw = frame.message;
    if (raw === undefined || raw === null) return;
    if (!isJsonObject(raw)) {
      debugLog(`[Chat] WS new_message: expected message object, got ${jsonKind(raw)}`);
      return;
    }
    let message;
    try {
      message = await this._deps.chatService.parseIncomingMessage({ ...raw });
    } catch (error) {
      const stack = error instanceof Error ? error.stack?.split("\n").slice(1, stackFrames + 1).join("\n") : undefined;
      debugLog(`[Chat] WS new_message fromJson failed: ${String(error)}${stack ? `\n${stack}` : ""}`);
      return;
    }
    if (this._list.isDisposed) return;
    if (!this._rememberMessageId(message.msgId)) {
      debugLog(`[Chat] Skip duplicate new_message: ${message.msgId}`);
      return;
    }
    const chat = this._list._findChatById(message.chatId);
    if (!chat) {
      void this._list.loadFromServer();
      return;
    }
    this._list._clearTypingForChat(chat.id);
    const preview = _previewForMessage(message, this._list._getCurrentUserId());
    const isOwn = message.senderId !== "" && message.senderId === this._list._getCurrentUserId();
    const keepsCount = isOwn || this._list.activeChatId === chat.id || message.type === 99;
    this._list._moveToTop(
      chat.copyWith({
        lastMessage: preview.text,
        lastMessageTime: message.createdAt,
        lastMessageSender: message.senderName,
        lastMessageType: preview.type,
        unreadCount: keepsCount ? chat.unreadCount : chat.unreadCount + 1,
        lastMessageSeq: message.seq,
      }),
    );
    if (!chat.isMuted && !isOwn) this._list._playNotificationSound(chat.type);
  }

  /** False for an id among the last 512 accepted; an empty id always passes and is not kept. */
  private _rememberMessageId(id: string): boolean {
    if (id === "") return true;
    if (this._recentMessageIds.has(id)) return false;
    this._recentMessageIds.add(id);
    this._recentMessageIdOrder.push(id);
    while (this._recentMessageIdOrder.length > recentIdLimit) {
      const oldest = this._recentMessageIdOrder.shift();
      if (oldest !== undefined) this._recentMessageIds.delete(oldest);
    }
    return true;
  }
}
