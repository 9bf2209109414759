import { Notifier } from "../../../core/di";
import { localizeServerMessage } from "../../../core/i18n/localizeServerMessage";
import { localizedText } from "../../../core/i18n/localizedText";
import type { AvatarCacheManager } from "../../../core/services/AvatarCacheManager";
import type { ChatService } from "../../../core/services/api/ChatService";
import type { UserChat } from "../../../core/services/api/models/UserChat";
import type { WebSocketService } from "../../../core/services/api/WebSocketService";
import type { NotificationSoundService, NotificationType } from "../../../core/services/NotificationSoundService";
import type { IsarService } from "../../../core/services/storage/IsarService";
import type { Clock } from "../../../core/utils/Clock";
import { isJsonObject } from "../../../core/services/api/models/wireReader";
import { debugLog } from "../../../core/utils/debugLog";
import type { ChatItem } from "../models/ChatItem";
import type { ChatItemType } from "../models/ChatItemType";
import { ChatListState, type ChatListStateChanges } from "../models/ChatListState";
import type { MessageContentType } from "../models/MessageContentType";
import { _burnAfterReadPreviewText, _chatPreviewLabel } from "../utils/chatPreviewText";
import { ChatListLiveEvents } from "./ChatListLiveEvents";
import { channelRow, groupRow, joinedChatRow, privateChatRow } from "./createdChatRows";
import { fillSealedPreviews } from "./fillSealedPreviews";
import { RowChangeLog, type AskedRows } from "./RowChangeLog";
import { _hasListChanges, _knownPreview, _lacksServerPreview, chatItemFromServer, chatItemFromStored, chatItemToStored, splitAndSort } from "./chatItemConversions";

/** What the chat list asks of the real-time connection. */
export type ChatListSocket = Pick<WebSocketService, "subscribeChats" | "registerHandler" | "unregisterHandler">;

export type ChatListChatService = Pick<
  ChatService,
  | "getChatList"
  | "createChat"
  | "joinChat"
  | "getChat"
  | "leaveChat"
  | "hideChat"
  | "toggleUnread"
  | "toggleMuteChat"
  | "togglePin"
  | "parseIncomingMessage"
  | "syncMessages"
>;

/** Drops the per-chat entries the service reported as changed, so their next reader fetches them again. */
export interface ChatListInvalidation {
  invalidateChatDetail(chatId: string): void;
  invalidateChatMembers(chatId: string): void;
  invalidateMuteStatus(chatId: string, userId: string): void;
}

export interface ChatListDependencies {
  readonly chatService: ChatListChatService;
  readonly webSocket: ChatListSocket;
  /** The holder of the local database; it may hold none. */
  readonly database: Pick<IsarService, "isar" | "isInitialized">;
  readonly avatars: Pick<AvatarCacheManager, "prefetchUrls">;
  readonly clock: Clock;
  /** The signed-in user's uuid, read at the moment it is needed. */
  readonly currentUserId: () => string | null;
  /** The sound service, read at the moment a sound is due. */
  readonly notificationSounds: () => Pick<NotificationSoundService, "playNotification">;
  readonly perChat: ChatListInvalidation;
  /** The ids of a chat's messages deleted on this device, which nothing may store again. */
  readonly deletedMessageIds: (chatId: string) => Promise<ReadonlySet<string>>;
  /** Reads the signed-in user's profile again; the caller does not wait for it. */
  readonly refreshCurrentUser: () => void;
}

/** How a join ended; `message` is the service's word on a request that waits for approval. */
export interface JoinResult {
  readonly ok: boolean;
  readonly error: string | null;
  readonly requiresApproval: boolean;
  readonly message: string | null;
}

export interface LeaveResult {
  readonly ok: boolean;
  readonly error: string | null;
}

const debounceMs = 500;
const avatarPrefetchDelayMs = 300;
const cacheLoadLimit = 200;

const soundTypes: Readonly<Record<ChatItemType, NotificationType>> = {
  private: "privateMessage",
  group: "groupMessage",
  channel: "channelMessage",
};

/**
 * The one chat list of the signed-in user. It shows the local table first on a cold start, then
 * the service's list; silent refreshes publish only what changed. The local table follows every
 * load and row change in a task of its own, after the state has been published.
 */
export class ChatListNotifier extends Notifier<ChatListState> {
  /** The chat open in the conversation screen; that screen sets and clears it. */
  activeChatId: string | null = null;

