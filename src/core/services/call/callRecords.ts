import type { IDBPObjectStore } from "idb";
import type { IndexedDbEnvironment } from "../storage/IndexedDbEnvironment";
import { openIndexedDb, type Connection, type StoredLayout } from "../storage/openIndexedDb";
import { parseDecimalInt } from "../../utils/parseDecimalInt";
import { callIdText } from "./callIdText";

// Calls that ended ("tombstones"), and outgoing calls whose acceptance arrived while the page was
// away. The page and the service worker both write them, so they live in IndexedDB (a worker has no
// localStorage), and every read-modify-write is one readwrite transaction: two writers at once can
// no longer drop each other's entry, and a tombstone and an acceptance of one call never cross.

export const terminalTombstonesKey = "call_terminal_tombstones_v1";
export const acceptedProgressKey = "call_accepted_progress_v1";
const recordTtlMs = 120_000;
const maxEntries = 64;

const layout: StoredLayout = { name: "qiv_call_records", version: 1, tables: [{ name: "preferences", keyPath: "key", indexes: [] }] };
const storeName = "preferences";

/** Call id text to the epoch milliseconds at which the entry was written. */
type CallRecord = Map<string, number>;

interface StoredRow {
  readonly key: string;
  readonly value: string;
}

interface Loaded {
  readonly tombstones: CallRecord;
  readonly progress: CallRecord;
}

interface Decision<T> {
  readonly result: T;
  readonly tombstones?: CallRecord;
  readonly progress?: CallRecord;
}

/** The store of both records, shared by the page and the service worker. */
export class CallRecordStore {
  private _connection: Promise<Connection> | null = null;

  constructor(private readonly _environment?: IndexedDbEnvironment) {}

  /** The stored JSON text of a record, as it is on disk. */
  async rawText(key: string): Promise<string | null> {
    const row = (await (await this._open()).get(storeName, key)) as StoredRow | undefined;
    return row?.value ?? null;
  }

  /**
   * Loads and prunes both records, lets `decide` choose synchronously, and writes the records it
   * answers, all inside one transaction.
   */
  async update<T>(mode: IDBTransactionMode, now: number, decide: (loaded: Loaded) => Decision<T>): Promise<T> {
    const tx = (await this._open()).transaction(storeName, mode);
    // a readonly decision writes nothing, so the store is typed for both modes
    const store = tx.objectStore(storeName) as IDBPObjectStore<unknown, [string], string, "readwrite">;
    const [tombstones, progress] = (await Promise.all([store.get(terminalTombstonesKey), store.get(acceptedProgressKey)])) as (StoredRow | undefined)[];
    const decision = decide({ tombstones: load(tombstones?.value, now), progress: load(progress?.value, now) });
    if (decision.tombstones) void store.put({ key: terminalTombstonesKey, value: encode(decision.tombstones) } satisfies StoredRow);
    if (decision.progress) void store.put({ key: acceptedProgressKey, value: encode(decision.progress) } satisfies StoredRow);
    await tx.done;
    return decision.result;
  }

  private _open(): Promise<Connection> {
    this._connection ??= openIndexedDb(layout, this._environment ? { environment: this._environment } : {});
    this._connection.catch(() => {
      this._connection = null;
    });
    return this._connection;
  }
}

let sharedStore: CallRecordStore | null = null;

export interface CallRecordOptions {
  /** The store; the shared one of this context when absent. */
  readonly preferences?: CallRecordStore;
  /** Epoch milliseconds; the clock is read once when absent. */
  readonly now?: number;
}

function context(options: CallRecordOptions): { store: CallRecordStore; now: number } {
  sharedStore ??= new CallRecordStore();
  return { store: options.preferences ?? sharedStore, now: options.now ?? Date.now() };
}

function decode(text: string | undefined): CallRecord {
  const record: CallRecord = new Map();
  if (text === undefined || text.trim() === "") return record;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return record;
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) return record;
  for (const [id, value] of Object.entries(json as Record<string, unknown>)) {
    record.set(id, Number.isInteger(value) ? (value as number) : (parseDecimalInt(String(value)) ?? 0));
  }
  return record;
}

function prune(record: CallRecord, now: number): CallRecord {
  const cutOff = now - recordTtlMs;
  const live = [...record].filter(([, at]) => at >= cutOff);
  if (live.length > maxEntries) live.sort(([, a], [, b]) => b - a).splice(maxEntries);
  return new Map(live);
}

function load(text: string | undefined, now: number): CallRecord {
  return prune(decode(text), now);
}

function encode(record: CallRecord): string {
  return JSON.stringify(Object.fromEntries(record));
}

/** The record without the call, or none when the call had no entry (nothing to write). */
function without(record: CallRecord, id: string): CallRecord | undefined {
  return record.delete(id) ? record : undefined;
}

/** Stores the call as ended and drops its accepted progress. */
export async function recordCallTerminalTombstone(callId: number | string, options: CallRecordOptions = {}): Promise<void> {
  const id = callIdText(callId);
  if (id === null) return;
  const { store, now } = context(options);
  await store.update("readwrite", now, ({ tombstones, progress }) => ({
    result: undefined,
    tombstones: tombstones.set(id, now),
    progress: without(progress, id),
  }));
}

export async function hasCallTerminalTombstone(callId: number | string, options: CallRecordOptions = {}): Promise<boolean> {
  const id = callIdText(callId);
  if (id === null) return false;
  const { store, now } = context(options);
  return store.update("readonly", now, ({ tombstones }) => ({ result: tombstones.has(id) }));
}

/** Stores the acceptance of an outgoing call, unless the call has ended (then an older acceptance goes too). */
export async function recordCallAcceptedProgress(callId: number | string, options: CallRecordOptions = {}): Promise<void> {
  const id = callIdText(callId);
  if (id === null) return;
  const { store, now } = context(options);
  await store.update("readwrite", now, ({ tombstones, progress }) =>
    tombstones.has(id) ? { result: undefined, progress: without(progress, id) } : { result: undefined, progress: progress.set(id, now) },
  );
}

export async function clearCallAcceptedProgress(callId: number | string, options: CallRecordOptions = {}): Promise<void> {
  const id = callIdText(callId);
  if (id === null) return;
  const { store, now } = context(options);
  await store.update("readwrite", now, ({ progress }) => ({ result: undefined, progress: without(progress, id) }));
}

/** Takes the call's acceptance out: true once for a live acceptance of a call that has not ended. */
export async function consumeCallAcceptedProgress(callId: number | string, options: CallRecordOptions = {}): Promise<boolean> {
  const id = callIdText(callId);
  if (id === null) return false;
  const { store, now } = context(options);
  return store.update("readwrite", now, ({ tombstones, progress }) => {
    if (tombstones.has(id)) return { result: false, progress: without(progress, id) };
    const taken = progress.delete(id);
    // written back even when nothing was taken, so that expired entries leave the store
    return { result: taken, progress };
  });
}
