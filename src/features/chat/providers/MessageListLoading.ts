import type { ChatService } from "../../../core/services/api/ChatService";
import type { Message } from "../../../core/services/api/models/Message";
import type { MessageModel } from "../../../core/services/storage/models/MessageModel";
import type { Clock } from "../../../core/utils/Clock";
import { debugLog } from "../../../core/utils/debugLog";
import { MessageItem, _walletMessageKey, sortMessageItemsNewestFirst } from "../models/MessageItem";
import { thumbnailPrefetchUrl } from "../utils/thumbnailPrefetchUrl";
import type { HolderTimers } from "./HolderTimers";
import type { MessageLocalMarks } from "./MessageLocalMarks";
import { _dedupeWalletMessages, mergeCachedMessageSnapshot, mergeServerMessageSnapshot, reportOverRow } from "./messageSnapshotMerges";
import type { MessageDatabase } from "./persistMessageItemsToIsarCache";
import type { AskedRows, RowChangeLog } from "./RowChangeLog";

/** The list as a service answer (a page or a catch-up) reads and changes it. */
export interface MessageListAnswerHost {
  readonly chatId: string;
  readonly isDisposed: boolean;
  readonly state: readonly MessageItem[];
  readonly isActive: boolean;
  readonly changes: RowChangeLog<MessageItem>;
  /** Own rows whose seq only a send's answer gave; an answer of the service that lists one takes it out. */
  readonly seqFromSendAnswer: Set<string>;
  replaceRows(rows: readonly MessageItem[]): void;
  /** The list's item of a service message, with its burn state. */
  itemOf(message: Message): MessageItem;
  afterRowsEntered(rows: readonly MessageItem[]): Promise<void>;
  markAsReadUpToSeq(seq: number): void;
  saveMessagesToLocal(items: readonly MessageItem[]): Promise<void>;
}

/** The list as its loads read and change it. */
export interface MessageListLoadingHost extends MessageListAnswerHost {
  readonly historyGeneration: number;
  isLoadingMore: boolean;
  hasMore: boolean;
  oldestSeq: number | null;
  /** The saved lock and countdown on the item. */
  applyPersistedBurnState(item: MessageItem): MessageItem;
}

/** What the loads need beyond the list itself. */
export interface MessageListLoadingDependencies {
  readonly chatService: Pick<ChatService, "getMessages">;
  readonly database: MessageDatabase;
  readonly marks: MessageLocalMarks;
  readonly clock: Clock;
  readonly timers: HolderTimers;
  readonly images: { prefetch(url: string): Promise<void> };
  readonly apiOrigin: string;
  readonly mediaOrigins: readonly string[];
  /** Puts the own texts still sending back in the queue; answers the ids the queue holds. */
  readonly requeueSendingTexts: (rows: readonly MessageItem[]) => Promise<ReadonlySet<string>>;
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
/** How long a local read begun ahead of the first load waits to be taken over. */
const localAheadKeptMs = 2_000;
/** After a failed older-page read (no answer, or a fault on the device) the next one waits this long; so does a failed catch-up. */
export const pageRetryDelayMs = 2_000;

/** The stored rows a local read found, or what kept it from them. */
type LocalRead =
  | { readonly rows: readonly MessageModel[]; readonly generation: number; readonly asked: AskedRows<MessageItem> }
  | { readonly error: unknown };

/**
 * How one chat's messages come in: the local rows at once, then the service's newest page, and
 * older pages on demand. Every answer meets the rows shown by the rule of `RowChangeLog`.
 */
export class MessageListLoading {
  private _pageRetryAt: number | null = null;
  private _localAhead: Promise<LocalRead> | null = null;
  private _pageRead: Promise<void> | null = null;

  constructor(
    private readonly _host: MessageListLoadingHost,
    private readonly _deps: MessageListLoadingDependencies,
  ) {}

  /** The local rows, then the service's newest page over them. Never fails. */
  async loadMessages(): Promise<void> {
    if (this._gone()) return;
    try {
      await Promise.all([this._loadFromLocal(), this._deps.marks.getBurnStateMap()]);
      await this.loadNewestPage(false);
    } catch (error) {
      debugLog(`[Message] loadMessages error: ${String(error)}`);
    }
  }

