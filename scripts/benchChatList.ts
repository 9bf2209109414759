// Not a test: figures for the closing notes. The chat list of an account with 5,000 chats in
// headless Chromium: how soon its first rows show after the route change to "/home" on a reload
// (from the local table when the application holds one, else from the service), and the frame
// intervals and long tasks while the list is scrolled quickly.
import type { Browser, Page } from "playwright-core";
import { signIn } from "../e2e/signedOutPage";
import { TestHooks } from "../e2e/TestHooks";

const chats = 5_000;
const rowHeight = 68;
const reloads = 3;
const scrollFrames = 600;
/** A quick fling: 6,000 px a second at 60 frames a second. */
const scrollStep = 100;

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
}

/** Times each load from the moment the location becomes "/home" to the first chat row drawn. */
async function timeFirstRows(page: Page): Promise<number> {
  // Given as text: a function compiled here may carry helpers that the page does not have.
  await page.addInitScript(`
    if (!("__homeMarks" in window)) {
      const marks = {};
      window.__homeMarks = marks;
      const check = () => {
        if (marks.route === undefined && location.pathname === "/home") marks.route = performance.now();
        if (location.pathname !== "/home") marks.route = undefined;
        if (marks.route !== undefined && marks.row === undefined && document.querySelector("[data-chat-row]")) marks.row = performance.now();
      };
      for (const name of ["pushState", "replaceState"]) {
        const original = history[name].bind(history);
        history[name] = (...args) => {
          original(...args);
          check();
        };
      }
      new MutationObserver(check).observe(document, { subtree: true, childList: true });
    }
  `);
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { __homeMarks?: { row?: number } }).__homeMarks?.row !== undefined, undefined, {
    timeout: 60_000,
  });
  return page.evaluate<number>("window.__homeMarks.row - window.__homeMarks.route");
}

/** Scrolls the list a fixed step each frame from the top, and reports the frame intervals and long tasks. */
async function scrollThrough(page: Page): Promise<{ intervals: number[]; longTasks: number[] }> {
  return page.evaluate(`
    new Promise((resolve) => {
      const frames = ${String(scrollFrames)};
      const scroller = document.querySelector("[data-chat-list-scroller]");
      const step = ${String(scrollStep)};
      const longTasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: "longtask" });
      const intervals = [];
      let last = 0;
      let frame = 0;
      const tick = (now) => {
        intervals.push(now - last);
        last = now;
        frame += 1;
        scroller.scrollTop = Math.round(step * frame);
        if (frame <= frames) {
          requestAnimationFrame(tick);
          return;
        }
        observer.disconnect();
        resolve({ intervals: intervals.slice(1), longTasks });
      };
      requestAnimationFrame((now) => {
        last = now;
        requestAnimationFrame(tick);
      });
    })
  `);
}

export async function benchChatList(browser: Browser, baseUrl: string): Promise<void> {
  const hooks = new TestHooks(baseUrl);
  const username = `bench_${String(process.pid)}`;
  const account = await hooks.createAccount({ username, password: "secret-pass", nickname: "Bench" });
  await hooks.seedChats(account.user.uuid, chats);

  const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    localStorage.setItem("app_language", JSON.stringify({ type: "string", value: "en" }));
  });
  await page.goto("/login");
  await signIn(page, username, "secret-pass");
  await page.waitForFunction((height) => (document.querySelector("[data-chat-list-scroller]")?.scrollHeight ?? 0) >= height, chats * rowHeight, {
    timeout: 60_000,
  });

  const firstRows: number[] = [];
  for (let i = 0; i < reloads; i++) firstRows.push(await timeFirstRows(page));
  await page.waitForFunction((height) => (document.querySelector("[data-chat-list-scroller]")?.scrollHeight ?? 0) >= height, chats * rowHeight, {
    timeout: 60_000,
  });
  // the page's own start-up work (contact book, official accounts, avatar prefetch) is over by then
  await page.waitForTimeout(3_000);
  const { intervals, longTasks } = await scrollThrough(page);
  await context.close();

  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(
    `chat list, ${String(chats)} chats: first rows after the route change on a reload, median of ${String(reloads)} loads ${ms(percentile(firstRows, 0.5))}, slowest ${ms(Math.max(...firstRows))}`,
  );
  console.log(
    `chat list scrolled ${String(scrollStep)} px a frame for ${String(scrollFrames)} frames: p95 frame interval ${ms(percentile(intervals, 0.95))}, slowest ${ms(Math.max(...intervals))}; long tasks of 50 ms or more: ${String(longTasks.filter((d) => d >= 50).length)}${longTasks.length > 0 ? ` (longest ${ms(Math.max(...longTasks))})` : ""}`,
  );
}
