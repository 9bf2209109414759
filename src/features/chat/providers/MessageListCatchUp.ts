import type { ChatService } from "../../../core/services/api/ChatService";
import { debugLog } from "../../../core/utils/debugLog";
import { sortMessageItemsNewestFirst } from "../models/MessageItem";
import type { HolderTimers } from "./HolderTimers";
import { pageRetryDelayMs, type MessageListAnswerHost, type MessageListLoading } from "./MessageListLoading";
import type { MessageLocalMarks } from "./MessageLocalMarks";
import { _dedupeWalletMessages } from "./messageSnapshotMerges";

/** The list as the catch-up reads and changes it. */
export interface MessageListCatchUpHost extends MessageListAnswerHost {
  isDeltaSyncing: boolean;
}

export interface MessageListCatchUpDependencies {
  readonly chatService: Pick<ChatService, "syncMessages">;
  readonly marks: MessageLocalMarks;
  readonly timers: HolderTimers;
  readonly loading: Pick<MessageListLoading, "loadMessages" | "loadNewestPage" | "takeAnswerRows">;
}

const catchUpRetries = 3;

/**
 * What one chat missed while the socket was away or the conversation hidden: the messages after
 * the newest seq the service itself has shown the list, one catch-up at a time.
 */
export class MessageListCatchUp {
  /** Where a catch-up the service did not answer started: the next one starts there again. */
  private _catchUpFrom: number | null = null;
  private _catchUpRetries = 0;
  /** A reconnection came while a catch-up ran: another runs after it, from the newest seq then known. */
  private _catchUpPending = false;

  constructor(
    private readonly _host: MessageListCatchUpHost,
    private readonly _deps: MessageListCatchUpDependencies,
  ) {}

  /**
   * The messages after the newest seq the service itself has shown the list; without one, the full
   * load. An own send's answer does not count: while the socket was away, others' messages may
   * have been numbered before it.
   */
  async deltaSyncAfterReconnect(): Promise<void> {
    const host = this._host;
    if (this._gone()) return;
    if (host.isDeltaSyncing) {
      this._catchUpPending = true;
      return;
    }
    host.isDeltaSyncing = true;
    try {
      await this._catchUp();
    } finally {
      host.isDeltaSyncing = false;
    }
    if (!this._catchUpPending || this._gone()) return;
    this._catchUpPending = false;
    await this.deltaSyncAfterReconnect();
  }

  /**
   * After a reconnection: what was missed, then the newest page again, since a catch-up brings only
   * messages after the newest seq and the held ones may have been edited or revoked meanwhile.
   */
  async catchUpAndReloadNewestPage(): Promise<void> {
    await this.deltaSyncAfterReconnect();
    try {
      // Past the GET throttle: a read of the page just before the connection came back is no answer to what changed meanwhile.
      await this._deps.loading.loadNewestPage(true);
    } catch (error) {
      debugLog(`[Message] loadMessages error: ${String(error)}`);
    }
  }

  /** The history was cleared: no earlier failure is caught up from. */
  forgetHistory(): void {
    this._catchUpFrom = null;
  }

  private async _catchUp(): Promise<void> {
    const host = this._host;
    try {
      const newest = Math.max(0, ...host.state.filter((item) => !host.seqFromSendAnswer.has(item.id)).map((item) => item.seq));
      const lastSeq = Math.min(newest, this._catchUpFrom ?? newest);
      if (lastSeq === 0) {
        debugLog("[Message] Delta sync: no seq yet, fallback to full load");
        await this._deps.loading.loadMessages();
        return;
      }
      debugLog(`[Message] Delta sync: chatId=${host.chatId}, lastSeq=${String(lastSeq)}`);
      const asked = host.changes.ask(host.state);
      const [deletedIds, answer] = await Promise.all([
        this._deps.marks.getDeletedMessageIds(),
        this._deps.chatService.syncMessages(host.chatId, lastSeq),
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
      for (const message of answer.data) host.seqFromSendAnswer.delete(message.msgId);
      const items = answer.data.map((message) => host.itemOf(message)).filter((item) => !deletedIds.has(item.id));
      if (items.length === 0) return;
      debugLog(`[Message] Delta sync: got ${String(items.length)} new messages`);
      const taken = this._deps.loading.takeAnswerRows(asked, items);
      if (taken.length === 0) return;
      host.replaceRows(sortMessageItemsNewestFirst(_dedupeWalletMessages(host.state)));
      void host.afterRowsEntered(taken);
      void host.saveMessagesToLocal(taken);
      if (host.isActive) host.markAsReadUpToSeq(Math.max(...taken.map((item) => item.seq)));
    } catch (error) {
      debugLog(`[Message] Delta sync error: ${String(error)}`);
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
    this._deps.timers.after(pageRetryDelayMs, () => {
      void this.deltaSyncAfterReconnect();
    });
  }

  /** Read afresh after every wait. */
  private _gone(): boolean {
    return this._host.isDisposed;
  }
}
