// Not a test: figures for the closing notes. A profile's media grid of 1,000 pictures, on the
// desktop and on the phone at 4× CPU: the grid scrolled from its top to its end at 3,000 px a
// second, one step a frame, its pages loading on the way, timing every frame and keeping the long
// tasks (50 ms or more). Run alone: node --import tsx scripts/benchProfileMedia.mjs (after a build).
import { fileURLToPath } from "node:url";
import { sunsetPng } from "../e2e/pictureFixtures.ts";
import { againstGoal, call, newAccount, openPage, percentile, profiles, signIn, uploadMedia, runAlone } from "./benchPages.mjs";

const items = 1000;
const frameMs = 16.7;

/**
 * Scrolls the grid down to its end (or `distance` px) at `speed` px a second, waiting at the end
 * for the next page while one is on the way.
 */
export function scrollGrid(page, { speed = 3000, distance = Infinity } = {}) {
  return page.getByRole("tabpanel").evaluate(
    (element, { speed, distance }) =>
      new Promise((resolve) => {
        const longTasks = [];
        const observer = new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) longTasks.push(entry.duration);
        });
        observer.observe({ type: "longtask" });
        const gaps = [];
        let last = performance.now();
        const done = () =>
          element.scrollTop >= distance || (element.querySelectorAll("[role=progressbar]").length === 0 && element.scrollTop + element.clientHeight >= element.scrollHeight - 1);
        const step = (now) => {
          gaps.push(now - last);
          element.scrollTop += ((now - last) / 1000) * speed;
          last = now;
          if (!done() && gaps.length < 20_000) requestAnimationFrame(step);
          else {
            observer.disconnect();
            resolve({ intervals: gaps.slice(1), longTasks, height: Math.min(element.scrollHeight, element.scrollTop + element.clientHeight) });
          }
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(step);
        });
      }),
    { speed, distance: distance === Infinity ? Number.MAX_SAFE_INTEGER : distance },
  );
}

/** One line of figures for a device's scroll through a grid. */
export function reportGridScroll(profile, { intervals, longTasks, height }) {
  console.log(
    `${profile.name.padEnd(7)} ${String(intervals.length)} frames over ${String(Math.round(height / 1000))}k px: p95 frame interval ${againstGoal(percentile(intervals, 0.95), frameMs)}, ` +
      `worst ${Math.max(...intervals).toFixed(1)} ms, tasks of 50 ms or more: ${againstGoal(longTasks.length, 0, "")}${longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : ""}`,
  );
}

export async function benchProfileMedia(browser, baseUrl) {
  console.log(`a profile's media grid of ${String(items)} pictures scrolled from top to end at 3,000 px/s:`);
  for (const profile of profiles) {
    const me = await newAccount(baseUrl, "mm", "Media Bench");
    const peer = await newAccount(baseUrl, "mp", "Media Peer");
    const chat = await call(baseUrl, "/api/v1/chat/create", { token: peer.token, body: { type: 1, member_ids: [me.uuid] } });
    const pictures = [];
    for (const [width, height] of [[48, 48], [64, 48], [48, 64], [56, 56]]) pictures.push(await uploadMedia(baseUrl, peer, "image", sunsetPng(width, height), "p.png", "image/png"));
    const messages = Array.from({ length: items }, (_, index) => ({ type: 2, content: { media: { url: pictures[index % pictures.length], width: 48, height: 48 } } }));
    await call(baseUrl, "/__test/messages/seed", { body: { chat_id: chat.uuid, sender_id: peer.uuid, messages } });
    const page = await openPage(browser, profile);
    await signIn(page, baseUrl, me.username);
    await page.evaluate((target) => {
      history.pushState(null, "", target);
      window.dispatchEvent(new PopStateEvent("popstate"));
    }, `/user/${peer.uuid}?name=Peer`);
    await page.getByRole("button", { name: new RegExp(`^Photos & Videos ${String(items)}$`) }).click({ timeout: 60_000 });
    await page.getByRole("tabpanel").getByRole("button", { name: /^Photo, / }).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1_000);
    reportGridScroll(profile, await scrollGrid(page));
    await page.context().close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runAlone(benchProfileMedia);
