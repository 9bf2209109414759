// Not a test: figures for the closing notes. Serves the built client from the stand-in on a
// loopback port and loads the first location in headless Chromium.
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../e2e/chromium-path.mjs";
import { startStandIn } from "../e2e/startStandIn.ts";
import { benchChatList } from "./benchChatList.ts";

const loads = 10;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const server = await startStandIn();
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
try {
  const context = await browser.newContext();
  const page = await context.newPage();
  const assets = new Map();
  page.on("response", async (response) => {
    const type = response.request().resourceType();
    if (type !== "script" && type !== "stylesheet") return;
    const body = await response.body().catch(() => null);
    if (body) assets.set(response.url(), { type, gzip: gzipSync(body, { level: 9 }).length });
  });
  await page.goto(server.baseUrl, { waitUntil: "networkidle" });

  const paints = [];
  const contents = [];
  for (let i = 0; i < loads; i++) {
    const fresh = await browser.newContext();
    const p = await fresh.newPage();
    await p.goto(server.baseUrl, { waitUntil: "load" });
    // Headless Chromium reports no contentful paint for this page, so besides "first-paint" the
    // first location's own content is timed as the frame after its page element carries text.
    const timing = await p.evaluate(
      () =>
        new Promise((resolve) => {
          const firstPaint = () => performance.getEntriesByName("first-paint")[0]?.startTime;
          const shown = () => document.querySelector("[data-page]")?.textContent?.trim();
          const finish = () => {
            requestAnimationFrame(() => {
              const content = performance.now();
              const paint = firstPaint() ?? content;
              resolve({ paint, content });
            });
          };
          if (shown()) return finish();
          new MutationObserver((_, observer) => {
            if (!shown()) return;
            observer.disconnect();
            finish();
          }).observe(document.body, { subtree: true, childList: true, characterData: true });
        }),
    );
    paints.push(timing.paint);
    contents.push(timing.content);
    await fresh.close();
  }

  const sum = (type) => [...assets.values()].filter((a) => a.type === type).reduce((n, a) => n + a.gzip, 0);
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const js = sum("script");
  const css = sum("stylesheet");
  console.log(`first location, gzip: JavaScript ${kb(js)}, CSS ${kb(css)}, total ${kb(js + css)}`);
  console.log(`first paint, median of ${String(loads)} loads: ${median(paints).toFixed(0)} ms`);
  console.log(`first location's content drawn, median: ${median(contents).toFixed(0)} ms`);
  await benchChatList(browser, server.baseUrl);
} finally {
  await browser.close();
  await server.stop();
}
