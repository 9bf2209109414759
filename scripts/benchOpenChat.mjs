// Not a test: figures for the closing notes. A chat of 1,000 messages opened again and again from
// the chat list's location, on the desktop and on the throttled phone: the time from the route
// change until its newest row is drawn. The first open also loads the screen's code and the
// service's newest page; it is shown apart, the percentiles are of the opens after it.
import { againstGoal, median, openAndTime, openPage, percentile, profiles, seededChat, signIn } from "./benchPages.mjs";

const messages = 1_000;
const opens = 40;
const goalMs = 150;

/** Back to the chat list, once the conversation's page has left the screen. */
export function backHome(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        history.back();
        const check = () => {
          if (location.pathname === "/home" && document.querySelector("[data-message-list]") === null) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

export async function benchOpenChat(browser, baseUrl) {
  console.log(`a chat of ${messages.toLocaleString("en")} messages opened ${String(opens)} times, until its newest row is drawn:`);
  for (const profile of profiles) {
    const chat = await seededChat(baseUrl, messages);
    const location = `/chat/${encodeURIComponent(chat.chatId)}?name=Writer`;
    const page = await openPage(browser, profile);
    await signIn(page, baseUrl, chat.reader);
    await page.getByRole("navigation", { name: "tabs" }).waitFor();
    await page.waitForTimeout(1_000);
    const first = await openAndTime(page, location, chat.newestId);
    const times = [];
    for (let i = 0; i < opens; i++) {
      await backHome(page);
      await page.waitForTimeout(200);
      times.push(await openAndTime(page, location, chat.newestId));
    }
    await page.context().close();
    console.log(
      `${profile.name.padEnd(7)} p99 ${againstGoal(percentile(times, 0.99), goalMs)}, median ${median(times).toFixed(1)} ms; the first open ${first.toFixed(1)} ms`,
    );
  }
}
