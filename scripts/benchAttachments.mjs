// Not a test: attachment figures for the closing notes. Nine 4000 × 3000 camera-sized JPEG pictures
// picked from the album of an open conversation: the time from the picker's answer until all nine
// wait in the panel, and the long tasks (50 ms or more) meanwhile, on each device.
// Alone: node --import tsx scripts/benchAttachments.mjs (after vite build).
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../e2e/chromium-path.mjs";
import { againstGoal, call, median, newAccount, openPage, profiles, signIn } from "./benchPages.mjs";

/**
 * Also part of the label that `pickNine` waits for, so the files picked and the count expected
 * stay in step.
 */
const pictures = 9;
const runs = 3;

/** A 4000 × 3000 JPEG with detail all over, made by the browser's own encoder as a camera would. */
async function cameraJpeg(page) {
  // What `evaluate` returns must survive serialisation, so the bytes travel as base64 and become a
  // Buffer outside.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext("2d");
    const sky = context.createLinearGradient(0, 0, 0, 3000);
    sky.addColorStop(0, "#3a6fd8");
    sky.addColorStop(1, "#f29a4a");
    context.fillStyle = sky;
    context.fillRect(0, 0, 4000, 3000);
    // Scatters 4000 half-transparent rectangles by arithmetic, not chance, so each run draws the
    // same picture. For i = 100 the hue is 100, the corner (1300, 2900) and the size 50 × 60.
    // Without such detail the JPEG would be far smaller.
    for (let i = 0; i < 4000; i++) {
      context.fillStyle = `hsl(${String((i * 37) % 360)} 60% 50% / 0.5)`;
      context.fillRect((i * 733) % 4000, (i * 389) % 3000, 40 + (i % 90), 30 + (i % 70));
    }
    const blob = await new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.92));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    // Spreading passes each byte as an argument, and engines limit how many a call takes, hence
    // slices of 32768.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, "base64");
}

/**
 * One measured run, with new accounts and a newly opened page, so that no run starts with the chat
 * of an earlier one.
 */
async function pickNine(browser, profile, baseUrl, jpeg) {
  const writer = await newAccount(baseUrl, "w", "Writer");
  const reader = await newAccount(baseUrl, "r", "Reader");
  const chat = await call(baseUrl, "/api/v1/chat/create", { token: writer.token, body: { type: 1, member_ids: [reader.uuid] } });
  const page = await openPage(browser, profile);
  await signIn(page, baseUrl, writer.username);
  // `pushState` fires no event by itself; the hand-made popstate tells the app's router to look at
  // the new address.
  await page.evaluate((target) => {
    history.pushState(null, "", target);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, `/chat/${encodeURIComponent(chat.uuid)}?name=Reader`);
  const attach = page.getByRole("button", { name: "Attach", exact: true });
  await attach.waitFor();
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask" });
    // The moment the picker answers: the file input's change, before the app's own listener.
    document.addEventListener("change", () => (window.__picked = performance.now()), { capture: true, once: true });
  });
  await attach.click();
  // Waiting begins before the click, or the event could pass unseen; the promise is awaited only
  // once Album is pressed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("dialog", { name: "Attach" }).getByRole("button", { name: "Album", exact: true }).click();
  await (await chooser).setFiles(Array.from({ length: pictures }, (_, i) => ({ name: `IMG_${String(i)}.jpg`, mimeType: "image/jpeg", buffer: jpeg })));
  await page.getByRole("region", { name: `${String(pictures)} photos selected. Add a caption before sending.` }).waitFor({ timeout: 60_000 });
  // Both ends of the time come from the page's own clock. Tasks that began before the pick are
  // dropped: with a pick at 5000, one from 4980 is left out and one from 5100 counts.
  const figures = await page.evaluate(() => {
    const waiting = performance.now();
    return { ms: waiting - window.__picked, tasks: window.__longTasks.filter((task) => task.start >= window.__picked).map((task) => task.duration) };
  });
  await page.context().close();
  return figures;
}

export async function benchAttachments(browser, baseUrl) {
  const maker = await browser.newPage();
  // Made once, outside the timed runs, and shared by all profiles.
  const jpeg = await cameraJpeg(maker);
  await maker.close();
  console.log(`attachments: ${String(pictures)} gallery pictures of 4000 × 3000 (JPEG, ${(jpeg.length / 1024 / 1024).toFixed(1)} MB each) until they all wait in the panel, median of ${String(runs)}:`);
  for (const profile of profiles) {
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await pickNine(browser, profile, baseUrl, jpeg));
    // The leading 0 keeps the result at 0 when there were no long tasks; `Math.max` of nothing is
    // -Infinity.
    const longest = Math.max(0, ...results.flatMap(({ tasks }) => tasks));
    // Only the desktop has a time goal. Infinity stands for none, and the plain median is printed
    // then.
    const goal = profile.name === "desktop" ? 2000 : Number.POSITIVE_INFINITY;
    const time = goal === Number.POSITIVE_INFINITY ? `${median(results.map(({ ms }) => ms)).toFixed(0)} ms` : againstGoal(median(results.map(({ ms }) => ms)), goal);
    console.log(
      `${profile.name.padEnd(7)} ${time}; long tasks ${results.map(({ tasks }) => String(tasks.length)).join("/")}, the longest ${longest.toFixed(0)} ms (goal < 200 ms: ${longest < 200 ? "met" : "MISSED"})`,
    );
  }
}

// True when this script is started directly, false when the full bench imports it and passes its
// own browser and server.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { startStandIn } = await import("../e2e/startStandIn.ts");
  const server = await startStandIn();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
  try {
    await benchAttachments(browser, server.baseUrl);
  } finally {
    await browser.close();
    await server.stop();
  }
}
