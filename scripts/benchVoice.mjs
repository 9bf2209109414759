// Not a test: voice-note figures for the closing notes, in a browser of its own with Chromium's
// fake microphone. (1) A chat of 200 voice notes, the newest playing for 3 s: which parts of the
// page change while it plays (only the playing note's waveform and time should), and how many
// bubbles are on the page. (2) A note recorded for 4 s: the long tasks (50 ms or more) from the tap on
// the microphone until the overlay shows, while it records, and after the tap on send.
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../e2e/chromium-path.mjs";
import { call, newAccount, openAndTime, openPage, profiles, signIn } from "./benchPages.mjs";

const notes = 200;
const noteMs = 6000;

/** A mono 16-bit WAV of a quiet 440 Hz tone, `ms` long, at 8 kHz. */
function toneWav(ms) {
  const rate = 8000;
  const samples = Math.round((rate * ms) / 1000);
  const bytes = Buffer.alloc(44 + samples * 2);
  bytes.write("RIFF", 0);
  bytes.writeUInt32LE(36 + samples * 2, 4);
  bytes.write("WAVEfmt ", 8);
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(rate, 24);
  bytes.writeUInt32LE(rate * 2, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write("data", 36);
  bytes.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) bytes.writeInt16LE(Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  return bytes;
}

async function voiceChat(baseUrl) {
  const reader = await newAccount(baseUrl, "r", "Reader");
  const writer = await newAccount(baseUrl, "w", "Writer");
  const chat = await call(baseUrl, "/api/v1/chat/create", { token: writer.token, body: { type: 1, member_ids: [reader.uuid] } });
  const form = new FormData();
  form.append("file", new Blob([toneWav(noteMs)], { type: "audio/wav" }), "voice_bench.wav");
  form.append("duration", String(noteMs));
  const response = await fetch(`${baseUrl}/api/v1/upload/voice`, { method: "POST", headers: { authorization: `Bearer ${writer.token}` }, body: form });
  const upload = (await response.json()).data;
  let newestId = "";
  for (let i = 0; i < notes; i++) {
    const sent = await call(baseUrl, "/api/v1/message/send", {
      token: writer.token,
      body: { chat_id: chat.uuid, type: 4, msg_id: `bench-voice-${String(i)}-${String(Date.now())}`, content: { voice: { url: upload.url, duration: noteMs, size: upload.size } } },
    });
    newestId = sent.msg_id;
  }
  return { reader, chatId: chat.uuid, newestId };
}

/** Plays the newest note for 3 s and sorts every change of the page into inside and outside its waveform and time. */
async function playing(browser, profile, baseUrl) {
  const chat = await voiceChat(baseUrl);
  const page = await openPage(browser, profile);
  await signIn(page, baseUrl, chat.reader.username);
  await openAndTime(page, `/chat/${encodeURIComponent(chat.chatId)}?name=Writer`, chat.newestId);
  const row = page.locator(`[data-row-id="${chat.newestId}"]`);
  await row.locator("[data-voice-bubble]").waitFor();
  const figures = await page.evaluate(
    (id) =>
      new Promise((resolve) => {
        const list = document.querySelector("[data-message-list]");
        const bubble = document.querySelector(`[data-row-id="${CSS.escape(id)}"] [data-voice-bubble]`);
        const button = bubble.querySelector("button");
        let inside = 0;
        const outside = new Set();
        const times = new Set();
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            const node = record.target instanceof Element ? record.target : record.target.parentElement;
            if (node?.closest("[data-voice-wave], [data-voice-time]") && bubble.contains(node)) inside += 1;
            else outside.add(node?.outerHTML.slice(0, 80) ?? "?");
            const time = bubble.querySelector("[data-voice-time]")?.textContent;
            if (time) times.add(time);
          }
        });
        button.click();
        // The tap's own changes (the pause icon, the colours) are not position notices: watch from 300 ms on.
        setTimeout(() => observer.observe(list, { subtree: true, childList: true, attributes: true, characterData: true }), 300);
        setTimeout(() => {
          observer.disconnect();
          resolve({ bubbles: list.querySelectorAll("[data-voice-bubble]").length, inside, outside: [...outside], times: [...times] });
        }, 3300);
      }),
    chat.newestId,
  );
  await page.context().close();
  return figures;
}

/** Records 4 s from the microphone's tap to the send, counting the long tasks in between. */
async function recording(browser, profile, baseUrl) {
  const reader = await newAccount(baseUrl, "r", "Reader");
  const writer = await newAccount(baseUrl, "w", "Writer");
  const chat = await call(baseUrl, "/api/v1/chat/create", { token: writer.token, body: { type: 1, member_ids: [reader.uuid] } });
  const page = await openPage(browser, profile);
  await page.context().grantPermissions(["microphone"]);
  await signIn(page, baseUrl, writer.username);
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask" });
  });
  await page.evaluate((target) => {
    history.pushState(null, "", target);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, `/chat/${encodeURIComponent(chat.uuid)}?name=Reader`);
  const microphone = page.getByRole("button", { name: "Record a voice message" });
  await microphone.waitFor();
  await page.waitForTimeout(1000);
  const start = await page.evaluate(() => performance.now());
  await microphone.click();
  const strip = page.getByRole("group", { name: "Recording a voice message" });
  await strip.waitFor();
  const shown = await page.evaluate(() => performance.now());
  await strip.locator("[data-voice-timer]").filter({ hasText: "00:04" }).waitFor({ timeout: 15_000 });
  const sentAt = await page.evaluate(() => performance.now());
  await strip.getByRole("button", { name: "Send voice message" }).click();
  await strip.waitFor({ state: "detached" });
  // The sent note's row and its answers come after the overlay has closed.
  await page.waitForTimeout(1500);
  const tasks = await page.evaluate((from) => window.__longTasks.filter((task) => task.start >= from), start);
  await page.context().close();
  return { tasks, startMs: shown - start, shown, start, sentAt };
}

/** Runs both measurements on each profile and prints their figures. */
export async function benchVoice(baseUrl) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", "--autoplay-policy=no-user-gesture-required"],
  });
  try {
    console.log("voice notes:");
    for (const profile of profiles) {
      const play = await playing(browser, profile, baseUrl);
      console.log(
        `${profile.name.padEnd(7)} ${String(notes)} voice notes, ${String(play.bubbles)} bubbles on the page, the newest playing 3 s: ` +
          `${String(play.inside)} changes inside its waveform and time (labels ${play.times.join(" ")}), ${String(play.outside.length)} elsewhere` +
          (play.outside.length > 0 ? ` (${play.outside.slice(0, 3).join(" | ")})` : ""),
      );
      const record = await recording(browser, profile, baseUrl);
      const span = (from, to) => record.tasks.filter((task) => task.start >= from && task.start < to);
      const shown = (tasks) => (tasks.length === 0 ? "none" : tasks.map((task) => `${task.duration.toFixed(0)} ms`).join(", "));
      console.log(
        `${profile.name.padEnd(7)} a 4 s recording, tasks of 50 ms or more: from the tap until the overlay showed (${record.startMs.toFixed(0)} ms) ${shown(span(record.start, record.shown))}; ` +
          `while recording ${shown(span(record.shown, record.sentAt))}; after the tap on send, with the note's row and its sending ${shown(span(record.sentAt, Infinity))}`,
      );
    }
  } finally {
    await browser.close();
  }
}
