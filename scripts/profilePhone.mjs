// Not a test: where the throttled phone spends its time on the paths the bench times. Records a
// DevTools CPU profile of one scenario on the phone profile and prints the functions with the
// most time of their own, with their shares of the recorded time. Names read best on a build
// left unminified: `vite build --minify false --outDir <dir>`, then
// `BENCH_CLIENT_DIR=<dir> node --import tsx scripts/profilePhone.mjs <scenario>`.
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../e2e/chromium-path.mjs";
import { startStandIn } from "../e2e/startStandIn.ts";
import { call, newAccount, openAndTime, openPage, profiles, seededChat, signIn } from "./benchPages.mjs";
import { dragIndex, keystrokes, openContacts, timeKeystroke as timeContactsKeystroke, timeTabChange } from "./benchContacts.mjs";
import { closePanel, openPanel } from "./benchEmojiPicker.mjs";
import { openLoadedHistory, toggledRows } from "./benchMessageActions.mjs";
import { openSearch, timeKeystroke, typedTexts } from "./benchSearch.mjs";
import { sendAndTime } from "./benchSend.mjs";
import { probe, profiles as loadProfiles, throttle } from "./benchSignInForm.mjs";

const phone = profiles.find((profile) => profile.name === "phone");
const shown = Number(process.env.PROFILE_ROWS ?? "30");

/** Self time per function (name, file, line), and per file, out of a DevTools profile. */
function summarize(profile) {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byNode.get(profile.samples[i]);
    const dt = profile.timeDeltas[i + 1] ?? 0;
    self.set(node, (self.get(node) ?? 0) + dt);
  }
  const total = [...self.values()].reduce((sum, value) => sum + value, 0);
  const byFunction = new Map();
  const byFile = new Map();
  for (const [node, time] of self) {
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url ? url.split("/").pop() : "(native)";
    const key = `${functionName || "(anonymous)"} ${file}:${String(lineNumber + 1)}`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + time);
    byFile.set(file, (byFile.get(file) ?? 0) + time);
  }
  // inclusive time: each function once per sample, wherever it stands on the stack
  const parent = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node);
  const inclusive = new Map();
  for (const [node, time] of self) {
    const seen = new Set();
    for (let at = node; at; at = parent.get(at.id)) {
      const { functionName, url, lineNumber } = at.callFrame;
      if (!url) continue;
      const key = `${functionName || "(anonymous)"} ${url.split("/").pop()}:${String(lineNumber + 1)}`;
      if (seen.has(key)) continue;
      seen.add(key);
      inclusive.set(key, (inclusive.get(key) ?? 0) + time);
    }
  }
  const top = (map) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, shown)
      .map(([key, time]) => `  ${((time / total) * 100).toFixed(1).padStart(5)} %  ${(time / 1000).toFixed(0).padStart(6)} ms  ${key}`)
      .join("\n");
  return `recorded ${(total / 1000).toFixed(0)} ms\nby function, own time:\n${top(byFunction)}\nby function, with what it calls:\n${top(inclusive)}\nby file:\n${top(byFile)}`;
}

