import { provider } from "../di";
import { locksProvider } from "../../platform/platformProviders";
import type { Locks } from "../../platform/Locks";
import { hasConnection, type Connectivity, type ConnectivityReport } from "../../platform/Connectivity";
import { systemClock, type Clock } from "../utils/Clock";
import { clockProvider } from "../utils/clockProvider";
import { debugLog } from "../utils/debugLog";
import { parseWireTime } from "./api/models/parseWireTime";
import { observedConnectivityProvider } from "./api/ObservedConnectivity";
import { isJsonObject, type JsonObject } from "./api/models/wireReader";
import { IndexedDbOfflineQueueStore, type OfflineQueueStore } from "./storage/OfflineQueueStore";
import { PreferenceStore } from "./storage/PreferenceStore";
import { TokenStorage } from "./TokenStorage";

const offlineMessageTypes = ["text", "image", "video", "file", "voice"] as const;

/** The kind of a queued message; stored as its position in this list. */
export type OfflineMessageType = (typeof offlineMessageTypes)[number];

/**
 * How one send went, as the shell's sender reports it. `sessionEnded`: the session was refused or
 * ended on the way (an expired session's 401, a sign-out, a switch); the message was not tried.
 */
export type OfflineMessageSendResult = "success" | "retry" | "permanentFailure" | "sessionEnded";

export type OfflineMessageSender = (message: OfflineMessage) => Promise<OfflineMessageSendResult>;
export type OfflineMessageFailureCallback = (message: OfflineMessage) => Promise<void>;

export interface OfflineMessageFields {
  readonly id: string;
  readonly chatId: string;
  readonly type: OfflineMessageType;
  readonly content?: string | null;
  readonly localPath?: string | null;
  readonly width?: number | null;
  readonly height?: number | null;
  readonly duration?: number | null;
  readonly fileName?: string | null;
  readonly createdAt: Date;
  readonly retryCount?: number;
  /** The signed-in user who wrote the message; nobody else's session sends it. */
  readonly userId: string;
  readonly replyTo?: OfflineReply | null;
  readonly mentions?: readonly string[] | null;
  readonly burnAfterRead?: boolean;
}

/** The message a queued text answers, as the send quotes it. */
export interface OfflineReply {
  readonly msgId: string;
  readonly senderName: string;
  readonly content: string;
}

/** The preference older builds kept the whole queue in; also the name of the lock the tabs' passes share. */
const storageKey = "offline_message_queue";
const maxRetries = 3;
const retryPauseMs = 2_000;
/** How long after a pass its `retry` answers wait for the next one, when nothing else starts it sooner. */
export const retryPassDelayMs = 30_000;

class InvalidStoredItem extends Error {}

function textOrNull(json: JsonObject, key: string): string | null {
  const value = json[key] ?? null;
  if (value !== null && typeof value !== "string") throw new InvalidStoredItem(key);
  return value;
}

function requiredText(json: JsonObject, key: string): string {
  return textOrNull(json, key) ?? invalid(key);
}

function integerOrNull(json: JsonObject, key: string): number | null {
  const value = json[key] ?? null;
  if (value !== null && !Number.isInteger(value)) throw new InvalidStoredItem(key);
  return value as number | null;
}

function invalid(key: string): never {
  throw new InvalidStoredItem(key);
}

function replyOrNull(json: JsonObject): OfflineReply | null {
  const value = json.replyTo ?? null;
  if (value === null) return null;
  if (!isJsonObject(value)) return invalid("replyTo");
  return { msgId: requiredText(value, "msgId"), senderName: requiredText(value, "senderName"), content: requiredText(value, "content") };
}

function textsOrNull(json: JsonObject, key: string): string[] | null {
  const value = json[key] ?? null;
  if (value === null) return null;
  if (!Array.isArray(value) || !value.every((each) => typeof each === "string")) return invalid(key);
  return value;
}

function flag(json: JsonObject, key: string): boolean {
  const value = json[key] ?? false;
  if (typeof value !== "boolean") return invalid(key);
  return value;
}

function storedType(value: unknown): OfflineMessageType {
  if (value === undefined) return "text";
  if (typeof value !== "number") return invalid("type");
  return (Number.isInteger(value) ? offlineMessageTypes[value] : undefined) ?? "text";
}

