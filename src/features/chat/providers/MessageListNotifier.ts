import { Notifier } from "../../../core/di";
import type { ChatService } from "../../../core/services/api/ChatService";
import type { Message } from "../../../core/services/api/models/Message";
import type { WebSocketService } from "../../../core/services/api/WebSocketService";
import type { WSFrame } from "../../../core/services/api/ws/WSHandlerRegistry";
import type { Clock } from "../../../core/utils/Clock";
import { debugLog } from "../../../core/utils/debugLog";
import { MessageItem, type MessageItemChanges } from "../models/MessageItem";
import { BurnAfterReadOperations, type BurnAfterReadHost } from "./BurnAfterReadOperations";
import { keepNewestRows } from "./keepNewestRows";
import { HolderTimers } from "./HolderTimers";
import { MessageActionOperations, type MessageActionHost, type MessageActionPort } from "./MessageActionOperations";
import { MessageListCatchUp, type MessageListCatchUpHost } from "./MessageListCatchUp";
import { MessageListLiveEvents, type MessageListLiveHost } from "./MessageListLiveEvents";
import { MessageListLoading, type MessageListLoadingHost } from "./MessageListLoading";
import { MessageListStorage } from "./MessageListStorage";
import {
  MessageSendOperations,
  type ImageSendOptions,
  type LocationSend,
  type MessageSendDependencies,
  type MessageSendHost,
  type TextSendOptions,
} from "./MessageSendOperations";
import type { MessageLocalMarks } from "./MessageLocalMarks";
import type { MessageDatabase } from "./persistMessageItemsToIsarCache";
import { RowChangeLog } from "./RowChangeLog";
import { RowKeys } from "./RowKeys";

export type MessageListChatService = Pick<ChatService, "getMessages" | "syncMessages" | "markAsRead"> & MessageActionPort;
export type MessageListSocket = Pick<WebSocketService, "registerHandler" | "unregisterHandler">;

/** Where pictures are fetched ahead of time, so that the bubbles find them cached. */
export interface MessageImagePrefetcher {
  prefetch(url: string): Promise<void>;
}

export interface MessageListDependencies {
  readonly chatId: string;
  /** The signed-in user's uuid when the list was made. */
  readonly currentUserId: string;
  readonly chatService: MessageListChatService;
  readonly webSocket: MessageListSocket;
  readonly database: MessageDatabase;
  readonly marks: MessageLocalMarks;
  readonly clock: Clock;
  readonly images: MessageImagePrefetcher;
  readonly apiOrigin: string;
  readonly mediaOrigins: readonly string[];
  readonly walletBubbles: { notifyListeners(): void };
  /** The chat list, told what only the messages show: the chat's last message was revoked. */
  readonly chatList: { showRevokedLastMessage(chatId: string, seq: number, revokedBy: string | null): void };
  readonly sending: MessageSendDependencies;
}

/** How long after its page has gone a list gives up its older rows: the page's way out has ended by then. */
const trimAfterLeavingMs = 2_000;

/**
 * The messages of one chat, newest first: the local rows at once, then the service's newest page,
 * older pages on demand, and after a reconnection what was missed. Live events keep it current
 * ("new_message" strictly one after another), and own sends merge with their echo. Each of these
 * jobs has a module of its own; this holder keeps the rows and what they share.
 */
