import type { Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { chatRow, createPeer, privateChat, rowButton, sendText, type Peer } from "./homeFixtures";
import { inEnglish, pathOf, signIn } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

test.use({ serviceWorkers: "allow", viewport: { width: 390, height: 844 } });

/**
 * The browser as some releases report the network: a page loaded without one still reads
 * `navigator.onLine` as true, and no "online" or "offline" event ever reaches the app.
 */
async function reportANetworkAlways(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "onLine", { configurable: true, get: () => true });
    const listen = window.addEventListener.bind(window);
    window.addEventListener = ((...args: Parameters<typeof listen>) => {
      if (args[0] === "online" || args[0] === "offline") return;
      listen(...args);
    }) as typeof window.addEventListener;
  });
}

async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker?.state !== "activating") return;
    await new Promise((resolve) => {
      worker.addEventListener("statechange", resolve, { once: true });
    });
  });
}

async function messagesOf(standIn: StandIn, peer: Peer, chatId: string): Promise<string[]> {
  const response = await fetch(`${standIn.baseUrl}/api/v1/message/list?chat_id=${encodeURIComponent(chatId)}`, {
    headers: { authorization: `Bearer ${peer.token}` },
  });
  const envelope = (await response.json()) as { data: { content: { text?: string } }[] };
  return envelope.data.map((message) => message.content.text ?? "").reverse();
}

/** How many items the offline queue's own database holds. */
function queuedCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open("offline_message_queue");
        opening.onerror = () => {
          reject(opening.error ?? new Error("no queue database"));
        };
        opening.onsuccess = () => {
          const counting = opening.result.transaction("messages").objectStore("messages").count();
          counting.onsuccess = () => {
            opening.result.close();
            resolve(counting.result);
          };
        };
      }),
  );
}

const field = (page: Page) => page.getByRole("textbox", { name: "Message", exact: true });
const bubbles = (page: Page) => page.getByRole("log", { name: "Messages" }).locator("[data-row-id]");

/** Signs in online, opens the worker's offline copy of the app and answers the diagnostic lines of what follows. */
async function signedInWithWorker(page: Page, standIn: StandIn, emulateNetworkAlways: boolean) {
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const chatId = await privateChat(standIn, alice, bob);
  await sendText(standIn, bob, chatId, "Are you there?");
  await inEnglish(page);
  await page.goto("/login");
  await signIn(page, alice.username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  await expect(chatRow(page, "Bob")).toBeVisible();
  await workerActive(page);
  if (emulateNetworkAlways) await reportANetworkAlways(page);
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return { bob, chatId, lines };
}

for (const [browserReports, emulate] of [
  ["no network", false],
  ["a network it lacks", true],
] as const) {
  test(`a start without a network, the browser reporting ${browserReports}, draws the cached chats and repeats no request on the way`, async ({ page, standIn }) => {
    // The worker's first install stores the whole build, which takes a machine running many tests a while.
    test.setTimeout(90_000);
    const { lines } = await signedInWithWorker(page, standIn, emulate);
    await page.context().setOffline(true);
    await page.reload();
    await expect(chatRow(page, "Bob")).toBeVisible();
    // Each repeat of a request that found no network holds the start for an answer that cannot come.
    expect(lines.filter((line) => line.startsWith("[API] Retrying request"))).toEqual([]);
  });
}

test("texts typed without a network go out once, in order, when it is back, on a browser that reports a network all along and tells of no change", async ({
  page,
  standIn,
}) => {
  // A sign-in, two offline reloads and a wait for the socket's next attempt.
  test.slow();
  const errors = collectPageErrors(page);
  const { bob, chatId, lines } = await signedInWithWorker(page, standIn, true);
  await rowButton(page, "Bob").click();
  await expect(bubbles(page).filter({ hasText: "Are you there?" })).toBeVisible();
  const offlineFrom = lines.length;
  await page.context().setOffline(true);
  await page.reload();
  // Not the start's speed here (the tests above hold it): the queue's part is what this one looks at.
  await expect(field(page)).toBeVisible({ timeout: 20_000 });
  const texts = ["away one", "away two", "away three"];
  for (const text of texts) {
    await field(page).fill(text);
    await field(page).press("Enter");
    await expect(field(page)).toHaveValue("");
  }
  // Into the queue at once: a send into no network fails without repeats that would hold the text back.
  await expect.poll(() => queuedCount(page)).toBe(texts.length);
  expect(lines.slice(offlineFrom).filter((line) => line.startsWith("[API] Retrying request"))).toEqual([]);
  await page.reload();
  await expect(field(page)).toBeVisible({ timeout: 20_000 });
  expect(await messagesOf(standIn, bob, chatId)).toEqual(["Are you there?"]);

  await page.context().setOffline(false);
  await expect.poll(() => messagesOf(standIn, bob, chatId), { timeout: 30_000 }).toEqual(["Are you there?", ...texts]);
  expect(errors.filter((error) => !/Failed to fetch|network|ERR_INTERNET_DISCONNECTED/i.test(error))).toEqual([]);
});
