import type { ChatService } from "../../../core/services/api/ChatService";
import type { Message } from "../../../core/services/api/models/Message";
import { anyAsText, isJsonObject, jsonKind } from "../../../core/services/api/models/wireReader";
import type { WebSocketService } from "../../../core/services/api/WebSocketService";
import type { WSFrame } from "../../../core/services/api/ws/WSHandlerRegistry";
import type { Clock } from "../../../core/utils/Clock";
import { debugLog } from "../../../core/utils/debugLog";
import { MessageItem, sortMessageItemsNewestFirst } from "../models/MessageItem";
import { isWalletStatusChange } from "../utils/isWalletStatusChange";
import type { BurnAfterReadOperations } from "./BurnAfterReadOperations";
import { findEchoCandidate, type EchoMatch } from "./findEchoCandidate";
import type { MessageActionOperations } from "./MessageActionOperations";
import type { MessageListCatchUp } from "./MessageListCatchUp";
import type { MessageListStorage } from "./MessageListStorage";
import type { MessageLocalMarks } from "./MessageLocalMarks";
import type { RowKeys } from "./RowKeys";

/** The list as its live events read and change it. */
export interface MessageListLiveHost {
  readonly chatId: string;
  readonly currentUserId: string;
  readonly isDisposed: boolean;
  readonly state: readonly MessageItem[];
  readonly isActive: boolean;
  readonly seqFromSendAnswer: Set<string>;
  readonly rowKeys: Pick<RowKeys, "renamed">;
  replaceRows(rows: readonly MessageItem[]): void;
  itemOf(message: Message): MessageItem;
  markAsReadUpToSeq(seq: number): void;
  saveMessagesToLocal(items: readonly MessageItem[]): Promise<void>;
  /** The history was cleared: no row, nothing paged or caught up yet. */
  forgetHistory(): void;
}

export interface MessageListLiveDependencies {
  readonly webSocket: Pick<WebSocketService, "registerHandler" | "unregisterHandler">;
  readonly chatService: Pick<ChatService, "parseIncomingMessage">;
  readonly marks: MessageLocalMarks;
  readonly clock: Clock;
  readonly walletBubbles: { notifyListeners(): void };
  readonly storage: MessageListStorage;
  readonly actions: Pick<MessageActionOperations, "onMessageEdited" | "onMessageRevoked" | "handleReactionEvent">;
  readonly burn: Pick<BurnAfterReadOperations, "recordArrivals" | "lockIncomingBurnMessagesUpToSeq" | "startOwnCountdownsUpTo">;
  readonly catchUp: Pick<MessageListCatchUp, "catchUpAndReloadNewestPage">;
  /** Settles once the frame showing the latest change of the list has been drawn. */
  readonly afterPaint: () => Promise<void>;
}

const stackFrames = 12;