  /** The service's newest page over the list, by the merge rule of `RowChangeLog`. */
  async loadNewestPage(fresh: boolean): Promise<void> {
    if (this._gone()) return;
    const host = this._host;
    const asked = host.changes.ask(host.state);
    const generation = host.historyGeneration;
    const [deletedIds, answer] = await Promise.all([
      this._deps.marks.getDeletedMessageIds(),
      this._deps.chatService.getMessages(host.chatId, ...(fresh ? [{ fresh }] : [])),
    ]);
    if (this._gone() || generation !== host.historyGeneration) return;
    if (answer.code !== 0 || answer.data === null) return;

    for (const message of answer.data) host.seqFromSendAnswer.delete(message.msgId);
    const shown = new Map(host.state.map((item) => [item.id, item]));
    const received = sortMessageItemsNewestFirst(answer.data.map((message) => host.itemOf(message)));
    const page = received.flatMap((item) => {
      const present = shown.get(item.id);
      if (deletedIds.has(item.id)) return [];
      if (host.changes.changedSince(asked, item.id, present)) return present ? [present] : [];
      return [host.changes.taken(asked, present ? reportOverRow(item, present) : item)];
    });
    const arrivals = new Set(host.state.filter((item) => host.changes.changedSince(asked, item.id, item)).map((item) => item.id));
    // Paging follows what the service returned: ids hidden on this device do not end it.
    const pageIsFull = received.length >= pageSize;
    host.replaceRows(_dedupeWalletMessages(mergeServerMessageSnapshot(host.state, deletedIds, { page, arrivals, pageIsFull })));
    void host.afterRowsEntered(page);
    host.hasMore = pageIsFull;
    host.oldestSeq = received.at(-1)?.seq ?? null;
    const pageIds = new Set(page.map((item) => item.id));
    // Written as the list holds the rows when the timer fires: a revoke or deletion made meanwhile stands.
    this._deps.timers.after(firstPagePersistDelayMs, () => {
      void host.saveMessagesToLocal(host.state.filter((item) => pageIds.has(item.id)));
    });
    void this._prefetchMediaThumbnails(page.slice(0, prefetchCount));
    const newest = page[0];
    if (host.isActive && newest) {
      this._deps.timers.after(markReadDelayMs, () => {
        host.markAsReadUpToSeq(newest.seq);
      });
    }
  }

  /** The next older page. A read that got no answer waits 2 s before the next; a refusal ends paging. */
  loadMoreMessages(): Promise<void> {
    const host = this._host;
    if (this._gone() || host.isLoadingMore || !host.hasMore) return Promise.resolve();
    host.isLoadingMore = true;
    const read = this._readOlderPage().finally(() => {
      host.isLoadingMore = false;
      this._pageRead = null;
    });
    this._pageRead = read;
    return read;
  }

  /** Whether the message is in the list, paging back (at most 20 pages) until it is or nothing more comes. */
  async ensureMessageLoaded(messageId: string): Promise<boolean> {
    const present = () => this._host.state.some((item) => item.id === messageId);
    if (present()) return true;
    // A read already running may bring the message.
    if (this._pageRead) await this._pageRead;
    if (present()) return true;
    for (let page = 0; page < ensureLoadedPageLimit && !this._gone(); page += 1) {
      const length = this._host.state.length;
      const oldestSeq = this._host.oldestSeq;
      await this.loadMoreMessages();
      if (present()) return true;
      // A page of rows the list already held (stored ones, older than the service's newest page) still moves paging on.
      if (this._host.state.length === length && this._host.oldestSeq === oldestSeq) break;
    }
    return present();
  }

  /**
   * An older page or a catch-up over the list: its rows refresh the shown rows that took no change
   * since `asked` and enter where none is shown; answers the rows taken.
   */
  takeAnswerRows(asked: AskedRows<MessageItem>, rows: readonly MessageItem[]): MessageItem[] {
    const host = this._host;
    const shown = new Map(host.state.map((item) => [item.id, item]));
    const kept = rows.map((item) => {
      const present = shown.get(item.id);
      return present ? reportOverRow(item, present) : item;
    });
    const { rows: merged, fromAnswer } = host.changes.merge(asked, host.state, kept, false);
    if (fromAnswer.length > 0) host.replaceRows(sortMessageItemsNewestFirst(merged));
    return fromAnswer;
  }

  /** The history was cleared: paging starts afresh, without waiting for an earlier failure. */
  forgetHistory(): void {
    this._pageRetryAt = null;
  }

