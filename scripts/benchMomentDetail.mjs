// Not a test: figures for the closing notes. A post with nine pictures and 20 comments, on the
// desktop and on the throttled phone: from the tap on its card until its page is drawn with the
// comments (each of a dozen openings, the first loading the page's code), then the pictures paged
// with the arrow keys in the full-screen viewer, its frames. Run alone with
// `node --import tsx scripts/benchMomentDetail.mjs`.
import { againstGoal, call, newAccount, openPage, percentile, profiles, runAlone, signIn } from "./benchPages.mjs";

const openings = 12;
const comments = 20;
const goals = { desktop: { open: 200, frame: 16.7 }, phone: { open: 600, frame: 33 } };

/** Taps the card and times it until a frame is drawn with the comments in it. */
function timeOpening(page, name, count) {
  return page.evaluate(
    ([cardName, rows]) =>
      new Promise((resolve) => {
        const card = [...document.querySelectorAll("button[aria-label]")].find((button) => button.getAttribute("aria-label") === cardName && !button.closest("[inert]"));
        const start = performance.now();
        const drawn = () => document.querySelectorAll("section[aria-labelledby=moment-comments-heading] li").length >= rows;
        const observer = new MutationObserver(() => {
          if (!drawn()) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        observer.observe(document.body, { subtree: true, childList: true });
        card.click();
      }),
    [name, count],
  );
}

/** Pages through the viewer with the arrow keys, a page every 120 ms, and back; answers the frame intervals. */
function pageThrough(page, pages) {
  return page.evaluate(
    (count) =>
      new Promise((resolve) => {
        const pager = document.querySelector("[data-moment-pager]");
        const intervals = [];
        let last = performance.now();
        let running = true;
        const tick = (now) => {
          intervals.push(now - last);
          last = now;
          if (running) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        let step = 0;
        const press = () => {
          const key = step < count ? "ArrowRight" : "ArrowLeft";
          pager.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
          step += 1;
          if (step < count * 2) setTimeout(press, 120);
          else
            setTimeout(() => {
              running = false;
              resolve(intervals.slice(1));
            }, 400);
        };
        setTimeout(press, 100);
      }),
    pages,
  );
}

export async function benchMomentDetail(browser, baseUrl) {
  console.log(`moment detail, nine pictures and ${String(comments)} comments:`);
  const author = await newAccount(baseUrl, "da", "Bench author");
  const commenter = await newAccount(baseUrl, "dc", "Bench commenter");
  const { ids } = await call(baseUrl, "/__test/moments/seed", { body: { user_id: author.uuid, count: 4 } });
  const id = ids[3];
  for (let n = 0; n < comments; n += 1) await call(baseUrl, `/api/v1/moment/${id}/comment`, { token: commenter.token, body: { content: `Comment ${String(n + 1)} 😀` } });
  const name = "Bench author: Seeded moment 4";
  for (const profile of profiles) {
    const viewer = await newAccount(baseUrl, "dv", "Bench viewer");
    const page = await openPage(browser, profile);
    await signIn(page, baseUrl, viewer.username);
    await page.goto(`${baseUrl}/discover/square`);
    await page.getByRole("button", { name, exact: true }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1_000);
    const times = [];
    for (let run = 0; run < openings; run += 1) {
      times.push(await timeOpening(page, name, comments));
      await page.waitForTimeout(300);
      await page.getByRole("button", { name: "Back" }).click();
      await page.getByRole("button", { name, exact: true }).waitFor();
      await page.waitForTimeout(500);
    }
    await page.getByRole("button", { name, exact: true }).click();
    await page.getByRole("button", { name: "Picture 1/9" }).click();
    await page.locator("[data-moment-pager] [data-pager-page=shown]").first().waitFor();
    await page.waitForTimeout(500);
    const intervals = await pageThrough(page, 8);
    const goal = goals[profile.name];
    console.log(
      `${profile.name.padEnd(7)} painted after the tap: first ${times[0].toFixed(1)} ms, p95 ${againstGoal(percentile(times, 0.95), goal.open)} over ${String(openings)}; ` +
        `paging the viewer: ${String(intervals.length)} frames, p95 ${againstGoal(percentile(intervals, 0.95), goal.frame)}`,
    );
    await page.context().close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runAlone(benchMomentDetail);
