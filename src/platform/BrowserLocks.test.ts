/*
 * Checks the lock wrapper over a fake manager that logs when a lock is taken and released, and
 * over no manager at all.
 */
import { describe, expect, it } from "vitest";
import { BrowserLocks, type WebLockManager } from "./BrowserLocks";

describe("BrowserLocks", () => {
  it("holds the browser's lock of that name while the task runs", async () => {
    const held: string[] = [];
    const manager: WebLockManager = {
      async request(name, callback) {
        held.push(`take ${name}`);
        // Awaiting the callback before logging the release is what puts "task" between the two
        // lock entries.
        const result = await callback();
        held.push(`release ${name}`);
        return result;
      },
    };
    const answer = await new BrowserLocks(manager).request("queue", () => {
      held.push("task");
      return Promise.resolve(7);
    });
    expect([answer, held]).toEqual([7, ["take queue", "task", "release queue"]]);
  });

  it("runs the task at once where the browser has no Web Locks", async () => {
    // An explicit null keeps the constructor's default, the browser's own manager, from being
    // used.
    await expect(new BrowserLocks(null).request("queue", () => Promise.reject(new Error("send failed")))).rejects.toThrow("send failed");
    expect(await new BrowserLocks(null).request("queue", () => Promise.resolve("sent"))).toBe("sent");
  });
});
