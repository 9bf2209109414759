import { localizeServerMessage } from "../../../core/i18n/localizeServerMessage";
import { localizedText } from "../../../core/i18n/localizedText";
import type { UserChat } from "../../../core/services/api/models/UserChat";
import { debugLog } from "../../../core/utils/debugLog";
import type { ChatItem } from "../models/ChatItem";
import type { ChatListState, ChatListStateChanges } from "../models/ChatListState";
import { _chatPreviewLabel } from "../utils/chatPreviewText";
import { _hasListChanges, _knownPreview, _lacksServerPreview, chatItemFromServer, chatItemFromStored, splitAndSort } from "./chatItemConversions";
import type { ChatListStorage } from "./ChatListStorage";
import type { ChatListDependencies } from "./ChatListTypes";
import { fillSealedPreviews } from "./fillSealedPreviews";
import type { AskedRows, RowChangeLog } from "./RowChangeLog";

/** The chat list as its loads read and change it. */
export interface ChatListLoadingHost {
  readonly isDisposed: boolean;
  readonly state: ChatListState;
  readonly changes: RowChangeLog<ChatItem>;
  findChatById(chatId: string): ChatItem | null;
  getCurrentUserId(): string | null;
  now(): Date;
  /** Does nothing once the list is disposed. */
  safeSetState(changes: ChatListStateChanges): void;
  updateChat(chat: ChatItem): void;
  /** Runs `write` in a task after the current one, unless the list is disposed by then. */
  afterCurrentTask(write: () => Promise<void>): void;
}

/** The lists a load publishes, and its rows in the service's order. */
interface LoadedLists {
  readonly pinnedChats: ChatItem[];
  readonly regularChats: ChatItem[];
  readonly ordered: ChatItem[];
}

const debounceMs = 500;
const avatarPrefetchDelayMs = 300;

/**
 * How the chat list comes in: the local table first on a cold start, then the service's list;
 * silent refreshes publish only what changed. Every answer meets the rows shown by the rule of
 * `RowChangeLog`, and the local table follows in a task of its own, after the state is published.
 */
export class ChatListLoading {
  private _lastLoadTime: number | null = null;
  private _cancelAvatarPrefetch: (() => void) | null = null;

  constructor(
    private readonly _host: ChatListLoadingHost,
    private readonly _deps: Pick<ChatListDependencies, "chatService" | "webSocket" | "avatars" | "clock">,
    private readonly _storage: ChatListStorage,
  ) {}

  /** The full load; dropped when the previous load started less than 500 ms ago. */
  async loadFromServer(): Promise<void> {
    if (this._gone() || this._isDebounced()) return;
    this._lastLoadTime = this._deps.clock.now();
    await this._loadFromServer(false);
  }

  /** Reloads the list without the loading state, publishing it only when it changed. `bypassDebounce` also passes the GET throttle. */
  async silentRefresh(options: { bypassDebounce?: boolean } = {}): Promise<void> {
    const host = this._host;
    const bypass = options.bypassDebounce === true;
    if (this._gone() || (!bypass && this._isDebounced())) return;
    this._lastLoadTime = this._deps.clock.now();
    if (!host.state.isInitialized) {
      await this._loadFromServer(bypass);
      return;
    }
    host.safeSetState({ isSilentLoading: true });
    try {
      const asked = this._askRows();
      const answer = await this._deps.chatService.getChatList({ fresh: bypass });
      if (this._gone()) return;
      if (answer.code !== 0 || answer.data === null) {
        host.safeSetState({ isSilentLoading: false });
        return;
      }
      const { lists, sealed } = this._mergeAnswer(asked, answer.data);
      host.safeSetState(_hasListChanges(host.state, lists) ? { ...lists, isSilentLoading: false } : { isSilentLoading: false });
      this._subscribe(lists);
      host.afterCurrentTask(() => this._storage.replace(lists.ordered));
      this._fillSealedPreviews(sealed);
    } catch (error) {
      debugLog(`[Chat] Silent refresh failed: ${String(error)}`);
      host.safeSetState({ isSilentLoading: false });
    }
  }

  /** The full load past the load debounce and the GET throttle. */
  async refresh(): Promise<void> {
    if (this._gone()) return;
    this._lastLoadTime = this._deps.clock.now();
    await this._loadFromServer(true);
  }

  dispose(): void {
    this._cancelAvatarPrefetch?.();
  }

  /** Read afresh after every wait: the list may have been disposed meanwhile. */
  private _gone(): boolean {
    return this._host.isDisposed;
  }

