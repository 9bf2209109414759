import { Notifier } from "../../../core/di";
import type { ChatService } from "../../../core/services/api/ChatService";
import type { Message } from "../../../core/services/api/models/Message";
import { anyAsText, isJsonObject, jsonKind } from "../../../core/services/api/models/wireReader";
import type { WebSocketService } from "../../../core/services/api/WebSocketService";
import type { WSFrame } from "../../../core/services/api/ws/WSHandlerRegistry";
import { isarId } from "../../../core/services/storage/isarId";
import type { Clock } from "../../../core/utils/Clock";
import { debugLog } from "../../../core/utils/debugLog";
import { MessageItem, _walletMessageKey, sortMessageItemsNewestFirst, type MessageItemChanges } from "../models/MessageItem";
import { isWalletStatusChange } from "../utils/isWalletStatusChange";
import { thumbnailPrefetchUrl } from "../utils/thumbnailPrefetchUrl";
import { BurnAfterReadOperations, type BurnAfterReadHost } from "./BurnAfterReadOperations";
import { findEchoCandidate, type EchoMatch } from "./findEchoCandidate";
import { MessageActionOperations, type MessageActionHost, type MessageActionPort } from "./MessageActionOperations";
import {
  MessageSendOperations,
  type ImageSendOptions,
  type LocationSend,
  type MessageSendDependencies,
  type MessageSendHost,
  type TextSendOptions,
} from "./MessageSendOperations";
import type { MessageLocalMarks } from "./MessageLocalMarks";
import { _dedupeWalletMessages, mergeCachedMessageSnapshot, mergeServerMessageSnapshot } from "./messageSnapshotMerges";
import { persistMessageItemsToIsarCache, type MessageDatabase } from "./persistMessageItemsToIsarCache";
import { RowChangeLog, type AskedRows } from "./RowChangeLog";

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
  readonly sending: MessageSendDependencies;
}

const pageSize = 30;
const localLoadLimit = 50;
const staleSendingMinutes = 2;
const ensureLoadedPageLimit = 20;
const firstPagePersistDelayMs = 200;
const markReadDelayMs = 100;
const prefetchDelayMs = 500;
const prefetchGapMs = 50;
const prefetchCount = 5;
/** After a failed older-page read (no answer, or a fault on the device) the next one waits this long; so does a failed catch-up. */
const pageRetryDelayMs = 2_000;
const catchUpRetries = 3;
const stackFrames = 12;

/** A seq as frames carry it: a number (its integer part) or a text of digits; anything else is 0. */
function seqOf(raw: unknown): number {
  if (typeof raw === "number") return Number.isFinite(raw) ? Math.trunc(raw) : 0;
  const text = anyAsText(raw).trim();
  return /^\d+$/.test(text) ? Number(text) : 0;
}

const mergeLogLines: Readonly<Record<EchoMatch, string>> = {
  text: "[Message] Merged WS text into optimistic row: ",
  wallet: "[Message] Merged WS wallet message into local row: ",
  "non-text": "[Message] Merged WS non-text into optimistic row: ",
};

/**
 * The messages of one chat, newest first: the local rows at once, then the service's newest page,
 * older pages on demand, and after a reconnection what was missed. Live events keep it current
 * ("new_message" strictly one after another), and own sends merge with their echo.
 */
export class MessageListNotifier extends Notifier<readonly MessageItem[]> implements MessageSendHost, MessageActionHost, BurnAfterReadHost {
  readonly chatId: string;
  readonly currentUserId: string;
  isLoadingMore = false;
  hasMore = true;
  isActive = false;
  oldestSeq: number | null = null;
  isDeltaSyncing = false;
  historyGeneration = 0;