export class MessageListNotifier
  extends Notifier<readonly MessageItem[]>
  implements MessageSendHost, MessageActionHost, BurnAfterReadHost, MessageListLoadingHost, MessageListCatchUpHost, MessageListLiveHost
{
  readonly chatId: string;
  readonly currentUserId: string;
  isLoadingMore = false;
  hasMore = true;
  isActive = false;
  oldestSeq: number | null = null;
  isDeltaSyncing = false;
  historyGeneration = 0;
  /** How answers meet the rows shown: an older answer never undoes a newer change. */
  readonly changes = new RowChangeLog<MessageItem>();
  /**
   * Own rows whose seq only a send's answer gave, not yet a page, a catch-up or an event of the
   * service: messages numbered before them may not have reached the list.
   */
  readonly seqFromSendAnswer = new Set<string>();
  /** The keys the screen draws the rows under, unchanged when an own row takes the service's id. */
  readonly rowKeys = new RowKeys();

  /** Object URLs of own files that rows still show; each is released once no row needs it. */
  private readonly _objectUrls = new Set<string>();
  private readonly _timers: HolderTimers;
  private _cancelTrim: (() => void) | null = null;
  private readonly _storage: MessageListStorage;
  private readonly _sends: MessageSendOperations;
  private readonly _actions: MessageActionOperations;
  private readonly _burn: BurnAfterReadOperations;
  private readonly _loading: MessageListLoading;
  private readonly _catchUp: MessageListCatchUp;
  private readonly _liveEvents: MessageListLiveEvents;

  constructor(private readonly _deps: MessageListDependencies) {
    super([]);
    this.chatId = _deps.chatId;
    this.currentUserId = _deps.currentUserId;
    this._timers = new HolderTimers(_deps.clock, () => this._gone());
    this._storage = new MessageListStorage(_deps.database, _deps.chatId);
    this._sends = new MessageSendOperations(this, _deps.chatService, _deps.clock, _deps.sending);
    this._actions = new MessageActionOperations(this, _deps.chatService, _deps.clock, this._storage);
    this._burn = new BurnAfterReadOperations(this, _deps.marks, _deps.clock, this._storage);
    this._loading = new MessageListLoading(this, {
      ..._deps,
      timers: this._timers,
      requeueSendingTexts: (rows) => this._sends.requeueSendingTexts(rows),
    });
    this._catchUp = new MessageListCatchUp(this, { ..._deps, timers: this._timers, loading: this._loading });
    this._liveEvents = new MessageListLiveEvents(this, {
      ..._deps,
      storage: this._storage,
      actions: this._actions,
      burn: this._burn,
      catchUp: this._catchUp,
      afterPaint: _deps.sending.afterPaint,
    });
  }

  /** Sends a text; answers the text to show when the service refused it. Offline or failed, it waits in the queue. */
  sendTextMessage(text: string, burnAfterRead: boolean, options?: TextSendOptions): Promise<string | null> {
    return this._sends.sendTextMessage(text, burnAfterRead, options);
  }

  /** Sends a place; answers the text to show when it did not go out. */
  sendLocationMessage(place: LocationSend, burnAfterRead: boolean): Promise<string | null> {
    return this._sends.sendLocationMessage(place, burnAfterRead);
  }

  sendImageMessage(file: File, burnAfterRead: boolean, options?: ImageSendOptions): Promise<void> {
    return this._sends.sendImageMessage(file, burnAfterRead, options);
  }

  sendImageFromBytes(bytes: Uint8Array<ArrayBuffer>, burnAfterRead: boolean): Promise<void> {
    return this._sends.sendImageFromBytes(bytes, burnAfterRead);
  }

  sendImageByUrl(url: string, burnAfterRead: boolean): Promise<void> {
    return this._sends.sendImageByUrl(url, burnAfterRead);
  }

  sendVideoMessage(file: File, burnAfterRead: boolean): Promise<void> {
    return this._sends.sendVideoMessage(file, burnAfterRead);
  }

  sendFileMessage(file: Blob, fileName: string, burnAfterRead: boolean): Promise<void> {
    return this._sends.sendFileMessage(file, fileName, burnAfterRead);
  }

  sendVoiceMessage(recording: Blob, durationMs: number, burnAfterRead: boolean): Promise<void> {
    return this._sends.sendVoiceMessage(recording, durationMs, burnAfterRead);
  }

  /** The service takes the new text first; then the row shows it, marked edited, and is stored so. */
  editMessage(messageId: string, newText: string): Promise<boolean> {
    return this._actions.editMessage(messageId, newText);
  }

  /** Revoked for everybody once the service agrees; the row keeps its place with the revoked notice, stored so. */
  revokeMessage(messageId: string): Promise<boolean> {
    return this._actions.revokeMessage(messageId);
  }

  addReaction(messageId: string, emoji: string, userName: string): Promise<boolean> {
    return this._actions.addReaction(messageId, emoji, userName);
  }

  removeReaction(messageId: string, emoji: string): Promise<boolean> {
    return this._actions.removeReaction(messageId, emoji);
  }

  /** Sends the message to another chat; this list does not change. */
  forwardMessage(messageId: string, targetChatId: string): Promise<boolean> {
    return this._actions.forwardMessage(messageId, targetChatId);
  }

  /** One reaction added or removed, as a "reaction" frame tells it. */
  handleReactionEvent(frame: WSFrame): void {
    this._actions.handleReactionEvent(frame);
  }

  /**
   * Unlocks a locked incoming burn-after-read message and starts its countdown; answers the
   * seconds it starts from, or nothing when the message is not such a message.
   */
  revealBurnMessage(messageId: string): number | undefined {
    return this._burn.revealBurnMessage(messageId);
  }

  /** Removes the message on this device only; the service and the other side keep it. */
  deleteMessage(messageId: string): Promise<void> {
    return this._burn.deleteMessage(messageId);
  }

  replaceRows(rows: readonly MessageItem[]): void {
    this.state = rows;
  }

  /** The row is drawn first; its local write follows that frame, and its later writes wait for that one. */
  putOptimisticRow(row: MessageItem, store: boolean): Promise<void> {
    this.state = [row, ...this.state];
    return store ? this._storage.saveWhen(this._deps.sending.afterPaint, [row]) : Promise.resolve();
  }

  async dropRefusedRow(clientId: string): Promise<void> {
    this.state = this.state.filter((item) => item.id !== clientId);
    await this._storage.forget(clientId);
  }

  /** The row turns failed and is stored so; no row with the id, no change. */
  updateMessageStatus(messageId: string): void {
    const changed = this.changeRow(messageId, (item) => item.copyWith({ status: "failed" }));
    if (changed) void this.saveMessagesToLocal([changed]);
  }

  updateLocalMessage(clientId: string, serverId: string, seq: number): void {
    this.markSent(clientId, { id: serverId, seq });
  }

  updateUploadProgress(clientId: string, fraction: number): void {
    this.changeRow(clientId, (item) => item.copyWith({ uploadProgress: fraction }));
  }

  markSent(clientId: string, changes: MessageItemChanges): void {
    const before = this.state.find((item) => item.id === clientId);
    if (before && changes.id !== undefined && changes.id !== clientId && this.state.some((item) => item.id === changes.id)) {
      // The service's copy is listed already (an echo took another row of the same text, a page came first): renaming would show it twice.
      this.state = this.state.filter((item) => item !== before);
      for (const url of [before.mediaUrl, before.thumbnail]) if (url !== null) this._releaseObjectUrl(url);
      void this._storage.forget(clientId);
      return;
    }
    // A receipt can overtake the send's own answer; the answer never takes a row back from delivered or read.
    const changed = this.changeRow(clientId, (item) => item.copyWith({ ...changes, status: item.status === "delivered" || item.status === "read" ? item.status : "sent" }));
    if (!before || !changed) return;
    this.rowKeys.renamed(clientId, changed.id);
    if (changed.seq > 0) this.seqFromSendAnswer.add(changed.id);
    for (const url of [before.mediaUrl, before.thumbnail]) {
      if (url !== null && url !== changed.mediaUrl && url !== changed.thumbnail) this._releaseObjectUrl(url);
    }
    void this._storage.replace(clientId, changed);
  }

  setLocalThumbnail(clientId: string, thumbnail: string): void {
    if (!this.changeRow(clientId, (item) => item.copyWith({ thumbnail }))) this._releaseObjectUrl(thumbnail);
  }

  objectUrlFor(blob: Blob): string {
    const url = this._deps.sending.objectUrls.create(blob);
    this._objectUrls.add(url);
    return url;
  }

  /** The conversation opens: it is on screen, and the first load runs. */
  async initialize(): Promise<void> {
    this.isActive = true;
    await this.loadMessages();
  }

  /**
   * Whether the conversation is on screen; coming back to it catches up with what was missed. Once
   * it has been off screen a little while (its page gone, not a quick pause and return), the list
   * keeps only its newest rows for the rest of its keep-alive; older pages are read again on demand.
   */
  setActive(active: boolean): void {
    const returning = active && !this.isActive;
    this.isActive = active;
    this._cancelTrim?.();
    this._cancelTrim = active
      ? null
      : this._deps.clock.setTimer(trimAfterLeavingMs, () => {
          this._cancelTrim = null;
          this._keepNewestRows();
        });
    if (returning && this.state.length > 0) void this.deltaSyncAfterReconnect();
  }

  private _keepNewestRows(): void {
    if (this._gone() || this.isActive || this.isLoadingMore) return;
    const kept = keepNewestRows(this.state);
    if (!kept) return;
    this.hasMore = true;
    this.oldestSeq = kept.oldestSeq;
    this.state = kept.rows;
  }

  /** The conversation is being opened: its stored rows are read now, for the first load to take over. */
  readLocalAhead(): void {
    this._loading.readLocalAhead();
  }

  /** The local rows, then the service's newest page over them. Never fails. */
  loadMessages(): Promise<void> {
    return this._loading.loadMessages();
  }

  /** The next older page. A read that got no answer waits 2 s before the next; a refusal ends paging. */
  loadMoreMessages(): Promise<void> {
    return this._loading.loadMoreMessages();
  }

  /** Whether the message is in the list, paging back (at most 20 pages) until it is or nothing more comes. */
  ensureMessageLoaded(messageId: string): Promise<boolean> {
    return this._loading.ensureMessageLoaded(messageId);
  }

  /** What was missed since the newest seq the service itself has shown the list; without one, the full load. */
  deltaSyncAfterReconnect(): Promise<void> {
    return this._catchUp.deltaSyncAfterReconnect();
  }

  /** One message of the service into the list: its own row again, an own optimistic row it answers, or a new row. */
  addNewMessage(message: Message): void {
    this._liveEvents.addNewMessage(message);
  }

  override dispose(): void {
    for (const url of [...this._objectUrls]) this._releaseObjectUrl(url);
    this._liveEvents.dispose();
    this._timers.cancelAll();
    this._cancelTrim?.();
    this._burn.dispose();
    super.dispose();
  }

  forgetHistory(): void {
    this.historyGeneration += 1;
    this.state = [];
    this.seqFromSendAnswer.clear();
    this.rowKeys.clear();
    this._catchUp.forgetHistory();
    this.oldestSeq = null;
    this.hasMore = true;
    this._loading.forgetHistory();
  }

  /** Tells the service the chat is read up to `seq`; the answer is not awaited. */
  markAsReadUpToSeq(seq: number): void {
    if (seq <= 0 || this._gone()) return;
    void this._burn.lockIncomingBurnMessagesUpToSeq(seq);
    this._deps.chatService.markAsRead(this.chatId, seq).catch((error: unknown) => {
      debugLog(`[Message] markAsRead failed: ${String(error)}`);
    });
  }

  saveMessagesToLocal(items: readonly MessageItem[]): Promise<void> {
    return this._storage.save(items);
  }

  /** The saved lock and countdown on the item; an incoming burn-after-read item that would show its content is locked. */
  applyPersistedBurnState(item: MessageItem): MessageItem {
    return this._burn.withBurnState(item);
  }

  itemOf(message: Message): MessageItem {
    return this.applyPersistedBurnState(MessageItem.fromApiMessage(message, this.currentUserId));
  }

  /** Rows have entered the list: the locks given on entry are saved, then the burn state is reconciled. */
  async afterRowsEntered(rows: readonly MessageItem[]): Promise<void> {
    this._tellRevokedLastMessage(rows);
    await this._burn.recordArrivals(rows);
    await this._burn.reconcileBurnStateFromCurrentMessages();
  }

  /** The list with the row of `id` changed; answers the changed row, or null when no row has the id. */
  changeRow(id: string, change: (item: MessageItem) => MessageItem): MessageItem | null {
    const index = this.state.findIndex((item) => item.id === id);
    const present = this.state[index];
    if (!present) return null;
    const changed = change(present);
    this.state = this.state.map((item, at) => (at === index ? changed : item));
    return changed;
  }

  /** A revoke these rows show may be of the chat's last message, which the chat list's own load cannot tell. */
  private _tellRevokedLastMessage(rows: readonly MessageItem[]): void {
    let newest: MessageItem | null = null;
    for (const item of rows) if (item.isDeleted && item.seq > (newest?.seq ?? 0)) newest = item;
    if (newest) this._deps.chatList.showRevokedLastMessage(this.chatId, newest.seq, newest.revokedBy);
  }

  private _releaseObjectUrl(url: string): void {
    if (!this._objectUrls.delete(url)) return;
    this._deps.sending.objectUrls.revoke(url);
  }

  /** Read afresh after every wait. */
  private _gone(): boolean {
    return this.isDisposed;
  }
}