  private _isDebounced(): boolean {
    return this._lastLoadTime !== null && this._deps.clock.now() - this._lastLoadTime < debounceMs;
  }

  private async _loadFromServer(fresh: boolean): Promise<void> {
    const host = this._host;
    host.safeSetState({ isLoading: true, error: null });
    if (!host.state.isInitialized) await this._loadFromCache();
    try {
      const asked = this._askRows();
      const answer = await this._deps.chatService.getChatList({ fresh });
      if (this._gone()) return;
      if (answer.code !== 0 || answer.data === null) {
        host.safeSetState({
          isLoading: false,
          isInitialized: true,
          error: localizeServerMessage(answer.message, { fallbackEn: "Failed to load chats" }),
        });
        return;
      }
      const { lists, sealed } = this._mergeAnswer(asked, answer.data);
      host.safeSetState({ ...lists, isLoading: false, isInitialized: true });
      this._subscribe(lists);
      host.afterCurrentTask(() => this._storage.rewrite(lists.ordered));
      this._fillSealedPreviews(sealed);
      this._scheduleAvatarPrefetch(lists);
    } catch (error) {
      if (this._gone()) return;
      debugLog(`[Chat] Failed to load chats: ${String(error)}`);
      host.safeSetState({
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
      const rows = await this._storage.readRows();
      if (rows.length === 0 || this._gone()) return;
      const lists = this._listsOf(rows.map((row) => chatItemFromStored(row, this._host.getCurrentUserId())));
      this._host.safeSetState({ ...lists, isInitialized: true });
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
    const host = this._host;
    const userId = host.getCurrentUserId();
    const sealed: ChatItem[] = [];
    const named = _chatPreviewLabel("message");
    const rows = chats.map((chat) => {
      const row = chatItemFromServer(chat, userId, host.now());
      if (!_lacksServerPreview(row)) return row;
      // The label is what an earlier load showed while it could not open the message: fetch it again.
      const known = _knownPreview(row, host.findChatById(row.id));
      if (known !== null && known !== named) return row.copyWith({ lastMessage: known });
      const unopened = row.copyWith({ lastMessage: named });
      if (unopened.lastMessageSeq > 0) sealed.push(unopened);
      return unopened;
    });
    return { rows, sealed };
  }

  private _askRows(): AskedRows<ChatItem> {
    return this._host.changes.ask([...this._host.state.pinnedChats, ...this._host.state.regularChats]);
  }

  /** The service's list over the rows shown, by the rule of `RowChangeLog`; `sealed` keeps the rows taken from it. */
  private _mergeAnswer(asked: AskedRows<ChatItem>, chats: readonly UserChat[]): { lists: LoadedLists; sealed: ChatItem[] } {
    const host = this._host;
    const { rows, sealed } = this._serverRows(chats);
    const held = [...host.state.pinnedChats, ...host.state.regularChats];
    const merged = host.changes.merge(asked, held, rows, true);
    const taken = new Set(merged.fromAnswer);
    return { lists: this._listsOf(merged.rows), sealed: sealed.filter((row) => taken.has(row)) };
  }

  /** Shows the previews of `sealed` (see `_serverRows`) once the list is out. */
  private _fillSealedPreviews(sealed: readonly ChatItem[]): void {
    if (sealed.length > 0) this._host.afterCurrentTask(() => fillSealedPreviews(this._host, this._deps.chatService, sealed));
  }

  /** The kept rows in the service's order, and the lists they make. */
  private _listsOf(items: readonly ChatItem[]): LoadedLists {
    const lists = splitAndSort(items);
    const kept = new Set([...lists.pinnedChats, ...lists.regularChats]);
    return { ...lists, ordered: items.filter((item) => kept.has(item)) };
  }

  private _subscribe(lists: LoadedLists): void {
    if (lists.ordered.length > 0) this._deps.webSocket.subscribeChats(lists.ordered.map((chat) => chat.id));
  }

  private _scheduleAvatarPrefetch(lists: LoadedLists): void {
    const avatars = lists.ordered.map((chat) => chat.avatar).filter((avatar): avatar is string => avatar !== null && avatar !== "");
    this._cancelAvatarPrefetch?.();
    this._cancelAvatarPrefetch = this._deps.clock.setTimer(avatarPrefetchDelayMs, () => {
      this._cancelAvatarPrefetch = null;
      if (!this._gone()) this._deps.avatars.prefetchUrls(avatars);
    });
  }
}
