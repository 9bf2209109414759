/*
 * Turns frames from the WebSocket connection into changes of the chat list, by way of a host
 * interface that owns the rows, their storage and the loads. Handlers are registered by event type
 * on construction and removed on disposal; they take their fields from the frame, look the row up
 * by chat id, then patch it, remove it, reload the list or invalidate cached per-chat entries.
 * Typing state and the fetch after a reconnect are left to two helpers, which read the host's
 * state live. Since parsing and database reads wait, the async paths check again afterwards: for
 * disposal, or by looking the row up once more before writing it.
 */
import { localizedText } from "../../../core/i18n/localizedText";
import { ApiConfig } from "../../../core/services/api/ApiConfig";
import { isJsonObject, jsonKind } from "../../../core/services/api/models/wireReader";
import { parseWireTime } from "../../../core/services/api/models/parseWireTime";
import type { WSFrame } from "../../../core/services/api/ws/WSHandlerRegistry";
import { debugLog } from "../../../core/utils/debugLog";
import { ChatItem } from "../models/ChatItem";
import type { ChatItemType } from "../models/ChatItemType";
import type { ChatListState, ChatListStateChanges } from "../models/ChatListState";
import type { MessageContentType } from "../models/MessageContentType";
import { _previewForMessage } from "../utils/chatPreviewText";
import { FrameKeys } from "./chatListFrameKeys";
import { applyProfileUpdateToChat, type ProfileUpdate } from "./applyProfileUpdateToChat";
import { revokedMessageText } from "./MessageActionOperations";
import { revokedPreviewText } from "./revokedPreviewText";
import { revokeStoredMessage } from "./revokeStoredMessage";
import { ChatListReconnectPrefetch, highestStoredSeq } from "./ChatListReconnectPrefetch";
import type { ChatListDependencies } from "./ChatListTypes";
import { ChatListTyping } from "./ChatListTyping";

/**
 * Bounds the duplicate check's memory: a message id is forgotten once 512 newer ones have been
 * accepted, and would then pass as new.
 */
const recentIdLimit = 512;
const stackFrames = 12;

/**
 * The unknown result lets async handlers hand their promise to the registry while the others
 * return nothing.
 */
type Handler = (frame: WSFrame) => unknown;

/**
 * A remark of spaces only counts as none, so such a user's chat still takes the name from a
 * profile event.
 */
function hasRemark(remark: string | null): boolean {
  return remark !== null && remark.trim() !== "";
}

/** The chat list as its live events read and change it. */
export interface ChatListLiveEventsHost {
  readonly isDisposed: boolean;
  readonly state: ChatListState;
  /**
   * The open chat, whose unread count does not grow with new messages. Null and the empty string
   * both count as no open chat when a detail entry is to be invalidated.
   */
  readonly activeChatId: string | null;
  /**
   * Null makes a new message reload the whole list and lets a new chat be added; handlers that
   * patch an existing row simply stop.
   */
  findChatById(chatId: string): ChatItem | null;
  getCurrentUserId(): string | null;
  now(): Date;
  /** Does nothing once the list is disposed. */
  safeSetState(changes: ChatListStateChanges): void;
  /** Puts `chat` in place of every row with its id and writes it to the local table. */
  updateChat(chat: ChatItem): void;
  /** The row goes first in its own list and is written to the local table. */
  moveToTop(chat: ChatItem): void;
  removeChat(chatId: string): void;
  storeChats(chats: readonly ChatItem[], failureLine?: string): void;
  playNotificationSound(type: ChatItemType): void;
  loadFromServer(): Promise<void>;
  silentRefresh(options?: { bypassDebounce?: boolean }): Promise<void>;
}

/**
 * Keeps the chat list's rows current from the real-time connection: new messages, typing, chats
 * that come and go, read state, edits and revokes, peers' profiles, and the per-chat entries the
 * service reports as changed. After a reconnect it refreshes the list and fetches what was missed.
 */
export class ChatListLiveEvents {
  readonly typing: ChatListTyping;
  private readonly _handlerIds: string[] = [];
  /**
   * The set answers whether an id was seen, and the array below keeps arrival order for eviction.
   * Both must change together, or ids would stay blocked for good or be evicted without effect.
   */
  private readonly _recentMessageIds = new Set<string>();
  private readonly _recentMessageIdOrder: string[] = [];
  private readonly _prefetch: ChatListReconnectPrefetch;

