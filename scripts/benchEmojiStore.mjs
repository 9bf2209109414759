// Not a test: figures of the sticker store and of a full collection in the emoji picker for the
// closing notes, against a running stand-in, on the desktop and on the throttled phone.
// (1) The store's first tab over a catalogue of 200 packs, scrolled from its top to its end at a
// steady pace: the p95 of the intervals between frames, the main-thread tasks of 50 ms or more,
// and the most animation players mounted at once. (2) A collection of 500 favourites, 300 of
// them custom emoji, in the picker opened again and again from the input bar: the time from the
// tap until the emoji page's first cell is drawn, and until the favourites page holds every cell.
import { closePanel, openPanel } from "./benchEmojiPicker.mjs";
import { againstGoal, call, median, openAndTime, openPage, percentile, profiles, seededChat, signIn, uploadMedia } from "./benchPages.mjs";
import { encodePng } from "../dev-service/encodePng.ts";

const opens = 20;
const packCount = 200;

/** Answers the milliseconds from now until the open panel's favourites page holds all `count` cells. */
function favoritesWhole(page, count) {
  return page.evaluate(
    (cells) =>
      new Promise((resolve) => {
        const start = performance.now();
        const check = () => {
          const favorites = document.querySelector('[role="tabpanel"][aria-labelledby$="-tab-1"] [role="group"]');
          if (favorites && favorites.childElementCount >= cells) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        check();
      }),
    count,
  );
}

/** A collection of 300 custom emoji (all of one uploaded picture) and 500 favourites: each custom one, then emoji. */
async function seedCollection(baseUrl, account) {
  const reference = await uploadMedia(baseUrl, account, "image", encodePng(96, 96, (x, y) => [x * 2, y * 2, 160]), "custom.png", "image/png");
  const url = new URL(reference, baseUrl).href;
  const customs = Array.from({ length: 300 }, (_, index) => ({ id: `bench-${String(index)}`, path: url, remote_url: url, created_at: new Date(Date.UTC(2026, 0, 1, 0, 0, index)).toISOString() }));
  const emoji = Array.from({ length: 200 }, (_, index) => `emoji:${String.fromCodePoint(0x1f300 + index)}`);
  await call(baseUrl, "/api/v1/user/emoji-store", { method: "PUT", token: account.token, body: { installed_pack_ids: [], favorite_codes: [...customs.map((item) => `custom:${item.id}`), ...emoji], custom_emojis: customs } });
}

function scrollStore(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const scroller = [...document.querySelectorAll("[data-page]")].at(-1);
        const list = scroller.querySelector('ul[aria-label="Sticker packs"]');
        const long = [];
        const observer = new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) long.push(entry.duration);
        });
        observer.observe({ type: "longtask" });
        const gaps = [];
        let players = 0;
        let last = performance.now();
        // 1200 px a second, one step a frame.
        const step = (now) => {
          gaps.push(now - last);
          scroller.scrollTop += ((now - last) / 1000) * 1200;
          last = now;
          players = Math.max(players, list.querySelectorAll("svg").length);
          if (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1 && gaps.length < 3000) requestAnimationFrame(step);
          else
            setTimeout(() => {
              observer.disconnect();
              resolve({ intervals: gaps.slice(1), long, players, height: scroller.scrollHeight });
            }, 500);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(step);
        });
      }),
  );
}

export async function benchEmojiStore(browser, baseUrl) {
  console.log("sticker store and a full collection:");
  for (const profile of profiles) {
    const chat = await seededChat(baseUrl, 20);
    await seedCollection(baseUrl, chat.readerAccount);
    const page = await openPage(browser, profile);
    await signIn(page, baseUrl, chat.reader);
    await openAndTime(page, `/chat/${encodeURIComponent(chat.chatId)}?name=Writer`, chat.newestId);
    // The first opening loads the picker's code and takes the service's copy onto the device.
    const first = await openPanel(page);
    await closePanel(page);
    const drawn = [];
    const favorites = [];
    for (let i = 0; i < opens; i++) {
      const start = Date.now();
      drawn.push(await openPanel(page));
      favorites.push(Date.now() - start + (await favoritesWhole(page, 501)));
      await closePanel(page);
    }
    console.log(
      `${profile.name.padEnd(7)} 500 favourites, 300 custom: grid drawn after the tap median ${median(drawn).toFixed(1)} ms, worst ${againstGoal(Math.max(...drawn), profile.cpuSlowdown > 1 ? 300 : 100)} of ${String(opens)}; ` +
        `favourites page whole after about ${median(favorites).toFixed(0)} ms (median; the first opening ${first.toFixed(0)} ms)`,
    );

    await call(baseUrl, "/__test/emoji-store/catalog", { method: "PUT", body: { count: packCount } });
    try {
      const store = await openPage(browser, profile);
      await signIn(store, baseUrl, chat.reader);
      await openAndTime(store, `/chat/${encodeURIComponent(chat.chatId)}?name=Writer`, chat.newestId);
      await openPanel(store);
      await store.getByRole("button", { name: "Emoji Store", exact: true }).click();
      await store.waitForFunction((count) => document.querySelector('ul[aria-label="Sticker packs"]')?.style.height === `${String(count * 68)}px`, packCount);
      await store.waitForTimeout(500);
      const scroll = await scrollStore(store);
      await store.context().close();
      const frameGoal = profile.cpuSlowdown > 1 ? 33 : 16.7;
      console.log(
        `${profile.name.padEnd(7)} store of ${String(packCount)} packs scrolled (${String(Math.round(scroll.height / 1000))}k px): ${String(scroll.intervals.length)} frames, ` +
          `p95 frame interval ${againstGoal(percentile(scroll.intervals, 0.95), frameGoal)}, worst ${Math.max(...scroll.intervals).toFixed(1)} ms, ` +
          `tasks of 50 ms or more: ${profile.cpuSlowdown > 1 ? String(scroll.long.length) : againstGoal(scroll.long.length, 0, "")}${scroll.long.length ? ` (longest ${Math.max(...scroll.long).toFixed(0)} ms)` : ""}, ` +
          `most players mounted ${againstGoal(scroll.players, 20, "")}`,
      );
    } finally {
      await call(baseUrl, "/__test/emoji-store/catalog", { method: "PUT", body: {} });
    }
    await page.context().close();
  }
}
