import { Notifier } from "../../../core/di";
import type { NotificationType } from "../../../core/services/NotificationSoundService";
import type { ApiResponse } from "../../../core/services/api/ApiResponse";
import { debugLog } from "../../../core/utils/debugLog";
import type { ChatItem } from "../models/ChatItem";
import type { ChatItemType } from "../models/ChatItemType";
import { ChatListState, type ChatListStateChanges } from "../models/ChatListState";
import type { MessageContentType } from "../models/MessageContentType";
import { _burnAfterReadPreviewText } from "../utils/chatPreviewText";
import { ChatListLiveEvents, type ChatListLiveEventsHost } from "./ChatListLiveEvents";
import { ChatListLoading, type ChatListLoadingHost } from "./ChatListLoading";
import { ChatListOperations, type ChatListOperationsHost } from "./ChatListOperations";
import { ChatListStorage } from "./ChatListStorage";
import type { ChatListDependencies, JoinResult, LeaveResult } from "./ChatListTypes";
import { revokedPreviewText } from "./revokedPreviewText";
import { RowChangeLog } from "./RowChangeLog";

const soundTypes: Readonly<Record<ChatItemType, NotificationType>> = {
  private: "privateMessage",
  group: "groupMessage",
  channel: "channelMessage",
};

/**
 * The one chat list of the signed-in user. It shows the local table first on a cold start, then
 * the service's list; silent refreshes publish only what changed. The local table follows every
 * load and row change in a task of its own, after the state has been published. Its loads, the
 * chat operations, the live events and the table each have a module of their own; this holder
 * keeps the rows.
 */
export class ChatListNotifier extends Notifier<ChatListState> implements ChatListLoadingHost, ChatListOperationsHost, ChatListLiveEventsHost {
  /** The chat open in the conversation screen; that screen sets and clears it. */
  activeChatId: string | null = null;
  /** How a load's answer meets the rows shown: an older answer never undoes a newer change. */
  readonly changes = new RowChangeLog<ChatItem>();

  private readonly _storage: ChatListStorage;
  private readonly _loading: ChatListLoading;
  private readonly _operations: ChatListOperations;
  private readonly _liveEvents: ChatListLiveEvents;

  constructor(private readonly _deps: ChatListDependencies) {
    super(ChatListState.initial);
    this._storage = new ChatListStorage(_deps.database, () => this.now());
    this._loading = new ChatListLoading(this, _deps, this._storage);
    this._operations = new ChatListOperations(this, _deps, this._storage);
    this._liveEvents = new ChatListLiveEvents(this, _deps);
  }

  async initialize(): Promise<void> {
    if (!this.state.isInitialized) await this.loadFromServer();
  }

  /** The full load; dropped when the previous load started less than 500 ms ago. */
  loadFromServer(): Promise<void> {
    return this._loading.loadFromServer();
  }

  /** Reloads the list without the loading state, publishing it only when it changed. `bypassDebounce` also passes the GET throttle. */
  silentRefresh(options: { bypassDebounce?: boolean } = {}): Promise<void> {
    return this._loading.silentRefresh(options);
  }

