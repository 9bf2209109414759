// Not a test: figures for the closing notes. The profile page of a group of 2,000 members, in
// headless Chromium on the desktop and on the throttled phone: the route change until a frame
// shows the page's header with the member count (the page's code already fetched once), and the
// frame intervals while the page is flung down through the member list and back up.
import { againstGoal, call, flingThrough, newAccount, openPage, percentile, profiles, signIn } from "./benchPages.mjs";

const members = 2_000;
const opens = 8;
const headerGoalMs = 200;
const frameMs = 16.7;
const scrollFrames = 240;
// 4,000 px a second at 60 frames a second: a hard fling, about one new row each frame.
const flingPxPerFrame = 67;

/** From the route change until a drawn frame holds the header's member count. */
function openAndTime(page, location, subtitle) {
  return page.evaluate(
    ([target, text]) =>
      new Promise((resolve) => {
        const start = performance.now();
        const shown = () =>
          [...document.querySelectorAll('[data-page="groupProfile"] p')].some((element) => element.textContent === text);
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        history.pushState(null, "", target);
        window.dispatchEvent(new PopStateEvent("popstate"));
      }),
    [location, subtitle],
  );
}

export async function benchGroupProfile(browser, baseUrl) {
  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(`group profile, ${String(members)} seeded members:`);
  for (const profile of profiles) {
    const owner = await newAccount(baseUrl, "group", "Owner");
    const group = await call(baseUrl, "/api/v1/chat/create", { token: owner.token, body: { type: 2, name: "Big group", member_ids: [] } });
    await call(baseUrl, "/__test/chats/seed-members", { body: { chat_id: group.uuid, count: members } });
    const page = await openPage(browser, profile);
    await signIn(page, baseUrl, owner.username);
    const location = `/group/${group.uuid}/profile?name=Big%20group`;
    const subtitle = `${String(members + 1)} members`;
    await openAndTime(page, location, subtitle);
    const times = [];
    for (let i = 0; i < opens; i++) {
      await page.goBack();
      await page.waitForTimeout(800);
      times.push(await openAndTime(page, location, subtitle));
    }
    console.log(
      `${profile.name.padEnd(7)} header with the member count after the route change, p50 of ${String(opens)} ${againstGoal(percentile(times, 0.5), headerGoalMs)}, slowest ${ms(Math.max(...times))}`,
    );
    await page.locator('[data-page="groupProfile"] section li').first().waitFor();
    await page.waitForTimeout(1_000);
    const intervals = await flingThrough(page, '[data-page="groupProfile"]', scrollFrames, flingPxPerFrame);
    console.log(
      `${profile.name.padEnd(7)} flinging through the members, frame interval p95 of ${String(intervals.length)} ${againstGoal(percentile(intervals, 0.95), frameMs)}, longest ${ms(Math.max(...intervals))}`,
    );
    await page.context().close();
  }
}