  private _lastLoadTime: number | null = null;
  private _cancelAvatarPrefetch: (() => void) | null = null;
  private readonly _liveEvents: ChatListLiveEvents;
  /** How a load's answer meets the rows shown: an older answer never undoes a newer change. */
  readonly changes = new RowChangeLog<ChatItem>();

  constructor(private readonly _deps: ChatListDependencies) {
    super(ChatListState.initial);
    this._liveEvents = new ChatListLiveEvents(this, _deps);
  }

  async initialize(): Promise<void> {
    if (!this.state.isInitialized) await this.loadFromServer();
  }

  /** The full load; dropped when the previous load started less than 500 ms ago. */
  async loadFromServer(): Promise<void> {
    if (this._gone() || this._isDebounced()) return;
    this._lastLoadTime = this._deps.clock.now();
    await this._loadFromServer(false);
  }

  /** Reloads the list without the loading state, publishing it only when it changed. `bypassDebounce` also passes the GET throttle. */
  async silentRefresh(options: { bypassDebounce?: boolean } = {}): Promise<void> {
    const bypass = options.bypassDebounce === true;
    if (this._gone() || (!bypass && this._isDebounced())) return;
    this._lastLoadTime = this._deps.clock.now();
    if (!this.state.isInitialized) {
      await this._loadFromServer(bypass);
      return;
    }
    this.safeSetState({ isSilentLoading: true });
    try {
      const asked = this._askRows();
      const answer = await this._deps.chatService.getChatList({ fresh: bypass });
      if (this._gone()) return;
      if (answer.code !== 0 || answer.data === null) {
        this.safeSetState({ isSilentLoading: false });
        return;
      }
      const { lists, sealed } = this._mergeAnswer(asked, answer.data);
      this.safeSetState(_hasListChanges(this.state, lists) ? { ...lists, isSilentLoading: false } : { isSilentLoading: false });
      this._subscribe(lists);
      this.afterCurrentTask(() => this._replaceCachedChats(lists));
      this._fillSealedPreviews(sealed);
    } catch (error) {
      debugLog(`[Chat] Silent refresh failed: ${String(error)}`);
      this.safeSetState({ isSilentLoading: false });
    }
  }

  /** Puts `chat` in place of every row with its id, where they are, and writes it to the local table. */
  updateChat(chat: ChatItem): void {
    if (this._gone()) return;
    const replace = (rows: readonly ChatItem[]) => rows.map((row) => (row.id === chat.id ? chat : row));
    this.safeSetState({ pinnedChats: replace(this.state.pinnedChats), regularChats: replace(this.state.regularChats) });
    this._updateChatInCache(chat);
  }

  /** After the user's own send: the row shows the sent preview, now, and moves to the top of its list. */
  updateLastMessage(chatId: string, preview: string, burnAfterRead: boolean, type: MessageContentType): void {
    const chat = this.findChatById(chatId);
    if (!chat || this._gone()) return;
    const updated = chat
      .copyWith({
        lastMessage: burnAfterRead ? _burnAfterReadPreviewText() : preview,
        lastMessageTime: this.now(),
        lastMessageType: type,
        isSentByMe: true,
      })
      .without("lastMessageSender");
    this.moveToTop(updated);
  }

  /** Clears the row's unread count here and in the local table; the service is not told. */
  markAsRead(chatId: string): void {
    const chat = this.findChatById(chatId);
    if (chat) this.updateChat(chat.copyWith({ unreadCount: 0 }));
  }

  /**
   * Drops the chat from both lists and its row from the local table, so that a chat hidden, left
   * or removed does not come back at the next cold start; its messages stay stored.
   */
  removeChat(chatId: string): void {
    if (this._gone()) return;
    this._unlist(chatId);
    this.afterCurrentTask(async () => {
      try {
        await this._deps.database.isar.writeTxn(async (txn) => {
          const rows = await txn.chatModels.where().idEqualTo(chatId).findAll();
          await txn.chatModels.deleteAll(rows.map((row) => row.isarId));
        });
      } catch (error) {
        debugLog(`[Chat] Failed to remove chat from cache: ${String(error)}`);
      }
    });
  }

  private _unlist(chatId: string): void {
    this._liveEvents.typing.dropChat(chatId);
    this._dropRows(chatId);
  }

