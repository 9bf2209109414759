// Not a test: figures for the closing notes. The Square feed over 2,000 seeded posts with pictures,
// on the desktop and on the throttled phone: the first cards after the route change from the
// discover tab, then a fling down and back up through the grid, its frames, its long tasks and
// the most cards mounted at once. Run alone with `node --import tsx scripts/benchMoments.mjs`.
import { againstGoal, call, flingThrough, newAccount, openPage, percentile, profiles, runAlone, signIn } from "./benchPages.mjs";

const posts = 2_000;
const goals = { desktop: { first: 300, frame: 16.7 }, phone: { first: 1_000, frame: 33 } };
const scroller = "[data-bench-scroller]";

/** Clicks the Moments row and times the route change until a frame is drawn with a card in it. */
function timeFirstCards(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(`[role="listitem"] article`)) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        observer.observe(document.body, { subtree: true, childList: true });
        document.querySelector('a[href="/discover/square"]').click();
      }),
  );
}

export async function benchMoments(browser, baseUrl) {
  console.log(`moments feed, ${String(posts)} seeded posts:`);
  const author = await newAccount(baseUrl, "ma", "Bench author");
  await call(baseUrl, "/__test/moments/seed", { body: { user_id: author.uuid, count: posts } });
  for (const profile of profiles) {
    const viewer = await newAccount(baseUrl, "mv", "Bench viewer");
    const page = await openPage(browser, profile);
    await signIn(page, baseUrl, viewer.username);
    await page.getByRole("navigation", { name: "tabs" }).getByRole("button", { name: "Discover" }).click();
    await page.getByRole("link", { name: "Moments" }).waitFor({ timeout: 60_000 });
    const first = await timeFirstCards(page);
    await page.waitForTimeout(1_500);
    await page.evaluate(() => {
      const title = [...document.querySelectorAll("h1")].find((heading) => heading.textContent === "Square");
      title.closest("[data-page]").setAttribute("data-bench-scroller", "");
      window.__longTasks = [];
      window.__mounted = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
      }).observe({ type: "longtask" });
      new MutationObserver(() => {
        window.__mounted = Math.max(window.__mounted, document.querySelectorAll('[role="listitem"] article').length);
      }).observe(document.body, { subtree: true, childList: true });
    });
    const intervals = await flingThrough(page, scroller, 600, 40);
    const { longTasks, mounted, loaded } = await page.evaluate(() => ({
      longTasks: window.__longTasks.filter((duration) => duration >= 50),
      mounted: window.__mounted,
      loaded: document.querySelectorAll('[role="listitem"]').length,
    }));
    const goal = goals[profile.name];
    console.log(
      `${profile.name.padEnd(7)} first cards ${againstGoal(first, goal.first)}; fling: ${String(intervals.length)} frames, p95 ${againstGoal(percentile(intervals, 0.95), goal.frame)}, ` +
        `tasks of 50 ms or more: ${String(longTasks.length)}${longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : ""}; ` +
        `most cards mounted ${againstGoal(mounted, 60, "")} (${String(loaded)} at the end)`,
    );
    await page.context().close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runAlone(benchMoments);
