// Not a test: figures for the closing notes. A chat of 10,000 messages, all of them paged into
// the conversation (at full speed, 100 a page), then scrolled from the newest towards the oldest
// at a steady 100 px a frame on the desktop and on the throttled phone: long tasks, the p95 of
// the intervals between frames, and the most message rows mounted at once.
import { againstGoal, openAndTime, openPage, percentile, profiles, seededChat, signIn, throttleCpu } from "./benchPages.mjs";

const messages = 10_000;
const frames = 1_200;
const stepPx = 100;
const goals = { longTaskMs: 50, p95FrameMs: 16.7, mountedRows: 120 };

/** Scrolls to the top until the oldest message is in the list, asking for pages of 100. */
async function pageInEverything(page, firstId) {
  await page.route("**/api/v1/message/list?**", (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set("limit", "100");
    return route.continue({ url: url.toString() });
  });
  const list = page.locator("[data-message-list]");
  while ((await page.locator(`[data-row-id="${firstId}"]`).count()) === 0) {
    await list.evaluate((element) => {
      element.scrollTop = 0;
    });
    await page.waitForTimeout(30);
  }
  await page.unroute("**/api/v1/message/list?**");
}

/** Newest to oldest a fixed step a frame, recording frame intervals, long tasks and the rows (`rowSelector`) mounted each frame. */
export function scrollUp(page, listSelector = "[data-message-list]", rowSelector = "[data-row-id]") {
  return page.locator(listSelector).evaluate(
    (element, [count, step, rows]) =>
      new Promise((resolve) => {
        const longTasks = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        observer.observe({ type: "longtask" });
        const gaps = [];
        let mounted = 0;
        let last = 0;
        const tick = (now) => {
          gaps.push(now - last);
          last = now;
          mounted = Math.max(mounted, element.querySelectorAll(rows).length);
          element.scrollTop = Math.max(0, element.scrollTop - step);
          if (gaps.length < count && element.scrollTop > 0) {
            requestAnimationFrame(tick);
            return;
          }
          // the tasks of the last frames are reported a little later
          setTimeout(() => {
            observer.disconnect();
            resolve({ gaps: gaps.slice(1), longTasks, mounted, height: element.scrollHeight });
          }, 100);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(tick);
        });
      }),
    [frames, stepPx, rowSelector],
  );
}

export async function benchLongChat(browser, baseUrl) {
  console.log(`a chat of ${messages.toLocaleString("en")} messages, all paged in, scrolled ${String(stepPx)} px a frame for up to ${String(frames)} frames:`);
  for (const profile of profiles) {
    const chat = await seededChat(baseUrl, messages);
    const page = await openPage(browser, { ...profile, cpuSlowdown: 1 });
    await signIn(page, baseUrl, chat.reader);
    await openAndTime(page, `/chat/${encodeURIComponent(chat.chatId)}?name=Writer`, chat.newestId);
    await pageInEverything(page, chat.firstId);
    const loaded = await page.locator("[data-message-list]").evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      return element.scrollHeight;
    });
    if (profile.cpuSlowdown > 1) await throttleCpu(page, profile.cpuSlowdown);
    await page.waitForTimeout(1_000);
    const { gaps, longTasks, mounted } = await scrollUp(page);
    await page.context().close();
    const long = longTasks.filter((duration) => duration >= goals.longTaskMs);
    console.log(
      `${profile.name.padEnd(7)} ${String(Math.round(loaded / 1000))}k px, ${String(gaps.length)} frames: long tasks of 50 ms or more ${againstGoal(long.length, 0, "")}` +
        `${long.length > 0 ? ` (longest ${Math.max(...long).toFixed(0)} ms)` : ""}; p95 frame interval ${againstGoal(percentile(gaps, 0.95), goals.p95FrameMs)}, ` +
        `worst ${Math.max(...gaps).toFixed(1)} ms; most rows mounted ${againstGoal(mounted, goals.mountedRows, "")}`,
    );
  }
}