  /** Flips the row's unread mark at once (0 becomes 1, any other count 0); a refusal puts the old row back. */
  async toggleUnread(chatId: string): Promise<void> {
    await this._toggle(
      chatId,
      (chat) => chat.copyWith({ unreadCount: chat.unreadCount === 0 ? 1 : 0 }),
      // Messages counted meanwhile stay counted.
      (now, before, changed) => now.copyWith({ unreadCount: Math.max(0, now.unreadCount + before.unreadCount - changed.unreadCount) }),
      (id) => this._deps.chatService.toggleUnread(id),
    );
  }

  /** Flips the row's mute flag at once; a refusal puts the old row back. */
  async toggleMute(chatId: string): Promise<void> {
    await this._toggle(
      chatId,
      (chat) => chat.copyWith({ isMuted: !chat.isMuted }),
      (now, before) => now.copyWith({ isMuted: before.isMuted }),
      (id) => this._deps.chatService.toggleMuteChat(id),
    );
  }

  /**
   * The row moves at once to the top of the list it now belongs to; a refusal moves the old row to
   * the top of its former list and fails with the service's reason.
   */
  async togglePin(chatId: string): Promise<void> {
    const before = this.findChatById(chatId);
    if (!before || this._gone()) return;
    this._placeFirst(before.copyWith({ isPinned: !before.isPinned }));
    const answer = await this._deps.chatService.togglePin(chatId);
    if (answer.code === 0 || this._gone()) return;
    // Only the flag goes back: what the row took meanwhile (a message, a mute) stays.
    const now = this.findChatById(chatId);
    if (now) this._placeFirst(now.copyWith({ isPinned: before.isPinned }));
    throw new Error(localizeServerMessage(answer.message, { fallbackEn: "Pin action failed" }));
  }

  /** The private chat with the user: the listed one, else one the service makes; nothing when it refuses. */
  async createPrivateChatFromServer(options: { avatar?: string | null; targetUserId: string; name: string }): Promise<ChatItem | null> {
    const listed = this._findPrivateChatByTargetUserId(options.targetUserId);
    if (listed) return listed;
    const answer = await this._deps.chatService.createChat("private", { memberIds: [options.targetUserId] });
    if (answer.code !== 0 || answer.data === null) return null;
    const chat = answer.data;
    return this._listCreated(chat.uuid, () =>
      privateChatRow(chat, { userId: options.targetUserId, name: options.name, avatar: options.avatar ?? null }),
    );
  }

  /** The first private row with that user, pinned rows first. */
  _findPrivateChatByTargetUserId(targetUserId: string): ChatItem | null {
    return (
      this.state.allChats.find((row) => row.type === "private" && (row.targetUserId === targetUserId || row.targetUuid === targetUserId)) ??
      null
    );
  }

  /** A new group, listed first; fails with the service's reason when it refuses. */
  async createGroupFromServer(options: {
    avatar?: string | null;
    isPublic: boolean;
    memberIds: readonly string[];
    name: string;
  }): Promise<ChatItem | null> {
    const answer = await this._deps.chatService.createChat("group", {
      name: options.name,
      memberIds: options.memberIds,
      isPublic: options.isPublic,
      ...(options.avatar != null ? { avatar: options.avatar } : {}),
    });
    if (answer.code !== 0) throw new Error(localizeServerMessage(answer.message, { fallbackEn: "Failed to create group" }));
    const chat = answer.data;
    if (chat === null) return null;
    return this._listCreated(chat.uuid, () => groupRow(chat, options.name, options.memberIds, this.now()));
  }

  /** A new channel, listed first; fails with the service's reason when it refuses. */
  async createChannelFromServer(options: {
    avatar?: string | null;
    description?: string | null;
    isPublic: boolean;
    name: string;
  }): Promise<ChatItem | null> {
    const answer = await this._deps.chatService.createChat("channel", {
      name: options.name,
      isPublic: options.isPublic,
      ...(options.description != null ? { description: options.description } : {}),
      ...(options.avatar != null ? { avatar: options.avatar } : {}),
    });
    if (answer.code !== 0) throw new Error(localizeServerMessage(answer.message, { fallbackEn: "Failed to create channel" }));
    const chat = answer.data;
    if (chat === null) return null;
    return this._listCreated(chat.uuid, () => channelRow(chat, options.name, options.description ?? null, this.now()));
  }