const scenarios = {
  /** The first location loaded cold, on the phone's network, until its sign-in form can be used. */
  async signInForm(page, baseUrl) {
    await page.addInitScript(probe);
    await throttle(page, loadProfiles.find((profile) => profile.name === "phone"));
    return async () => {
      await page.goto(baseUrl, { waitUntil: "commit" });
      await page.waitForFunction(() => window.__bench?.formUsable !== null, undefined, { timeout: 60_000, polling: 50 });
      console.log(`form usable ${String(Math.round(await page.evaluate(() => window.__bench.formUsable)))} ms after the load began`);
    };
  },
  /** 30 texts sent from the input bar, each until its tick. */
  async send(page, baseUrl) {
    const chat = await seededChat(baseUrl, 30);
    await signIn(page, baseUrl, chat.reader);
    await openAndTime(page, `/chat/${encodeURIComponent(chat.chatId)}?name=Writer`, chat.newestId);
    const field = page.getByRole("textbox", { name: "Message", exact: true });
    await field.fill("warm up");
    await page.getByRole("button", { name: "Send" }).click();
    await page.waitForTimeout(1_000);
    return async () => {
      for (let i = 0; i < 30; i++) {
        await field.fill(`profiled ${String(i)}`);
        await sendAndTime(page, `profiled ${String(i)}`);
      }
    };
  },
  /**
   * The conversation's 50 stored rows drawn after the route change, on a fresh page load at home
   * each time, its message requests held back; each run prints its long tasks and the page's
   * performance marks, in ms after the route change.
   */
  async cachedOpen(page, baseUrl) {
    const chat = await seededChat(baseUrl, 50);
    await signIn(page, baseUrl, chat.reader);
    const location = `/chat/${encodeURIComponent(chat.chatId)}?name=Writer`;
    await openAndTime(page, location, chat.newestId);
    await page.waitForTimeout(1_000);
    await page.route("**/api/v1/message/list**", () => undefined);
    await page.addInitScript(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries())).observe({ type: "longtask" });
    });
    const home = async () => {
      await page.goto(`${baseUrl}/home`);
      await page.getByRole("navigation", { name: "tabs" }).waitFor();
    };
    await home();
    return async () => {
      for (let i = 0; i < 5; i++) {
        await home();
        const startedAt = await page.evaluate(() => performance.now());
        const drawn = await openAndTime(page, location, chat.newestId);
        const timeline = await page.evaluate((start) => {
          const at = (entry) => (entry.startTime - start).toFixed(0);
          const tasks = window.__longTasks.filter((task) => task.startTime >= start).map((task) => `task ${at(task)}+${task.duration.toFixed(0)}`);
          const marks = performance.getEntriesByType("mark").filter((mark) => mark.startTime >= start).map((mark) => `${mark.name} ${at(mark)}`);
          return [...tasks, ...marks].sort((a, b) => Number(a.split(" ").at(-1).split("+")[0]) - Number(b.split(" ").at(-1).split("+")[0]));
        }, startedAt);
        console.log(`drawn ${drawn.toFixed(0)} ms: ${timeline.join(", ")}`);
      }
    };
  },
  /** A 1,000-message chat opened 15 times from the chat list. */
  async open(page, baseUrl) {
    const chat = await seededChat(baseUrl, 1_000);
    await signIn(page, baseUrl, chat.reader);
    const location = `/chat/${encodeURIComponent(chat.chatId)}?name=Writer`;
    await openAndTime(page, location, chat.newestId);
    await page.goBack();
    await page.waitForTimeout(1_000);
    return async () => {
      for (let i = 0; i < 15; i++) {
        await openAndTime(page, location, chat.newestId);
        await page.goBack();
        await page.waitForFunction(() => document.querySelector("[data-message-list]") === null);
        await page.waitForTimeout(200);
      }
    };
  },
  /** 200 characters typed into the input bar, a chat list of 500 chats beneath the conversation. */
  async typing(page, baseUrl) {
    const chat = await seededChat(baseUrl, 30);
    await call(baseUrl, "/__test/chats/seed", { body: { user_id: chat.readerAccount.uuid, count: 500 } });
    await signIn(page, baseUrl, chat.reader);
    await page.locator("[data-chat-row]").first().waitFor();
    await openAndTime(page, `/chat/${encodeURIComponent(chat.chatId)}?name=Writer`, chat.newestId);
    const field = page.getByRole("textbox", { name: "Message", exact: true });
    await field.click();
    await page.waitForTimeout(1_000);
    return async () => {
      await field.pressSequentially("the quick brown fox jumps over the lazy dog ".repeat(5), { delay: 30 });
    };
  },
  /** The global search's first round of keystrokes, as its bench types them, from its first pinyin on. */
  async search(page, baseUrl) {
    await openSearch(page, baseUrl);
    return async () => {
      for (const text of typedTexts.flat()) await timeKeystroke(page, text);
    };
  },
  /** The contacts tab opened from the chats tab of a page loaded again, three times, as its bench opens it. */
  async contactsTab(page, baseUrl) {
    await openContacts(page, baseUrl);
    await page.waitForTimeout(6_000);
    return async () => {
      for (let i = 0; i < 3; i++) {
        const change = await timeTabChange(page);
        console.log(`sections drawn ${change.ms.toFixed(0)} ms after the tab change; long tasks ${change.longTasks.map((task) => task.toFixed(0)).join(" ")}`);
      }
    };
  },
  /** The contacts tab's search typed and taken back, as its bench types it, its loads over. */
  async contactsSearch(page, baseUrl) {
    await openContacts(page, baseUrl);
    await page.waitForTimeout(6_000);
    return async () => {
      for (let length = 1; length <= keystrokes.length; length++) await timeContactsKeystroke(page, keystrokes.slice(0, length).join(""));
      for (let length = keystrokes.length - 1; length >= 0; length--) await timeContactsKeystroke(page, keystrokes.slice(0, length).join(""));
    };
  },
  /** The contacts tab's letter index dragged down and up, as its bench drags it. */
  async contactsDrag(page, baseUrl) {
    await openContacts(page, baseUrl);
    await page.waitForTimeout(6_000);
    return () => dragIndex(page);
  },
  /** Selection mode started from the menu of a 2,000-message chat's newest bubble, and 20 rows toggled one a frame. */
  async selection(page, baseUrl) {
    const chat = await openLoadedHistory(page, baseUrl);
    const bubble = page.locator(`[data-row-id="${chat.newestId}"] [data-bubble-area]`);
    return async () => {
      console.log(`frame intervals: ${(await toggledRows(page, bubble)).map((gap) => gap.toFixed(0)).join(" ")}`);
    };
  },
  /** The emoji picker opened from the input bar 10 times, its code loaded before. */
  async emojiPicker(page, baseUrl) {
    const chat = await seededChat(baseUrl, 20);
    await signIn(page, baseUrl, chat.reader);
    await openAndTime(page, `/chat/${encodeURIComponent(chat.chatId)}?name=Writer`, chat.newestId);
    await openPanel(page);
    await closePanel(page);
    return async () => {
      const times = [];
      for (let i = 0; i < 10; i++) {
        times.push(await openPanel(page));
        await closePanel(page);
      }
      console.log(`grid drawn after the tap: ${times.map((time) => time.toFixed(0)).join(" ")} ms`);
    };
  },
  /** The chat list of 5,000 chats scrolled 100 px a frame for 300 frames. */
  async chatList(page, baseUrl) {
    const account = await newAccount(baseUrl, "list", "Bench");
    await call(baseUrl, "/__test/chats/seed", { body: { user_id: account.uuid, count: 5_000 } });
    await signIn(page, baseUrl, account.username);
    await page.waitForFunction(() => (document.querySelector("[data-chat-list-scroller]")?.scrollHeight ?? 0) >= 5_000 * 68, undefined, { timeout: 120_000 });
    await page.waitForTimeout(3_000);
    return () =>
      page.evaluate(
        () =>
          new Promise((resolve) => {
            const scroller = document.querySelector("[data-chat-list-scroller]");
            let frame = 0;
            const tick = () => {
              frame += 1;
              scroller.scrollTop = 100 * frame;
              if (frame < 300) requestAnimationFrame(tick);
              else resolve();
            };
            requestAnimationFrame(tick);
          }),
      );
  },
};

