/*
 * Checks the encrypted store from two sides: through its own calls, and through the raw IndexedDB
 * tables beneath it. Each test starts with a fresh environment, and the stores made within one
 * test share the database there, so one instance can read what another of the same namespace
 * wrote. Raw access shows what the store's calls hide, such as the stored bytes and the key
 * record, and lets a test damage an entry. Debug output is captured so that the messages of failed
 * decryptions can be counted and searched.
 */
import { wrap } from "idb";
import { beforeEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { freshIndexedDb } from "../../../test/freshIndexedDb";
import { withRawTable } from "../../../test/rawTable";
import type { IndexedDbEnvironment } from "./IndexedDbEnvironment";
import { SecureStore, secureStoreDatabaseName } from "./SecureStore";

const log = captureDebugLog();
let environment: IndexedDbEnvironment;

beforeEach(() => {
  environment = freshIndexedDb();
});

function store(namespace: string): SecureStore {
  return new SecureStore(namespace, { environment });
}

/**
 * The callback's type is taken from the fourth parameter of `withRawTable`, so the two signatures
 * cannot drift apart.
 */
function rawEntries<T>(work: Parameters<typeof withRawTable<T>>[3]): Promise<T> {
  return withRawTable(environment, secureStoreDatabaseName, "entries", work);
}

describe("SecureStore", () => {
  it("reads back what it wrote, and null for what it never held", async () => {
    const session = store("session");
    await session.write("auth_token", "tok-1");
    await session.write("auth_token", "tok-2");
    expect(await session.read("auth_token")).toBe("tok-2");
    expect(await session.read("user_id")).toBeNull();
    expect(await session.containsKey("auth_token")).toBe(true);
    await session.delete("auth_token");
    expect(await session.read("auth_token")).toBeNull();
    expect(await session.containsKey("auth_token")).toBe(false);
  });

  it.each<[string, (session: SecureStore) => Promise<unknown>[], string | null]>([
    ["a delete asked after a write wins", (session) => [session.write("auth_token", "tok-1"), session.delete("auth_token")], null],
    [
      "the last of several writes wins",
      (session) => [session.write("auth_token", "tok-1"), session.write("auth_token", "tok-2"), session.write("auth_token", "tok-3")],
      "tok-3",
    ],
    ["a write asked after a delete wins", (session) => [session.delete("auth_token"), session.write("auth_token", "tok-2")], "tok-2"],
  ])("applies the changes of one key in call order: %s", async (_name, changes, expected) => {
    const session = store("session");
    // An awaited first value gives the delete-first case something to delete, and makes lost
    // changes visible: they would leave "tok-0" behind.
    await session.write("auth_token", "tok-0");
    // Not awaited one by one: each write first waits for the key and the encryption.
    await Promise.all(changes(session));
    expect(await session.read("auth_token")).toBe(expected);
  });

  it("keeps named instances apart", async () => {
    const session = store("session");
    const e2ee = store("e2ee");
    // Both instances use the same key text on purpose; only the namespace half of the compound key
    // path separates the two records.
    await session.write("key", "session value");
    await e2ee.write("key", "e2ee value");
    await e2ee.write("e2ee_private_key_u1", "private");
    expect(await session.read("key")).toBe("session value");
    expect(await session.readAll()).toEqual(new Map([["key", "session value"]]));
    expect(await e2ee.readAll()).toEqual(
      new Map([
        ["key", "e2ee value"],
        ["e2ee_private_key_u1", "private"],
      ]),
    );
  });

  it("deletes all entries of one instance and none of another", async () => {
    await store("session").write("auth_token", "tok");
    await store("e2ee").write("e2ee_public_key_u1", "pub");
    await store("session").deleteAll();
    expect(await store("session").readAll()).toEqual(new Map());
    expect(await store("e2ee").read("e2ee_public_key_u1")).toBe("pub");
  });

  it("stores no value in the clear and keeps its key non-extractable", async () => {
    const secret = "a-very-recognisable-secret";
    await store("session").write("auth_token", secret);
    const records = await rawEntries((table) => table.getAll());
    // JSON.stringify writes an ArrayBuffer as {}, so without this replacer the search for the
    // secret would pass even if its plain bytes were stored.
    const stored = JSON.stringify(records, (_key, value: unknown) =>
      value instanceof ArrayBuffer || ArrayBuffer.isView(value) ? new TextDecoder().decode(value) : value,
    );
    expect(records).toHaveLength(1);
    expect(stored).not.toContain(secret);
    const [keyRecord] = await withRawTable(environment, secureStoreDatabaseName, "keys", (table) => table.getAll());
    expect(keyRecord?.key).toMatchObject({ extractable: false });
  });

  it("keeps its key for a new store object of the same origin", async () => {
    await store("session").write("auth_token", "tok");
    expect(await store("session").read("auth_token")).toBe("tok");
  });

  it("agrees on one key when several stores create it at once", async () => {
    // Each store generates its own candidate key, but only the first transaction to run adds one;
    // the others take the stored key. Had a store encrypted under its losing candidate, its value
    // would read back as null below.
    await Promise.all([store("a").write("k", "1"), store("b").write("k", "2"), store("c").write("k", "3")]);
    const reader = store("a");
    expect(await Promise.all([reader.read("k"), store("b").read("k"), store("c").read("k")])).toEqual(["1", "2", "3"]);
  });

  it.each([
    ["a flipped ciphertext byte", (entry: Record<string, unknown>) => {
      const bytes = new Uint8Array((entry.ciphertext as ArrayBuffer).slice(0));
      // XOR with 0xff inverts all eight bits, so the byte is sure to differ whatever it was (0x00
      // becomes 0xff), and the GCM tag no longer matches.
      bytes[0] = (bytes[0] ?? 0) ^ 0xff;
      return { ...entry, ciphertext: bytes.buffer };
    }, "auth_token"],
    ["a ciphertext moved to another key", (entry: Record<string, unknown>) => ({ ...entry, key: "user_id" }), "user_id"],
    ["a damaged record", (entry: Record<string, unknown>) => ({ ...entry, iv: "nonsense" }), "auth_token"],
  ])("reads %s as null, logging the key but never the value", async (_case, tamper, key) => {
    await store("session").write("auth_token", "the-token");
    await rawEntries(async (table) => {
      const [entry] = await table.getAll();
      if (!entry) throw new Error("nothing stored");
      // The table is cleared first because the moved entry is put under a new key: the original
      // would otherwise stay beside it, still decrypt, and turn up in `readAll`.
      await table.clear();
      await table.put(tamper(entry));
    });
    const session = store("session");
    expect(await session.containsKey(key)).toBe(true);
    expect(await session.read(key)).toBeNull();
    expect(await session.readAll()).toEqual(new Map());
    // One line comes from `read` and one from `readAll`; `containsKey` finds the record without
    // decrypting it, so it logs nothing.
    expect(log.lines).toHaveLength(2);
    expect(log.lines[0]).toMatch(new RegExp(`^\\[SecureStore\\] .*"${key}"`));
    expect(log.lines.join("\n")).not.toContain("the-token");
  });

  it("has a read of an open store under way in the caller's own step: a change begun just after it does not reach it", async () => {
    const session = store("session");
    await session.write("auth_token", "tok-1");
    // A second connection to the same database, opened without a version so that it takes the
    // existing one. The write above has already opened the store's own connection and loaded its
    // key.
    const other = await wrap(environment.indexedDB.open(secureStoreDatabaseName));
    if (!other) throw new Error("the store's database is not open");
    try {
      // Deliberately not awaited: the read's transaction has to be created before the clear's.
      // IndexedDB then holds the overlapping readwrite transaction back until the read is
      // finished, so "tok-1" is still found.
      const read = session.read("auth_token");
      const cleared = other.transaction(["entries"], "readwrite");
      void cleared.objectStore("entries").clear();
      await cleared.done;
      expect(await read).toBe("tok-1");
      // Shows that the clear did take effect, so the earlier "tok-1" came from the order of the
      // transactions and not from a clear that did nothing.
      expect(await session.read("auth_token")).toBeNull();
    } finally {
      other.close();
    }
  });

  it("needs a namespace", () => {
    expect(() => store("")).toThrow(RangeError);
  });
});
