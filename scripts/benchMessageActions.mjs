// Not a test: figures of the message actions for the closing notes, against a running stand-in,
// in a chat paged back to 2,000 loaded messages. (1) A long press on a bubble: the time from the
// press being held 500 ms (when it counts as a long press) until a frame is drawn with the menu.
// (2) Selection mode: 20 rows toggled one a frame, the p95 of the intervals between those frames.
import { againstGoal, median, openAndTime, openPage, pageBackTo, percentile, profiles, seededChat, settledBox, signIn, within } from "./benchPages.mjs";

const presses = 10;
const longPressMs = 500;

async function loadedHistory(browser, profile, baseUrl) {
  const page = await openPage(browser, profile);
  return { page, chat: await openLoadedHistory(page, baseUrl) };
}

/** Signs the reader of a new 2,000-message chat in on `page` and opens the chat paged back to its first message; answers the chat. */
export async function openLoadedHistory(page, baseUrl) {
  const chat = await seededChat(baseUrl, 2000);
  await signIn(page, baseUrl, chat.reader);
  await openAndTime(page, `/chat/${encodeURIComponent(chat.chatId)}?name=Writer`, chat.newestId);
  await pageBackTo(page, chat.firstId);
  return chat;
}

/** Holds the mouse on the newest bubble and answers how long after the long press counted the menu was drawn. */
async function timedLongPress(page, bubble) {
  const box = await settledBox(bubble);
  const timing = page.evaluate(
    () =>
      new Promise((resolve) => {
        let pressed = 0;
        window.addEventListener("pointerdown", () => (pressed = performance.now()), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          const menu = document.querySelector("[role=menu]");
          if (!menu || getComputedStyle(menu).opacity !== "1") return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - pressed - 500), 0));
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      }),
  );
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const elapsed = await within(timing, 10_000, "the menu drawn after the long press");
  await page.mouse.up();
  await page.keyboard.press("Escape");
  // The menu comes in two parts, the reactions and the actions, and goes as one.
  await page.getByRole("menu", { name: "Message actions" }).waitFor({ state: "detached" });
  return elapsed;
}

/** Starts selection mode from the menu, then toggles 20 visible rows one a frame, answering the frame intervals. */
export async function toggledRows(page, bubble) {
  await bubble.click({ button: "right" });
  await page.getByRole("menuitem", { name: "Select" }).click();
  await page.getByRole("toolbar").waitFor();
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const boxes = [...document.querySelectorAll("[data-message-list] [role=checkbox]")].slice(-20);
        const gaps = [];
        let last = 0;
        let next = 0;
        const step = (now) => {
          if (last > 0) gaps.push(now - last);
          last = now;
          if (next < boxes.length) {
            boxes[next].click();
            next += 1;
            requestAnimationFrame(step);
          } else resolve(gaps);
        };
        requestAnimationFrame(step);
      }),
  );
}

/** Runs both measurements on each profile and prints their figures against the goals. */
export async function benchMessageActions(browser, baseUrl) {
  console.log("message actions (2,000 loaded messages):");
  for (const profile of profiles) {
    const { page, chat } = await loadedHistory(browser, profile, baseUrl);
    const bubble = page.locator(`[data-row-id="${chat.newestId}"] [data-bubble-area]`);
    const times = [];
    for (let i = 0; i < presses; i++) times.push(await timedLongPress(page, bubble));
    console.log(
      `${profile.name.padEnd(7)} long press (held ${String(longPressMs)} ms) to the menu's frame: median ${median(times).toFixed(1)} ms, ` +
        `worst ${againstGoal(Math.max(...times), 100)} of ${String(presses)} (the menu's code loaded on the first)`,
    );
    const gaps = await toggledRows(page, bubble);
    console.log(`${profile.name.padEnd(7)} 20 rows toggled in selection mode: p95 frame ${againstGoal(percentile(gaps, 0.95), 16.7)}, worst ${Math.max(...gaps).toFixed(1)} ms`);
    await page.context().close();
  }
}