  constructor(
    private readonly _list: ChatListLiveEventsHost,
    private readonly _deps: ChatListDependencies,
  ) {
    this.typing = new ChatListTyping(
      {
        // A getter, so the helper sees the present value at each access; a plain property would
        // freeze it at construction. It uses the constructor parameter because `this` inside the
        // getter is the literal itself.
        get isDisposed() {
          return _list.isDisposed;
        },
        get typingByChat() {
          return _list.state.typingByChat;
        },
        findChatById: (chatId) => _list.findChatById(chatId),
        publishTyping: (typingByChat) => {
          _list.safeSetState({ typingByChat });
        },
      },
      _deps.clock,
    );
    this._prefetch = new ChatListReconnectPrefetch(
      {
        get isDisposed() {
          return _list.isDisposed;
        },
        get allChats() {
          return _list.state.allChats;
        },
        getCurrentUserId: () => _list.getCurrentUserId(),
      },
      _deps,
    );
    // Comes last, so that both helpers exist before a frame can reach a handler.
    this._setupWebSocketHandlers();
  }

  /**
   * Handlers go first, so no further typing frame is dispatched to the typing helper after its
   * disposal. A handler already waiting on a promise is not cancelled, which is why `_gone`
   * exists.
   */
  dispose(): void {
    this._cleanupHandlers();
    this.typing.dispose();
  }

  private _setupWebSocketHandlers(): void {
    // Makes a repeated call replace the registrations instead of doubling them, which would run
    // each handler twice per frame.
    this._cleanupHandlers();
    // Entries without braces return the handler's promise to the registry; those with braces
    // discard the result.
    const handlers: [string, Handler][] = [
      ["new_message", (frame) => this._handleNewMessage(frame)],
      ["typing", (frame) => { this._handleTyping(frame); }],
      ["new_chat", (frame) => { this._handleNewChat(frame); }],
      ["reconnected", () => this._handleReconnected()],
      ["read", (frame) => { this._handleRead(frame); }],
      ["read_sync", (frame) => { this._handleReadSync(frame); }],
      ["chat_deleted", (frame) => { this._removeWithLog(frame, "[Chat] Chat deleted: "); }],
      ["chat_hidden", (frame) => { this._handleChatHidden(frame); }],
      ["chat_history_cleared", (frame) => { this._handleHistoryCleared(frame); }],
      ["chat_left", (frame) => { this._removeWithLog(frame, "[Chat] Chat left: "); }],
      ["profile_updated", () => { this._handleOwnProfileUpdated(); }],
      ["user_profile", (frame) => { this._handleUserProfileUpdate(frame); }],
      ["join_approved", (frame) => { this._handleJoinAnswer(frame, true); }],
      ["join_rejected", (frame) => { this._handleJoinAnswer(frame, false); }],
      ["chat_update", (frame) => { this._handleChatUpdate(frame); }],
      ["user_status", (frame) => { this._handleUserStatus(frame); }],
      ["message_edited", (frame) => this._handleMessageEdited(frame)],
      ["message_revoked", (frame) => this._handleMessageRevoked(frame)],
      ["member_mute_status_changed", (frame) => { this._handleMuteStatusChanged(frame); }],
      ["chat_permissions_updated", (frame) => { this._handlePermissionsUpdated(frame); }],
      ["chat_owner_transferred", (frame) => { this._handleOwnerTransferred(frame); }],
      ["chat_dissolved", (frame) => { this._removeNested(frame, "chat_dissolved", "[Chat] Chat dissolved by admin: chatId="); }],
      ["removed_from_chat", (frame) => { this._removeNested(frame, "removed_from_chat", "[Chat] Removed from chat by admin: chatId="); }],
      ["chat_ban_status_changed", (frame) => { this._handleBanStatusChanged(frame); }],
    ];
    for (const [type, handler] of handlers) this._handlerIds.push(this._deps.webSocket.registerHandler(type, handler));
  }

  /** Read afresh after every wait: the chat list may have been disposed meanwhile. */
  private _gone(): boolean {
    return this._list.isDisposed;
  }

