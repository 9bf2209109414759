// Not a test: figures of file and video messages for the closing notes, against a running stand-in.
// A chat of 200 rows, files and videos in turn: (1) the time from a tap on a video whose file the
// browser holds already until the player has presented its first frame, the player's code loaded
// by an earlier open; (2) the chat scrolled from the newest row to the oldest at a steady pace:
// the p95 of the intervals between frames and the long tasks (50 ms or more) on the way.
import { sunsetPng } from "../e2e/pictureFixtures.ts";
import { fixtureMp4 } from "../e2e/videoFixture.ts";
import { againstGoal, call, median, newAccount, openAndTime, openPage, profiles, reportScroll, scrollThroughHistory, signIn, uploadMedia, within } from "./benchPages.mjs";

const rows = 200;
const opens = 10;
const names = ["report.pdf", "budget.xlsx", "slides.pptx", "photos.zip", "notes.txt", "song.mp3", "contract.docx", "readme"];

async function mediaChat(browser, baseUrl) {
  const reader = await newAccount(baseUrl, "r", "Reader");
  const writer = await newAccount(baseUrl, "w", "Writer");
  const chat = await call(baseUrl, "/api/v1/chat/create", { token: writer.token, body: { type: 1, member_ids: [reader.uuid] } });
  const mp4 = await fixtureMp4(browser, baseUrl);
  const video = await uploadMedia(baseUrl, writer, "video", mp4, "clip.mp4", "video/mp4");
  const thumbnail = await uploadMedia(baseUrl, writer, "image", sunsetPng(320, 240), "thumb.png", "image/png");
  const file = await uploadMedia(baseUrl, writer, "file", new TextEncoder().encode("bench file"), "f.bin", "application/octet-stream");
  const messages = Array.from({ length: rows }, (_, index) =>
    index % 2 === 1
      ? { type: 5, content: { file: { url: file, name: names[(index >> 1) % names.length], size: 1000 * index } } }
      : { type: 3, content: { media: { url: video, thumbnail, width: index % 4 === 0 ? 1920 : 1080, height: index % 4 === 0 ? 1080 : 1920, duration: 4000, size: mp4.length } } },
  );
  const seeded = await call(baseUrl, "/__test/messages/seed", { body: { chat_id: chat.uuid, sender_id: writer.uuid, messages } });
  return { reader, chatId: chat.uuid, firstId: seeded[0].msg_id, newestId: seeded.at(-1).msg_id };
}

/** Taps the newest video on screen and answers how long until the player has presented a frame; then closes it. */
async function timedOpen(page) {
  const opening = page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const videos = [...document.querySelectorAll("[data-message-list] [data-video-bubble]")].filter((button) => {
          const box = button.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= innerHeight;
        });
        const target = videos.at(-1);
        if (!target) {
          reject(new Error("no video on screen"));
          return;
        }
        const start = performance.now();
        const observer = new MutationObserver(() => {
          const video = document.querySelector("[data-video-player] video");
          if (!video) return;
          observer.disconnect();
          // A paused video presents its first frame once, possibly before this callback is asked for:
          // its decoded data, drawn in the next frame, counts as well.
          const drawn = () => {
            resolve(performance.now() - start);
          };
          video.requestVideoFrameCallback(drawn);
          if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) requestAnimationFrame(drawn);
          else video.addEventListener("loadeddata", () => requestAnimationFrame(drawn), { once: true });
        });
        observer.observe(document.body, { subtree: true, childList: true });
        target.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
        target.click();
      }),
  );
  const elapsed = await within(opening, 20_000, "the video's first frame");
  await page.keyboard.press("Escape");
  await page.locator("[data-video-player]").waitFor({ state: "detached" });
  return elapsed;
}

/** Both measurements on each profile, printed with their goals. */
export async function benchMedia(browser, baseUrl) {
  console.log(`file and video messages (${String(rows)} rows, videos and files in turn):`);
  for (const profile of profiles) {
    const chat = await mediaChat(browser, baseUrl);
    const page = await openPage(browser, profile);
    await signIn(page, baseUrl, chat.reader.username);
    await openAndTime(page, `/chat/${encodeURIComponent(chat.chatId)}?name=Writer`, chat.newestId);
    await page.locator("[data-message-list] [data-video-bubble]").last().waitFor();
    const first = await timedOpen(page);
    const times = [];
    for (let i = 0; i < opens; i++) times.push(await timedOpen(page));
    console.log(
      `${profile.name.padEnd(7)} a cached video's first frame after the tap: median ${againstGoal(median(times), 300)}, ` +
        `worst ${Math.max(...times).toFixed(0)} ms of ${String(opens)}; the first open, which loads the player's code, ${first.toFixed(0)} ms`,
    );
    reportScroll(profile, await scrollThroughHistory(page, chat.firstId));
    await page.context().close();
  }
}
