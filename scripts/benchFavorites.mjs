// Not a test: figures of the favourites page for the closing notes, against a running stand-in,
// with 2,000 saved messages, on the desktop and on the throttled phone. (1) The page opened from
// the attachment sheet: the time from the tap until a frame is drawn with the first cards. (2) The
// list scrolled at a steady pace: the p95 of the intervals between frames and the main-thread tasks
// of 50 ms or more. (3) A message saved and taken out again from its menu with the 2,000 there:
// the time from the tap until the confirmation shows.
import { againstGoal, median, openAndTime, openPage, percentile, profiles, seededChat, signIn, within } from "./benchPages.mjs";

const saved = 2000;
const opens = 5;
const toggles = 6;

/** 2,000 saved messages of four chats, one in ten a place; stored as an older build kept them, so the first opening moves them into the encrypted store. */
function favorites(count) {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: count }, (_, index) => {
    const place = index % 10 === 0;
    return {
      message_id: `bench-${String(index)}`,
      message_seq: index + 1,
      chat_id: `chat-${String(index % 4)}`,
      chat_name: `Chat ${String(index % 4)}`,
      sender_id: "writer",
      sender_name: "Writer",
      message_type: place ? "location" : "text",
      content: place ? "" : `Saved message number ${String(index)}, long enough to take two lines on a phone's card and show the preview's cut`,
      ...(place ? { location_latitude: 31.2304 + index / 10000, location_longitude: 121.4737, location_title: `Place ${String(index)}` } : {}),
      created_at: new Date(start + index * 60_000).toISOString(),
      collected_at: new Date(start + index * 60_000).toISOString().replace("Z", ""),
    };
  });
}

/** Taps the sheet's Favorite and answers how long after the tap a frame was drawn with the first card. */
async function timedOpen(page) {
  await page.getByRole("button", { name: "Attach", exact: true }).click();
  const favorite = page.getByRole("dialog", { name: "Attach" }).getByRole("button", { name: "Favorite", exact: true });
  await favorite.waitFor();
  const timing = page.evaluate(
    () =>
      new Promise((resolve) => {
        let tapped = 0;
        window.addEventListener("click", () => (tapped = performance.now()), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (tapped === 0 || document.querySelector("[data-favorite-card]") === null) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapped), 0));
        });
        observer.observe(document.body, { subtree: true, childList: true });
      }),
  );
  await favorite.click();
  const elapsed = await within(timing, 30_000, "the first favourite cards");
  await page.getByRole("heading", { name: `Favorites (${String(saved)})` }).waitFor();
  return elapsed;
}

async function closeFavorites(page) {
  await page.waitForTimeout(300);
  await page.getByRole("button", { name: "Back" }).first().click();
  await page.getByRole("heading", { name: /^Favorites/ }).waitFor({ state: "detached" });
}

/** Scrolls the favourites page down at 3,000 px a second, one step a frame, for at most 600 frames. */
function scrollFavorites(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const scroller = [...document.querySelectorAll("[data-page]")].at(-1);
        const long = [];
        const observer = new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) long.push(entry.duration);
        });
        observer.observe({ type: "longtask" });
        const gaps = [];
        let last = performance.now();
        const step = (now) => {
          gaps.push(now - last);
          scroller.scrollTop += ((now - last) / 1000) * 3000;
          last = now;
          if (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1 && gaps.length < 600) requestAnimationFrame(step);
          else
            setTimeout(() => {
              observer.disconnect();
              resolve({ intervals: gaps.slice(1), long, travelled: scroller.scrollTop });
            }, 500);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(step);
        });
      }),
  );
}

/**
 * Saves or takes out the newest message from its menu; answers how long after the menu had gone
 * its confirmation showed (the menu runs its action once its closing has played), and after the tap.
 */
async function timedToggle(page, text) {
  await page.locator("[data-row-id] [data-bubble-area]").last().click({ button: "right" });
  const item = page.getByRole("menuitem", { name: "Favorite", exact: true });
  await item.waitFor();
  const timing = page.evaluate(
    (expected) =>
      new Promise((resolve) => {
        let tapped = 0;
        let gone = 0;
        window.addEventListener("click", () => (tapped = performance.now()), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (tapped === 0) return;
          if (gone === 0 && document.querySelector("[role=menu]") === null) gone = performance.now();
          if (gone === 0 || !document.body.textContent?.includes(expected)) return;
          observer.disconnect();
          const shown = performance.now();
          resolve({ afterMenu: shown - gone, afterTap: shown - tapped });
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
    text,
  );
  await item.click();
  const elapsed = await within(timing, 30_000, "the favourite's confirmation");
  // The confirmation goes before the next one is watched for.
  await page.getByText(text).waitFor({ state: "detached", timeout: 10_000 });
  return elapsed;
}

export async function benchFavorites(browser, baseUrl) {
  console.log(`favourites, ${String(saved)} saved:`);
  const stored = JSON.stringify(favorites(saved));
  for (const profile of profiles) {
    const chat = await seededChat(baseUrl, 20);
    const page = await openPage(browser, profile);
    await signIn(page, baseUrl, chat.reader);
    await page.evaluate(
      ([key, value]) => {
        localStorage.setItem(key, JSON.stringify({ type: "string", value }));
      },
      [`favorite_messages_v1_${chat.readerAccount.uuid}`, stored],
    );
    await openAndTime(page, `/chat/${encodeURIComponent(chat.chatId)}?name=Writer`, chat.newestId);
    // The first opening loads the page's code and moves the list into the encrypted store.
    const first = await timedOpen(page);
    await closeFavorites(page);
    const drawn = [];
    for (let i = 0; i < opens; i++) {
      drawn.push(await timedOpen(page));
      if (i < opens - 1) await closeFavorites(page);
    }
    await page.waitForTimeout(500);
    const scroll = await scrollFavorites(page);
    await closeFavorites(page);
    const toggled = [];
    for (let i = 0; i < toggles; i++) toggled.push(await timedToggle(page, i % 2 === 0 ? "Added to favorites. You can view it in Favorites." : "Removed from favorites"));
    await page.context().close();
    const phone = profile.cpuSlowdown > 1;
    console.log(
      `${profile.name.padEnd(7)} opened from the sheet: first cards drawn after median ${againstGoal(median(drawn), phone ? 1000 : 300)}, worst ${Math.max(...drawn).toFixed(1)} ms of ${String(opens)} (the first opening, with the move into the encrypted store, ${first.toFixed(0)} ms)`,
    );
    console.log(
      `${profile.name.padEnd(7)} scrolled (${String(Math.round(scroll.travelled / 1000))}k px): ${String(scroll.intervals.length)} frames, p95 frame interval ${againstGoal(percentile(scroll.intervals, 0.95), phone ? 33 : 16.7)}, ` +
        `worst ${Math.max(...scroll.intervals).toFixed(1)} ms, tasks of 50 ms or more: ${phone ? String(scroll.long.length) : againstGoal(scroll.long.length, 0, "")}${scroll.long.length ? ` (longest ${Math.max(...scroll.long).toFixed(0)} ms)` : ""}`,
    );
    const afterMenu = toggled.map((each) => each.afterMenu);
    console.log(
      `${profile.name.padEnd(7)} a message saved and taken out with ${String(saved)} there: confirmation after the menu had gone median ${againstGoal(median(afterMenu), phone ? 150 : 50)}, ` +
        `worst ${Math.max(...afterMenu).toFixed(1)} ms of ${String(toggles)} (after the tap, with the menu's closing, median ${median(toggled.map((each) => each.afterTap)).toFixed(0)} ms)`,
    );
  }
}