  private _cleanupHandlers(): void {
    for (const id of this._handlerIds) this._deps.webSocket.unregisterHandler(id);
    // Empties the readonly array in place, so a second cleanup finds nothing to unregister.
    this._handlerIds.length = 0;
  }

  /**
   * Parses the message, drops duplicates, then updates the row. The parse waits, so two messages
   * may finish in another order than they arrived; the seq comparison further down deals with
   * that.
   */
  private async _handleNewMessage(frame: WSFrame): Promise<void> {
    const raw = frame.message;
    // An absent message is ignored silently, while a value of the wrong kind is logged.
    if (raw === undefined || raw === null) return;
    if (!isJsonObject(raw)) {
      debugLog(`[Chat] WS new_message: expected message object, got ${jsonKind(raw)}`);
      return;
    }
    let message;
    try {
      // The parser gets a shallow copy, so setting a top-level field there leaves the frame's own
      // object as it was.
      message = await this._deps.chatService.parseIncomingMessage({ ...raw });
    } catch (error) {
      // Skips the first line of the stack and keeps the next 12 at most: slice(1, 13).
      const stack = error instanceof Error ? error.stack?.split("\n").slice(1, stackFrames + 1).join("\n") : undefined;
      debugLog(`[Chat] WS new_message fromJson failed: ${String(error)}${stack ? `\n${stack}` : ""}`);
      return;
    }
    if (this._gone()) return;
    // Checked only after a successful parse, so a message that failed to parse has not used up its
    // id and is accepted if it is delivered again. No wait lies between test and insertion, so two
    // copies parsed at once cannot both pass.
    if (!this._rememberMessageId(message.msgId)) {
      debugLog(`[Chat] Skip duplicate new_message: ${message.msgId}`);
      return;
    }
    const chat = this._list.findChatById(message.chatId);
    // With no row to patch, the list is loaded instead; the load is not awaited, and the message
    // itself is not applied to it here.
    if (!chat) {
      void this._list.loadFromServer();
      return;
    }
    // A message from the chat ends its typing display. This precedes the seq check, so a late,
    // older message ends it too.
    this.typing.dropChat(chat.id);
    const preview = _previewForMessage(message, this._list.getCurrentUserId());
    // An empty sender id is never the user's own, even if the current user id were empty as well.
    const isOwn = message.senderId !== "" && message.senderId === this._list.getCurrentUserId();
    // Three cases leave the unread count alone: the user's own message, a message in the open
    // chat, and a message of type 99. With 3 unread, any of these keeps 3, and another message
    // makes it 4.
    const keepsCount = isOwn || this._list.activeChatId === chat.id || message.type === 99;
    // With the row at seq 41, a message with seq 40 adds at most one unread and neither changes
    // the preview, moves the row nor plays a sound. Seq 41 or 42 goes on to the full update; so
    // does a seq of 0, which cannot be compared.
    if (message.seq > 0 && message.seq < chat.lastMessageSeq) {
      // Decryption let a newer message of the chat through first: this one only counts.
      if (!keepsCount) this._list.updateChat(chat.copyWith({ unreadCount: chat.unreadCount + 1 }));
      return;
    }
    // Preview, time, sender, type and seq are written in one copy, so the row's seq stays that of
    // the message its preview shows, which later edits and revokes rely on.
    this._list.moveToTop(
      chat.copyWith({
        lastMessage: preview.text,
        lastMessageTime: message.createdAt,
        lastMessageSender: message.senderName,
        lastMessageType: preview.type,
        unreadCount: keepsCount ? chat.unreadCount : chat.unreadCount + 1,
        lastMessageSeq: message.seq,
      }),
    );
    if (!chat.isMuted && !isOwn) this._list.playNotificationSound(chat.type);
  }

  /** False for an id among the last 512 accepted; an empty id always passes and is not kept. */
  private _rememberMessageId(id: string): boolean {
    if (id === "") return true;
    if (this._recentMessageIds.has(id)) return false;
    this._recentMessageIds.add(id);
    this._recentMessageIdOrder.push(id);
    // Accepting the 513th id shifts out the first and deletes it from the set, leaving 512 in
    // both.
    while (this._recentMessageIdOrder.length > recentIdLimit) {
      const oldest = this._recentMessageIdOrder.shift();
      if (oldest !== undefined) this._recentMessageIds.delete(oldest);
    }
    return true;
  }

