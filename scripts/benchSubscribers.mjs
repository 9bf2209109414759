// Not a test: figures for the closing notes. The subscriber list of a channel of 10,000, in
// headless Chromium on the desktop and on the throttled phone: each keystroke of the filter until
// a frame shows its rows, and the frame intervals while the list is flung down and back up.
import { againstGoal, call, flingThrough, newAccount, openPage, percentile, profiles, signIn } from "./benchPages.mjs";

const subscribers = 10_000;
const keystrokeGoalMs = 50;
const frameMs = 16.7;
const scrollFrames = 240;
// 4,000 px a second at 60 frames a second, as the group profile's fling.
const flingPxPerFrame = 67;
// Typed and taken back one character at a time: every step narrows or widens the 10,000.
const typed = "member 12";

/** Sets the filter field to each text in turn; answers, for each, the time until a drawn frame holds its rows. */
function typeAndTime(page, texts) {
  return page.evaluate(async (steps) => {
    const field = document.querySelector('input[type="search"]');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
    const times = [];
    for (const text of steps) {
      const start = performance.now();
      setValue.call(field, text);
      field.dispatchEvent(new Event("input", { bubbles: true }));
      times.push(await new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0))));
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    return times;
  }, texts);
}

export async function benchSubscribers(browser, baseUrl) {
  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(`channel subscriber list, ${String(subscribers)} subscribers:`);
  const steps = [...typed].map((_, index) => typed.slice(0, index + 1));
  const texts = [...steps, ...steps.slice(0, -1).reverse(), ""];
  for (const profile of profiles) {
    const owner = await newAccount(baseUrl, "chan", "Owner");
    const channel = await call(baseUrl, "/api/v1/chat/create", { token: owner.token, body: { type: 3, name: "Big channel", member_ids: [] } });
    await call(baseUrl, "/__test/chats/seed-members", { body: { chat_id: channel.uuid, count: subscribers - 1 } });
    const page = await openPage(browser, profile);
    await signIn(page, baseUrl, owner.username);
    await page.evaluate((target) => {
      history.pushState(null, "", target);
      window.dispatchEvent(new PopStateEvent("popstate"));
    }, `/channel/${encodeURIComponent(channel.uuid)}/profile?name=Big%20channel`);
    await page.getByRole("button", { name: /^Subscribers/ }).click();
    await page.getByRole("list", { name: "Subscribers" }).getByRole("button").first().waitFor();
    await page.waitForTimeout(1_000);
    const times = await typeAndTime(page, texts);
    console.log(
      `${profile.name.padEnd(7)} a filter keystroke until its rows are drawn, p95 of ${String(times.length)} ${againstGoal(percentile(times, 0.95), keystrokeGoalMs)}, slowest ${ms(Math.max(...times))}`,
    );
    await page.waitForTimeout(500);
    const intervals = await flingThrough(page, '[data-page][aria-hidden="false"]:has(input[type="search"])', scrollFrames, flingPxPerFrame);
    console.log(
      `${profile.name.padEnd(7)} flinging through the subscribers, frame interval p95 of ${String(intervals.length)} ${againstGoal(percentile(intervals, 0.95), frameMs)}, longest ${ms(Math.max(...intervals))}`,
    );
    await page.context().close();
  }
}