/** One queued message; only `retryCount` changes after it is made. */
export class OfflineMessage {
  readonly id: string;
  readonly chatId: string;
  readonly type: OfflineMessageType;
  readonly content: string | null;
  readonly localPath: string | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly duration: number | null;
  readonly fileName: string | null;
  readonly createdAt: Date;
  retryCount: number;
  readonly userId: string;
  readonly replyTo: OfflineReply | null;
  readonly mentions: readonly string[] | null;
  readonly burnAfterRead: boolean;

  constructor(fields: OfflineMessageFields) {
    this.id = fields.id;
    this.chatId = fields.chatId;
    this.type = fields.type;
    this.content = fields.content ?? null;
    this.localPath = fields.localPath ?? null;
    this.width = fields.width ?? null;
    this.height = fields.height ?? null;
    this.duration = fields.duration ?? null;
    this.fileName = fields.fileName ?? null;
    this.createdAt = fields.createdAt;
    this.retryCount = fields.retryCount ?? 0;
    this.userId = fields.userId;
    this.replyTo = fields.replyTo ?? null;
    this.mentions = fields.mentions ?? null;
    this.burnAfterRead = fields.burnAfterRead ?? false;
  }

  /** The stored form; throws when a key holds a value of the wrong kind or a required key is missing. */
  static fromJson(json: JsonObject): OfflineMessage {
    const createdAt = parseWireTime(requiredText(json, "createdAt")) ?? invalid("createdAt");
    return new OfflineMessage({
      id: requiredText(json, "id"),
      chatId: requiredText(json, "chatId"),
      type: storedType(json.type),
      content: textOrNull(json, "content"),
      localPath: textOrNull(json, "localPath"),
      width: integerOrNull(json, "width"),
      height: integerOrNull(json, "height"),
      duration: integerOrNull(json, "duration"),
      fileName: textOrNull(json, "fileName"),
      createdAt,
      retryCount: integerOrNull(json, "retryCount") ?? 0,
      userId: requiredText(json, "userId"),
      replyTo: replyOrNull(json),
      mentions: textsOrNull(json, "mentions"),
      burnAfterRead: flag(json, "burnAfterRead"),
    });
  }

  /** Every key, in the stored order, absent values as null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      chatId: this.chatId,
      type: offlineMessageTypes.indexOf(this.type),
      content: this.content,
      localPath: this.localPath,
      width: this.width,
      height: this.height,
      duration: this.duration,
      fileName: this.fileName,
      createdAt: this.createdAt.toISOString(),
      retryCount: this.retryCount,
      userId: this.userId,
      replyTo: this.replyTo && { msgId: this.replyTo.msgId, senderName: this.replyTo.senderName, content: this.replyTo.content },
      mentions: this.mentions && [...this.mentions],
      burnAfterRead: this.burnAfterRead,
    };
  }
}

export interface OfflineMessageQueueOptions {
  readonly connectivity: Connectivity;
  /** Shared by the tabs of the origin: one pass at a time over the one stored queue. Each tab alone when absent. */
  readonly locks?: Locks;
  /** One record per item, shared by the tabs; the IndexedDB store when absent. */
  readonly store?: OfflineQueueStore;
  /** Where older builds kept the queue; its items move into the store once. */
  readonly preferences?: PreferenceStore;
  /** The signed-in user's id, or null when nobody is signed in. */
  readonly getUserId?: () => Promise<string | null>;
  readonly clock?: Clock;
}

function onlineText(online: boolean): string {
  return online ? "online" : "offline";
}

/** What a pass found: the ids it had to walk, and whether a `retry` answer left an item waiting. */
interface PassReport {
  readonly walked: ReadonlySet<string>;
  readonly retried: boolean;
}

/**
 * The messages that did not go out, kept on the device and sent again while it is online. The
 * shell binds the sender; each pass tries every queued message of the signed-in user once (a chat
 * whose message is retried waits for the next pass), and a message that fails three times is
 * handed back as failed.
 *
 * Every tab of the origin shares the stored queue, one record per item, each change one
 * transaction; a pass holds a lock shared by the tabs and sends only what is stored.
 */
