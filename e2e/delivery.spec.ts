/*
 * Checks that texts sent from one page reach another exactly once and in order while the service
 * loses answers, refuses calls, holds sends or goes down. withPair opens a sender and a reader for
 * each test and removes the faults afterwards. Texts are numbered per run, so a test can recognise
 * its own messages and compare the counts with deliveredOnce. Counting is polled, because retries
 * and reconnects take their time; order is compared as whole lists once the counts are right.
 */
import type { Page } from "@playwright/test";
import {
  deliveredOnce,
  deliveryCounts,
  deliveryText,
  openDeliveryPair,
  openSendingPage,
  readerRows,
  sendAtPace,
  sendOnPage,
  senderRows,
  storedInChat,
  type DeliveryPair,
} from "./deliveryPages";
import { expect, test, type StandIn } from "./standInTest";

const sendPath = "/api/v1/message/send";

/**
 * Numbers run on from `from`, so several batches of one run stay distinct: textsOf("outage", 3, 3)
 * covers numbers 3, 4 and 5.
 */
function textsOf(run: string, count: number, from = 0): string[] {
  return Array.from({ length: count }, (_, index) => deliveryText(run, from + index));
}

/**
 * The source of a regular expression, not a text: for "soak" it is "soak text \d{4}". It has to
 * stay in step with what deliveryText writes.
 */
const patternOf = (run: string) => `${run} text \\d{4}`;

/** How many of the page's sends were refused with 503, and how many answers were cut off. */
function watchSends(page: Page): { unavailable: number; cut: number } {
  // The listeners keep changing this same object after it is returned, so callers read it at the
  // end. A 503 is an answer and raises "response"; "requestfailed" is raised only when no complete
  // answer arrives, so no send counts as both.
  const seen = { unavailable: 0, cut: 0 };
  page.on("response", (response) => {
    if (response.url().endsWith(sendPath) && response.status() === 503) seen.unavailable += 1;
  });
  page.on("requestfailed", (request) => {
    if (request.url().endsWith(sendPath)) seen.cut += 1;
  });
  return seen;
}

async function withPair(standIn: StandIn, browser: Parameters<typeof openDeliveryPair>[0], body: (pair: DeliveryPair) => Promise<void>): Promise<void> {
  const pair = await openDeliveryPair(browser, standIn.baseUrl, standIn.hooks);
  try {
    await body(pair);
  } finally {
    // Runs when the body fails as well. Faults go first, so that no send is still being held when
    // the pages close.
    await standIn.hooks.clearFaults();
    await pair.close();
  }
}

