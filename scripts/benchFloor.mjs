// Not a test: the floor of the phone's figures. A bare page with the same virtualizer as the app's
// lists and plain rows in them, nothing else on it, on the same devices: the chat list's 5,000
// fixed rows scrolled as the chat list is, 5,000 fixed rows jumped along as the contacts' letter
// index jumps and drawn anew as a search keystroke draws them, 10,000 measured text rows scrolled
// as the long chat is, 1,000 measured rows mounted at their newest (an open) and a row appended (a
// send), each until a frame is drawn. A figure of the app near its floor is as quick as the list itself allows here.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { scrollThrough } from "./benchChatList.mjs";
import { scrollUp } from "./benchLongChat.mjs";
import { median, openPage, percentile, profiles, startFrameMarks, stopFrameMarks } from "./benchPages.mjs";

const source = fileURLToPath(new URL("./benchFloor/", import.meta.url));
const types = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };
const runs = 40;

/** Builds the floor page into a temporary directory; answers it and how to remove it. */
async function buildFloor() {
  const outDir = await mkdtemp(join(tmpdir(), "qiv-floor-"));
  await build({ configFile: false, root: source, base: "/__bench-floor/", logLevel: "silent", build: { outDir, emptyOutDir: true } });
  return { outDir, remove: () => rm(outDir, { recursive: true, force: true }) };
}

/** A page of the profile on the floor, served from `outDir` under the stand-in's origin. */
async function floorPage(browser, profile, baseUrl, outDir, query) {
  const page = await openPage(browser, profile);
  await page.route(`${baseUrl}/__bench-floor/**`, async (route) => {
    const path = new URL(route.request().url()).pathname.replace("/__bench-floor/", "") || "index.html";
    const file = join(outDir, path === "" ? "index.html" : path);
    await route.fulfill({ body: await readFile(file), contentType: types[extname(file)] ?? "application/octet-stream" });
  });
  await page.goto(`${baseUrl}/__bench-floor/index.html?${query}`);
  await page.waitForSelector("[data-floor-row]");
  await page.waitForTimeout(500);
  return page;
}

/** Runs `act` (a call of window.floor) and answers how long until the row `index` is in the page and a frame has been drawn with it. */
function timeRow(page, act, index) {
  return page.evaluate(
    ([name, row]) =>
      new Promise((resolve) => {
        const start = performance.now();
        const shown = () => document.querySelector(`[data-floor-row="${String(row)}"]`) !== null;
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        observer.observe(document.body, { subtree: true, childList: true });
        window.floor[name]();
      }),
    [act, index],
  );
}

/**
 * The frame intervals while the list jumps to `moves` + 1 places down its length and back, one a
 * round trip of the bench, as the contacts' letter index moves it under a dragged pointer.
 */
async function jumpThrough(page, selector, moves = 120) {
  await startFrameMarks(page);
  for (let step = 0; step <= moves; step++) {
    const t = step <= moves / 2 ? step / (moves / 2) : (moves - step) / (moves / 2);
    await page.evaluate(
      ([query, at]) => {
        const scroller = document.querySelector(query);
        scroller.scrollTop = Math.round((scroller.scrollHeight - scroller.clientHeight) * at);
      },
      [selector, t],
    );
  }
  await page.waitForTimeout(300);
  return stopFrameMarks(page);
}

/** Mounts the list `runs` times, each until its row `index` is drawn. */
async function mountTimes(page, index) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    await page.evaluate(() => window.floor.hide());
    times.push(await timeRow(page, "show", index));
  }
  return times;
}

const ms = (value) => `${value.toFixed(1)} ms`;

export async function benchFloor(browser, baseUrl) {
  const { outDir, remove } = await buildFloor();
  console.log("the floor: the same virtualizer with plain rows on a bare page:");
  try {
    for (const profile of profiles) {
      const list = await floorPage(browser, profile, baseUrl, outDir, "rows=5000&fixed=68");
      const listScroll = await scrollThrough(list, "[data-floor-scroller]");
      await list.context().close();

      // The contacts' rows: a drag along the letter index jumps, and a search keystroke draws a screen of rows anew.
      const book = await floorPage(browser, profile, baseUrl, outDir, "rows=5000&fixed=64");
      const jumps = await jumpThrough(book, "[data-floor-scroller]");
      const mounts = await mountTimes(book, 0);
      await book.context().close();

      const chat = await floorPage(browser, profile, baseUrl, outDir, "rows=10000");
      const chatScroll = await scrollUp(chat, "[data-floor-scroller]", "[data-floor-row]");
      await chat.context().close();

      const open = await floorPage(browser, profile, baseUrl, outDir, "rows=1000");
      const opens = await mountTimes(open, 999);
      const appends = [];
      for (let i = 0; i < runs; i++) appends.push(await timeRow(open, "append", 1000 + i));
      await open.context().close();

      const long = (tasks) => tasks.filter((duration) => duration >= 50).length;
      console.log(
        `${profile.name.padEnd(7)} floor: 5,000 fixed rows scrolled 100 px a frame: p95 frame ${ms(percentile(listScroll.intervals, 0.95))}, tasks of 50 ms or more ${String(long(listScroll.longTasks))}; ` +
          `10,000 measured rows scrolled: p95 frame ${ms(percentile(chatScroll.gaps, 0.95))}, tasks of 50 ms or more ${String(long(chatScroll.longTasks))}; ` +
          `1,000 measured rows mounted at the newest: p99 ${ms(percentile(opens, 0.99))}, median ${ms(median(opens))}; a row appended: p99 ${ms(percentile(appends, 0.99))}, median ${ms(median(appends))}`,
      );
      console.log(
        `${profile.name.padEnd(7)} floor: 5,000 fixed rows jumped to 121 places down and up: p95 frame ${ms(percentile(jumps.intervals, 0.95))}, tasks of 50 ms or more ${String(long(jumps.longTasks))}; ` +
          `a screen of them drawn anew: p95 ${ms(percentile(mounts, 0.95))}, median ${ms(median(mounts))}`,
      );
    }
  } finally {
    await remove();
  }
}