export class OfflineMessageQueue {
  private _items: OfflineMessage[] = [];
  private _isOnline = true;
  private _isProcessing = false;
  private _sender: OfflineMessageSender | null = null;
  private _onFailed: OfflineMessageFailureCallback | null = null;
  private _initializing: Promise<void> | null = null;
  private _unsubscribe: (() => void) | null = null;
  private _disposed = false;
  private _cancelRetryPass: (() => void) | null = null;
  /** The tail of this tab's changes to the store: each starts when the one before has ended, so `items` follows them in order. */
  private _changes: Promise<unknown> = Promise.resolve();
  private readonly _pauses = new Set<() => void>();
  /** The running pass has handed an item to the sender. */
  private _triedInPass = false;
  /** The network came back after the running pass had tried an item, which may have failed for want of it. */
  private _passAgain = false;

  private readonly _connectivity: Connectivity;
  private readonly _locks: Locks | null;
  private readonly _store: OfflineQueueStore;
  private readonly _preferences: PreferenceStore;
  private readonly _getUserId: () => Promise<string | null>;
  private readonly _clock: Clock;

  constructor(options: OfflineMessageQueueOptions) {
    this._connectivity = options.connectivity;
    this._locks = options.locks ?? null;
    this._store = options.store ?? new IndexedDbOfflineQueueStore();
    this._preferences = options.preferences ?? PreferenceStore.instance;
    this._getUserId = options.getUserId ?? (() => TokenStorage.getUserId());
    this._clock = options.clock ?? systemClock;
  }

  /** The last connectivity reading: true until the first one. */
  get isOnline(): boolean {
    return this._isOnline;
  }

  get isProcessing(): boolean {
    return this._isProcessing;
  }

  /** The queued messages as this tab last read or wrote them, in the order they were enqueued. */
  get items(): readonly OfflineMessage[] {
    return [...this._items];
  }

  /** Loads the stored queue and starts watching connectivity; later calls share the first. */
  initialize(): Promise<void> {
    this._initializing ??= this._initialize();
    return this._initializing;
  }

  async enqueue(message: OfflineMessage): Promise<void> {
    await this._change(() => this._store.put(message.toJson()));
    debugLog(`[OfflineQueue] Enqueued message: ${message.id} (queue: ${String(this._items.length)})`);
    if (this._isOnline) this._startPass();
  }

  /** The ids every tab's queue holds now, read from the store; none when it cannot be read. */
  async queuedIds(): Promise<ReadonlySet<string>> {
    try {
      return new Set((await this._readStored()).map((item) => item.id));
    } catch (error) {
      debugLog(`[OfflineQueue] Load error: ${String(error)}`);
      return new Set();
    }
  }

  /** Removes the item with this id. */
  async dequeue(id: string): Promise<void> {
    await this._change(() => this._store.delete(id));
  }

  /** Empties the queue (sign-out); the callbacks and the connectivity watch stay. */
  async clear(): Promise<void> {
    await this._change(() => this._store.clear());
  }

  /** Starts one pass; the answer unbinds the sender again unless another one has taken its place since. */
  bindSender(sender: OfflineMessageSender, onFailed: OfflineMessageFailureCallback | null): () => void {
    this._sender = sender;
    this._onFailed = onFailed;
    this._startPass();
    return () => {
      if (this._sender !== sender) return;
      this._sender = null;
      this._onFailed = null;
    };
  }

  /** Stops watching connectivity and ends a pass at its next wait. */
  dispose(): void {
    this._disposed = true;
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._cancelRetryPass?.();
    this._cancelRetryPass = null;
    for (const end of this._pauses) end();
    this._pauses.clear();
  }

  private async _initialize(): Promise<void> {
    await this._loadQueue();
    try {
      this._isOnline = hasConnection(await this._connectivity.checkConnectivity());
    } catch (error) {
      debugLog(`[OfflineQueue] Connectivity check failed: ${String(error)}`);
    }
    debugLog(`[OfflineQueue] Initial network status: ${onlineText(this._isOnline)}`);
    if (this._disposed) return;
    this._unsubscribe = this._connectivity.subscribe((report) => {
      this._onConnectivityChanged(report);
    });
    if (this._isOnline && this._items.length > 0) this._startPass();
  }

  private _onConnectivityChanged(report: ConnectivityReport): void {
    const wasOnline = this._isOnline;
    this._isOnline = hasConnection(report);
    debugLog(`[OfflineQueue] Network changed: ${onlineText(this._isOnline)}`);
    if (wasOnline || !this._isOnline) return;
    if (this._isProcessing && this._triedInPass) this._passAgain = true;
    else this._startPass();
  }

