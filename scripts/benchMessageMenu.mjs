// Not a test: figures of the message menu for the closing notes, against a running stand-in, in a
// chat of 200 rows, pictures and texts in turn. A long press on the newest bubble: (1) the time
// from the press counting as long (held 500 ms) until a frame is drawn with the menu; (2) the
// intervals between frames over the menu's 180 ms opening and the 120 ms after, as p95; (3) the
// tasks of 50 ms or more from the press to the end of the opening. Run alone with
// `node --import tsx scripts/benchMessageMenu.mjs` after `vite build`.
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../e2e/chromium-path.mjs";
import { startStandIn } from "../e2e/startStandIn.ts";
import { againstGoal, median, openAndTime, openPage, percentile, profiles, settledBox, signIn, within } from "./benchPages.mjs";
import { pictureChat, rows } from "./benchPictures.mjs";

const presses = 10;
const longPressMs = 500;
const watchedMs = 300;

/** Holds the mouse on the bubble; answers the menu's first frame after the long press, the opening's frame intervals and long tasks. */
async function timedPress(page, bubble) {
  const box = await settledBox(bubble);
  const timing = page.evaluate(
    ({ watchedMs }) =>
      new Promise((resolve) => {
        const longTasks = [];
        const tasks = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        tasks.observe({ type: "longtask" });
        let pressed = 0;
        window.addEventListener("pointerdown", () => (pressed = performance.now()), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (!document.querySelector("[data-phase]")) return;
          observer.disconnect();
          requestAnimationFrame((first) => {
            const intervals = [];
            let last = first;
            const step = (now) => {
              intervals.push(now - last);
              last = now;
              if (now - first < watchedMs) requestAnimationFrame(step);
              else {
                tasks.disconnect();
                resolve({ firstFrame: first - pressed - 500, intervals, longTasks });
              }
            };
            requestAnimationFrame(step);
          });
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      }),
    { watchedMs },
  );
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const result = await within(timing, 10_000, "the menu drawn after the long press");
  await page.mouse.up();
  await page.keyboard.press("Escape");
  await page.locator("[data-phase]").waitFor({ state: "detached" });
  return result;
}

/** The three figures on each profile, printed with their goals. */
export async function benchMessageMenu(browser, baseUrl) {
  console.log(`message menu (${String(rows)} rows, pictures and texts in turn; a long press on the newest):`);
  for (const profile of profiles) {
    const chat = await pictureChat(baseUrl);
    const page = await openPage(browser, profile);
    await signIn(page, baseUrl, chat.reader.username);
    await openAndTime(page, `/chat/${encodeURIComponent(chat.chatId)}?name=Writer`, chat.newestId);
    const bubble = page.locator(`[data-row-id="${chat.newestId}"] [data-bubble-area]`);
    const first = await timedPress(page, bubble);
    const runs = [];
    for (let i = 0; i < presses; i++) runs.push(await timedPress(page, bubble));
    const frames = runs.map((run) => run.firstFrame);
    const intervals = runs.flatMap((run) => run.intervals);
    const longTasks = runs.flatMap((run) => run.longTasks);
    console.log(
      `${profile.name.padEnd(7)} menu's first frame after the long press (held ${String(longPressMs)} ms): median ${median(frames).toFixed(1)} ms, ` +
        `worst ${againstGoal(Math.max(...frames), 50)} of ${String(presses)}; the first press, which loads the menu's code, ${first.firstFrame.toFixed(0)} ms`,
    );
    console.log(
      `${profile.name.padEnd(7)} opening: p95 frame ${againstGoal(percentile(intervals, 0.95), 16.7)}, worst ${Math.max(...intervals).toFixed(1)} ms; ` +
        `tasks of 50 ms or more: ${againstGoal(longTasks.length, 0, "")}${longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : ""}`,
    );
    await page.context().close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const server = await startStandIn();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
  try {
    await benchMessageMenu(browser, server.baseUrl);
  } finally {
    await browser.close();
    await server.stop();
  }
}