  /**
   * Joins the chat. Unless the owner must approve, the chat is listed first and the list is then
   * loaded again in the background.
   */
  async joinChatFromServer(chatId: string): Promise<JoinResult> {
    const answer = await this._deps.chatService.joinChat(chatId);
    if (this._gone()) return { ok: false, error: null, requiresApproval: false, message: null };
    if (answer.code !== 0) {
      return { ok: false, error: localizeServerMessage(answer.message, { fallbackEn: "Failed to join chat" }), requiresApproval: false, message: null };
    }
    const data = isJsonObject(answer.data) ? answer.data : {};
    const requiresApproval = data.requires_approval === true;
    const message = localizeServerMessage(typeof data.message === "string" ? data.message : null, {
      fallbackEn: "Join request submitted. Please wait for approval.",
    });
    if (!requiresApproval) {
      const detail = await this._deps.chatService.getChat(chatId);
      const chat = detail.code === 0 ? detail.data : null;
      if (chat && !this._gone() && !this.findChatById(chat.uuid)) {
        this.safeSetState({ regularChats: [joinedChatRow(chat, this.now()), ...this.state.regularChats] });
        debugLog(`[Chat] Added joined chat to list: ${chat.name ?? ""}`);
      }
      void this.refresh();
    }
    return { ok: true, error: null, requiresApproval, message };
  }

  /** Leaves the chat; only when the service agrees does its row go. */
  async leaveChatFromServer(chatId: string): Promise<LeaveResult> {
    const answer = await this._deps.chatService.leaveChat(chatId);
    if (this._gone()) return { ok: false, error: null };
    if (answer.code !== 0) return { ok: false, error: localizeServerMessage(answer.message, { fallbackEn: "Failed to leave chat" }) };
    this.removeChat(chatId);
    return { ok: true, error: null };
  }

  /** After a contact remark changed: the private chats with that user show the new name. */
  updatePrivateChatDisplayName(displayName: string, userId: string): void {
    const name = displayName.trim();
    if (this._gone() || userId === "" || name === "") return;
    const changed: ChatItem[] = [];
    const rename = (rows: readonly ChatItem[]) =>
      rows.map((row) => {
        if (row.type !== "private" || (row.targetUuid !== userId && row.targetUserId !== userId) || row.name === name) return row;
        const renamed = row.copyWith({ name });
        changed.push(renamed);
        return renamed;
      });
    const pinnedChats = rename(this.state.pinnedChats);
    const regularChats = rename(this.state.regularChats);
    if (changed.length === 0) return;
    this.safeSetState({ pinnedChats, regularChats });
    for (const row of changed) this._updateChatInCache(row);
  }

  /** Asks the service to hide the chat; only when it agrees does the row leave the list. */
  async hideChatFromServer(chatId: string): Promise<boolean> {
    const answer = await this._deps.chatService.hideChat(chatId);
    if (this._gone() || answer.code !== 0) return false;
    this.removeChat(chatId);
    return true;
  }

  /**
   * Hides the chat for this user: the row leaves at once and the service is asked. Only once it
   * agrees are the chat's local messages and row deleted; otherwise the row returns where it was
   * and the operation fails with the service's reason, so the chat is not lost on this device
   * while the service still lists it.
   */
  async deleteChat(chatId: string): Promise<void> {
    if (this._gone()) return;
    const pinnedChats = this.state.pinnedChats;
    const regularChats = this.state.regularChats;
    this._unlist(chatId);
    let message: string | null = null;
    try {
      const answer = await this._deps.chatService.hideChat(chatId);
      if (answer.code === 0) {
        await this._deleteLocalChat(chatId);
        return;
      }
      message = answer.message;
    } catch (error) {
      debugLog(`[ChatProvider] 通知后端隐藏聊天失败: ${String(error)}`);
    }
    if (!this._gone()) this._restoreRows(chatId, pinnedChats, regularChats);
    throw new Error(
      localizeServerMessage(message, { fallbackEn: "Failed to delete chat", fallbackZhCN: "删除聊天失败", fallbackZhTW: "刪除聊天失敗" }),
    );
  }

  override dispose(): void {
    this._cancelAvatarPrefetch?.();
    this._liveEvents.dispose();
    super.dispose();
  }

  /**
   * The full load, for screens that know the list changed (a scanned code, a new contact): it
   * skips the load debounce and the GET throttle, or a chat joined just after a load would not show.
   */
  async refresh(): Promise<void> {
    if (this._gone()) return;
    this._lastLoadTime = this._deps.clock.now();
    await this._loadFromServer(true);
  }