  private _handleTyping(frame: WSFrame): void {
    // Disposal is tested first, so a late frame cannot start typing state on a list that is gone.
    if (this._gone() || !isJsonObject(frame)) return;
    const keys = new FrameKeys(frame, "typing");
    const chatId = keys.asText("chat_id") ?? "";
    const userId = keys.asText("user_id") ?? "";
    // The user's own typing, echoed from elsewhere, is not shown; frames without a chat or user id
    // are dropped too.
    if (chatId === "" || userId === "" || userId === this._list.getCurrentUserId()) return;
    const chat = this._list.findChatById(chatId);
    if (!chat) return;
    // Only "stop" ends typing: any other action, or none, starts it. A missing user name is passed
    // on as an empty string.
    if (keys.asText("action") === "stop") this.typing.stop(chatId, userId);
    else this.typing.start(chat, userId, (keys.asText("user_name") ?? "").trim());
  }

  /**
   * The chat's fields sit in the frame's nested `message` object, so a second key reader is opened
   * on that object. Without the object or its id nothing is added.
   */
  private _handleNewChat(frame: WSFrame): void {
    const message = new FrameKeys(frame, "new_chat").object("message");
    if (!message) return;
    const keys = new FrameKeys(message, "new_chat");
    const id = keys.text("id");
    if (id === null) return;
    const name = keys.text("name");
    // A missing type counts as 1 and so gives a private chat. Below, 2 gives a group and every
    // other number a channel.
    const type = message.type === undefined || message.type === null ? 1 : keys.whole("type");
    debugLog(`[Chat] Received new_chat notification: ${id}, name: ${String(name)}, type: ${String(type)}`);
    // A load may have brought the row in before this event; adding it again would show the chat
    // twice.
    if (this._list.findChatById(id)) {
      debugLog("[Chat] Chat already exists, skipping");
      return;
    }
    if (this._gone()) return;
    const avatar = keys.text("avatar");
    const row = new ChatItem({
      id,
      name: name ?? localizedText({ zhCN: "未知", zhTW: "未知", en: "Unknown" }),
      avatar: avatar !== null && avatar !== "" ? ApiConfig.getMediaUrl(avatar) : avatar,
      type: type === 1 ? "private" : type === 2 ? "group" : "channel",
      unreadCount: 0,
      isPinned: false,
      isMuted: false,
      createdAt: this._list.now(),
    });
    // Goes to the front of the unpinned rows, in a new array, so the array held by the previous
    // state is not changed.
    this._list.safeSetState({ regularChats: [row, ...this._list.state.regularChats] });
    debugLog("[Chat] Added new chat to list");
  }

  private async _handleReconnected(): Promise<void> {
    debugLog("[Chat] WS reconnected, silent refreshing chat list...");
    // Awaited before the prefetch, because the prefetch reads the host's `allChats` and should
    // work from the refreshed rows. The bypass keeps a load made shortly before from swallowing
    // this refresh.
    await this._list.silentRefresh({ bypassDebounce: true });
    await this._prefetch.run();
  }

  /**
   * A peer's receipt changes no row; it is only logged. Clearing the unread count belongs to
   * `read_sync`.
   */
  private _handleRead(frame: WSFrame): void {
    const chatId = new FrameKeys(frame, "read").text("chat_id");
    if (chatId !== null) debugLog(`[Chat] Received read receipt for chat: ${chatId}`);
  }

  private _handleReadSync(frame: WSFrame): void {
    const chatId = new FrameKeys(frame, "read_sync").text("chat_id");
    const chat = chatId === null ? null : this._list.findChatById(chatId);
    // A row already at 0 is left alone, which spares a state change and a write to the local
    // table.
    if (!chat || chat.unreadCount <= 0) return;
    debugLog(`[Chat] read_sync: clearing unread for chat ${chat.id}`);
    this._list.updateChat(chat.copyWith({ unreadCount: 0 }));
  }

  private _removeWithLog(frame: WSFrame, log: string): void {
    // Two event types share this method, so the name given to the key reader comes from the frame.
    const chatId = new FrameKeys(frame, String(frame.type)).text("chat_id");
    if (chatId === null) return;
    debugLog(`${log}${chatId}`);
    this._list.removeChat(chatId);
  }

