// Not a test: figures for the closing notes. The payment-password pad, from a key press to its dot
// painted, and the payment result page's polling, on the test pages of a test build made for this
// part alone (the wallet's routes lead home).
import { againstGoal, call, newAccount, openPage, percentile, profiles } from "./benchPages.mjs";
import { signInOnLab, withTestBuild } from "./benchWallet.mjs";

const rounds = 12;
const frameGoal = 16.7;
const pollMs = 13_000;

/** Presses five digits and deletes them again, `rounds` times, through the hardware keyboard; answers each press's time to the frame after its dot changed. */
function pressAndTime(page) {
  return page.evaluate(
    (count) =>
      new Promise((resolve) => {
        const times = [];
        const keys = [];
        for (let round = 0; round < count; round += 1) keys.push("1", "2", "3", "4", "5", "Backspace", "Backspace", "Backspace", "Backspace", "Backspace");
        const filled = () => document.querySelectorAll('[data-box="filled"]').length;
        const next = (index) => {
          if (index === keys.length) {
            resolve(times);
            return;
          }
          const before = filled();
          const start = performance.now();
          document.dispatchEvent(new KeyboardEvent("keydown", { key: keys[index], bubbles: true }));
          const painted = () => {
            if (filled() === before) {
              requestAnimationFrame(painted);
              return;
            }
            // The frame whose callbacks see the new dot paints it; the task after it runs once it has.
            requestAnimationFrame(() =>
              setTimeout(() => {
                times.push(performance.now() - start);
                setTimeout(() => next(index + 1), 30);
              }, 0),
            );
          };
          requestAnimationFrame(painted);
        };
        next(0);
      }),
    rounds,
  );
}

async function benchPad(browser, baseUrl, profile) {
  const user = await newAccount(baseUrl, "pad", "Bench Pad");
  const page = await openPage(browser, profile);
  await signInOnLab(page, baseUrl, "/__test-pages/wallet", user.username);
  await page.getByRole("button", { name: /Payment Password/ }).click();
  await page.getByRole("group", { name: "Number pad" }).waitFor();
  await page.waitForTimeout(800);
  const times = await pressAndTime(page);
  console.log(`${profile.name.padEnd(7)} payment-password pad, ${String(times.length)} presses: key press to dot painted p95 ${againstGoal(percentile(times, 0.95), frameGoal)}, median ${percentile(times, 0.5).toFixed(1)} ms`);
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
  await page.getByText("Processing Payment").waitFor();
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