  /** Back to the empty list of a new session: no rows, no typing, not loaded. */
  reset(): void {
    if (this._gone()) return;
    this._liveEvents.typing.dispose();
    this.state = ChatListState.initial;
  }

  findChatById(chatId: string): ChatItem | null {
    return this.state.pinnedChats.find((row) => row.id === chatId) ?? this.state.regularChats.find((row) => row.id === chatId) ?? null;
  }

  /** The row goes first in its own list (pinned or regular) and is written to the local table. */
  moveToTop(chat: ChatItem): void {
    if (this._gone()) return;
    const others = (rows: readonly ChatItem[]) => rows.filter((row) => row.id !== chat.id);
    this.safeSetState(
      chat.isPinned
        ? { pinnedChats: [chat, ...others(this.state.pinnedChats)] }
        : { pinnedChats: others(this.state.pinnedChats), regularChats: [chat, ...others(this.state.regularChats)] },
    );
    this._updateChatInCache(chat);
  }

  /** The listed row of a chat just made, else the new row put first; either way subscribed. */
  private _listCreated(uuid: string, makeRow: () => ChatItem): ChatItem {
    let row = this.findChatById(uuid);
    if (!row) {
      row = makeRow();
      if (!this._gone()) this.safeSetState({ regularChats: [row, ...this.state.regularChats] });
    }
    this._deps.webSocket.subscribeChats([uuid]);
    return row;
  }

  /** Every row with that id leaves both lists. */
  private _dropRows(chatId: string): void {
    const keep = (rows: readonly ChatItem[]) => rows.filter((row) => row.id !== chatId);
    this.safeSetState({ pinnedChats: keep(this.state.pinnedChats), regularChats: keep(this.state.regularChats) });
  }

  /** The row goes first in the list its pin flag names and leaves the other; only the state changes. */
  private _placeFirst(chat: ChatItem): void {
    const others = (rows: readonly ChatItem[]) => rows.filter((row) => row.id !== chat.id);
    this.safeSetState(
      chat.isPinned
        ? { pinnedChats: [chat, ...others(this.state.pinnedChats)], regularChats: others(this.state.regularChats) }
        : { pinnedChats: others(this.state.pinnedChats), regularChats: [chat, ...others(this.state.regularChats)] },
    );
  }

  /**
   * Changes the row at once; a refusal takes back that change alone (`undo`, given the row as it
   * is then and as it was before), so what the row took meanwhile, such as a message, stays.
   */
  private async _toggle(
    chatId: string,
    change: (chat: ChatItem) => ChatItem,
    undo: (now: ChatItem, before: ChatItem, changed: ChatItem) => ChatItem,
    send: (chatId: string) => Promise<{ readonly code: number }>,
  ): Promise<void> {
    const before = this.findChatById(chatId);
    if (!before || this._gone()) return;
    const changed = change(before);
    this.updateChat(changed);
    const answer = await send(chatId);
    if (answer.code === 0 || this._gone()) return;
    const now = this.findChatById(chatId);
    if (now) this.updateChat(undo(now, before, changed));
  }

  /** Puts the deleted row back at its former place among the rows that are still listed. */
  private _restoreRows(chatId: string, pinnedBefore: readonly ChatItem[], regularBefore: readonly ChatItem[]): void {
    if (this.findChatById(chatId)) return;
    const restore = (before: readonly ChatItem[], now: readonly ChatItem[]): ChatItem[] => {
      const index = before.findIndex((row) => row.id === chatId);
      const row = before[index];
      if (row === undefined) return [...now];
      const listedBefore = new Set(before.slice(0, index).map((item) => item.id));
      const at = now.filter((item) => listedBefore.has(item.id)).length;
      return [...now.slice(0, at), row, ...now.slice(at)];
    };
    this.safeSetState({
      pinnedChats: restore(pinnedBefore, this.state.pinnedChats),
      regularChats: restore(regularBefore, this.state.regularChats),
    });
  }

  private async _deleteLocalChat(chatId: string): Promise<void> {
    try {
      const isar = this._deps.database.isar;
      await isar.writeTxn(async (txn) => {
        const messages = await txn.messageModels.where().chatIdEqualTo(chatId).findAll();
        await txn.messageModels.deleteAll(messages.map((row) => row.isarId));
        const chats = await txn.chatModels.where().idEqualTo(chatId).findAll();
        await txn.chatModels.deleteAll(chats.map((row) => row.isarId));
      });
      debugLog(`[ChatProvider] 已清空聊天 ${chatId} 的本地记录`);
    } catch (error) {
      debugLog(`[ChatProvider] 删除本地消息失败: ${String(error)}`);
    }
  }