  private _handleChatHidden(frame: WSFrame): void {
    const chatId = new FrameKeys(frame, "chat_hidden").text("chat_id");
    if (chatId === null) return;
    debugLog(`[Chat] Chat hidden on another device, syncing: ${chatId}`);
    this._list.removeChat(chatId);
  }

  private _handleHistoryCleared(frame: WSFrame): void {
    const keys = new FrameKeys(frame, "chat_history_cleared");
    const chatId = keys.asText("chat_id");
    const chat = chatId === null ? null : this._list.findChatById(chatId);
    if (!chat) return;
    const clearedAt = keys.asText("cleared_at");
    // Falls back to the present time when `cleared_at` is missing, empty or not parsed to a time,
    // so the row keeps a time to show.
    const time = (clearedAt !== null && clearedAt !== "" ? parseWireTime(clearedAt) : null) ?? this._list.now();
    this.typing.dropChat(chat.id);
    // The row stays in the list with an empty text preview. Its `lastMessageSeq` is not set here,
    // so a message that arrives late with a lower seq still takes the path that only counts.
    this._list.updateChat(chat.copyWith({ lastMessage: "", lastMessageTime: time, unreadCount: 0, isRead: true, lastMessageType: "text" }));
  }

  private _handleOwnProfileUpdated(): void {
    debugLog("[Chat] Profile updated from another device");
    this._deps.refreshCurrentUser();
    void this._list.silentRefresh({ bypassDebounce: true });
  }

  /**
   * Patches each row the profile touches, then publishes and stores only if something changed. The
   * open chat's detail is considered in either case, since it may depend on the profile where no
   * row does.
   */
  private _handleUserProfileUpdate(frame: WSFrame): void {
    if (this._gone()) return;
    const keys = new FrameKeys(frame, "user_profile");
    const userId = keys.asText("user_id");
    if (userId === null || userId === "") return;
    const avatar = keys.text("avatar");
    const update: ProfileUpdate = {
      userId,
      avatar: avatar !== null && avatar !== "" ? ApiConfig.getMediaUrl(avatar) : avatar,
      // A remark names the chat, whatever the user calls themselves.
      name: hasRemark(this._deps.remarkOf(userId))
        ? null
        : frame.nickname !== undefined && frame.nickname !== null
          ? keys.asText("nickname")
          : keys.asText("name"),
      nicknameColor: keys.asText("nickname_color"),
      emojiAvatar: keys.asText("emoji_avatar"),
      premiumType: keys.asText("premium_type"),
    };
    // Filled as a side effect of `patch`, so both lists must be mapped before its length is
    // tested.
    const changed: ChatItem[] = [];
    const patch = (rows: readonly ChatItem[]) =>
      rows.map((row) => {
        const next = applyProfileUpdateToChat(row, update);
        // Identity is the test for change: `applyProfileUpdateToChat` has to return the same
        // object for an untouched row, or every row would be published and stored on each profile
        // event.
        if (next !== row) changed.push(next);
        return next;
      });
    const pinnedChats = patch(this._list.state.pinnedChats);
    const regularChats = patch(this._list.state.regularChats);
    if (changed.length > 0) {
      this._list.safeSetState({ pinnedChats, regularChats });
      this._list.storeChats(changed, "[Chat] Failed to persist user profile update: ");
    }
    this._invalidateActiveDetailFor(userId, keys.asText("chat_id"));
  }

  /**
   * The open chat is affected when the event names it, or when it is a private chat whose peer is
   * this user. The peer is matched on either of the row's two id fields, as the event may carry
   * either one.
   */
  private _invalidateActiveDetailFor(userId: string, chatId: string | null): void {
    const active = this._list.activeChatId;
    if (active === null || active === "") return;
    const row = this._list.findChatById(active);
    const isPeer = row !== null && row.type === "private" && (row.targetUuid === userId || row.targetUserId === userId);
    if (chatId === active || isPeer) this._deps.perChat.invalidateChatDetail(active);
  }

