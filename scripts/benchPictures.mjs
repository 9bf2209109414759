// Not a test: figures of picture messages for the closing notes, against a running stand-in. A
// chat of 200 rows, pictures and texts in turn: (1) the time from a tap on a picture whose file
// the cache holds until the viewer has drawn it, the viewer's code loaded by an earlier open;
// (2) the chat scrolled from the newest row to the oldest at a steady pace: the p95 of the
// intervals between frames and the long tasks (50 ms or more) on the way.
import { sunsetPng } from "../e2e/pictureFixtures.ts";
import { againstGoal, call, median, newAccount, openAndTime, openPage, profiles, reportScroll, scrollThroughHistory, signIn, uploadMedia } from "./benchPages.mjs";

export const rows = 200;
const opens = 10;
const distinctPictures = 12;

export async function pictureChat(baseUrl) {
  const reader = await newAccount(baseUrl, "r", "Reader");
  const writer = await newAccount(baseUrl, "w", "Writer");
  const chat = await call(baseUrl, "/api/v1/chat/create", { token: writer.token, body: { type: 1, member_ids: [reader.uuid] } });
  const pictures = [];
  for (let i = 0; i < distinctPictures; i++) {
    const [width, height] = i % 3 === 0 ? [900, 1200] : i % 3 === 1 ? [1600, 900] : [800, 800];
    pictures.push({ url: await uploadMedia(baseUrl, writer, "image", sunsetPng(width, height), `p${String(i)}.png`, "image/png"), width, height });
  }
  const messages = Array.from({ length: rows }, (_, index) => {
    if (index % 2 === 1) return { type: 1, content: { text: `Row ${String(index + 1)}: how was the trip? Tell me everything when you are back.` } };
    const picture = pictures[(index / 2) % distinctPictures];
    return { type: 2, content: { text: index % 4 === 0 ? `Picture ${String(index + 1)}` : "", media: { ...picture, size: 1, mime_type: "image/png" } } };
  });
  const seeded = await call(baseUrl, "/__test/messages/seed", { body: { chat_id: chat.uuid, sender_id: writer.uuid, messages } });
  return { reader, chatId: chat.uuid, firstId: seeded[0].msg_id, newestId: seeded.at(-1).msg_id };
}

/** Taps the newest picture on screen and answers how long until the viewer has drawn it; then closes it. */
async function timedOpen(page) {
  const elapsed = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const pictures = [...document.querySelectorAll('[data-message-list] button[aria-label^="Photo"]')].filter((button) => {
          const box = button.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= innerHeight && button.querySelector('[data-picture="shown"]');
        });
        const target = pictures.at(-1);
        if (!target) throw new Error("no picture on screen");
        const start = performance.now();
        const drawn = () => document.querySelector('[data-picture-viewer="shown"]') !== null;
        const observer = new MutationObserver(() => {
          if (!drawn()) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        target.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
        target.click();
      }),
  );
  await page.keyboard.press("Escape");
  await page.locator("[data-picture-viewer]").waitFor({ state: "detached" });
  return elapsed;
}

/** Both measurements on each profile, printed with their goals. */
export async function benchPictures(browser, baseUrl) {
  console.log(`picture messages (${String(rows)} rows, pictures and texts in turn):`);
  for (const profile of profiles) {
    const chat = await pictureChat(baseUrl);
    const page = await openPage(browser, profile);
    await signIn(page, baseUrl, chat.reader.username);
    await openAndTime(page, `/chat/${encodeURIComponent(chat.chatId)}?name=Writer`, chat.newestId);
    await page.locator('[data-message-list] [data-picture="shown"]').last().waitFor();
    const first = await timedOpen(page);
    const times = [];
    for (let i = 0; i < opens; i++) times.push(await timedOpen(page));
    console.log(
      `${profile.name.padEnd(7)} a cached picture drawn in the viewer after the tap: median ${againstGoal(median(times), 100)}, ` +
        `worst ${Math.max(...times).toFixed(0)} ms of ${String(opens)}; the first open, which loads the viewer's code, ${first.toFixed(0)} ms`,
    );
    reportScroll(profile, await scrollThroughHistory(page, chat.firstId));
    await page.context().close();
  }
}
