// Not a test: figures for the closing notes. The payment-password pad, from a key press to the
// paint of its dot, and the payment result page's polling, on the test pages of a test build made for this
// part alone (the wallet's routes lead home).
import { againstGoal, call, newAccount, openPage, percentile, profiles } from "./benchPages.mjs";
import { signInOnLab, withTestBuild } from "./benchWallet.mjs";

const rounds = 12;
const frameGoal = 16.7;
const pollMs = 13_000;

/**
 * Presses five digits and deletes them again, `rounds` times, on the hardware keyboard, and reads
 * each press's time from the key event to the next paint after it (the Event Timing API, which
 * reports only presses of 16 ms or more; the others count as under 16 ms).
 */
async function pressAndTime(page) {
  await page.evaluate(() => {
    window.__padPresses = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === "keydown") window.__padPresses.push(entry.duration);
    }).observe({ type: "event", durationThreshold: 16, buffered: false });
  });
  const keys = [];
  for (let round = 0; round < rounds; round += 1) keys.push("1", "2", "3", "4", "5", "Backspace", "Backspace", "Backspace", "Backspace", "Backspace");
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(300);
  const slow = await page.evaluate(() => window.__padPresses);
  return { presses: keys.length, slow };
}

async function benchPad(browser, baseUrl, profile) {
  const user = await newAccount(baseUrl, "pad", "Bench Pad");
  const page = await openPage(browser, profile);
  await signInOnLab(page, baseUrl, "/__test-pages/wallet", user.username);
  await page.getByRole("button", { name: /Payment Password/ }).click();
  await page.getByRole("group", { name: "Number pad" }).waitFor();
  await page.waitForTimeout(800);
  const { presses, slow } = await pressAndTime(page);
  // Presses the Event Timing API did not report took under 16 ms: they count as 0 in the order.
  const times = [...Array.from({ length: presses - slow.length }, () => 0), ...slow];
  const p95 = percentile(times, 0.95);
  console.log(
    `${profile.name.padEnd(7)} payment-password pad, ${String(presses)} key presses: press to next paint p95 ${p95 === 0 ? `under 16 ms (goal ≤ ${String(frameGoal)} ms: met)` : againstGoal(p95, frameGoal)}, ` +
      `${String(slow.length)} of 16 ms or more${slow.length ? ` (longest ${Math.max(...slow).toFixed(0)} ms)` : ""}`,
  );
  await page.context().close();
}

async function benchPolling(browser, baseUrl, profile) {
  const user = await newAccount(baseUrl, "poll", "Bench Poll");
  const order = await call(baseUrl, "/api/v1/wallet/online-pay/create", { token: user.token, body: { channel: "alipay", amount: 20 } });
  const page = await openPage(browser, profile);
  let polls = 0;
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.endsWith(`/order/${order.out_trade_no}`)) polls += 1;
  });
  await signInOnLab(page, baseUrl, `/__test-pages/payment-result?out_trade_no=${order.out_trade_no}`, user.username);
  await page.getByRole("status").getByText("Processing Payment").waitFor();
  const longTasks = await page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        const seen = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) seen.push(entry.duration);
        });
        observer.observe({ type: "longtask", buffered: false });
        setTimeout(() => {
          observer.disconnect();
          resolve(seen);
        }, ms);
      }),
    pollMs,
  );
  console.log(
    `${profile.name.padEnd(7)} payment result polling for ${String(pollMs / 1000)} s: ${String(polls)} requests, tasks of 50 ms or more: ${String(longTasks.length)}` +
      (longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : " (goal 0)"),
  );
  await page.context().close();
}

export async function benchWalletPay(browser) {
  await withTestBuild(async (baseUrl) => {
    console.log("payment password pad and payment result polling (test build):");
    for (const profile of profiles) await benchPad(browser, baseUrl, profile);
    for (const profile of profiles) await benchPolling(browser, baseUrl, profile);
  });
}