  private _handleJoinAnswer(frame: WSFrame, approved: boolean): void {
    const keys = new FrameKeys(frame, approved ? "join_approved" : "join_rejected");
    const chatId = keys.text("chat_id");
    const name = keys.text("name");
    debugLog(`[Chat] Join request ${approved ? "approved" : "rejected"} for chat: ${String(chatId)} (${String(name)})`);
    // Only an approval can bring a new chat into the list; a rejection just invalidates the chat's
    // detail entry.
    if (approved) void this._list.loadFromServer();
    if (chatId !== null) this._deps.perChat.invalidateChatDetail(chatId);
  }

  private _handleChatUpdate(frame: WSFrame): void {
    const chatId = new FrameKeys(frame, "chat_update").text("chat_id");
    debugLog(`[Chat] Chat updated: ${String(chatId)}`);
    if (chatId !== null) {
      this._deps.perChat.invalidateChatDetail(chatId);
      this._deps.perChat.invalidateChatMembers(chatId);
    }
    // Runs even when the frame names no chat, as the list can still be reloaded without knowing
    // which row changed.
    void this._list.loadFromServer();
  }

  /**
   * The online flag is only logged. What changes is the detail entry of the private chat with this
   * user, which is invalidated; without such a chat nothing happens.
   */
  private _handleUserStatus(frame: WSFrame): void {
    const keys = new FrameKeys(frame, "user_status");
    const userId = keys.text("user_id");
    if (userId === null) return;
    debugLog(`[Chat] User status changed: ${userId}, isOnline=${String(keys.flag("is_online"))}`);
    const state = this._list.state;
    const peerChat = [...state.regularChats, ...state.pinnedChats].find(
      (row) => row.type === "private" && (row.targetUuid === userId || row.targetUserId === userId),
    );
    if (peerChat) this._deps.perChat.invalidateChatDetail(peerChat.id);
  }

  /**
   * Prefers the full message, whose preview is built like that of a new one. If it is absent or
   * fails to parse, the frame's own `chat_id` and `new_content` serve instead, with null for the
   * type so that the row keeps the one it has.
   */
  private async _handleMessageEdited(frame: WSFrame): Promise<void> {
    const keys = new FrameKeys(frame, "message_edited");
    const message = keys.object("message");
    if (message) {
      let parsed = null;
      try {
        parsed = await this._deps.chatService.parseIncomingMessage({ ...message });
      } catch (error) {
        debugLog(`[Chat] parse edited message failed: ${String(error)}`);
      }
      if (parsed) {
        const preview = _previewForMessage(parsed, this._list.getCurrentUserId());
        await this._applyEdit(parsed.chatId, preview.text, parsed.seq, preview.type);
        return;
      }
    }
    const chatId = keys.text("chat_id");
    const text = keys.asText("new_content");
    if (chatId !== null && text !== null) await this._applyEdit(chatId, text, keys.whole("seq"), null);
  }

  /**
   * Looks the row up twice: once to decide whether the edit concerns it, and again after the wait,
   * because copying the first row would undo whatever changed meanwhile.
   */
  private async _applyEdit(chatId: string, text: string, seq: number, type: MessageContentType | null): Promise<void> {
    const chat = this._list.findChatById(chatId);
    if (!chat || !(await this._concernsLastMessage(chat, seq))) return;
    const current = this._list.findChatById(chatId);
    // Only a text preview, or one of unknown type, is replaced; a row showing another kind of
    // message keeps its preview.
    if (!current || (current.lastMessageType !== null && current.lastMessageType !== "text")) return;
    this._list.updateChat(current.copyWith({ lastMessage: text, lastMessageType: type ?? current.lastMessageType }));
  }

  private async _handleMessageRevoked(frame: WSFrame): Promise<void> {
    const keys = new FrameKeys(frame, "message_revoked");
    const chatId = keys.text("chat_id");
    const revokerId = keys.text("revoker_id");
    const seq = keys.whole("msg_seq");
    if (chatId === null) return;
    // With no message list open for the chat, nothing else takes the text out of the stored row.
    await revokeStoredMessage(this._deps.database, chatId, keys.asText("msg_id") ?? "", revokedMessageText());
    // The stored message is dealt with before this lookup, so a chat without a row in the list
    // still has the revoke applied to its stored messages.
    const chat = this._list.findChatById(chatId);
    if (!chat || !(await this._concernsLastMessage(chat, seq))) return;
    const current = this._list.findChatById(chat.id);
    if (!current) return;
    // The preview text depends on who revoked the message. Without a revoker id it is never taken
    // as the user's own act, even when no user id is known.
    const text = revokedPreviewText(current, revokerId !== null && revokerId === this._list.getCurrentUserId());
    this._list.updateChat(current.copyWith({ lastMessage: text }));
  }