  /** In line with this tab's changes, so that an enqueue or a clear made meanwhile is what it shows. */
  private _loadQueue(): Promise<void> {
    return this._serialised(async () => {
      await this._moveOlderItems();
      try {
        this._items = await this._readStored();
        debugLog(`[OfflineQueue] Loaded ${String(this._items.length)} messages from storage`);
      } catch (error) {
        debugLog(`[OfflineQueue] Load error: ${String(error)}`);
      }
    });
  }

  /** The stored items in queue order; a record that is not a valid item is left out. */
  private async _readStored(): Promise<OfflineMessage[]> {
    const items: OfflineMessage[] = [];
    for (const record of await this._store.readAll()) {
      const item = readStoredItem(record);
      if (item) items.push(item);
    }
    return items;
  }

  /** One change of the store, then this tab's view of it; a failure is logged and the store stays as it was. */
  private _change(change: () => Promise<void>): Promise<void> {
    return this._serialised(async () => {
      try {
        await change();
        this._items = await this._readStored();
      } catch (error) {
        debugLog(`[OfflineQueue] Save error: ${String(error)}`);
      }
    });
  }

  /**
   * The queue an older build kept in the preference moves into the store, once: items some tab
   * has moved already are not added again, and the preference goes only after the store took them.
   */
  private async _moveOlderItems(): Promise<void> {
    try {
      const texts = await this._preferences.getStringList(storageKey);
      if (texts === null) return;
      const items = texts.map(parseStoredText).filter((item) => item !== null);
      await this._store.putMissing(items.map((item) => item.toJson()));
      await this._preferences.remove(storageKey);
      debugLog(`[OfflineQueue] Moved ${String(items.length)} messages from the older stored list`);
    } catch (error) {
      debugLog(`[OfflineQueue] Load error: ${String(error)}`);
    }
  }

  private _serialised(work: () => Promise<void>): Promise<void> {
    const run = this._changes.then(work, work);
    this._changes = run.catch(() => undefined);
    return run;
  }

  /** A pass nobody waits for; a failure outside the per-message handling ends up in the log. */
  private _startPass(): void {
    this._processQueue().catch((error: unknown) => {
      debugLog(`[OfflineQueue] Pass error: ${String(error)}`);
    });
  }

  /** Another tab may have queued items this one has not read: the pass itself reads the store. */
  private async _processQueue(): Promise<void> {
    // Before the stored items are loaded and the first reading taken the queue holds nothing to send; the initialisation starts the first pass.
    if (this._isProcessing || !this._sender || !this._initializing) return;
    const sender = this._sender;
    this._isProcessing = true;
    this._triedInPass = false;
    let report: PassReport | null;
    try {
      await this._initializing;
      report = await (this._locks ? this._locks.request(storageKey, () => this._pass(sender)) : this._pass(sender));
    } finally {
      this._isProcessing = false;
    }
    if (this._takePassAgain() && this._isOnline && !this._disposed) this._startPass();
    else if (report) await this._afterPass(report);
  }

  private _takePassAgain(): boolean {
    const again = this._passAgain;
    this._passAgain = false;
    return again;
  }

  /** Another pass at once for items enqueued meanwhile; for `retry` answers, one 30 s later. */
  private async _afterPass(report: PassReport): Promise<void> {
    if (this._disposed || !this._isOnline || !this._sender) return;
    const stored = await this._readStored();
    if (stored.some((item) => !report.walked.has(item.id))) {
      this._startPass();
    } else if (report.retried && stored.length > 0) {
      this._cancelRetryPass?.();
      this._cancelRetryPass = this._clock.setTimer(retryPassDelayMs, () => {
        this._cancelRetryPass = null;
        if (this._isOnline && !this._disposed) this._startPass();
      });
    }
  }

