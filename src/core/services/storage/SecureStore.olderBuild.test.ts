/*
 * Builds a database with Dexie, holding an AES-GCM key and encrypted entries, then opens the same
 * database through `SecureStore` and expects the values back. Both sides must share one
 * `environment`, or the store would find an empty database.
 */
import Dexie from "dexie";
import { describe, expect, it } from "vitest";
import { freshIndexedDb } from "../../../test/freshIndexedDb";
import { SecureStore, secureStoreDatabaseName } from "./SecureStore";

const encoder = new TextEncoder();

describe("a secure store written by an older build", () => {
  it("reads every value back under its key, and keeps writing beside them", async () => {
    const environment = freshIndexedDb();
    const dexie = new Dexie(secureStoreDatabaseName, { ...environment });
    // Dexie multiplies its version numbers by ten, so IndexedDB sees this database at version 10.
    // Entries are keyed by namespace and key together.
    dexie.version(1).stores({ keys: "name", entries: "[namespace+key], namespace" });
    await dexie.open();
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    await dexie.table("keys").put({ name: "aes-gcm", key });
    const stored: [string, string, string][] = [
      ["session", "auth_token", "tok-1"],
      ["session", "user_id", "u-9"],
      ["e2ee", "private_key", "pk"],
    ];
    for (const [namespace, name, value] of stored) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // Ties the ciphertext to its namespace and name: decryption fails unless the reader supplies
      // exactly the same bytes.
      const additionalData = encoder.encode(JSON.stringify([namespace, name]));
      const ciphertext = await crypto.subtle.encrypt({ name: "AES-GCM", iv, additionalData }, key, encoder.encode(value));
      await dexie.table("entries").put({ namespace, key: name, iv, ciphertext });
    }
    // Closed first, so this connection cannot hold up the store's own opening.
    dexie.close();

    const session = new SecureStore("session", { environment });
    expect(await session.readAll()).toEqual(new Map([["auth_token", "tok-1"], ["user_id", "u-9"]]));
    expect(await new SecureStore("e2ee", { environment }).read("private_key")).toBe("pk");
    await session.write("device_id", "d-1");
    await session.deleteAll();
    expect(await session.readAll()).toEqual(new Map());
    // Clearing one namespace must leave the other's entry readable.
    expect(await new SecureStore("e2ee", { environment }).read("private_key")).toBe("pk");
  });
});
