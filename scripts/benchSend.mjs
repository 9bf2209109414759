// Not a test: figures for the closing notes. Texts written in the conversation's input bar and sent
// with its send button, on the desktop and on the throttled phone, over loopback: from the tap on
// "Send" until the bubble's "sent" tick has been drawn.
import { againstGoal, median, openAndTime, openPage, percentile, profiles, seededChat, signIn } from "./benchPages.mjs";

const sends = 100;
/** The phone's goal allows for its slower CPU on the same loopback. */
const goalMs = { desktop: 60, phone: 100 };

/** Taps "Send" with `text` in the field; answers when its bubble shows the "sent" tick and a frame has been drawn with it. */
export function sendAndTime(page, text) {
  return page.evaluate(
    (body) =>
      new Promise((resolve, reject) => {
        const list = document.querySelector("[data-message-list]");
        const button = document.querySelector('button[aria-label="Send"]');
        if (!list || !(button instanceof HTMLElement)) {
          reject(new Error("no message list or send button"));
          return;
        }
        const sent = () =>
          [...list.querySelectorAll("[data-row-id]")].some((row) => row.textContent?.includes(body) && row.querySelector('[data-status="sent"]') !== null);
        const observer = new MutationObserver(() => {
          if (!sent()) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        observer.observe(list, { subtree: true, childList: true, attributes: true });
        const start = performance.now();
        button.click();
      }),
    text,
  );
}

export async function benchSend(browser, baseUrl) {
  console.log(`${String(sends)} texts sent from the input bar over loopback, until the bubble's "sent" tick is drawn:`);
  for (const profile of profiles) {
    // one message of the peer, so that the conversation opens on a row
    const chat = await seededChat(baseUrl, 1);
    const page = await openPage(browser, profile);
    await signIn(page, baseUrl, chat.reader);
    await openAndTime(page, `/chat/${encodeURIComponent(chat.chatId)}?name=Writer`, chat.newestId);
    const field = page.getByRole("textbox", { name: "Message", exact: true });
    await field.waitFor();
    await page.waitForTimeout(1_000);
    const times = [];
    // the first send also loads the code of the send path; it is left out
    for (let i = 0; i <= sends; i++) {
      const text = `bench text ${String(i)}`;
      await field.fill(text);
      const ms = await sendAndTime(page, text);
      if (i > 0) times.push(ms);
    }
    await page.context().close();
    console.log(`${profile.name.padEnd(7)} p99 ${againstGoal(percentile(times, 0.99), goalMs[profile.name])}, median ${median(times).toFixed(1)} ms`);
  }
}