test.describe("delivery under faults", () => {
  test("100 texts through lost acknowledgements, cut sockets and refused calls arrive once, in the service's order, on both sides", async ({ browser, standIn }) => {
    test.setTimeout(420_000);
    await withPair(standIn, browser, async (pair) => {
      const run = "soak";
      const texts = textsOf(run, 100);
      // Attached before the first send, so early faults are counted too.
      const sends = watchSends(pair.sender);
      // With these shares, 100 sends should meet about ten lost answers and five refusals, enough
      // for both counters below to leave zero.
      await standIn.hooks.setFaultShares({ seed: 31, lost_ack_share: 0.1, unavailable_share: 0.05 });
      await standIn.hooks.cutSocketsEvery(20_000);

      await sendAtPace(pair.sender, texts, 300);

      await expect
        .poll(() => deliveryCounts(pair, standIn.hooks, texts, patternOf(run)), { timeout: 240_000, intervals: [2_000] })
        .toEqual(deliveredOnce(texts.length));
      // the faults did strike: some answers were cut off after storing, some sends refused
      expect(sends.cut).toBeGreaterThan(0);
      expect(sends.unavailable).toBeGreaterThan(0);
    });
  });

  test("50 texts queued offline go out once, in queue order, through a held send and a reload", async ({ browser, standIn }) => {
    test.setTimeout(240_000);
    await withPair(standIn, browser, async (pair) => {
      const run = "queued";
      const texts = textsOf(run, 50);
      await pair.sender.context().setOffline(true);
      // One after the other, so the order of the queue is the order of the list.
      for (const text of texts) await sendOnPage(pair.sender, text);
      await expect(pair.sender.getByText("Queued: 50")).toBeVisible();
      expect(await storedInChat(standIn.hooks, pair.chatId)).toEqual([]);

      // The 600 s delay is longer than the test's own 240 s, so a held send cannot finish by
      // itself; it waits until the faults are cleared.
      await standIn.hooks.addFault({ method: "POST", path: sendPath, delay_ms: 600_000 });
      await pair.sender.context().setOffline(false);
      // One held send, not 50: the queue waits for an answer before sending its next message.
      await expect.poll(() => standIn.hooks.heldCount()).toBe(1);
      await pair.sender.reload();
      await openSendingPage(pair.sender, pair.alice.username, pair.chatId, { signedIn: true });
      // the queue's first message again, from the new page, while the one before the reload still waits
      await expect.poll(() => standIn.hooks.heldCount(), { timeout: 30_000 }).toBe(2);
      // Two copies of the first message are waiting by now and neither is stored. Once released,
      // they must still count as one.
      expect(await storedInChat(standIn.hooks, pair.chatId)).toEqual([]);
      await standIn.hooks.clearFaults();

      await expect
        .poll(() => deliveryCounts(pair, standIn.hooks, texts, patternOf(run)), { timeout: 120_000, intervals: [1_000] })
        .toEqual(deliveredOnce(texts.length));
      // Whole lists are compared, so a swapped pair fails even when every text arrived once.
      expect((await senderRows(pair.sender)).map((row) => row.text)).toEqual(texts);
      expect((await readerRows(pair.reader, patternOf(run))).map((row) => row.text)).toEqual(texts);
      await expect(pair.sender.getByText("Queued: 0")).toBeVisible();
    });
  });

  test("50 texts queued offline in two tabs, pairs at the same moment, go out once after a reload, each tab's in its order", async ({ browser, standIn }) => {
    test.setTimeout(240_000);
    await withPair(standIn, browser, async (pair) => {
      const first = textsOf("tab-a", 25);
      const second = textsOf("tab-b", 25);
      // A page in the same context shares the sender's storage and session. That is why both tabs
      // report the joint queue of 50, and why going offline covers both.
      const other = await pair.sender.context().newPage();
      await openSendingPage(other, pair.alice.username, pair.chatId, { signedIn: true });
      await pair.sender.context().setOffline(true);
      // Each pair is sent at the same moment and awaited before the next, which fixes the order
      // within a tab but not between the tabs. Both lists hold 25 texts, so the empty fallback is
      // there for the type only.
      for (const [index, text] of first.entries()) await Promise.all([sendOnPage(pair.sender, text), sendOnPage(other, second[index] ?? "")]);
      for (const tab of [pair.sender, other]) await expect(tab.getByText("Queued: 50")).toBeVisible();

      await standIn.hooks.addFault({ method: "POST", path: sendPath, delay_ms: 600_000 });
      await pair.sender.context().setOffline(false);
      for (const tab of [pair.sender, other]) {
        await tab.reload();
        await openSendingPage(tab, pair.alice.username, pair.chatId, { signedIn: true });
      }
      await standIn.hooks.clearFaults();

      const texts = [...first, ...second];
      await expect
        .poll(() => deliveryCounts(pair, standIn.hooks, texts, "tab-[ab] text \\d{4}"), { timeout: 120_000, intervals: [1_000] })
        .toEqual(deliveredOnce(texts.length));
      const shown = (await senderRows(pair.sender)).map((row) => row.text);
      // How the two tabs interleave is left open; each tab's texts are filtered out and must keep
      // their own order.
      expect(shown.filter((text) => text.startsWith("tab-a"))).toEqual(first);
      expect(shown.filter((text) => text.startsWith("tab-b"))).toEqual(second);
      for (const tab of [pair.sender, other]) await expect(tab.getByText("Queued: 0")).toBeVisible();
    });
  });

  test("after an outage the reader is back soon after the service, with the gap filled and nothing doubled", async ({ browser, standIn }) => {
    test.setTimeout(180_000);
    await withPair(standIn, browser, async (pair) => {
      const run = "outage";
      const before = textsOf(run, 3);
      await sendAtPace(pair.sender, before, 100);
      // The reader has the first three before the outage starts, so whatever is missing later
      // belongs to the gap.
      await expect.poll(async () => (await readerRows(pair.reader, patternOf(run))).map((row) => row.text)).toEqual(before);

      await standIn.hooks.outage(4_000);
      // A refused connection becomes 0 instead of a rejection, so polling goes on until the
      // service answers 200.
      await expect.poll(async () => fetch(`${standIn.baseUrl}/api/v1/app/settings`).then((answer) => answer.status, () => 0), { timeout: 30_000 }).toBe(200);
      // Written from Alice's other device as soon as the service is back, as a rule before the
      // sockets are: the catch-up after the reconnect brings them.
      const gap = textsOf(run, 3, 3);
      for (const text of gap) {
        // Sent by a plain request with Alice's token, so the sender page's queue and its retries
        // play no part.
        const answer = await fetch(`${standIn.baseUrl}${sendPath}`, {
          method: "POST",
          headers: { authorization: `Bearer ${pair.alice.token}`, "content-type": "application/json" },
          body: JSON.stringify({ chat_id: pair.chatId, type: 1, msg_id: crypto.randomUUID(), content: { text } }),
        });
        expect(answer.status).toBe(200);
      }
      // Waits until Bob has exactly one connection again, so the last two texts are sent to a
      // reader that is back.
      await expect.poll(async () => (await standIn.hooks.connections(pair.bob.uuid)).length, { timeout: 30_000 }).toBe(1);
      const after = textsOf(run, 2, 6);
      await sendAtPace(pair.sender, after, 100);

      const texts = [...before, ...gap, ...after];
      await expect
        .poll(() => deliveryCounts(pair, standIn.hooks, texts, patternOf(run)), { timeout: 60_000, intervals: [1_000] })
        .toEqual(deliveredOnce(texts.length));
      // Numbers 0 to 2, 3 to 5 and 6 to 7 in one unbroken list: the caught-up texts must stand
      // between the earlier and the later ones.
      expect((await readerRows(pair.reader, patternOf(run))).map((row) => row.text)).toEqual(texts);
    });
  });
});