  /**
   * Whether an edit or revoke of the message `seq` (0: not given) changes the row's preview. A row
   * read from the local table knows no seq of its last message; then the newest stored message
   * stands in for it, so an older message's event leaves the preview alone.
   */
  private async _concernsLastMessage(chat: ChatItem, seq: number): Promise<boolean> {
    if (seq <= 0 || seq === chat.lastMessageSeq) return true;
    // A row at seq 57 ignores an event for 40. Only a row with seq 0 goes on to ask the local
    // database.
    if (chat.lastMessageSeq !== 0) return false;
    try {
      // If the newest stored message has seq 57, events for 57 or 58 change the preview and one
      // for 56 does not. The comparison allows the higher seq because the message may not have
      // been stored yet.
      return seq >= (await highestStoredSeq(this._deps.database, chat.id));
    } catch (error) {
      debugLog(`[Chat] Failed to read the newest stored message of ${chat.id}: ${String(error)}`);
      // When the newest message cannot be determined, keeping the present preview is preferred to
      // overwriting it with an older message's text.
      return false;
    }
  }

  private _handleMuteStatusChanged(frame: WSFrame): void {
    const keys = FrameKeys.nested(frame, "member_mute_status_changed");
    const chatId = keys.text("chat_id");
    const userId = keys.text("user_id");
    debugLog(`[Chat] Member mute status changed: chatId=${String(chatId)}, userId=${String(userId)}`);
    if (chatId === null || userId === null) return;
    // Mute status is kept per chat and member, so both ids are required; the member list is kept
    // per chat and is invalidated as a whole.
    this._deps.perChat.invalidateMuteStatus(chatId, userId);
    this._deps.perChat.invalidateChatMembers(chatId);
  }

  private _handlePermissionsUpdated(frame: WSFrame): void {
    const message = new FrameKeys(frame, "chat_permissions_updated").object("message");
    // The nested object's chat id wins; the frame's own is read when there is no such object or it
    // yields null.
    const chatId =
      (message ? new FrameKeys(message, "chat_permissions_updated").text("chat_id") : null) ??
      new FrameKeys(frame, "chat_permissions_updated").text("chat_id");
    debugLog(`[Chat] Chat permissions updated: chatId=${String(chatId)}`);
    if (chatId !== null) this._deps.perChat.invalidateChatDetail(chatId);
  }

  private _handleOwnerTransferred(frame: WSFrame): void {
    const chatId = FrameKeys.nested(frame, "chat_owner_transferred").text("chat_id");
    debugLog(`[Chat] Chat owner transferred: chatId=${String(chatId)}`);
    if (chatId === null || chatId === "") return;
    this._deps.perChat.invalidateChatDetail(chatId);
    this._deps.perChat.invalidateChatMembers(chatId);
    // The reload follows the invalidations and is not awaited, so the detail and member entries
    // are already marked stale while the list loads.
    void this._list.loadFromServer();
  }

  /**
   * For removals whose chat id is read through `FrameKeys.nested`. The log line comes first, so an
   * event without a usable id still leaves a trace, though it removes nothing.
   */
  private _removeNested(frame: WSFrame, event: string, log: string): void {
    const chatId = FrameKeys.nested(frame, event).text("chat_id");
    debugLog(`${log}${String(chatId)}`);
    if (chatId !== null && chatId !== "") this._list.removeChat(chatId);
  }

  private _handleBanStatusChanged(frame: WSFrame): void {
    const chatId = FrameKeys.nested(frame, "chat_ban_status_changed").text("chat_id");
    debugLog(`[Chat] Chat ban status changed: chatId=${String(chatId)}`);
    // An empty id is refused like a missing one, so neither the invalidation nor the reload runs
    // for a frame that names no chat.
    if (chatId === null || chatId === "") return;
    this._deps.perChat.invalidateChatDetail(chatId);
    void this._list.loadFromServer();
  }
}
