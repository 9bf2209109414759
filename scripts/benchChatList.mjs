// Not a test: figures for the closing notes. The chat list of an account with 5,000 chats in
// headless Chromium, on the desktop and on the throttled phone. Warm: the browser profile has
// shown the list before, so the local table holds it; each reload then times the route change
// to "/home" until the first chat row is drawn, and tells whether the service's list had arrived
// by then. After that, the frame intervals and long tasks while the list is scrolled quickly.
import { againstGoal, call, newAccount, openPage, percentile, profiles, signIn } from "./benchPages.mjs";

const chats = 5_000;
const rowHeight = 68;
const reloads = 10;
const scrollFrames = 600;
/** A quick fling: 6,000 px a second at 60 frames a second. */
const scrollStep = 100;
const firstRowGoalMs = { desktop: 400, phone: 1000 };

// Given as text: a function compiled here may carry helpers that the page does not have.
const homeMarks = `
  if (!("__homeMarks" in window)) {
    const marks = {};
    window.__homeMarks = marks;
    const check = () => {
      if (marks.route === undefined && location.pathname === "/home") marks.route = performance.now();
      if (location.pathname !== "/home") marks.route = undefined;
      if (marks.route !== undefined && marks.seen === undefined && document.querySelector("[data-chat-row]")) {
        marks.seen = performance.now();
        requestAnimationFrame(() => setTimeout(() => (marks.row = performance.now()), 0));
      }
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
`;

/**
 * One reload: from the moment the location becomes "/home" to the first chat row drawn, and
 * whether the service's list had been answered before the row was there.
 */
async function timeFirstRows(page) {
  await page.reload();
  await page.waitForFunction(() => window.__homeMarks?.row !== undefined, undefined, {
    timeout: 60_000,
  });
  return page.evaluate(`(() => {
    const { route, seen, row } = window.__homeMarks;
    const lists = performance.getEntriesByType("resource").filter((entry) => new URL(entry.name).pathname.endsWith("/chat/list"));
    return { ms: row - route, fromService: lists.some((entry) => entry.responseEnd <= seen) };
  })()`);
}

/** Scrolls the list (the element `selector` names) a fixed step each frame from the top, and reports the frame intervals and long tasks. */
export async function scrollThrough(page, selector = "[data-chat-list-scroller]") {
  return page.evaluate(`
    new Promise((resolve) => {
      const frames = ${String(scrollFrames)};
      const scroller = document.querySelector(${JSON.stringify(selector)});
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

const fullList = (page) =>
  page.waitForFunction((height) => (document.querySelector("[data-chat-list-scroller]")?.scrollHeight ?? 0) >= height, chats * rowHeight, {
    timeout: 120_000,
  });

export async function benchChatList(browser, baseUrl) {
  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(`chat list, ${String(chats)} chats:`);
  for (const profile of profiles) {
    const account = await newAccount(baseUrl, "list", "Bench");
    await call(baseUrl, "/__test/chats/seed", { body: { user_id: account.uuid, count: chats } });
    const page = await openPage(browser, profile);
    await page.addInitScript(homeMarks);
    await signIn(page, baseUrl, account.username);
    // The list was shown and written to the local table: the profile is warm from here on.
    await fullList(page);
    await page.waitForTimeout(2_000);

    const firstRows = [];
    for (let i = 0; i < reloads; i++) firstRows.push(await timeFirstRows(page));
    await fullList(page);
    // the page's own start-up work (contact book, official accounts, avatar prefetch) is over by then
    await page.waitForTimeout(3_000);
    const { intervals, longTasks } = await scrollThrough(page);
    await page.context().close();

    const times = firstRows.map((row) => row.ms);
    const fromService = firstRows.filter((row) => row.fromService).length;
    console.log(
      `${profile.name.padEnd(7)} warm first chat rows after the route change, p50 of ${String(reloads)} reloads ${againstGoal(percentile(times, 0.5), firstRowGoalMs[profile.name])}, ` +
        `slowest ${ms(Math.max(...times))}; the service's list had arrived first in ${String(fromService)} of them`,
    );
    console.log(
      `${profile.name.padEnd(7)} chat list scrolled ${String(scrollStep)} px a frame for ${String(scrollFrames)} frames: p95 frame interval ${ms(percentile(intervals, 0.95))}, slowest ${ms(Math.max(...intervals))}; long tasks of 50 ms or more: ${String(longTasks.filter((d) => d >= 50).length)}${longTasks.length > 0 ? ` (longest ${ms(Math.max(...longTasks))})` : ""}`,
    );
  }
}
