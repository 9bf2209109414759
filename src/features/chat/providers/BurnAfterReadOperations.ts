import { isarId } from "../../../core/services/storage/isarId";
import type { Clock } from "../../../core/utils/Clock";
import { debugLog } from "../../../core/utils/debugLog";
import type { MessageItem } from "../models/MessageItem";
import type { MessageLocalMarks } from "./MessageLocalMarks";
import type { MessageListStorage } from "./MessageListStorage";

/** The list as burn-after-read and local deletion read and change it. */
export interface BurnAfterReadHost {
  readonly isDisposed: boolean;
  readonly state: readonly MessageItem[];
  /** Replaces the list as a whole. */
  replaceRows(rows: readonly MessageItem[]): void;
  changeRow(id: string, change: (item: MessageItem) => MessageItem): MessageItem | null;
  saveMessagesToLocal(items: readonly MessageItem[]): Promise<void>;
}

const tickMs = 1_000;
const defaultSeconds = 10;
/** The countdowns of a chat store its burn map at most this often, however many run. */
const tickWriteGapMs = 1_000;

const counting = (item: MessageItem) => (item.burnCountdownSeconds ?? 0) >= 1;

/**
 * An incoming burn-after-read row shows its content only while its countdown runs: one that is
 * neither locked nor counting (new, or saved before the lock was recorded) is locked.
 */
function mustLock(item: MessageItem): boolean {
  return item.burnAfterRead && !item.isOutgoing && !item.burnLocked && !counting(item);
}

/**
 * Burn-after-read messages of one chat, and deleting messages on this device only. An incoming
 * burn message is locked as it enters the list; revealing it starts a countdown of one second per
 * tick, and its end deletes the message here. Locks and countdowns live in the chat's burn map, so
 * they survive a restart.
 */
