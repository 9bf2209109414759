import type { IndexedDbEnvironment } from "../core/services/storage/IndexedDbEnvironment";
import { openIndexedDb, type Connection, type StoredLayout } from "../core/services/storage/openIndexedDb";

// What the app's native side keeps for the application while no page runs: in a browser the
// service worker is that side, and it keeps each event in IndexedDB, which both it and the pages
// open, until a page has processed the event and acknowledged it.

const layout: StoredLayout = { name: "qiv_native_events", version: 1, tables: [{ name: "pending", keyPath: "id", indexes: [] }] };
const storeName = "pending";

/** One kept event, as "drainPendingVendorEvents" hands it out. */
export interface PendingVendorEvent {
  readonly id: string;
  readonly method: string;
  readonly arguments: Readonly<Record<string, unknown>>;
}

interface StoredEvent extends PendingVendorEvent {
  /** Keeps the drain in the order the events were kept. */
  readonly keptAt: number;
}

export class PendingVendorEvents {
  private _connection: Promise<Connection> | null = null;

  constructor(private readonly _environment?: IndexedDbEnvironment) {}

  /** Keeps an event and answers its id. */
  async add(method: string, args: Readonly<Record<string, unknown>>, now: number): Promise<string> {
    const id = `${String(now)}-${crypto.randomUUID()}`;
    await (await this._open()).put(storeName, { id, method, arguments: args, keptAt: now } satisfies StoredEvent);
    return id;
  }

  /** Every kept event, oldest first. */
  async all(): Promise<PendingVendorEvent[]> {
    const stored = (await (await this._open()).getAll(storeName)) as StoredEvent[];
    return stored.sort((a, b) => a.keptAt - b.keptAt).map(({ id, method, arguments: args }) => ({ id, method, arguments: args }));
  }

  /** Drops the events of `ids` in one transaction and answers how many were there. */
  async acknowledge(ids: readonly string[]): Promise<number> {
    const tx = (await this._open()).transaction(storeName, "readwrite");
    const store = tx.objectStore(storeName);
    let dropped = 0;
    for (const id of ids) {
      if ((await store.getKey(id)) === undefined) continue;
      await store.delete(id);
      dropped += 1;
    }
    await tx.done;
    return dropped;
  }

  private _open(): Promise<Connection> {
    this._connection ??= openIndexedDb(layout, this._environment ? { environment: this._environment } : {});
    this._connection.catch(() => {
      this._connection = null;
    });
    return this._connection;
  }
}
