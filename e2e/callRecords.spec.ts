/*
 * Checks that ended-call records written at the same moment by two pages and a service worker do
 * not overwrite one another. All three run the same function against the records object on their
 * own global scope, then the result is read both through that object and directly from IndexedDB.
 * The pages and the worker must be ready before the writing starts.
 */
import type { Page, Worker } from "@playwright/test";
import { expect, test } from "./standInTest";

// The worker is one of the three writers, so this file needs service workers to be allowed.
test.use({ serviceWorkers: "allow" });

interface CallRecords {
  recordCallTerminalTombstone(callId: number, options?: { now?: number }): Promise<void>;
  hasCallTerminalTombstone(callId: number): Promise<boolean>;
}

async function recordsPage(page: Page): Promise<void> {
  await page.goto("/__test-pages/call-records");
  await expect(page.getByRole("heading", { name: "Call records ready" })).toBeVisible();
}

async function activeWorker(page: Page): Promise<Worker> {
  // The ready promise can settle while the worker is still activating, so the state is checked
  // and, if needed, one state change awaited.
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker?.state !== "activating") return;
    await new Promise((resolve) => {
      worker.addEventListener("statechange", resolve, { once: true });
    });
  });
  // The worker may have been seen already, in which case no further event would come; the event is
  // awaited just when the list is empty.
  const worker = page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent("serviceworker"));
  await expect.poll(() => worker.evaluate(() => "__qivCallRecords" in self)).toBe(true);
  return worker;
}

test("two pages and the service worker write ended calls at once, and every entry survives", async ({ page, context }) => {
  const other = await context.newPage();
  await recordsPage(page);
  await recordsPage(other);
  const worker = await activeWorker(page);
  // Playwright sends this function to each page and the worker as source text, so it cannot use
  // variables from the test around it; the ids come in as an argument.
  const writeAll = async (calls: number[]) => {
    const records = (globalThis as unknown as { __qivCallRecords: CallRecords }).__qivCallRecords;
    await Promise.all(calls.map((id) => records.recordCallTerminalTombstone(id)));
  };
  // range(101) gives 101 to 120. The three ranges do not overlap, so a missing id means a lost
  // write.
  const range = (from: number) => Array.from({ length: 20 }, (_, i) => from + i);
  await Promise.all([page.evaluate(writeAll, range(1)), other.evaluate(writeAll, range(101)), worker.evaluate(writeAll, range(201))]);

  const stored = await page.evaluate(async () => {
    const records = (globalThis as unknown as { __qivCallRecords: CallRecords }).__qivCallRecords;
    const all = [1, 20, 101, 120, 201, 220];
    return Promise.all(all.map((id) => records.hasCallTerminalTombstone(id)));
  });
  expect(stored).toEqual([true, true, true, true, true, true]);
  // The check above samples the first and last id of each range; this one counts all the stored
  // keys. Three writers with 20 calls each make 60, and a write based on a stale copy would leave
  // fewer.
  const count = await worker.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open("qiv_call_records");
        opening.onerror = () => {
          reject(opening.error ?? new Error("no call records"));
        };
        opening.onsuccess = () => {
          const reading = opening.result.transaction("preferences").objectStore("preferences").get("call_terminal_tombstones_v1");
          reading.onsuccess = () => {
            // Closed before resolving, because an open connection can hold up a later upgrade or
            // deletion of the database.
            opening.result.close();
            resolve(Object.keys(JSON.parse((reading.result as { value: string }).value) as object).length);
          };
        };
      }),
  );
  expect(count).toBe(60);
});
