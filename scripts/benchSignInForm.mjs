// Not a test: figures for the closing notes. Loads the first location from the stand-in in
// headless Chromium, cold (an empty browser) and warm (a browser that has loaded it before), on a
// throttled phone and on a desktop, until the sign-in form can be used. Reports medians of 10
// loads each, the cold figure beside its goal.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { TestHooks } from "../e2e/TestHooks.ts";
import { sendIfKnown } from "./devToolsCommands.mjs";

const loads = 10;
const distDir = process.env.BENCH_CLIENT_DIR ?? fileURLToPath(new URL("../dist", import.meta.url));

export const profiles = [
  {
    name: "phone",
    context: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
    cpuSlowdown: 4,
    coldGoalMs: 1_600,
    // DevTools' own figures: latency is the round trip, throughputs are bytes per second.
    network: { offline: false, latency: 150, downloadThroughput: 200 * 1024, uploadThroughput: 200 * 1024 },
  },
  { name: "desktop", context: { viewport: { width: 1440, height: 900 } }, cpuSlowdown: 1, coldGoalMs: 300, network: null },
];

// Runs in the page before its own scripts: records paints and long tasks, and the moment the
// sign-in form is on screen and takes input (its fields and button in the page layer on top).
export const probe = () => {
  const bench = { firstPaint: null, formUsable: null, longTasks: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === "first-paint") bench.firstPaint = entry.startTime;
  }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  const usable = () => {
    const layer = document.querySelector('[data-page="login"][aria-hidden="false"]');
    const fields = layer?.querySelectorAll('input[name="username"]:not([disabled]), input[name="password"]:not([disabled])');
    const submit = layer?.querySelector('button[type="submit"]');
    return fields?.length === 2 && submit !== null && submit !== undefined && getComputedStyle(layer).visibility === "visible";
  };
  const watch = () => {
    const check = () => {
      if (bench.formUsable !== null || !usable()) return;
      observer.disconnect();
      // usable once that state has been drawn
      requestAnimationFrame(() => setTimeout(() => (bench.formUsable = performance.now()), 0));
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, attributes: true });
    check();
  };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", watch);
  else watch();
};

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function throttle(page, profile) {
  const devTools = await page.context().newCDPSession(page);
  await sendIfKnown(devTools, "Emulation.setCPUThrottlingRate", { rate: profile.cpuSlowdown });
  if (profile.network) {
    await devTools.send("Network.enable");
    await sendIfKnown(devTools, "Network.emulateNetworkConditions", profile.network);
  }
}

/** One load of the first location in `context`, until the form is usable. */
async function load(context, profile, baseUrl) {
  const page = await context.newPage();
  await throttle(page, profile);
  await page.goto(baseUrl, { waitUntil: "commit" });
  await page.waitForFunction(() => window.__bench?.formUsable !== null, undefined, { timeout: 60_000, polling: 50 });
  const result = await page.evaluate(() => {
    const { firstPaint, formUsable, longTasks } = window.__bench;
    const before = longTasks.filter((task) => task.start < formUsable);
    const assets = performance
      .getEntriesByType("resource")
      .filter((entry) => entry.responseEnd <= formUsable && /\.(js|css)$/.test(new URL(entry.name).pathname))
      .map((entry) => new URL(entry.name).pathname);
    return { firstPaint, formUsable, longTasks: before.length, longTaskMs: before.reduce((sum, task) => sum + task.duration, 0), assets };
  });
  await page.close();
  return result;
}

async function compressedSizes(paths) {
  let gzip = 0;
  let brotli = 0;
  for (const path of paths) {
    const bytes = await readFile(join(distDir, path));
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { gzip, brotli };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => (value === null || value === undefined ? "n/a" : `${value.toFixed(0)} ms`);

function report(profile, kind, results, goalMs) {
  const usable = median(results.map((result) => result.formUsable));
  const paints = results.map((result) => result.firstPaint).filter((value) => value !== null);
  console.log(
    `${profile.name.padEnd(7)} ${kind}: first paint ${ms(paints.length ? median(paints) : null)}, ` +
      `form usable ${ms(usable)}${goalMs === undefined ? "" : ` (goal <= ${String(goalMs)} ms: ${usable <= goalMs ? "met" : "MISSED"})`}, ` +
      `long tasks before it ${String(median(results.map((result) => result.longTasks)))} ` +
      `(${ms(median(results.map((result) => result.longTaskMs)))})`,
  );
}

async function coldLoads(browser, profile, baseUrl) {
  const results = [];
  for (let i = 0; i < loads; i++) {
    const context = await browser.newContext(profile.context);
    await context.addInitScript(probe);
    results.push(await load(context, profile, baseUrl));
    await context.close();
  }
  return results;
}

/**
 * The update check only advises: a cold start whose release manifest is held 10 s may reach a
 * usable form at most 3.3 s later than one whose manifest answers at once.
 */
export async function benchHeldManifest(browser, baseUrl) {
  const hooks = new TestHooks(baseUrl);
  for (const profile of profiles) {
    const quick = median((await coldLoads(browser, profile, baseUrl)).map((result) => result.formUsable));
    await hooks.addFault({ method: "GET", path: "/web-release.json", delay_ms: 10_000 });
    const held = median((await coldLoads(browser, profile, baseUrl)).map((result) => result.formUsable));
    await hooks.clearFaults();
    const later = held - quick;
    console.log(
      `${profile.name.padEnd(7)} cold start with the release manifest held 10 s: form usable ${ms(held)} against ${ms(quick)}, ` +
        `${ms(later)} later (goal <= 3300 ms: ${later <= 3300 ? "met" : "MISSED"})`,
    );
  }
}

/** Cold and warm loads of the first location on each profile, with what they fetch before the form. */
export async function benchSignInForm(browser, baseUrl) {
  for (const profile of profiles) {
    const cold = await coldLoads(browser, profile, baseUrl);
    const context = await browser.newContext(profile.context);
    await context.addInitScript(probe);
    await load(context, profile, baseUrl);
    const warm = [];
    for (let i = 0; i < loads; i++) warm.push(await load(context, profile, baseUrl));
    await context.close();
    // The same warm loads without the app's worker: an installed worker must start the app no slower.
    const bare = await browser.newContext({ ...profile.context, serviceWorkers: "block" });
    await bare.addInitScript(probe);
    await load(bare, profile, baseUrl);
    const warmBare = [];
    for (let i = 0; i < loads; i++) warmBare.push(await load(bare, profile, baseUrl));
    await bare.close();

    if (profile === profiles[0]) {
      const assets = [...new Set(cold[0].assets)];
      const js = await compressedSizes(assets.filter((path) => path.endsWith(".js")));
      const css = await compressedSizes(assets.filter((path) => path.endsWith(".css")));
      console.log(`JS and CSS fetched before the form is usable (${String(assets.length)} files: ${assets.join(", ")}):`);
      console.log(`  gzip -9:    JavaScript ${kb(js.gzip)}, CSS ${kb(css.gzip)}, total ${kb(js.gzip + css.gzip)}`);
      console.log(`  brotli -11: JavaScript ${kb(js.brotli)}, CSS ${kb(css.brotli)}, total ${kb(js.brotli + css.brotli)}`);
      console.log(`medians of ${String(loads)} loads:`);
    }
    report(profile, "cold", cold, profile.coldGoalMs);
    report(profile, "warm, worker installed", warm);
    report(profile, "warm, no worker", warmBare);
  }
}