  /**
   * One pass, holding the queue's lock: the list is read again, since another tab may have sent
   * or queued items, and every item is looked up once more before it goes out. Null when the pass
   * ended early (network lost, disposed).
   */
  private async _pass(sender: OfflineMessageSender): Promise<PassReport | null> {
    const items = await this._readStored();
    this._items = items;
    if (items.length === 0) return { walked: new Set(), retried: false };
    debugLog(`[OfflineQueue] Processing ${String(items.length)} queued messages`);
    let retried = false;
    // A chat whose text a `retry` left queued has ended its turn: its later texts must not reach the service first.
    const held = new Set<string>();
    for (const item of items) {
      if (this._disposed) return null;
      if (!this._isOnline) {
        debugLog("[OfflineQueue] Network lost, stopping");
        return null;
      }
      // Removed while the pass waited (sign-out, a send elsewhere), or written in another user's session.
      const current = (await this._readStored()).find((stored) => stored.id === item.id);
      if (held.has(item.chatId) || !current || current.userId !== (await this._getUserId())) continue;
      this._triedInPass = true;
      const outcome = await this._sendOne(current, sender);
      if (outcome === "sessionEnded") return null;
      if (outcome === "retried") {
        retried = true;
        held.add(item.chatId);
      }
    }
    return { walked: new Set(items.map((item) => item.id)), retried };
  }

  /** `retried` when the item stays queued after a `retry` answer; `sessionEnded` ends the pass with the item as it was. */
  private async _sendOne(item: OfflineMessage, sender: OfflineMessageSender): Promise<"done" | "retried" | "sessionEnded"> {
    try {
      const result = await sender(item);
      if (result === "sessionEnded") {
        debugLog(`[OfflineQueue] Session ended, keeping queued: ${item.id}`);
        return "sessionEnded";
      }
      if (result === "success") {
        await this.dequeue(item.id);
        debugLog(`[OfflineQueue] Sent successfully: ${item.id}`);
      } else if (result === "permanentFailure") {
        debugLog(`[OfflineQueue] Permanent failure, marking failed: ${item.id}`);
        await this._fail(item);
      } else {
        item.retryCount += 1;
        if (item.retryCount < maxRetries) {
          debugLog(`[OfflineQueue] Retry ${String(item.retryCount)}/${String(maxRetries)}: ${item.id}`);
          await this._saveCount(item);
          await this._pause(retryPauseMs);
          return "retried";
        }
        debugLog(`[OfflineQueue] Max retries reached, marking failed: ${item.id}`);
        await this._fail(item);
      }
    } catch (error) {
      debugLog(`[OfflineQueue] Send error: ${String(error)}`);
      item.retryCount += 1;
      if (item.retryCount < maxRetries) {
        await this._saveCount(item);
      } else {
        debugLog(`[OfflineQueue] Max retries reached after error, marking failed: ${item.id}`);
        await this._fail(item);
      }
    }
    return "done";
  }

  /** Only this item's count changes in the stored list. */
  private _saveCount(item: OfflineMessage): Promise<void> {
    return this._change(() => this._store.setRetryCount(item.id, item.retryCount));
  }

  private async _fail(item: OfflineMessage): Promise<void> {
    if (this._onFailed) await this._onFailed(item);
    await this.dequeue(item.id);
  }

  /** Resolves after `ms`, or at once when the queue is disposed. */
  private _pause(ms: number): Promise<void> {
    if (this._disposed) return Promise.resolve();
    return new Promise((resolve) => {
      const end = (): void => {
        this._pauses.delete(end);
        cancel();
        resolve();
      };
      const cancel = this._clock.setTimer(ms, end);
      this._pauses.add(end);
    });
  }
}

/** An item read from a text of the older stored list, or null for a text that is not JSON or not a valid item. */
function parseStoredText(text: string): OfflineMessage | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  return readStoredItem(json);
}

/** An item read from its stored record, or null for a record that is not a valid item. */
function readStoredItem(json: unknown): OfflineMessage | null {
  if (!isJsonObject(json)) return null;
  try {
    return OfflineMessage.fromJson(json);
  } catch (error) {
    if (error instanceof InvalidStoredItem) return null;
    throw error;
  }
}

/**
 * The process's one queue. A sign-in of another user empties it (the session's owner check), and a
 * pass never sends an item written in another user's session.
 */
export const offlineMessageQueueProvider = provider(
  (ref) => {
    const queue = new OfflineMessageQueue({
      // The wire's signs too: a browser may report a network it lacks and stay silent when it comes back.
      connectivity: ref.read(observedConnectivityProvider),
      locks: ref.read(locksProvider),
      clock: ref.read(clockProvider),
    });
    ref.onDispose(() => {
      queue.dispose();
    });
    return queue;
  },
  { name: "offlineMessageQueueProvider" },
);
