/*
 * Checks how failed chat writes are logged when several puts share one transaction. The fake
 * database holds its first transaction open until released and rejects each one, so puts made
 * meanwhile gather into the next.
 */
import { describe, expect, it } from "vitest";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ChatItem } from "../models/ChatItem";
import { ChatListStorage } from "./ChatListStorage";

const log = captureDebugLog();
const chat = (id: string) => new ChatItem({ id, name: id, type: "private", unreadCount: 0, isPinned: false, isMuted: false, createdAt: new Date(0) });

describe("ChatListStorage", () => {
  it("logs a failed write once for each caller whose rows it carried, in that caller's words", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let writes = 0;
    const database = {
      isInitialized: true,
      isar: {
        writeTxn: async () => {
          writes += 1;
          if (writes === 1) await held;
          throw new Error("quota exceeded");
        },
      },
    } as unknown as ConstructorParameters<typeof ChatListStorage>[0];
    const storage = new ChatListStorage(database, () => new Date(0));

    const first = storage.put([chat("a")]);
    // Yields a microtask so that the write of "a" can start alone before "b" and "c" are put.
    await Promise.resolve();
    const profile = storage.put([chat("b")], "[Chat] Failed to persist user profile update: ");
    const another = storage.put([chat("c")]);
    release();
    // Resolves although the writes fail, since `put` catches the error and logs it.
    await Promise.all([first, profile, another]);

    // Three puts make two transactions: "a", then "b" with "c", whose single error gives two log
    // lines.
    expect(writes).toBe(2);
    expect(log.lines.filter((line) => line.includes("quota exceeded"))).toEqual([
      "[Chat] Failed to update chat in cache: Error: quota exceeded",
      "[Chat] Failed to persist user profile update: Error: quota exceeded",
      "[Chat] Failed to update chat in cache: Error: quota exceeded",
    ]);
  });
});