  getCurrentUserId(): string | null {
    try {
      return this._deps.currentUserId();
    } catch {
      return null;
    }
  }

  /** The new-message sound of the row's kind; the service decides by the user's settings whether it sounds. */
  playNotificationSound(type: ChatItemType): void {
    try {
      this._deps
        .notificationSounds()
        .playNotification(soundTypes[type])
        .catch((error: unknown) => {
          debugLog(`[Chat] Play notification sound async error: ${String(error)}`);
        });
    } catch (error) {
      debugLog(`[Chat] Play notification sound failed: ${String(error)}`);
    }
  }

  safeSetState(changes: ChatListStateChanges): void {
    if (!this._gone()) this.state = this.state.copyWith(changes);
  }

  /** Read afresh after every wait: the holder may have been disposed meanwhile. */
  private _gone(): boolean {
    return this.isDisposed;
  }

  private _isDebounced(): boolean {
    return this._lastLoadTime !== null && this._deps.clock.now() - this._lastLoadTime < debounceMs;
  }

  now(): Date {
    return new Date(this._deps.clock.now());
  }

  private async _loadFromServer(fresh: boolean): Promise<void> {
    this.safeSetState({ isLoading: true, error: null });
    if (!this.state.isInitialized) await this._loadFromCache();
    try {
      const asked = this._askRows();
      const answer = await this._deps.chatService.getChatList({ fresh });
      if (this._gone()) return;
      if (answer.code !== 0 || answer.data === null) {
        this.safeSetState({
          isLoading: false,
          isInitialized: true,
          error: localizeServerMessage(answer.message, { fallbackEn: "Failed to load chats" }),
        });
        return;
      }
      const { lists, sealed } = this._mergeAnswer(asked, answer.data);
      this.safeSetState({ ...lists, isLoading: false, isInitialized: true });
      this._subscribe(lists);
      this.afterCurrentTask(() => this._rewriteCachedChats(lists));
      this._fillSealedPreviews(sealed);
      this._scheduleAvatarPrefetch(lists);
    } catch (error) {
      if (this._gone()) return;
      debugLog(`[Chat] Failed to load chats: ${String(error)}`);
      this.safeSetState({
        isLoading: false,
        isInitialized: true,
        error: localizedText({
          zhCN: "加载聊天列表失败，请检查网络后重试",
          zhTW: "載入聊天列表失敗，請檢查網路後重試",
          en: "Failed to load chats. Check your network and try again.",
        }),
      });
    }
  }

  private async _loadFromCache(): Promise<void> {
    try {
      const rows = await this._deps.database.isar.chatModels.where().sortByLastMessageTimeDesc().limit(cacheLoadLimit).findAll();
      if (rows.length === 0 || this._gone()) return;
      const lists = this._listsOf(rows.map((row) => chatItemFromStored(row, this.getCurrentUserId())));
      this.safeSetState({ ...lists, isInitialized: true });
    } catch (error) {
      debugLog(`[Chat] Failed to load from cache: ${String(error)}`);
    }
  }

  /**
   * The service's rows as chat-list rows. A row whose last message the service has no text for
   * keeps the preview shown for that message; failing that it names a message, never reading as
   * an empty chat, and is among `sealed`, whose last messages are fetched and opened here.
   */
  private _serverRows(chats: readonly UserChat[]): { rows: ChatItem[]; sealed: ChatItem[] } {
    const userId = this.getCurrentUserId();
    const sealed: ChatItem[] = [];
    const named = _chatPreviewLabel("message");
    const rows = chats.map((chat) => {
      const row = chatItemFromServer(chat, userId, this.now());
      if (!_lacksServerPreview(row)) return row;
      // The label is what an earlier load showed while it could not open the message: fetch it again.
      const known = _knownPreview(row, this.findChatById(row.id));
      if (known !== null && known !== named) return row.copyWith({ lastMessage: known });
      const unopened = row.copyWith({ lastMessage: named });
      if (unopened.lastMessageSeq > 0) sealed.push(unopened);
      return unopened;
    });
    return { rows, sealed };
  }

