// Not a test: delivery counts for the closing notes. 1,000 texts from one user to another, each in
// a headless Chromium of its own, while the stand-in cuts off 10 % of the send acknowledgements
// after storing the message, refuses 5 % of the REST calls with 503 and closes every WebSocket
// every 20 s. The texts go out through the test build's sending page, so this builds one of its
// own and serves it from a stand-in of its own.
import { rmSync } from "node:fs";
import type { Browser } from "playwright-core";
import { deliveredOnce, deliveryCounts, deliveryText, openDeliveryPair, sendAtPace, senderRows, type DeliveryCounts } from "../e2e/deliveryPages";
import { startStandIn } from "../e2e/startStandIn";
import { TestHooks } from "../e2e/TestHooks";
import { buildTestClient } from "./buildTestClient";

const texts = 1_000;
const paceMs = 300;
const settleLimitMs = 10 * 60_000;
const settlePollMs = 5_000;
const run = "soak";

const same = (a: DeliveryCounts, b: DeliveryCounts) => JSON.stringify(a) === JSON.stringify(b);
const yes = (flag: boolean) => (flag ? "yes" : "NO");

export async function benchDelivery(browser: Browser): Promise<void> {
  const clientDir = buildTestClient("qiv-delivery-");
  const server = await startStandIn({ clientDir });
  const hooks = new TestHooks(server.baseUrl);
  try {
    const pair = await openDeliveryPair(browser, server.baseUrl, hooks);
    const struck = { unavailable: 0, cut: 0 };
    pair.sender.on("response", (response) => {
      if (response.url().endsWith("/message/send") && response.status() === 503) struck.unavailable += 1;
    });
    pair.sender.on("requestfailed", (request) => {
      if (request.url().endsWith("/message/send")) struck.cut += 1;
    });
    const sent = Array.from({ length: texts }, (_, index) => deliveryText(run, index));
    await hooks.setFaultShares({ seed: 1_000, lost_ack_share: 0.1, unavailable_share: 0.05 });
    await hooks.cutSocketsEvery(20_000);
    const started = Date.now();
    await sendAtPace(pair.sender, sent, paceMs);
    const lastSent = Date.now();

    const wanted = deliveredOnce(texts);
    let counts = await deliveryCounts(pair, hooks, sent, `${run} text \\d{4}`);
    while (!same(counts, wanted) && Date.now() - lastSent < settleLimitMs) {
      await pair.sender.waitForTimeout(settlePollMs);
      counts = await deliveryCounts(pair, hooks, sent, `${run} text \\d{4}`);
    }
    const settled = same(counts, wanted);
    const settleSeconds = ((Date.now() - lastSent) / 1000).toFixed(0);
    const statuses = new Map<string, number>();
    for (const row of await senderRows(pair.sender)) statuses.set(row.status ?? "", (statuses.get(row.status ?? "") ?? 0) + 1);
    await hooks.clearFaults();
    await pair.close();

    console.log(`delivery soak: ${String(texts)} texts, one every ${String(paceMs)} ms (sending took ${((lastSent - started) / 1000).toFixed(0)} s)`);
    console.log(`  faults that struck the sender's sends: ${String(struck.cut)} acknowledgements cut off, ${String(struck.unavailable)} sends refused with 503`);
    console.log(`  service: ${String(counts.stored)} stored, ${String(counts.distinctStored)} distinct "msg_id"s`);
    console.log(`  sender: ${String(counts.senderRows)} rows, ${String(counts.senderDelivered)} delivered, in the service's seq order: ${yes(counts.senderInServiceOrder)}`);
    console.log(`  sender's rows by status: ${[...statuses].map(([status, count]) => `${status} ${String(count)}`).join(", ")}`);
    console.log(`  reader: ${String(counts.readerRows)} rows, ${String(counts.readerDistinct)} distinct texts, in the service's seq order: ${yes(counts.readerInServiceOrder)}`);
    console.log(
      settled
        ? `  every text delivered once on both sides, found ${settleSeconds} s after the last send (read every ${String(settlePollMs / 1000)} s)`
        : `  NOT settled ${String(settleLimitMs / 60_000)} min after the last send`,
    );
  } finally {
    await server.stop();
    rmSync(clientDir, { recursive: true, force: true });
  }
}