  private _incomingChain: Promise<void> = Promise.resolve();
  private readonly _handlerIds: string[] = [];
  private readonly _timers = new Set<() => void>();
  private _pageRetryAt: number | null = null;
  /** Object URLs of own files that rows still show; each is released once no row needs it. */
  private readonly _objectUrls = new Set<string>();
  private readonly _sends: MessageSendOperations;
  private readonly _actions: MessageActionOperations;
  private readonly _burn: BurnAfterReadOperations;
  /**
   * Own rows whose seq only a send's answer gave, not yet a page, a catch-up or an event of the
   * service: messages numbered before them may not have reached the list.
   */
  private readonly _seqFromSendAnswer = new Set<string>();
  /** Where a catch-up the service did not answer started: the next one starts there again. */
  private _catchUpFrom: number | null = null;
  private _catchUpRetries = 0;
  /** A reconnection came while a catch-up ran: another runs after it, from the newest seq then known. */
  private _catchUpPending = false;
  private _pageRead: Promise<void> | null = null;
  /** How answers meet the rows shown: an older answer never undoes a newer change. */
  readonly changes = new RowChangeLog<MessageItem>();

  constructor(private readonly _deps: MessageListDependencies) {
    super([]);
    this.chatId = _deps.chatId;
    this.currentUserId = _deps.currentUserId;
    this._sends = new MessageSendOperations(this, _deps.chatService, _deps.clock, _deps.sending);
    this._actions = new MessageActionOperations(this, _deps.chatService, _deps.clock, _deps.database);
    this._burn = new BurnAfterReadOperations(this, _deps.marks, _deps.clock, _deps.database);
    this._registerHandlers();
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

  putOptimisticRow(row: MessageItem, store: boolean): Promise<void> {
    this.state = [row, ...this.state];
    return store ? this.saveMessagesToLocal([row]) : Promise.resolve();
  }

  async dropRefusedRow(clientId: string, written: Promise<void>): Promise<void> {
    this.state = this.state.filter((item) => item.id !== clientId);
    await written;
    await this._forgetStoredRow(clientId);
  }

  private async _forgetStoredRow(clientId: string): Promise<void> {
    const { database } = this._deps;
    if (!database.isInitialized) return;
    try {
      const isar = database.isar;
      await isar.writeTxn((txn) => txn.messageModels.deleteAll([isarId(clientId)]));
    } catch (error) {
      debugLog(`[Message] Failed to forget message row: ${String(error)}`);
    }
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
      void this._forgetStoredRow(clientId);
      return;
    }
    // A receipt can overtake the send's own answer; the answer never takes a row back from delivered or read.
    const changed = this.changeRow(clientId, (item) => item.copyWith({ ...changes, status: item.status === "delivered" || item.status === "read" ? item.status : "sent" }));
    if (!before || !changed) return;
    if (changed.seq > 0) this._seqFromSendAnswer.add(changed.id);
    for (const url of [before.mediaUrl, before.thumbnail]) {
      if (url !== null && url !== changed.mediaUrl && url !== changed.thumbnail) this._releaseObjectUrl(url);
    }
    void this._persistMessageUpdate(clientId, changed);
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

  /** Whether the conversation is on screen; coming back to it catches up with what was missed. */
  setActive(active: boolean): void {
    const returning = active && !this.isActive;
    this.isActive = active;
    if (returning && this.state.length > 0) void this.deltaSyncAfterReconnect();
  }

  /** The local rows, then the service's newest page over them. Never fails. */
  async loadMessages(): Promise<void> {
    if (this._gone()) return;
    try {
      await Promise.all([this._loadFromLocal(), this._deps.marks.getBurnStateMap()]);
      await this._loadNewestPage(false);
    } catch (error) {
      debugLog(`[Message] loadMessages error: ${String(error)}`);
    }
  }

  /** The service's newest page over the list, by the merge rule of `RowChangeLog`. */
  private async _loadNewestPage(fresh: boolean): Promise<void> {
    if (this._gone()) return;
    const asked = this.changes.ask(this.state);
    const generation = this.historyGeneration;
    const [deletedIds, answer] = await Promise.all([
      this._getDeletedMessageIds(),
      this._deps.chatService.getMessages(this.chatId, ...(fresh ? [{ fresh }] : [])),
    ]);
    if (this._gone() || generation !== this.historyGeneration) return;
    if (answer.code !== 0 || answer.data === null) return;

    for (const message of answer.data) this._seqFromSendAnswer.delete(message.msgId);
    const shown = new Map(this.state.map((item) => [item.id, item]));
    const received = sortMessageItemsNewestFirst(answer.data.map((message) => this._itemOf(message)));
    const page = received.flatMap((item) => {
      const present = shown.get(item.id);
      if (deletedIds.has(item.id)) return [];
      if (this.changes.changedSince(asked, item.id, present)) return present ? [present] : [];
      return [this.changes.taken(asked, present ? item.copyWith({ createdAt: present.createdAt }) : item)];
    });
    const arrivals = new Set(this.state.filter((item) => this.changes.changedSince(asked, item.id, item)).map((item) => item.id));
    // Paging follows what the service returned: ids hidden on this device do not end it.
    const pageIsFull = received.length >= pageSize;
    this.state = _dedupeWalletMessages(mergeServerMessageSnapshot(this.state, deletedIds, { page, arrivals, pageIsFull }));
    void this._afterRowsEntered(page);
    this.hasMore = pageIsFull;
    this.oldestSeq = received.at(-1)?.seq ?? null;
    const pageIds = new Set(page.map((item) => item.id));
    // Written as the list holds the rows when the timer fires: a revoke or deletion made meanwhile stands.
    this._after(firstPagePersistDelayMs, () => {
      void this.saveMessagesToLocal(this.state.filter((item) => pageIds.has(item.id)));
    });
    void this._prefetchMediaThumbnails(page.slice(0, prefetchCount));
    const newest = page[0];
    if (this.isActive && newest) {
      this._after(markReadDelayMs, () => {
        this._markAsReadUpToSeq(newest.seq);
      });
    }
  }

  /** The next older page. A read that got no answer waits 2 s before the next; a refusal ends paging. */
  loadMoreMessages(): Promise<void> {
    if (this._gone() || this.isLoadingMore || !this.hasMore) return Promise.resolve();
    this.isLoadingMore = true;
    const read = this._readOlderPage().finally(() => {
      this.isLoadingMore = false;
      this._pageRead = null;
    });
    this._pageRead = read;
    return read;
  }

  private async _readOlderPage(): Promise<void> {
    try {
      const wait = this._pageRetryAt === null ? 0 : this._pageRetryAt - this._deps.clock.now();
      if (wait > 0) await this._sleep(wait);
      if (this._gone()) return;
      const asked = this.changes.ask(this.state);
      const [deletedIds, answer] = await Promise.all([
        this._getDeletedMessageIds(),
        this._deps.chatService.getMessages(this.chatId, this.oldestSeq === null ? {} : { beforeSeq: this.oldestSeq }),
        this._deps.marks.getBurnStateMap(),
      ]);
      if (this._gone()) return;
      if (answer.code === -1) {
        this._pageRetryAt = this._deps.clock.now() + pageRetryDelayMs;
        return;
      }
      this._pageRetryAt = null;
      if (answer.code !== 0 || answer.data === null) {
        this.hasMore = false;
        return;
      }
      const received = sortMessageItemsNewestFirst(answer.data.map((message) => this._itemOf(message)));
      const walletKeys = new Set(this.state.flatMap((item) => _walletMessageKey(item) ?? []));
      const shownIds = new Set(this.state.map((item) => item.id));
      // An older page never brings a second row of a payment the list shows.
      const offered = received.filter((item) => {
        const key = _walletMessageKey(item);
        return !deletedIds.has(item.id) && (shownIds.has(item.id) || key === null || !walletKeys.has(key));
      });
      const taken = this._takeAnswerRows(asked, offered);
      if (taken.length > 0) void this._afterRowsEntered(taken);
      this.hasMore = received.length >= pageSize;
      const oldest = received.at(-1);
      if (oldest) this.oldestSeq = oldest.seq;
      void this.saveMessagesToLocal(taken);
    } catch (error) {
      debugLog(`[Message] loadMoreMessages failed: ${String(error)}`);
      this._pageRetryAt = this._deps.clock.now() + pageRetryDelayMs;
    }
  }

  /**
   * An older page or a catch-up over the list: its rows refresh the shown rows that took no change
   * since `asked` and enter where none is shown; answers the rows taken.
   */
  private _takeAnswerRows(asked: AskedRows<MessageItem>, rows: readonly MessageItem[]): MessageItem[] {
    const shown = new Map(this.state.map((item) => [item.id, item]));
    const kept = rows.map((item) => {
      const present = shown.get(item.id);
      return present ? item.copyWith({ createdAt: present.createdAt }) : item;
    });
    const { rows: merged, fromAnswer } = this.changes.merge(asked, this.state, kept, false);
    if (fromAnswer.length > 0) this.state = sortMessageItemsNewestFirst(merged);
    return fromAnswer;
  }

  /** Whether the message is in the list, paging back (at most 20 pages) until it is or nothing more comes. */
  async ensureMessageLoaded(messageId: string): Promise<boolean> {
    const present = () => this.state.some((item) => item.id === messageId);
    if (present()) return true;
    // A read already running may bring the message.
    if (this._pageRead) await this._pageRead;
    if (present()) return true;
    for (let page = 0; page < ensureLoadedPageLimit && !this._gone(); page += 1) {
      const length = this.state.length;
      await this.loadMoreMessages();
      if (present()) return true;
      if (this.state.length === length) break;
    }
    return present();
  }

  override dispose(): void {
    for (const url of [...this._objectUrls]) this._releaseObjectUrl(url);
    for (const token of this._handlerIds.splice(0)) this._deps.webSocket.unregisterHandler(token);
    for (const cancel of [...this._timers]) cancel();
    this._timers.clear();
    this._burn.dispose();
    super.dispose();
  }

  /**
   * The messages after the newest seq the service itself has shown the list; without one, the full
   * load. An own send's answer does not count: while the socket was away, others' messages may
   * have been numbered before it.
   */
  async deltaSyncAfterReconnect(): Promise<void> {
    if (this._gone()) return;
    if (this.isDeltaSyncing) {
      this._catchUpPending = true;
      return;
    }
    this.isDeltaSyncing = true;
    try {
      await this._catchUp();
    } finally {
      this.isDeltaSyncing = false;
    }
    if (!this._catchUpPending || this._gone()) return;
    this._catchUpPending = false;
    await this.deltaSyncAfterReconnect();
  }

  private async _catchUp(): Promise<void> {
    try {
      const newest = Math.max(0, ...this.state.filter((item) => !this._seqFromSendAnswer.has(item.id)).map((item) => item.seq));
      const lastSeq = Math.min(newest, this._catchUpFrom ?? newest);
      if (lastSeq === 0) {
        debugLog("[Message] Delta sync: no seq yet, fallback to full load");
        await this.loadMessages();
        return;
      }
      debugLog(`[Message] Delta sync: chatId=${this.chatId}, lastSeq=${String(lastSeq)}`);
      const asked = this.changes.ask(this.state);
      const [deletedIds, answer] = await Promise.all([
        this._getDeletedMessageIds(),
        this._deps.chatService.syncMessages(this.chatId, lastSeq),
        this._deps.marks.getBurnStateMap(),
      ]);
      if (this._gone()) return;
      if (answer.code !== 0) {
        this._catchUpAgain(lastSeq);
        return;
      }
      this._catchUpFrom = null;
      this._catchUpRetries = 0;
      if (!answer.data || answer.data.length === 0) return;
      for (const message of answer.data) this._seqFromSendAnswer.delete(message.msgId);
      const items = answer.data.map((message) => this._itemOf(message)).filter((item) => !deletedIds.has(item.id));
      if (items.length === 0) return;
      debugLog(`[Message] Delta sync: got ${String(items.length)} new messages`);
      const taken = this._takeAnswerRows(asked, items);
      if (taken.length === 0) return;
      this.state = sortMessageItemsNewestFirst(_dedupeWalletMessages(this.state));
      void this._afterRowsEntered(taken);
      void this.saveMessagesToLocal(taken);
      if (this.isActive) this._markAsReadUpToSeq(Math.max(...taken.map((item) => item.seq)));
    } catch (error) {
      debugLog(`[Message] Delta sync error: ${String(error)}`);
    }
  }

  /**
   * After a reconnection: what was missed, then the newest page again, since a catch-up brings only
   * messages after the newest seq and the held ones may have been edited or revoked meanwhile.
   */
  private async _catchUpAndReloadNewestPage(): Promise<void> {
    await this.deltaSyncAfterReconnect();
    try {
      // Past the GET throttle: a read of the page just before the connection came back is no answer to what changed meanwhile.
      await this._loadNewestPage(true);
    } catch (error) {
      debugLog(`[Message] loadMessages error: ${String(error)}`);
    }
  }

  /**
   * A catch-up the service did not answer leaves what was missed unknown, and the live events that
   * come meanwhile move the newest seq past it: it is tried again from the same seq, 2 s later (a
   * few times), and at the next reconnection.
   */
  private _catchUpAgain(fromSeq: number): void {
    this._catchUpFrom = fromSeq;
    if (this._catchUpRetries >= catchUpRetries) return;
    this._catchUpRetries += 1;
    this._after(pageRetryDelayMs, () => {
      void this.deltaSyncAfterReconnect();
    });
  }

  /** Tells the service the chat is read up to `seq`; the answer is not awaited. */
  _markAsReadUpToSeq(seq: number): void {
    if (seq <= 0 || this._gone()) return;
    void this._burn.lockIncomingBurnMessagesUpToSeq(seq);
    this._deps.chatService.markAsRead(this.chatId, seq).catch((error: unknown) => {
      debugLog(`[Message] markAsRead failed: ${String(error)}`);
    });
  }

  saveMessagesToLocal(items: readonly MessageItem[]): Promise<void> {
    return persistMessageItemsToIsarCache(items, this._deps.database);
  }

  _getDeletedMessageIds(): Promise<ReadonlySet<string>> {
    return this._deps.marks.getDeletedMessageIds();
  }

  /** The saved lock and countdown on the item; an incoming burn-after-read item that would show its content is locked. */
  _applyPersistedBurnState(item: MessageItem): MessageItem {
    return this._burn.withBurnState(item);
  }

  /** One message of the service into the list: its own row again, an own optimistic row it answers, or a new row. */
  addNewMessage(message: Message): void {
    if (this._gone() || this._deps.marks.cachedDeletedIds?.has(message.msgId) === true) return;
    this._seqFromSendAnswer.delete(message.msgId);
    const incoming = this._itemOf(message);
    void this._burn.recordArrivals([incoming]);
    const same = this.state.find((item) => item.id === message.msgId);
    if (same) {
      if (same.seq >= 1 && same.status !== "sending" && same.status !== "failed") {
        debugLog(`[Message] Skip duplicate message: ${message.msgId}`);
        return;
      }
      const replacement = incoming.copyWith({ createdAt: same.createdAt });
      this.state = sortMessageItemsNewestFirst(this.state.map((item) => (item === same ? replacement : item)));
      void this.saveMessagesToLocal([replacement]);
      this._markReadWhileActive(message.seq);
      debugLog(`[Message] Updated existing message from WS echo: ${message.msgId}`);
      return;
    }
    const candidate = findEchoCandidate(this.state, message, this.currentUserId, this._deps.clock.now());
    if (candidate) {
      const { item, match } = candidate;
      this.state = sortMessageItemsNewestFirst([incoming, ...this.state.filter((each) => each.id !== item.id)]);
      this._markReadWhileActive(message.seq);
      debugLog(`${mergeLogLines[match]}${message.msgId}`);
      void this._persistMessageUpdate(item.id, incoming);
      return;
    }
    this.state = sortMessageItemsNewestFirst([incoming, ...this.state]);
    this._markReadWhileActive(message.seq);
  }

  /** The stored row of `oldId` gives way to the item's (an optimistic row that the service numbered). */
  async _persistMessageUpdate(oldId: string, item: MessageItem): Promise<void> {
    try {
      const isar = this._deps.database.isar;
      await isar.writeTxn((txn) => txn.messageModels.deleteAll([isarId(oldId)]));
      void this.saveMessagesToLocal([item]);
    } catch (error) {
      debugLog(`[Message] Persist message update failed: ${String(error)}`);
    }
  }

  private _registerHandlers(): void {
    const { webSocket } = this._deps;
    const readReceipt = (frame: WSFrame) => {
      this._inOrder(() => {
        this._onReadReceipt(frame);
      });
    };
    this._handlerIds.push(
      webSocket.registerHandler("new_message", (frame) => {
        this._inOrder(() => this._handleIncomingMessage(frame));
      }),
      webSocket.registerHandler("message_edited", (frame) => {
        this._inOrder(() => this._actions.onMessageEdited(frame));
      }),
      webSocket.registerHandler("message_revoked", (frame) => {
        this._inOrder(() => this._actions.onMessageRevoked(frame));
      }),
      webSocket.registerHandler("reaction", (frame) => {
        this._inOrder(() => {
          this.handleReactionEvent(frame);
        });
      }),
      webSocket.registerHandler("read", readReceipt),
      webSocket.registerHandler("read_receipt", readReceipt),
      webSocket.registerHandler("reconnected", () => {
        if (this._gone()) return;
        debugLog(`[Message] Reconnected, starting delta sync for chat ${this.chatId}`);
        void this._catchUpAndReloadNewestPage();
      }),
      webSocket.registerHandler("message_burned", (frame) => {
        this._inOrder(() => {
          this._onMessageBurned(frame);
        });
      }),
      webSocket.registerHandler("chat_history_cleared", (frame) => {
        this._inOrder(() => this._onChatHistoryCleared(frame));
      }),
    );
  }

  /** Live events one after another, in the order they came: a change never misses the message it is about that came just before. */
  private _inOrder(work: () => Promise<void> | void): void {
    this._incomingChain = this._incomingChain.then(work).catch((error: unknown) => {
      debugLog(`[Message] WS event failed: ${String(error)}`);
    });
  }

  private async _handleIncomingMessage(frame: unknown): Promise<void> {
    if (this._gone()) return;
    try {
      if (!isJsonObject(frame)) {
        debugLog(`[Message] WS new_message: expected event object, got ${jsonKind(frame)}`);
        return;
      }
      const raw = frame.message;
      if (raw === undefined || raw === null) return;
      if (!isJsonObject(raw)) {
        debugLog(`[Message] WS new_message: expected message object, got ${jsonKind(raw)}`);
        return;
      }
      const message = await this._deps.chatService.parseIncomingMessage(raw);
      if (this._gone() || message.chatId !== this.chatId) return;
      const [deletedIds] = await Promise.all([this._getDeletedMessageIds(), this._deps.marks.getBurnStateMap()]);
      if (this._gone() || deletedIds.has(message.msgId)) return;
      this.addNewMessage(message);
      if (this._deps.marks.cachedDeletedIds?.has(message.msgId) === true) return;
      void this.saveMessagesToLocal([MessageItem.fromApiMessage(message, this.currentUserId)]);
      if (message.type === 99) this._checkAndRefreshWalletBubbles(message.content.text ?? "");
    } catch (error) {
      debugLog(`[Message] WS new_message fromJson failed: ${String(error)}`);
      const stack = error instanceof Error ? error.stack?.split("\n").slice(1, stackFrames + 1).join("\n") : undefined;
      if (stack) debugLog(stack);
    }
  }

  private _onReadReceipt(frame: WSFrame): void {
    if (this._gone()) return;
    const userId = anyAsText(frame.user_id);
    if (userId === this.currentUserId) return;
    debugLog(`[Message] Received read receipt from ${userId}: chatId=${anyAsText(frame.chat_id)}, seq=${anyAsText(frame.msg_seq)}`);
    const raw = frame.msg_seq;
    if (anyAsText(frame.chat_id) !== this.chatId || raw === undefined || raw === null) return;
    this._markMessagesAsRead(seqOf(raw));
  }

  /** This user read the chat on another device: what was read there is locked here too. */
  private _onMessageBurned(frame: WSFrame): void {
    if (this._gone()) return;
    const seq = seqOf(frame.msg_seq);
    if (anyAsText(frame.chat_id) !== this.chatId || anyAsText(frame.user_id) !== this.currentUserId || seq <= 0) return;
    void this._burn.lockIncomingBurnMessagesUpToSeq(seq);
  }

  /** The own messages up to `seq` are read by the other side. */
  private _markMessagesAsRead(seq: number): void {
    if (this._gone() || seq < 1) return;
    const covered = (item: MessageItem) => item.isOutgoing && item.seq >= 1 && item.seq <= seq;
    const changed = this.state.filter((item) => covered(item) && item.status !== "read").length;
    if (changed === 0) return;
    this.state = this.state.map((item) => (covered(item) && item.status !== "read" ? item.copyWith({ status: "read", isRead: true }) : item));
    debugLog(`[Message] Updated ${String(changed)} messages to read status (up to seq=${String(seq)})`);
    void this.saveMessagesToLocal(this.state.filter(covered));
    this._burn.startOwnCountdownsUpTo(seq);
  }

  private async _onChatHistoryCleared(frame: WSFrame): Promise<void> {
    if (this._gone() || anyAsText(frame.chat_id) !== this.chatId) return;
    debugLog(`[Message] Chat history cleared event: chatId=${this.chatId}`);
    this.historyGeneration += 1;
    this.state = [];
    this._seqFromSendAnswer.clear();
    this._catchUpFrom = null;
    this.oldestSeq = null;
    this.hasMore = true;
    this._pageRetryAt = null;
    this._deps.marks.forgetDeletedIds();
    await this._deps.marks.clearBurnStateMap();
    const { database } = this._deps;
    if (!database.isInitialized) return;
    try {
      const isar = database.isar;
      await isar.writeTxn(async (txn) => {
        const rows = await txn.messageModels.where().chatIdEqualTo(this.chatId).findAll();
        await txn.messageModels.deleteAll(rows.map((row) => row.isarId));
      });
    } catch (error) {
      debugLog(`[Message] Clear local history failed: ${String(error)}`);
    }
  }

  private async _loadFromLocal(): Promise<void> {
    try {
      const generation = this.historyGeneration;
      const deleted = this._getDeletedMessageIds();
      await this._deps.marks.getBurnStateMap();
      const rows = await this._deps.database.isar.messageModels.where().chatIdEqualTo(this.chatId).sortByCreatedAtDesc().limit(localLoadLimit).findAll();
      const deletedIds = await deleted;
      if (rows.length === 0 || this._gone() || generation !== this.historyGeneration) return;
      const seen = new Set<string>();
      const stored = rows.filter((row) => !seen.has(row.id) && seen.add(row.id)).map((row) => this._applyPersistedBurnState(MessageItem.fromMessageModel(row)));
      // A row this list already shows is a send of its own still on its way, not a lost one.
      const shown = new Set(this.state.map((item) => item.id));
      const queued = await this._sends.requeueSendingTexts(stored.filter((item) => !deletedIds.has(item.id) && !shown.has(item.id)));
      if (this._gone() || generation !== this.historyGeneration) return;
      const now = this._deps.clock.now();
      const items = stored
        .map((item) => {
          const minutes = Math.trunc((now - item.createdAt.getTime()) / 60_000);
          // A send that never finished before the app went away did not reach the service, unless the queue still holds it.
          return item.status === "sending" && minutes >= staleSendingMinutes && !queued.has(item.id) ? item.copyWith({ status: "failed" }) : item;
        })
        .filter((item) => !deletedIds.has(item.id));
      const local = _dedupeWalletMessages(items);
      this.state = _dedupeWalletMessages(mergeCachedMessageSnapshot(local, this.state, deletedIds));
      void this._afterRowsEntered(local);
    } catch (error) {
      debugLog(`[Message] Failed to load from local: ${String(error)}`);
    }
  }

  /** The list's item of a service message, with its burn state. */
  private _itemOf(message: Message): MessageItem {
    return this._applyPersistedBurnState(MessageItem.fromApiMessage(message, this.currentUserId));
  }

  /** Rows have entered the list: the locks given on entry are saved, then the burn state is reconciled. */
  private async _afterRowsEntered(rows: readonly MessageItem[]): Promise<void> {
    await this._burn.recordArrivals(rows);
    await this._burn.reconcileBurnStateFromCurrentMessages();
  }

  private _markReadWhileActive(seq: number): void {
    if (this.isActive) this._markAsReadUpToSeq(seq);
  }

  private _checkAndRefreshWalletBubbles(text: string): void {
    try {
      if (!isWalletStatusChange(text)) return;
      debugLog("[Message] Wallet status change detected, refreshing bubbles");
      this._deps.walletBubbles.notifyListeners();
    } catch (error) {
      debugLog(`[Message] _checkAndRefreshWalletBubbles error: ${String(error)}`);
    }
  }

  /** Warms the image cache with the newest pictures, after the first frames and one at a time. */
  private async _prefetchMediaThumbnails(items: readonly MessageItem[]): Promise<void> {
    await this._sleep(prefetchDelayMs);
    for (const item of items) {
      if (this._gone()) return;
      const reference = item.type === "image" ? item.mediaUrl : item.type === "video" ? item.thumbnail : null;
      const url = reference ? thumbnailPrefetchUrl(reference, this._deps.apiOrigin, this._deps.mediaOrigins) : null;
      if (url === null) continue;
      try {
        await this._deps.images.prefetch(url);
      } catch (error) {
        debugLog(`[Message] Failed to prefetch image: ${String(error)}`);
      }
      await this._sleep(prefetchGapMs);
    }
  }

  /** Runs `fire` after `ms` unless the list is disposed first. */
  private _after(ms: number, fire: () => void): void {
    const cancel = this._deps.clock.setTimer(ms, () => {
      this._timers.delete(cancel);
      if (!this._gone()) fire();
    });
    this._timers.add(cancel);
  }

  /** Resolves after `ms`, or at once when the list is disposed meanwhile (callers test `_gone` after it). */
  private _sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const cancel = this._deps.clock.setTimer(ms, () => {
        this._timers.delete(stop);
        resolve();
      });
      const stop = () => {
        cancel();
        resolve();
      };
      this._timers.add(stop);
    });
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

  private _releaseObjectUrl(url: string): void {
    if (!this._objectUrls.delete(url)) return;
    this._deps.sending.objectUrls.revoke(url);
  }

  /** Read afresh after every wait. */
  private _gone(): boolean {
    return this.isDisposed;
  }
}
