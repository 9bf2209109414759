// Not a test: figures for the closing notes. The own QR page: from its route to the code painted
// with the page's code cached, and then 10 s of its running light, with the frame intervals and
// the tasks of 50 ms or more. Alone: `vite build && node --import tsx scripts/benchMyQrCode.mjs`.
import { loadavg } from "node:os";
import { againstGoal, median, newAccount, openPage, percentile, profiles, runAlone, signIn } from "./benchPages.mjs";

const opens = 10;
const watchMs = 10_000;
const openGoalMs = { desktop: 150, phone: 450 };

/** Moves the app to "/my-qr-code" and answers how long until a frame with the code was drawn. */
function openAndTime(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const start = performance.now();
        const shown = () => document.querySelector('main svg[role="img"]') !== null;
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        observer.observe(document.body, { subtree: true, childList: true });
        history.pushState(null, "", "/my-qr-code");
        window.dispatchEvent(new PopStateEvent("popstate"));
      }),
  );
}

/** Watches the open page for `ms`: every frame's interval, and every task of 50 ms or more. */
function watchFrames(page, ms) {
  return page.evaluate(
    (span) =>
      new Promise((resolve) => {
        const longTasks = [];
        const tasks = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        tasks.observe({ type: "longtask" });
        const intervals = [];
        const start = performance.now();
        let last = start;
        const tick = (now) => {
          intervals.push(now - last);
          last = now;
          if (now - start < span) requestAnimationFrame(tick);
          else {
            tasks.disconnect();
            resolve({ intervals: intervals.slice(1), longTasks });
          }
        };
        requestAnimationFrame(tick);
      }),
    ms,
  );
}

export async function benchMyQrCode(browser, baseUrl) {
  console.log(`the own QR page from its route with its code cached (${String(opens)} times), then ${String(watchMs / 1000)} s of its running light [load average ${loadavg().map((value) => value.toFixed(2)).join(", ")}]:`);
  for (const profile of profiles) {
    const account = await newAccount(baseUrl, "qr", "QR Bench");
    const page = await openPage(browser, profile);
    await signIn(page, baseUrl, account.username);
    await openAndTime(page);
    const times = [];
    for (let i = 0; i < opens; i++) {
      await page.goto(`${baseUrl}/home`);
      await page.getByRole("navigation", { name: "tabs" }).waitFor();
      await page.waitForTimeout(500);
      times.push(await openAndTime(page));
    }
    await page.waitForTimeout(500);
    const { intervals, longTasks } = await watchFrames(page, watchMs);
    await page.context().close();
    console.log(
      `${profile.name.padEnd(7)} code painted median ${againstGoal(median(times), openGoalMs[profile.name])}, slowest ${Math.max(...times).toFixed(1)} ms; ` +
        `${String(intervals.length)} frames, p95 interval ${againstGoal(percentile(intervals, 0.95), 16.7)}, ` +
        `tasks of 50 ms or more: ${againstGoal(longTasks.length, 0, "")}${longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : ""}`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runAlone(benchMyQrCode);
