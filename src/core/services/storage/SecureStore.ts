import { debugLog } from "../../utils/debugLog";
import type { IndexedDbEnvironment } from "./IndexedDbEnvironment";
import { ReopeningDatabase, type StoredLayout } from "./openIndexedDb";

/** Its own database, so that neither the local-database clean-up nor sign-out's clearing reaches it. */
export const secureStoreDatabaseName = "secure_store";

const keyName = "aes-gcm";

interface KeyRecord {
  readonly name: string;
  readonly key: CryptoKey;
}

interface EntryRecord {
  readonly namespace: string;
  readonly key: string;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
}

/** As the first builds wrote it: keys by name, entries by namespace and key, with a namespace index. */
const layout: StoredLayout = {
  name: secureStoreDatabaseName,
  version: 10,
  tables: [
    { name: "keys", keyPath: "name", indexes: [] },
    { name: "entries", keyPath: ["namespace", "key"], indexes: [{ name: "namespace", keyPath: "namespace", unique: false }] },
  ],
};

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The encrypted key-value store for secrets (session, end-to-end keys). Each instance is one
 * namespace; instances share one AES-GCM key that WebCrypto generates non-extractable and
 * IndexedDB keeps, so the key material never reaches script. Each value is bound to its namespace
 * and key as additional data: a ciphertext copied to another entry does not decrypt. A value that
 * does not decrypt (damaged, or written under a key that was lost) reads as null.
 */
export class SecureStore {
  readonly #namespace: string;
  readonly #database: ReopeningDatabase;
  #cryptoKey: Promise<CryptoKey> | null = null;
  /** The last write or delete asked for each key; the next one of that key starts after it. */
  readonly #pending = new Map<string, Promise<void>>();

  constructor(namespace: string, options: { readonly environment?: IndexedDbEnvironment } = {}) {
    if (namespace === "") throw new RangeError("A secure store needs a namespace");
    this.#namespace = namespace;
    this.#database = new ReopeningDatabase(layout, options.environment);
  }

  async read(key: string): Promise<string | null> {
    const entry = await this.#entry(key);
    return entry ? this.#decrypt(entry) : null;
  }

  /** Writes and deletes of one key land in the order they were asked, whatever each one waits for. */
  write(key: string, value: string): Promise<void> {
    return this.#inOrder(key, () => this.#write(key, value));
  }

  delete(key: string): Promise<void> {
    return this.#inOrder(key, async () => {
      await this.#database.run("entries", "readwrite", (entries) => entries.delete([this.#namespace, key]));
    });
  }

  async #write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.#key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: this.#boundTo(key) },
      cryptoKey,
      encoder.encode(value),
    );
    const entry: EntryRecord = { namespace: this.#namespace, key, iv, ciphertext };
    await this.#database.run("entries", "readwrite", (entries) => entries.put(entry));
  }

  /** True when an entry is stored under the key, even one that no longer decrypts. */
  async containsKey(key: string): Promise<boolean> {
    return (await this.#entry(key)) !== undefined;
  }

  /** Every entry of this instance that decrypts. */
  async readAll(): Promise<Map<string, string>> {
    const entries = (await this.#database.run("entries", "readonly", (store) =>
      store.index("namespace").getAll(this.#database.keyRange.only(this.#namespace)),
    )) as EntryRecord[];
    const values = new Map<string, string>();
    for (const entry of entries) {
      const value = await this.#decrypt(entry);
      if (value !== null) values.set(entry.key, value);
    }
    return values;
  }

  /** Deletes the entries of this instance only. */
  async deleteAll(): Promise<void> {
    await this.#database.run("entries", "readwrite", async (entries) => {
      const keys = await entries.index("namespace").getAllKeys(this.#database.keyRange.only(this.#namespace));
      await Promise.all(keys.map((key) => entries.delete(key)));
    });
  }

  async #entry(key: string): Promise<EntryRecord | undefined> {
    return (await this.#database.run("entries", "readonly", (entries) => entries.get([this.#namespace, key]))) as EntryRecord | undefined;
  }

  #inOrder(key: string, change: () => Promise<void>): Promise<void> {
    const run = (this.#pending.get(key) ?? Promise.resolve()).then(change, change);
    const settled = run.catch(() => undefined);
    this.#pending.set(key, settled);
    void settled.then(() => {
      if (this.#pending.get(key) === settled) this.#pending.delete(key);
    });
    return run;
  }

  #boundTo(key: string): Uint8Array<ArrayBuffer> {
    return encoder.encode(JSON.stringify([this.#namespace, key]));
  }

  /** A failure to reach the key rejects like any store failure; only a value that does not decrypt reads as null. */
  async #decrypt(entry: EntryRecord): Promise<string | null> {
    const cryptoKey = await this.#key();
    try {
      const plaintext = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: entry.iv, additionalData: this.#boundTo(entry.key) },
        cryptoKey,
        entry.ciphertext,
      );
      return decoder.decode(plaintext);
    } catch (error) {
      const reason = error instanceof Error ? error.name : "unknown error";
      debugLog(`[SecureStore] Could not decrypt "${entry.key}" of "${this.#namespace}" (${reason}); reading it as absent`);
      return null;
    }
  }

  #key(): Promise<CryptoKey> {
    this.#cryptoKey ??= this.#loadOrCreateKey().catch((error: unknown) => {
      this.#cryptoKey = null;
      throw error;
    });
    return this.#cryptoKey;
  }

  /** The check and the store run in one transaction, so two tabs creating the key at once agree on one. */
  async #loadOrCreateKey(): Promise<CryptoKey> {
    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    return this.#database.run("keys", "readwrite", async (keys) => {
      const stored = (await keys.get(keyName)) as KeyRecord | undefined;
      if (stored) return stored.key;
      const record: KeyRecord = { name: keyName, key: fresh };
      await keys.add(record);
      return fresh;
    });
  }
}