  private async _readOlderPage(): Promise<void> {
    const host = this._host;
    try {
      const wait = this._pageRetryAt === null ? 0 : this._pageRetryAt - this._deps.clock.now();
      if (wait > 0) await this._deps.timers.sleep(wait);
      if (this._gone()) return;
      const asked = host.changes.ask(host.state);
      const [deletedIds, answer] = await Promise.all([
        this._deps.marks.getDeletedMessageIds(),
        this._deps.chatService.getMessages(host.chatId, host.oldestSeq === null ? {} : { beforeSeq: host.oldestSeq }),
        this._deps.marks.getBurnStateMap(),
      ]);
      if (this._gone()) return;
      if (answer.code === -1) {
        this._pageRetryAt = this._deps.clock.now() + pageRetryDelayMs;
        return;
      }
      this._pageRetryAt = null;
      if (answer.code !== 0 || answer.data === null) {
        host.hasMore = false;
        return;
      }
      const received = sortMessageItemsNewestFirst(answer.data.map((message) => host.itemOf(message)));
      const walletKeys = new Set(host.state.flatMap((item) => _walletMessageKey(item) ?? []));
      const shownIds = new Set(host.state.map((item) => item.id));
      // An older page never brings a second row of a payment the list shows.
      const offered = received.filter((item) => {
        const key = _walletMessageKey(item);
        return !deletedIds.has(item.id) && (shownIds.has(item.id) || key === null || !walletKeys.has(key));
      });
      const taken = this.takeAnswerRows(asked, offered);
      if (taken.length > 0) void host.afterRowsEntered(taken);
      host.hasMore = received.length >= pageSize;
      const oldest = received.at(-1);
      if (oldest) host.oldestSeq = oldest.seq;
      void host.saveMessagesToLocal(taken);
    } catch (error) {
      debugLog(`[Message] loadMoreMessages failed: ${String(error)}`);
      this._pageRetryAt = this._deps.clock.now() + pageRetryDelayMs;
    }
  }

  /**
   * Begins the local read before the first load asks for it, while the conversation's screen is
   * still being built; the next load takes it over instead of reading again. One not taken soon
   * is dropped: the table may have changed by other hands since.
   */
  readLocalAhead(): void {
    if (this._gone() || this._localAhead) return;
    const read = this._readLocal();
    this._localAhead = read;
    this._deps.timers.after(localAheadKeptMs, () => {
      if (this._localAhead === read) this._localAhead = null;
    });
  }

  /** The chat's newest stored rows, with what the list held when they were asked for. */
  private async _readLocal(): Promise<LocalRead> {
    const host = this._host;
    const generation = host.historyGeneration;
    const asked = host.changes.ask(host.state);
    try {
      const [rows] = await Promise.all([
        this._deps.database.isar.messageModels.where().chatIdEqualTo(host.chatId).sortByCreatedAtDesc().limit(localLoadLimit).findAll(),
        this._deps.marks.getDeletedMessageIds(),
        this._deps.marks.getBurnStateMap(),
      ]);
      return { rows, generation, asked };
    } catch (error) {
      return { error };
    }
  }

  private async _loadFromLocal(): Promise<void> {
    const host = this._host;
    const ahead = this._localAhead;
    this._localAhead = null;
    try {
      const read = await (ahead ?? this._readLocal());
      if ("error" in read) throw read.error;
      const { rows, generation, asked } = read;
      // the ids deleted here as they stand now, also those deleted while the read ran
      const deletedIds = await this._deps.marks.getDeletedMessageIds();
      if (rows.length === 0 || this._gone() || generation !== host.historyGeneration) return;
      const seen = new Set<string>();
      const shownNow = new Map(host.state.map((item) => [item.id, item]));
      // A row the list held when the read began and has let go of since was removed here: it stays away.
      const stored = rows
        .filter((row) => !seen.has(row.id) && seen.add(row.id))
        .filter((row) => shownNow.has(row.id) || !host.changes.changedSince(asked, row.id, undefined))
        .map((row) => host.applyPersistedBurnState(MessageItem.fromMessageModel(row)));
      // A row this list already shows is a send of its own still on its way, not a lost one.
      const queued = await this._deps.requeueSendingTexts(stored.filter((item) => !deletedIds.has(item.id) && !shownNow.has(item.id)));
      if (this._gone() || generation !== host.historyGeneration) return;
      const now = this._deps.clock.now();
      const items = stored
        .map((item) => {
          const minutes = Math.trunc((now - item.createdAt.getTime()) / 60_000);
          // A send that never finished before the app went away did not reach the service, unless the queue still holds it.
          return item.status === "sending" && minutes >= staleSendingMinutes && !queued.has(item.id) ? item.copyWith({ status: "failed" }) : item;
        })
        .filter((item) => !deletedIds.has(item.id));
      const local = _dedupeWalletMessages(items);
      host.replaceRows(_dedupeWalletMessages(mergeCachedMessageSnapshot(local, host.state, deletedIds)));
      void host.afterRowsEntered(local);
    } catch (error) {
      debugLog(`[Message] Failed to load from local: ${String(error)}`);
    }
  }

  /** Warms the image cache with the newest pictures, after the first frames and one at a time. */
  private async _prefetchMediaThumbnails(items: readonly MessageItem[]): Promise<void> {
    await this._deps.timers.sleep(prefetchDelayMs);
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
      await this._deps.timers.sleep(prefetchGapMs);
    }
  }

  /** Read afresh after every wait. */
  private _gone(): boolean {
    return this._host.isDisposed;
  }
}