/** A seq as frames carry it: a number (its integer part) or a text of digits; anything else is 0. */
function seqOf(raw: unknown): number {
  if (typeof raw === "number") return Number.isFinite(raw) ? Math.trunc(raw) : 0;
  const text = anyAsText(raw).trim();
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/** Whether a "new_message" frame's message names a chat other than `chatId`; a malformed one is left to the parse. */
function namesAnotherChat(frame: WSFrame, chatId: string): boolean {
  const raw = frame.message;
  return isJsonObject(raw) && typeof raw.chat_id === "string" && raw.chat_id !== chatId;
}

const mergeLogLines: Readonly<Record<EchoMatch, string>> = {
  text: "[Message] Merged WS text into optimistic row: ",
  wallet: "[Message] Merged WS wallet message into local row: ",
  "non-text": "[Message] Merged WS non-text into optimistic row: ",
};

/**
 * Keeps one chat's messages current from the real-time connection: new messages (an own send
 * merges with its echo), edits, revokes, reactions, read receipts, burns read elsewhere, a cleared
 * history, and the catch-up after a reconnection. The frames are handled strictly one after another.
 */
export class MessageListLiveEvents {
  private _incomingChain: Promise<void> = Promise.resolve();
  private readonly _handlerIds: string[] = [];

  constructor(
    private readonly _host: MessageListLiveHost,
    private readonly _deps: MessageListLiveDependencies,
  ) {
    this._registerHandlers();
  }

  dispose(): void {
    for (const token of this._handlerIds.splice(0)) this._deps.webSocket.unregisterHandler(token);
  }

  /** One message of the service into the list: its own row again, an own optimistic row it answers, or a new row. */
  addNewMessage(message: Message): void {
    const host = this._host;
    if (this._gone() || this._deps.marks.cachedDeletedIds?.has(message.msgId) === true) return;
    host.seqFromSendAnswer.delete(message.msgId);
    const incoming = host.itemOf(message);
    void this._deps.burn.recordArrivals([incoming]);
    const same = host.state.find((item) => item.id === message.msgId);
    if (same) {
      if (same.seq >= 1 && same.status !== "sending" && same.status !== "failed") {
        debugLog(`[Message] Skip duplicate message: ${message.msgId}`);
        return;
      }
      const replacement = incoming.copyWith({ createdAt: same.createdAt });
      host.replaceRows(sortMessageItemsNewestFirst(host.state.map((item) => (item === same ? replacement : item))));
      void host.saveMessagesToLocal([replacement]);
      this._markReadWhileActive(message.seq);
      debugLog(`[Message] Updated existing message from WS echo: ${message.msgId}`);
      return;
    }
    const candidate = findEchoCandidate(host.state, message, host.currentUserId, this._deps.clock.now());
    if (candidate) {
      const { item, match } = candidate;
      host.replaceRows(sortMessageItemsNewestFirst([incoming, ...host.state.filter((each) => each.id !== item.id)]));
      host.rowKeys.renamed(item.id, incoming.id);
      this._markReadWhileActive(message.seq);
      debugLog(`${mergeLogLines[match]}${message.msgId}`);
      void this._deps.storage.replace(item.id, incoming);
      return;
    }
    host.replaceRows(sortMessageItemsNewestFirst([incoming, ...host.state]));
    this._markReadWhileActive(message.seq);
  }

  private _registerHandlers(): void {
    const { webSocket, actions } = this._deps;
    const readReceipt = (frame: WSFrame) => {
      this._inOrder(() => {
        this._onReadReceipt(frame);
      });
    };
    this._handlerIds.push(
      webSocket.registerHandler("new_message", (frame) => {
        // Every list hears every chat's messages: another chat's is left before it waits its turn
        // or is parsed (and opened, when encrypted) only to be dropped.
        if (namesAnotherChat(frame, this._host.chatId)) return;
        this._inOrder(() => this._handleIncomingMessage(frame));
      }),
      webSocket.registerHandler("message_edited", (frame) => {
        this._inOrder(() => actions.onMessageEdited(frame));
      }),
      webSocket.registerHandler("message_revoked", (frame) => {
        this._inOrder(() => actions.onMessageRevoked(frame));
      }),
      webSocket.registerHandler("reaction", (frame) => {
        this._inOrder(() => {
          actions.handleReactionEvent(frame);
        });
      }),
      webSocket.registerHandler("read", readReceipt),
      webSocket.registerHandler("read_receipt", readReceipt),
      webSocket.registerHandler("reconnected", () => {
        if (this._gone()) return;
        debugLog(`[Message] Reconnected, starting delta sync for chat ${this._host.chatId}`);
        void this._deps.catchUp.catchUpAndReloadNewestPage();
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
    const host = this._host;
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
      if (this._gone() || message.chatId !== host.chatId) return;
      const [deletedIds] = await Promise.all([this._deps.marks.getDeletedMessageIds(), this._deps.marks.getBurnStateMap()]);
      if (this._gone() || deletedIds.has(message.msgId)) return;
      this.addNewMessage(message);
      if (this._deps.marks.cachedDeletedIds?.has(message.msgId) === true) return;
      void host.saveMessagesToLocal([MessageItem.fromApiMessage(message, host.currentUserId)]);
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
    if (userId === this._host.currentUserId) return;
    debugLog(`[Message] Received read receipt from ${userId}: chatId=${anyAsText(frame.chat_id)}, seq=${anyAsText(frame.msg_seq)}`);
    const raw = frame.msg_seq;
    if (anyAsText(frame.chat_id) !== this._host.chatId || raw === undefined || raw === null) return;
    this._markMessagesAsRead(seqOf(raw));
  }

  /** This user read the chat on another device: what was read there is locked here too. */
  private _onMessageBurned(frame: WSFrame): void {
    if (this._gone()) return;
    const seq = seqOf(frame.msg_seq);
    if (anyAsText(frame.chat_id) !== this._host.chatId || anyAsText(frame.user_id) !== this._host.currentUserId || seq <= 0) return;
    void this._deps.burn.lockIncomingBurnMessagesUpToSeq(seq);
  }

  /** The own messages up to `seq` are read by the other side. */
  private _markMessagesAsRead(seq: number): void {
    const host = this._host;
    if (this._gone() || seq < 1) return;
    const covered = (item: MessageItem) => item.isOutgoing && item.seq >= 1 && item.seq <= seq;
    const changed = host.state.filter((item) => covered(item) && item.status !== "read").length;
    if (changed === 0) return;
    host.replaceRows(host.state.map((item) => (covered(item) && item.status !== "read" ? item.copyWith({ status: "read", isRead: true }) : item)));
    debugLog(`[Message] Updated ${String(changed)} messages to read status (up to seq=${String(seq)})`);
    void host.saveMessagesToLocal(host.state.filter(covered));
    this._deps.burn.startOwnCountdownsUpTo(seq);
  }

  private async _onChatHistoryCleared(frame: WSFrame): Promise<void> {
    if (this._gone() || anyAsText(frame.chat_id) !== this._host.chatId) return;
    debugLog(`[Message] Chat history cleared event: chatId=${this._host.chatId}`);
    this._host.forgetHistory();
    this._deps.marks.forgetDeletedIds();
    await this._deps.marks.clearBurnStateMap();
    await this._deps.storage.clear();
  }

  // The report of a message read while on screen waits for the frame that shows the message:
  // the screen does not wait for its request, and the row's redraw is what the reader sees.
  private _markReadWhileActive(seq: number): void {
    if (!this._host.isActive) return;
    void this._deps.afterPaint().then(() => {
      this._host.markAsReadUpToSeq(seq);
    });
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

  /** Read afresh after every wait. */
  private _gone(): boolean {
    return this._host.isDisposed;
  }
}
