/*
 * Runs openLocalDatabase and deleteLocalDatabase against a fresh IndexedDB per test, including the
 * cases where connections compete. `holdRawConnection` bypasses the code under test to play
 * another tab, to inspect the stores or to plant an incompatible one. The order of opening and
 * closing matters throughout: a raw connection left open can hold up an upgrade or a deletion, so
 * each test closes it at the point its scenario needs.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshIndexedDb } from "../../../test/freshIndexedDb";
import { messageRow } from "../../../test/rowFixtures";
import type { IndexedDbEnvironment } from "./IndexedDbEnvironment";
import { deleteLocalDatabase, localDatabaseName, openLocalDatabase } from "./openLocalDatabase";
import { SecureStore } from "./SecureStore";

let environment: IndexedDbEnvironment;

beforeEach(() => {
  environment = freshIndexedDb();
});

/** Opens "default" below the code under test, as another tab or an older build would, and keeps the connection. */
function holdRawConnection(version: number, upgrade: (database: IDBDatabase) => void = () => undefined): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // No versionchange handler is set on this connection, so it stays open when another open or
    // deletion asks for the database. The blocked test relies on that, and the caller has to close
    // it.
    const request = environment.indexedDB.open(localDatabaseName, version);
    // Fires before `onsuccess`, and only when the stored version is lower than the requested one
    // or the database does not exist yet. Object stores can be created only during this step.
    request.onupgradeneeded = () => {
      upgrade(request.result);
    };
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error("open failed"));
    };
  });
}

function storeNames(database: IDBDatabase): string[] {
  return [...database.objectStoreNames].sort();
}

describe("openLocalDatabase", () => {
  it("creates the database \"default\" with the three collections and nothing else", async () => {
    await openLocalDatabase({ environment });
    // 10 is the layout's version on disk. A lower number would be rejected with a VersionError,
    // and a higher one would start an upgrade.
    const raw = await holdRawConnection(10);
    expect(storeNames(raw)).toEqual(["ChatModel", "MessageModel", "UserModel"]);
    raw.close();
  });

  it("finds the rows of an earlier open", async () => {
    const first = await openLocalDatabase({ environment });
    await first.messageModels.put(messageRow({ id: "kept" }));
    const second = await openLocalDatabase({ environment });
    expect((await second.messageModels.where().findFirst())?.id).toBe("kept");
  });

  it("reports a blocked open and completes once the other connection lets go", async () => {
    // Version 1 is below the layout's 10, so the open under test needs an upgrade, which cannot
    // start while this connection lives.
    const older = await holdRawConnection(1);
    let reportBlocked = (): void => undefined;
    // The promise executor runs at once, so `reportBlocked` already points to `resolve` when the
    // open begins.
    const blocked = new Promise<void>((resolve) => {
      reportBlocked = resolve;
    });
    // Not awaited here: the open can finish only after `older.close()` below, so awaiting it now
    // would hang the test.
    const opening = openLocalDatabase({ environment, onBlocked: () => { reportBlocked(); } });
    await blocked;
    older.close();
    const db = await opening;
    expect(await db.chatModels.where().findAll()).toEqual([]);
  });

  it("lets another tab delete the database, and opens it again on the next use", async () => {
    const db = await openLocalDatabase({ environment });
    await db.messageModels.put(messageRow({ id: "wiped" }));
    let blocked = 0;
    // `db` is still connected at this point, so a count of 0 means its connection gave way without
    // the deletion being blocked.
    await deleteLocalDatabase({ environment, onBlocked: () => blocked++ });
    expect(blocked).toBe(0);
    // The same `db` object is used on purpose: its old connection is gone, so this read has to go
    // through a new one to an empty database.
    expect(await db.messageModels.where().findAll()).toEqual([]);
    await db.messageModels.put(messageRow({ id: "after" }));
    expect((await (await openLocalDatabase({ environment })).messageModels.where().findFirst())?.id).toBe("after");
  });

  it("rejects when the stored database cannot be opened, and opens empty after deleting it", async () => {
    // The version is already 10, so the number alone calls for no upgrade, but the store has a
    // different key path. IndexedDB cannot change the key path of an existing store.
    const damaged = await holdRawConnection(10, (database) => {
      database.createObjectStore("MessageModel", { keyPath: "unexpected" }).put({ unexpected: 1 });
    });
    // Without this close the deletion further down would wait on the connection.
    damaged.close();
    await expect(openLocalDatabase({ environment })).rejects.toMatchObject({ name: "UpgradeError" });

    await deleteLocalDatabase({ environment });
    const db = await openLocalDatabase({ environment });
    expect(await db.messageModels.where().findAll()).toEqual([]);
  });

  it("rejects when IndexedDB refuses the open", async () => {
    // Inherits everything from the environment's own factory class and replaces only `open`, which
    // throws synchronously instead of firing an error event. The caller must still see a rejected
    // promise.
    class FullFactory extends (environment.indexedDB.constructor as typeof IDBFactory) {
      override open(): IDBOpenDBRequest {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      }
    }
    const full = { ...environment, indexedDB: new FullFactory() };
    await expect(openLocalDatabase({ environment: full })).rejects.toMatchObject({ name: "QuotaExceededError" });
  });
});

describe("deleteLocalDatabase", () => {
  it("removes the cached rows but never the encrypted store", async () => {
    const session = new SecureStore("session", { environment });
    await session.write("auth_token", "secret-token");
    const db = await openLocalDatabase({ environment });
    await db.messageModels.put(messageRow());

    await deleteLocalDatabase({ environment });

    const reopened = await openLocalDatabase({ environment });
    expect(await reopened.messageModels.where().findAll()).toEqual([]);
    // A new instance has to read the value from storage, so it cannot come from memory held by
    // `session`.
    expect(await new SecureStore("session", { environment }).read("auth_token")).toBe("secret-token");
  });
});
