// Not a test: figures for the closing notes. The discover tab on the desktop and on the throttled
// phone, its code already in the browser's cache: each reload of home times the tab change until
// the menu rows are drawn, and until the service's entries are, against the moment their answer
// arrived; long tasks are counted over the whole change.
import { againstGoal, call, median, newAccount, openPage, profiles, signIn } from "./benchPages.mjs";

const changes = 10;
const entries = 8;
const rowsGoalMs = 200;

/** Clicks the Discover tab and times the menu rows and the entries, each until a frame is drawn with it. */
function timeTabChange(page) {
  return page.evaluate(
    (lastTitle) =>
      new Promise((resolve) => {
        const longTasks = [];
        const tasks = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        tasks.observe({ type: "longtask" });
        const marks = {};
        const painted = (name) => {
          requestAnimationFrame(() =>
            setTimeout(() => {
              marks[name] = performance.now();
              if (marks.rows === undefined || marks.entries === undefined) return;
              tasks.disconnect();
              const answer = performance.getEntriesByType("resource").filter((entry) => new URL(entry.name).pathname.endsWith("/app/discovery")).at(-1);
              resolve({ rows: marks.rows - start, entries: marks.entries - start, afterAnswer: answer ? marks.entries - answer.responseEnd : null, longTasks });
            }, 0),
          );
        };
        const seen = {};
        const check = () => {
          if (!seen.rows && document.querySelector('a[href="/discover/square"]')) {
            seen.rows = true;
            painted("rows");
          }
          if (!seen.entries && [...document.querySelectorAll("a")].some((link) => link.textContent === lastTitle)) {
            seen.entries = true;
            observer.disconnect();
            painted("entries");
          }
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        const tab = [...document.querySelectorAll('nav[aria-label="tabs"] button')].find((button) => button.getAttribute("aria-label") === "Discover");
        const start = performance.now();
        tab.click();
      }),
    `Bench entry ${String(entries)}`,
  );
}

export async function benchDiscover(browser, baseUrl) {
  console.log(`discover tab, ${String(entries)} entries of the service, its code cached:`);
  const items = Array.from({ length: entries }, (_, index) => ({ id: index + 1, title: `Bench entry ${String(index + 1)}`, url: `https://example.com/${String(index + 1)}` }));
  await call(baseUrl, "/__test/discovery", { method: "PUT", body: { items } });
  for (const profile of profiles) {
    const account = await newAccount(baseUrl, "dc", "Bench");
    const page = await openPage(browser, profile);
    await signIn(page, baseUrl, account.username);
    // A first visit brings the tab's code into the cache.
    await page.getByRole("navigation", { name: "tabs" }).getByRole("button", { name: "Discover" }).click();
    await page.getByRole("link", { name: `Bench entry ${String(entries)}` }).waitFor({ timeout: 60_000 });
    const runs = [];
    for (let i = 0; i < changes; i++) {
      await page.goto(`${baseUrl}/home`);
      await page.getByRole("heading", { name: "Chats" }).waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1_000);
      runs.push(await timeTabChange(page));
    }
    await page.context().close();
    const longTasks = runs.flatMap((run) => run.longTasks).filter((duration) => duration >= 50);
    const afterAnswer = runs.map((run) => run.afterAnswer).filter((value) => value !== null);
    const ms = (value) => `${value.toFixed(1)} ms`;
    console.log(
      `${profile.name.padEnd(7)} menu rows after the tab change, median of ${String(changes)} ${againstGoal(median(runs.map((run) => run.rows)), rowsGoalMs)}, slowest ${ms(Math.max(...runs.map((run) => run.rows)))}; ` +
        `entries ${ms(median(runs.map((run) => run.entries)))} after the change, ${afterAnswer.length > 0 ? ms(median(afterAnswer)) : "?"} after their answer; ` +
        `long tasks of 50 ms or more: ${String(longTasks.length)}${longTasks.length > 0 ? ` (longest ${ms(Math.max(...longTasks))})` : ""}`,
    );
  }
  await call(baseUrl, "/__test/discovery", { method: "PUT", body: { items: [] } });
}
