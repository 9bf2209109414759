// What the bench's measurements share: the two devices, pages on them signed in to the stand-in,
// accounts and chats seeded through its test hooks, and the figures' arithmetic.
import { sendIfKnown } from "./devToolsCommands.mjs";

export const password = "bench-pass";
let serial = 0;

/** The desktop and a phone whose CPU runs 4× slower, through the DevTools protocol. */
export const profiles = [
  { name: "desktop", context: { viewport: { width: 1440, height: 900 } }, cpuSlowdown: 1 },
  { name: "phone", context: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true }, cpuSlowdown: 4 },
];

/** One call of the stand-in's API or test hooks; answers the envelope's data. */
export async function call(baseUrl, path, { method = "POST", token, body } = {}) {
  const response = await fetch(`${baseUrl}${path}`, {
    method,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body === undefined ? {} : { "content-type": "application/json" }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const answer = await response.json();
  if (answer.code !== 0) throw new Error(`${path}: ${answer.message}`);
  return answer.data;
}

/**
 * A new account with a session token; `role` goes into its name. The name fits the sign-in field's
 * 20 characters, which would cut a longer one to another account's name; the count first keeps
 * each unique however much of the role is cut.
 */
export async function newAccount(baseUrl, role, nickname) {
  serial += 1;
  const username = `bench${String(serial)}_${role}`.slice(0, 20);
  const account = await call(baseUrl, "/__test/accounts", { body: { username, password, nickname, device_id: `bench-${role}` } });
  return { username, uuid: account.user.uuid, token: account.token };
}

/** A private chat between `writer` and `reader` holding `count` messages of the writer, told to nobody. */
export async function seededPrivateChat(baseUrl, writer, reader, count) {
  const chat = await call(baseUrl, "/api/v1/chat/create", { token: writer.token, body: { type: 1, member_ids: [reader.uuid] } });
  const seeded = count > 0 ? await call(baseUrl, "/__test/messages/bulk-seed", { body: { chat_id: chat.uuid, sender_id: writer.uuid, count } }) : null;
  return { chatId: chat.uuid, firstId: seeded?.first_msg_id ?? null, newestId: seeded?.last_msg_id ?? null };
}

/** A reader and a writer with one private chat holding `count` messages of the writer. */
export async function seededChat(baseUrl, count) {
  const reader = await newAccount(baseUrl, "r", "Reader");
  const writer = await newAccount(baseUrl, "w", "Writer");
  return { reader: reader.username, readerAccount: reader, writer, ...(await seededPrivateChat(baseUrl, writer, reader, count)) };
}

/**
 * The element's box once it stands still: a screen that is still sliding in would take a press
 * at its old place, beside the element.
 */
export async function settledBox(locator, timeoutMs = 10_000) {
  const started = Date.now();
  let last = await locator.boundingBox();
  for (;;) {
    await locator.page().waitForTimeout(100);
    const box = await locator.boundingBox();
    if (box && last && box.x === last.x && box.y === last.y && box.width === last.width && box.height === last.height) return box;
    if (Date.now() - started > timeoutMs) throw new Error(`the element did not stand still within ${String(timeoutMs)} ms`);
    last = box;
  }
}

/** A promise of what the page's `waiting` answers, failing after `timeoutMs` with `what` in its message. */
export function within(waiting, timeoutMs, what) {
  let timer;
  const late = new Promise((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} not within ${String(timeoutMs)} ms`)), timeoutMs);
  });
  return Promise.race([waiting, late]).finally(() => clearTimeout(timer));
}

/** Slows the page's CPU as the profile says (DevTools' own throttling); 1 runs it at full speed. */
export async function throttleCpu(page, rate) {
  const session = await page.context().newCDPSession(page);
  // kept attached: the setting lasts while its session does
  await sendIfKnown(session, "Emulation.setCPUThrottlingRate", { rate });
  return session;
}

/** A page in a fresh browser context of the profile, the app in English, its CPU throttled. */
export async function openPage(browser, profile) {
  const context = await browser.newContext(profile.context);
  await context.addInitScript(() => {
    if (localStorage.getItem("app_language") === null) localStorage.setItem("app_language", JSON.stringify({ type: "string", value: "en" }));
  });
  const page = await context.newPage();
  if (profile.cpuSlowdown > 1) await throttleCpu(page, profile.cpuSlowdown);
  return page;
}

/** Signs in through the sign-in form, as a person does, and waits for the home location. */
export async function signIn(page, baseUrl, username) {
  await page.goto(`${baseUrl}/login`);
  await page.getByLabel("Username").fill(username);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "Login" }).click();
  await page.waitForURL(`${baseUrl}/home`, { timeout: 60_000 });
  // The sign-in screen still puts home in its own entry's place before it goes: a location pushed
  // before then is taken back.
  await page.getByLabel("Username").waitFor({ state: "detached", timeout: 60_000 });
}

/**
 * Moves the running app to `location` as the browser's history does, and answers how long after
 * that the row `rowId` was on screen: its element in the page, then a frame drawn with it.
 */
export function openAndTime(page, location, rowId) {
  return page.evaluate(
    ([target, id]) =>
      new Promise((resolve) => {
        const start = performance.now();
        const shown = () => document.querySelector(`[data-row-id="${CSS.escape(id)}"]`) !== null;
        const painted = () => {
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        };
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          painted();
        });
        observer.observe(document.body, { subtree: true, childList: true });
        history.pushState(null, "", target);
        window.dispatchEvent(new PopStateEvent("popstate"));
      }),
    [location, rowId],
  );
}

/** Pages the open conversation back until the row `firstId` is loaded, then rests on the newest message again. */
export async function pageBackTo(page, firstId, timeoutMs = 60_000) {
  const list = page.locator("[data-message-list]");
  const started = Date.now();
  while ((await page.locator(`[data-row-id="${firstId}"]`).count()) === 0) {
    if (Date.now() - started > timeoutMs) throw new Error(`the oldest message not paged in within ${String(timeoutMs)} ms`);
    await list.evaluate((element) => {
      element.scrollTop = 0;
    });
    await page.waitForTimeout(50);
  }
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await page.waitForTimeout(500);
  return list;
}

/**
 * Pages the conversation's list back until the row `firstId` is in it, then scrolls it from its
 * newest row to its oldest at 3,000 px a second, one step a frame, timing every frame and keeping
 * the long tasks (50 ms or more) on the way; answers them with the list's height.
 */
export async function scrollThroughHistory(page, firstId) {
  const list = await pageBackTo(page, firstId);
  return list.evaluate(
    (element) =>
      new Promise((resolve) => {
        const longTasks = [];
        const observer = new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) longTasks.push(entry.duration);
        });
        observer.observe({ type: "longtask" });
        const gaps = [];
        let last = performance.now();
        const step = (now) => {
          gaps.push(now - last);
          const moved = ((now - last) / 1000) * 3000;
          last = now;
          element.scrollTop = Math.max(0, element.scrollTop - moved);
          if (element.scrollTop > 0 && gaps.length < 2000) requestAnimationFrame(step);
          else {
            observer.disconnect();
            resolve({ intervals: gaps.slice(1), longTasks, height: element.scrollHeight });
          }
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(step);
        });
      }),
  );
}

/** The value under which `share` (0 to 1) of the values lie. */
/** Starts keeping the page's frame intervals and its long tasks, for `stopFrameMarks` to answer. */
export function startFrameMarks(page) {
  return page.evaluate(() => {
    const marks = { intervals: [], longTasks: [], running: true };
    window.__frameMarks = marks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (marks.running) marks.longTasks.push(entry.duration);
    }).observe({ type: "longtask" });
    let last = performance.now();
    const tick = (now) => {
      marks.intervals.push(now - last);
      last = now;
      if (marks.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** The frame intervals (the first, from the start, left out) and long tasks since `startFrameMarks`. */
export function stopFrameMarks(page) {
  return page.evaluate(() => {
    window.__frameMarks.running = false;
    return { intervals: window.__frameMarks.intervals.slice(1), longTasks: window.__frameMarks.longTasks };
  });
}

export function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

export const median = (values) => percentile(values, 0.5);

/** "412.0 ms (goal ≤ 400 ms: MISSED)"; the value is judged as shown, to a tenth (a 60 Hz frame is 16.7 ms). */
export function againstGoal(value, goal, unit = "ms") {
  const rounded = unit === "" ? value : Math.round(value * 10) / 10;
  const shown = unit === "" ? String(value) : `${rounded.toFixed(1)} ${unit}`;
  return `${shown} (goal ≤ ${String(goal)}${unit === "" ? "" : ` ${unit}`}: ${rounded <= goal ? "met" : "MISSED"})`;
}

/** Uploads `bytes` as `writer` does before sending them, to "/upload/<kind>"; answers the stored reference. */
export async function uploadMedia(baseUrl, writer, kind, bytes, name, type) {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(bytes)], { type }), name);
  const response = await fetch(`${baseUrl}/api/v1/upload/${kind}`, { method: "POST", headers: { authorization: `Bearer ${writer.token}` }, body: form });
  const answer = await response.json();
  if (answer.code !== 0) throw new Error(`upload: ${answer.message}`);
  return answer.data.url;
}

/** The line of a scroll through a chat's history: its frames, their p95 interval and the long tasks, against their goals. */
export function reportScroll(profile, { intervals, longTasks, height }) {
  console.log(
    `${profile.name.padEnd(7)} scrolled (${String(Math.round(height / 1000))}k px): ${String(intervals.length)} frames, ` +
      `p95 frame interval ${againstGoal(percentile(intervals, 0.95), 16.7)}, worst ${Math.max(...intervals).toFixed(1)} ms, ` +
      `tasks of 50 ms or more: ${againstGoal(longTasks.length, 0, "")}${longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : ""}`,
  );
}

/**
 * Scrolls the element `selector` names down by `step` pixels a frame for `frames` frames, the
 * first half down and the second back up, as a fling would; answers the frame intervals.
 */
export function flingThrough(page, selector, frames, step) {
  return page.evaluate(
    ([target, count, pixels]) =>
      new Promise((resolve) => {
        const scroller = document.querySelector(target);
        const intervals = [];
        let last = performance.now();
        let frame = 0;
        const tick = (now) => {
          intervals.push(now - last);
          last = now;
          frame += 1;
          scroller.scrollTop += frame <= count / 2 ? pixels : -pixels;
          if (frame < count) requestAnimationFrame(tick);
          else resolve(intervals.slice(1));
        };
        requestAnimationFrame(tick);
      }),
    [selector, frames, step],
  );
}

/** Runs one scenario by itself: the stand-in serving the last build, and a headless Chromium. */
export async function runAlone(bench) {
  const { chromium } = await import("playwright-core");
  const { chromiumArgs, findChromium } = await import("../e2e/chromium-path.mjs");
  const { startStandIn } = await import("../e2e/startStandIn.ts");
  const server = await startStandIn();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
  try {
    await bench(browser, server.baseUrl);
  } finally {
    await browser.close();
    await server.stop();
  }
}
