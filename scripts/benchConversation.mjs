// Not a test: figures of the conversation screen for the closing notes, against a running
// stand-in. (1) A chat whose 50 newest messages are in the device's local store, its message
// requests held back: the time from the route change until its newest rows are drawn, a fresh
// page load each time so that nothing is kept in memory. (2) A chat paged back to 2,000 messages,
// scrolled from the newest to the oldest at a steady pace: the p95 of the intervals between frames.
import { againstGoal, median, openAndTime, openPage, percentile, profiles, scrollThroughHistory, seededChat, signIn } from "./benchPages.mjs";

const runs = 10;
const cachedGoalMs = { desktop: 150, phone: 300 };

async function cachedOpen(browser, profile, baseUrl) {
  const chat = await seededChat(baseUrl, 50);
  const location = `/chat/${encodeURIComponent(chat.chatId)}?name=Writer`;
  const page = await openPage(browser, profile);
  await signIn(page, baseUrl, chat.reader);
  // The first visit fills the local store with the newest page.
  await openAndTime(page, location, chat.newestId);
  await page.waitForTimeout(1000);
  // From now on only the local store can answer.
  await page.route("**/api/v1/message/list**", () => undefined);
  const times = [];
  for (let i = 0; i < runs; i++) {
    await page.goto(`${baseUrl}/home`);
    await page.waitForURL(`${baseUrl}/home`);
    await page.getByRole("navigation", { name: "tabs" }).waitFor();
    times.push(await openAndTime(page, location, chat.newestId));
  }
  await page.context().close();
  return times;
}

async function scrolledHistory(browser, profile, baseUrl) {
  const chat = await seededChat(baseUrl, 2000);
  const page = await openPage(browser, profile);
  await signIn(page, baseUrl, chat.reader);
  await openAndTime(page, `/chat/${encodeURIComponent(chat.chatId)}?name=Writer`, chat.newestId);
  const { intervals, height } = await scrollThroughHistory(page, chat.firstId);
  await page.context().close();
  return { intervals, height };
}

/** Runs both measurements on each profile and prints their figures. */
export async function benchConversation(browser, baseUrl) {
  console.log("conversation screen:");
  for (const profile of profiles) {
    const times = await cachedOpen(browser, profile, baseUrl);
    console.log(
      `${profile.name.padEnd(7)} 50 cached rows drawn after the route change: median ${againstGoal(median(times), cachedGoalMs[profile.name])}, ` +
        `worst ${Math.max(...times).toFixed(0)} ms of ${String(runs)} (a fresh page load before each, code of the screen loaded on the first open)`,
    );
    const { intervals, height } = await scrolledHistory(browser, profile, baseUrl);
    console.log(
      `${profile.name.padEnd(7)} 2,000 messages (${String(Math.round(height / 1000))}k px) scrolled: ${String(intervals.length)} frames, ` +
        `p95 frame interval ${percentile(intervals, 0.95).toFixed(1)} ms, median ${median(intervals).toFixed(1)} ms, worst ${Math.max(...intervals).toFixed(1)} ms, ` +
        `${String(intervals.filter((gap) => gap > 20).length)} frames over 20 ms`,
    );
  }
}
