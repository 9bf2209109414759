// Not a test: figures of the emoji picker for the closing notes, against a running stand-in, on
// the desktop and on the throttled phone. (1) The panel opened again and again from the input
// bar, its code already loaded: the time from the tap until the emoji page's first cell is drawn.
// (2) The emoji page scrolled from its top to its end at a steady pace: the p95 of the intervals
// between frames, the main-thread tasks of 50 ms or more, and how many cells made a player
// against how many were ever on screen.
import { againstGoal, median, openAndTime, openPage, percentile, profiles, seededChat, signIn } from "./benchPages.mjs";

const opens = 20;

/** Taps the bar's emoji button and answers the milliseconds until the emoji page's first cell is drawn. */
export function openPanel(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const toggle = document.querySelector('button[aria-label="Emoji"][aria-expanded="false"]');
        const start = performance.now();
        toggle.click();
        const check = () => {
          const cell = document.querySelector('[role="tabpanel"]:not([inert]) [data-cell="0"]');
          if (cell && cell.getBoundingClientRect().height > 0) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

export async function closePanel(page) {
  await page.getByRole("button", { name: "Keyboard", exact: true }).click();
  await page.waitForFunction(() => document.querySelector('[role="tablist"]') === null);
}

function scrollEmojiPage(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const panel = document.querySelector('[role="tabpanel"]:not([inert])');
        const long = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) long.push(entry.duration);
        });
        observer.observe({ type: "longtask" });
        const seen = new Set();
        const note = () => {
          const box = panel.getBoundingClientRect();
          for (const cell of panel.querySelectorAll("[data-cell]")) {
            const rect = cell.getBoundingClientRect();
            if (rect.bottom > box.top && rect.top < box.bottom) seen.add(cell.dataset.cell);
          }
        };
        const gaps = [];
        let last = performance.now();
        // 600 px a second, one step a frame.
        const step = (now) => {
          gaps.push(now - last);
          panel.scrollTop += ((now - last) / 1000) * 600;
          last = now;
          note();
          if (panel.scrollTop + panel.clientHeight < panel.scrollHeight - 1 && gaps.length < 2000) requestAnimationFrame(step);
          else
            setTimeout(() => {
              observer.disconnect();
              const players = panel.querySelectorAll("[data-cell] svg").length;
              resolve({ intervals: gaps.slice(1), long, players, seen: seen.size, cells: panel.querySelectorAll("[data-cell]").length });
            }, 500);
        };
        requestAnimationFrame((now) => {
          last = now;
          note();
          requestAnimationFrame(step);
        });
      }),
  );
}

export async function benchEmojiPicker(browser, baseUrl) {
  console.log("emoji picker:");
  for (const profile of profiles) {
    const chat = await seededChat(baseUrl, 20);
    const page = await openPage(browser, profile);
    await signIn(page, baseUrl, chat.reader);
    await openAndTime(page, `/chat/${encodeURIComponent(chat.chatId)}?name=Writer`, chat.newestId);
    const first = await openPanel(page);
    await closePanel(page);
    const times = [];
    for (let i = 0; i < opens; i++) {
      times.push(await openPanel(page));
      await closePanel(page);
    }
    await openPanel(page);
    await page.waitForTimeout(500);
    const scroll = await scrollEmojiPage(page);
    await page.context().close();
    console.log(
      `${profile.name.padEnd(7)} grid drawn after the tap: median ${median(times).toFixed(1)} ms, worst ${againstGoal(Math.max(...times), 100)} of ${String(opens)} ` +
        `(the first, loading the picker's code, ${first.toFixed(0)} ms)`,
    );
    console.log(
      `${profile.name.padEnd(7)} emoji page scrolled: ${String(scroll.intervals.length)} frames, p95 frame interval ${againstGoal(percentile(scroll.intervals, 0.95), 16.7)}, ` +
        `worst ${Math.max(...scroll.intervals).toFixed(1)} ms, ${String(scroll.long.length)} tasks of 50 ms or more${scroll.long.length > 0 ? ` (longest ${Math.max(...scroll.long).toFixed(0)} ms)` : ""}; ` +
        `${String(scroll.players)} players made for ${String(scroll.seen)} cells seen of ${String(scroll.cells)}`,
    );
  }
}