  private _askRows(): AskedRows<ChatItem> {
    return this.changes.ask([...this.state.pinnedChats, ...this.state.regularChats]);
  }

  /** The service's list over the rows shown, by the rule of `RowChangeLog`; `sealed` keeps the rows taken from it. */
  private _mergeAnswer(asked: AskedRows<ChatItem>, chats: readonly UserChat[]): { lists: ReturnType<ChatListNotifier["_listsOf"]>; sealed: ChatItem[] } {
    const { rows, sealed } = this._serverRows(chats);
    const held = [...this.state.pinnedChats, ...this.state.regularChats];
    const merged = this.changes.merge(asked, held, rows, true);
    const taken = new Set(merged.fromAnswer);
    return { lists: this._listsOf(merged.rows), sealed: sealed.filter((row) => taken.has(row)) };
  }

  /** Shows the previews of `sealed` (see `_serverRows`) once the list is out. */
  private _fillSealedPreviews(sealed: readonly ChatItem[]): void {
    if (sealed.length > 0) this.afterCurrentTask(() => fillSealedPreviews(this, this._deps.chatService, sealed));
  }

  /** The kept rows in the service's order, and the lists they make. */
  private _listsOf(items: readonly ChatItem[]): { pinnedChats: ChatItem[]; regularChats: ChatItem[]; ordered: ChatItem[] } {
    const lists = splitAndSort(items);
    const kept = new Set([...lists.pinnedChats, ...lists.regularChats]);
    return { ...lists, ordered: items.filter((item) => kept.has(item)) };
  }

  private _subscribe(lists: { ordered: readonly ChatItem[] }): void {
    if (lists.ordered.length > 0) this._deps.webSocket.subscribeChats(lists.ordered.map((chat) => chat.id));
  }

  /**
   * Runs `write` in a task after the current one, unless the holder is disposed by then: a list
   * of a user who has since signed out must not land in the table the next user reads.
   */
  afterCurrentTask(write: () => Promise<void>): void {
    this.setTimer(() => {
      if (!this._gone()) void write();
    }, 0);
  }

  /** The table after a full load: rows of chats no longer listed go, the listed ones are put. */
  private async _rewriteCachedChats(lists: { ordered: readonly ChatItem[] }): Promise<void> {
    try {
      const isar = this._deps.database.isar;
      const rows = lists.ordered.map((chat) => chatItemToStored(chat, this.now()));
      const ids = new Set(rows.map((row) => row.id));
      await isar.writeTxn(async (txn) => {
        const stored = await txn.chatModels.where().findAll();
        await txn.chatModels.deleteAll(stored.filter((row) => !ids.has(row.id)).map((row) => row.isarId));
        await txn.chatModels.putAll(rows);
      });
    } catch (error) {
      debugLog(`[Chat] Failed to cache chats: ${String(error)}`);
    }
  }

  /** The table after a silent refresh: emptied and filled with the listed rows, when there is a table. */
  private async _replaceCachedChats(lists: { ordered: readonly ChatItem[] }): Promise<void> {
    if (!this._deps.database.isInitialized) return;
    try {
      const isar = this._deps.database.isar;
      const rows = lists.ordered.map((chat) => chatItemToStored(chat, this.now()));
      await isar.writeTxn(async (txn) => {
        await txn.chatModels.clear();
        await txn.chatModels.putAll(rows);
      });
    } catch (error) {
      debugLog(`[Chat] Failed to cache chats in silent refresh: ${String(error)}`);
    }
  }

  private _updateChatInCache(chat: ChatItem): void {
    this.afterCurrentTask(async () => {
      try {
        const isar = this._deps.database.isar;
        const row = chatItemToStored(chat, this.now());
        await isar.writeTxn((txn) => txn.chatModels.put(row));
      } catch (error) {
        debugLog(`[Chat] Failed to update chat in cache: ${String(error)}`);
      }
    });
  }

  private _scheduleAvatarPrefetch(lists: { ordered: readonly ChatItem[] }): void {
    const avatars = lists.ordered.map((chat) => chat.avatar).filter((avatar): avatar is string => avatar !== null && avatar !== "");
    this._cancelAvatarPrefetch?.();
    this._cancelAvatarPrefetch = this._deps.clock.setTimer(avatarPrefetchDelayMs, () => {
      this._cancelAvatarPrefetch = null;
      if (!this._gone()) this._deps.avatars.prefetchUrls(avatars);
    });
  }
}