  /**
   * The full load, for screens that know the list changed (a scanned code, a new contact): it
   * skips the load debounce and the GET throttle, or a chat joined just after a load would not show.
   */
  refresh(): Promise<void> {
    return this._loading.refresh();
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

  /**
   * A message list learnt that the chat's message `seq` is revoked, which the service's list cannot
   * tell from a sealed one: when it is the row's last message, the row shows the revoked notice.
   */
  showRevokedLastMessage(chatId: string, seq: number, revokedBy: string | null): void {
    const chat = this.findChatById(chatId);
    if (!chat || seq <= 0 || chat.lastMessageSeq !== seq || this._gone()) return;
    const text = revokedPreviewText(chat, revokedBy !== null && revokedBy === this.getCurrentUserId());
    if (chat.lastMessage !== text) this.updateChat(chat.copyWith({ lastMessage: text }));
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
    this.unlist(chatId);
    this.afterCurrentTask(() => this._storage.remove(chatId));
  }

  unlist(chatId: string): void {
    this._liveEvents.typing.dropChat(chatId);
    this._dropRows(chatId);
  }

  /** Flips the row's unread mark at once (0 becomes 1, any other count 0); a refusal puts the old row back. */
  toggleUnread(chatId: string): Promise<void> {
    return this._operations.toggleUnread(chatId);
  }

  /** Flips the row's mute flag at once; a refusal puts the old row back. */
  /** The mute as the row now keeps it (`data`), or the service's refusal; none when the list is gone. */
  toggleMute(chatId: string): Promise<ApiResponse<boolean | null> | null> {
    return this._operations.toggleMute(chatId);
  }

  /**
   * The row moves at once to the top of the list it now belongs to; a refusal moves the old row to
   * the top of its former list and fails with the service's reason.
   */
  togglePin(chatId: string): Promise<void> {
    return this._operations.togglePin(chatId);
  }

  /** The private chat with the user: the listed one, else one the service makes; nothing when it refuses. */
  createPrivateChatFromServer(options: { avatar?: string | null; targetUserId: string; name: string }): Promise<ChatItem | null> {
    return this._operations.createPrivateChatFromServer(options);
  }

  /** A new group, listed first; fails with the service's reason when it refuses. */
  createGroupFromServer(options: { avatar?: string | null; isPublic: boolean; memberIds: readonly string[]; name: string }): Promise<ChatItem | null> {
    return this._operations.createGroupFromServer(options);
  }

  /** A new channel, listed first; fails with the service's reason when it refuses. */
  createChannelFromServer(options: { avatar?: string | null; description?: string | null; isPublic: boolean; name: string }): Promise<ChatItem | null> {
    return this._operations.createChannelFromServer(options);
  }

  /**
   * Joins the chat. Unless the owner must approve, the chat is listed first and the list is then
   * loaded again in the background.
   */
  joinChatFromServer(chatId: string): Promise<JoinResult> {
    return this._operations.joinChatFromServer(chatId);
  }

  /** Leaves the chat; only when the service agrees does its row go. */
  leaveChatFromServer(chatId: string): Promise<LeaveResult> {
    return this._operations.leaveChatFromServer(chatId);
  }

  /** Asks the service to hide the chat; only when it agrees does the row leave the list. */
  hideChatFromServer(chatId: string): Promise<boolean> {
    return this._operations.hideChatFromServer(chatId);
  }

  /**
   * Hides the chat for this user: the row leaves at once and the service is asked. Only once it
   * agrees are the chat's local messages and row deleted; otherwise the row returns where it was
   * and the operation fails with the service's reason, so the chat is not lost on this device
   * while the service still lists it.
   */
  deleteChat(chatId: string): Promise<void> {
    return this._operations.deleteChat(chatId);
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

  override dispose(): void {
    this._loading.dispose();
    this._liveEvents.dispose();
    super.dispose();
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

  placeFirst(chat: ChatItem): void {
    const others = (rows: readonly ChatItem[]) => rows.filter((row) => row.id !== chat.id);
    this.safeSetState(
      chat.isPinned
        ? { pinnedChats: [chat, ...others(this.state.pinnedChats)], regularChats: others(this.state.regularChats) }
        : { pinnedChats: others(this.state.pinnedChats), regularChats: [chat, ...others(this.state.regularChats)] },
    );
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

  now(): Date {
    return new Date(this._deps.clock.now());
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

  /** Every row with that id leaves both lists. */
  private _dropRows(chatId: string): void {
    const keep = (rows: readonly ChatItem[]) => rows.filter((row) => row.id !== chatId);
    this.safeSetState({ pinnedChats: keep(this.state.pinnedChats), regularChats: keep(this.state.regularChats) });
  }

  /**
   * The rows of these chats are written to the local table as they stand, in turn with its other
   * writes; a failure is logged as `failureLine` and the error.
   */
  storeChats(chats: readonly ChatItem[], failureLine?: string): void {
    this.afterCurrentTask(() => this._storage.put(chats, failureLine));
  }

  private _updateChatInCache(chat: ChatItem): void {
    this.storeChats([chat]);
  }

  /** Read afresh after every wait: the holder may have been disposed meanwhile. */
  private _gone(): boolean {
    return this.isDisposed;
  }
}