export class BurnAfterReadOperations {
  private readonly _timers = new Map<string, () => void>();
  private _tickWritePending: (() => void) | null = null;
  private _lastTickWriteAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly _host: BurnAfterReadHost,
    private readonly _marks: MessageLocalMarks,
    private readonly _clock: Clock,
    private readonly _storage: Pick<MessageListStorage, "write">,
  ) {}

  /**
   * The item as it may enter the list: with its saved lock and countdown, and locked when it is an
   * incoming burn message that would otherwise show its content. Needs the burn map read.
   */
  withBurnState(item: MessageItem): MessageItem {
    const restored = this._marks.applyPersistedBurnState(item);
    return mustLock(restored) ? restored.copyWith({ burnLocked: true, burnCountdownSeconds: null }) : restored;
  }

  /** Saves the lock of the rows that `withBurnState` locked and whose saved record lacks it. */
  recordArrivals(items: readonly MessageItem[]): Promise<void> {
    const unsaved = (item: MessageItem) => !this._marks.hasBurnRecord(item.id) || !this._marks.applyPersistedBurnState(item).burnLocked;
    const arrivals = items.filter((item) => item.burnAfterRead && !item.isOutgoing && item.burnLocked && unsaved(item));
    return this._marks.persistBurnStates(arrivals);
  }

  revealBurnMessage(messageId: string): number | undefined {
    const row = this._host.state.find((item) => item.id === messageId);
    if (!row?.burnAfterRead || !row.burnLocked || row.isOutgoing) return undefined;
    return this._startBurnCountdown(row, true);
  }

  /** Removes the message on this device only: from the list, the stored rows and the burn map; its id stays hidden. */
  async deleteMessage(messageId: string): Promise<void> {
    const rows = this._host.state;
    if (rows.some((item) => item.id === messageId)) this._host.replaceRows(rows.filter((item) => item.id !== messageId));
    await this._marks.addToDeletedMessages(messageId);
    await this._marks.removeBurnState(messageId);
    await this._storage.write(async (database) => {
      try {
        if (!database.isInitialized) throw new Error("the local database is not open");
        await database.isar.writeTxn((txn) => txn.messageModels.deleteAll([isarId(messageId)]));
      } catch (error) {
        debugLog(`[MessageProvider] Delete local message failed: ${String(error)}`);
      }
    });
  }

  /** Marks incoming rows up to `seq` read and locks their burn rows that have not been revealed. */
  async lockIncomingBurnMessagesUpToSeq(seq: number): Promise<void> {
    if (this._gone() || seq <= 0) return;
    const covered = (item: MessageItem) => !item.isOutgoing && item.seq > 0 && item.seq <= seq;
    const before = this._host.state;
    const rows = before.map((item) => {
      if (!covered(item)) return item;
      const unread = item.status !== "read" || !item.isRead;
      const lock = item.burnAfterRead && !item.burnLocked && !counting(item);
      if (!unread && !lock) return item;
      return item.copyWith({
        ...(unread ? { status: "read" as const, isRead: true } : {}),
        ...(lock ? { burnLocked: true, burnCountdownSeconds: null } : {}),
      });
    });
    if (rows.every((item, index) => item === before[index])) return;
    this._host.replaceRows(rows);
    const written = rows.filter(covered);
    await this._host.saveMessagesToLocal(written);
    await this._marks.persistBurnStates(written);
  }

  /** After a load: read incoming burn rows are locked, running countdowns go on, and own read ones start. */
  async reconcileBurnStateFromCurrentMessages(): Promise<void> {
    if (this._gone() || this._host.state.length === 0) return;
    const lockNow = (item: MessageItem) => !item.isOutgoing && item.burnAfterRead && item.status === "read" && !item.burnLocked && !counting(item);
    if (this._host.state.some(lockNow)) {
      const rows = this._host.state.map((item) => (lockNow(item) ? item.copyWith({ burnLocked: true, burnCountdownSeconds: null }) : item));
      this._host.replaceRows(rows);
      const burning = rows.filter((item) => item.burnAfterRead);
      await this._host.saveMessagesToLocal(burning);
      await this._marks.persistBurnStates(burning);
      if (this._gone()) return;
    }
    for (const item of this._host.state) {
      if (!item.burnAfterRead) continue;
      // A countdown whose timer already runs goes on as it is: a later load does not hold it back.
      if (this._timers.has(item.id)) continue;
      if (counting(item) || (item.isOutgoing && item.status === "read")) this._startBurnCountdown(item, false);
    }
  }

  /** The other side has read own messages up to `seq`: their burn countdowns start. */
  startOwnCountdownsUpTo(seq: number): void {
    for (const item of this._host.state) {
      if (item.isOutgoing && item.burnAfterRead && item.seq > 0 && item.seq <= seq && !counting(item)) this._startBurnCountdown(item, false);
    }
  }

  /** Stops every countdown; the seconds last counted are stored. */
  dispose(): void {
    for (const cancel of this._timers.values()) cancel();
    this._timers.clear();
    if (this._tickWritePending) {
      this._tickWritePending();
      this._tickWritePending = null;
      void this._marks.flushBurnStateMap();
    }
  }

  private _startBurnCountdown(row: MessageItem, unlock: boolean): number {
    const running = row.burnCountdownSeconds ?? 0;
    const seconds = running >= 1 ? running : row.burnAfterSeconds >= 1 ? row.burnAfterSeconds : defaultSeconds;
    this._timers.get(row.id)?.();
    this._timers.delete(row.id);
    const started = this._host.changeRow(row.id, (item) => item.copyWith({ burnCountdownSeconds: seconds, ...(unlock ? { burnLocked: false } : {}) }));
    if (started) {
      void this._host.saveMessagesToLocal([started]);
      void this._marks.persistBurnStates([started]);
    }
    this._arm(row.id);
    return seconds;
  }

  private _arm(messageId: string): void {
    this._timers.set(
      messageId,
      this._clock.setTimer(tickMs, () => {
        void this._tick(messageId);
      }),
    );
  }

  private async _tick(messageId: string): Promise<void> {
    this._timers.delete(messageId);
    if (this._gone()) return;
    const row = this._host.state.find((item) => item.id === messageId);
    if (!row) return;
    const left = row.burnCountdownSeconds ?? 0;
    if (left <= 1) {
      await this.deleteMessage(messageId);
      return;
    }
    this._arm(messageId);
    const changed = this._host.changeRow(messageId, (item) => item.copyWith({ burnCountdownSeconds: left - 1 }));
    if (!changed) return;
    await this._marks.recordBurnStates([changed]);
    this._writeTicks();
  }

  /** Stores the burn map after ticks: at once when the last such write is a second old, else at that second. */
  private _writeTicks(): void {
    if (this._tickWritePending || this._gone()) return;
    const wait = this._lastTickWriteAt + tickWriteGapMs - this._clock.now();
    const write = () => {
      this._tickWritePending = null;
      this._lastTickWriteAt = this._clock.now();
      void this._marks.flushBurnStateMap();
    };
    if (wait <= 0) {
      write();
      return;
    }
    this._tickWritePending = this._clock.setTimer(wait, write);
  }

  /** Read afresh after every wait. */
  private _gone(): boolean {
    return this._host.isDisposed;
  }
}