/** What the profile's samples ran within each task of 50 ms or more of the trace: each task's start, length and top functions by own time. */
function longTaskCosts(profile, buffer) {
  const { traceEvents } = JSON.parse(buffer.toString());
  const main = traceEvents.find((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain");
  const tasks = traceEvents.filter((event) => event.ph === "X" && event.name === "RunTask" && event.dur >= 50_000 && event.pid === main?.pid && event.tid === main?.tid);
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const stamps = [];
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i] ?? 0;
    stamps.push(at);
  }
  const drawing = ["UpdateLayoutTree", "Layout", "PrePaint", "Paint", "Layerize", "HitTest", "MajorGC", "MinorGC"];
  const nested = traceEvents.filter((event) => event.ph === "X" && drawing.includes(event.name) && event.pid === main?.pid && event.tid === main?.tid);
  const first = tasks[0]?.ts ?? 0;
  return tasks
    .map((task) => {
      const own = new Map();
      for (let i = 0; i < stamps.length; i++) {
        if (stamps[i] < task.ts || stamps[i] > task.ts + task.dur) continue;
        const { functionName, url, lineNumber } = byNode.get(profile.samples[i]).callFrame;
        const key = `${functionName || "(anonymous)"} ${url ? url.split("/").pop() : "(native)"}:${String(lineNumber + 1)}`;
        own.set(key, (own.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
      }
      const kinds = new Map();
      for (const event of nested) if (event.ts >= task.ts && event.ts + event.dur <= task.ts + task.dur) kinds.set(event.name, (kinds.get(event.name) ?? 0) + event.dur);
      const top = [...own].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([key, time]) => `${key} ${(time / 1000).toFixed(0)}`);
      const drawn = [...kinds].map(([kind, time]) => `${kind} ${(time / 1000).toFixed(0)}`);
      return `  +${((task.ts - first) / 1000).toFixed(0)} ms, ${(task.dur / 1000).toFixed(0)} ms: ${top.join("; ")} | ${drawn.join(", ")}`;
    })
    .join("\n");
}

/** The renderer's main-thread work by kind (script, style, layout, paint, collection), out of a performance trace. */
function summarizeTrace(buffer) {
  const { traceEvents } = JSON.parse(buffer.toString());
  const main = traceEvents.find((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain");
  const kinds = ["RunTask", "FunctionCall", "EvaluateScript", "TimerFire", "FireAnimationFrame", "EventDispatch", "UpdateLayoutTree", "Layout", "PrePaint", "Paint", "Layerize", "HitTest", "MajorGC", "MinorGC", "V8.GC_SCAVENGER", "v8.compile", "ParseHTML"];
  const totals = new Map();
  let longTasks = 0;
  for (const event of traceEvents) {
    if (event.ph !== "X" || event.pid !== main?.pid || event.tid !== main?.tid || !kinds.includes(event.name)) continue;
    totals.set(event.name, (totals.get(event.name) ?? 0) + event.dur / 1000);
    if (event.name === "RunTask" && event.dur >= 50_000) longTasks += 1;
  }
  const lines = [...totals].sort((a, b) => b[1] - a[1]).map(([kind, ms]) => `  ${ms.toFixed(0).padStart(7)} ms  ${kind}`);
  return `main thread (nested kinds counted within their task):\n${lines.join("\n")}\n  tasks of 50 ms or more: ${String(longTasks)}`;
}

const name = process.argv[2] ?? "send";
const scenario = scenarios[name];
if (!scenario) throw new Error(`no scenario "${name}"; known: ${Object.keys(scenarios).join(", ")}`);
const server = await startStandIn({ ...(process.env.BENCH_CLIENT_DIR ? { clientDir: process.env.BENCH_CLIENT_DIR } : {}) });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
try {
  const page = await openPage(browser, phone);
  const run = await scenario(page, server.baseUrl);
  const devTools = await page.context().newCDPSession(page);
  await devTools.send("Profiler.enable");
  await devTools.send("Profiler.setSamplingInterval", { interval: 200 });
  await devTools.send("Profiler.start");
  await browser.startTracing(page, { categories: ["devtools.timeline", "v8", "disabled-by-default-devtools.timeline"] });
  await run();
  const trace = await browser.stopTracing();
  const { profile } = await devTools.send("Profiler.stop");
  console.log(`${name} on the phone (4x):\n${summarize(profile)}\n${summarizeTrace(trace)}\ntasks of 50 ms or more, their top functions (own ms):\n${longTaskCosts(profile, trace)}`);
} finally {
  await browser.close();
  await server.stop();
}
