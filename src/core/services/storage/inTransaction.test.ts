/*
 * Pins down when `inTransaction` answers and what it does on failure, using a one-table database
 * opened anew for each test. A read hands over its result without waiting for the commit, while a
 * write answers only after it, so a caller that has awaited a write can rely on it being stored.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshIndexedDb } from "../../../test/freshIndexedDb";
import { inTransaction, openIndexedDb, type Connection } from "./openIndexedDb";

let connection: Connection;

beforeEach(async () => {
  connection = await openIndexedDb(
    { name: "transactions", version: 1, tables: [{ name: "rows", keyPath: "id", indexes: [] }] },
    { environment: freshIndexedDb() },
  );
});

afterEach(() => {
  connection.close();
});

describe("inTransaction", () => {
  it.each<[string, IDBTransactionMode, string[]]>([
    ["a read answers before its commit", "readonly", ["answered", "committed"]],
    ["a write answers once committed", "readwrite", ["committed", "answered"]],
  ])("%s", async (_case, mode, order) => {
    const seen: string[] = [];
    let committed: Promise<void> = Promise.resolve();
    const answer = await inTransaction(connection, ["rows"], mode, async (transaction): Promise<unknown> => {
      // The listener is attached before the first request, so the commit cannot be missed; the
      // promise lets the test wait for it after the answer has arrived.
      committed = new Promise((resolve) => {
        transaction.addEventListener("complete", () => {
          seen.push("committed");
          resolve();
        });
      });
      const row: unknown = await transaction.objectStore("rows").get("r1");
      return row ?? "none";
    });
    seen.push("answered");
    // on a busy machine the commit may come several turns after the answer
    await committed;
    expect(answer).toBe("none");
    expect(seen).toEqual(order);
  });

  it("rolls a failed write back and answers its failure", async () => {
    await expect(
      inTransaction(connection, ["rows"], "readwrite", async (transaction) => {
        // The put is awaited, so it has succeeded within the transaction before the throw; the
        // count of 0 below therefore proves a rollback.
        await transaction.objectStore("rows").put({ id: "r1" });
        throw new Error("half done");
      }),
    ).rejects.toThrow("half done");
    expect(await inTransaction(connection, ["rows"], "readonly", (transaction) => transaction.objectStore("rows").count())).toBe(0);
  });
});
