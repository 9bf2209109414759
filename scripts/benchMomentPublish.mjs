// Not a test: figures for the closing notes. On the desktop and on the throttled phone: a post of
// nine 2 MB pictures, from the tap on Post until its card is in the feed, with the long tasks of
// that time; then the media picker given 500 pictures: the time until the first thumbnails are
// drawn, and the frames of a scroll through its grid. Run alone with
// `node --import tsx scripts/benchMomentPublish.mjs`.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { encodePng } from "../dev-service/encodePng.ts";
import { againstGoal, flingThrough, newAccount, openPage, percentile, profiles, runAlone, signIn } from "./benchPages.mjs";

/**
 * In milliseconds, looked up by `profile.name`, so a profile added in benchPages.mjs needs an
 * entry here too. `frame` is held against the 95th percentile of the scroll's frame intervals.
 */
const goals = { desktop: { post: 3000, thumbnails: 500, frame: 16.7 }, phone: { post: 6000, thumbnails: 1500, frame: 33 } };
const longTaskMs = 200;

/** A picture of noise, which no encoder shrinks: about 2 MB as PNG. */
function noisyPng(seed) {
  let state = seed >>> 0;
  const next = () => {
    // `Math.imul` keeps the low 32 bits exact, where a plain product would pass 2^53 and be
    // rounded; `>>> 0` keeps the state unsigned. From seed 1 the state becomes 1103527590, whose
    // top byte is 65.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    // The top byte is taken because the low bits of such a generator repeat after short cycles,
    // which an encoder could shrink.
    return state >>> 24;
  };
  // 818 × 818 pixels of three bytes come to 2,007,372 bytes, about 1.91 MiB before the PNG's own
  // overhead.
  return encodePng(818, 818, () => [next(), next(), next()]);
}

/** Watches the long tasks from now on, in the page's own list. */
function watchLongTasks(page) {
  return page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: "longtask" });
  });
}

async function giveFiles(page, files, add = "Add photos") {
  const picker = page.locator("[data-media-picker]");
  await picker.waitFor();
  // Waited for before the click and not awaited yet: a chooser opening before the listener exists
  // would be missed.
  const chooser = page.waitForEvent("filechooser");
  await picker.getByRole("button", { name: add }).first().click();
  await (await chooser).setFiles(files);
  return picker;
}

export async function benchMomentPublish(browser, baseUrl) {
  console.log("moment publishing, nine 2 MB pictures; the media picker with 500 pictures:");
  const big = noisyPng(1);
  const nine = Array.from({ length: 9 }, (_, n) => ({ name: `big${String(n + 1)}.png`, mimeType: "image/png", buffer: big }));
  // The chooser takes this many files by their paths: given as bytes they would pass the protocol's limit.
  const folder = await mkdtemp(join(tmpdir(), "bench-picker-"));
  const small = encodePng(320, 240, (x, y) => [x % 256, y % 256, (x + y) % 256]);
  // The files differ only in their paths; all hold the same small gradient.
  const many = await Promise.all(
    Array.from({ length: 500 }, async (_, n) => {
      const path = join(folder, `p${String(n + 1)}.png`);
      await writeFile(path, small);
      return path;
    }),
  );
  console.log(`(each picture ${(big.length / 1_048_576).toFixed(2)} MiB)`);
  for (const profile of profiles) {
    const author = await newAccount(baseUrl, "pa", "Bench poster");
    const page = await openPage(browser, profile);
    await signIn(page, baseUrl, author.username);
    await page.goto(`${baseUrl}/discover/square`);
    await page.getByRole("button", { name: "New post" }).click();
    await page.getByRole("textbox", { name: "Moment text" }).fill(`Nine big ${profile.name}`);
    // `exact` matters because names otherwise match as substrings, and the same button later reads
    // "Album 9/9".
    await page.getByRole("button", { name: "Album", exact: true }).click();
    const picker = await giveFiles(page, nine);
    const cells = picker.getByRole("checkbox");
    for (let n = 0; n < 9; n += 1) await cells.nth(n).click();
    await picker.getByRole("button", { name: "Done (9)" }).click();
    await page.getByRole("button", { name: "Album 9/9" }).waitFor();
    // Lets the work left over from closing the picker finish, so that its tasks are not counted as
    // the post's.
    await page.waitForTimeout(500);
    await watchLongTasks(page);
    // Must equal the card's label to the letter, nickname included: the promise below resolves on
    // nothing else and has no timeout of its own.
    const name = `Bench poster: Nine big ${profile.name}`;
    const posted = await page.evaluate(
      (cardName) =>
        new Promise((resolve) => {
          const start = performance.now();
          // Clock, observer and click all run inside the page, so no round trip to the browser is
          // in the figure. A card under an `inert` ancestor does not count yet, which is why
          // changes of that attribute are observed as well as new nodes.
          const observer = new MutationObserver(() => {
            const card = [...document.querySelectorAll("button[aria-label]")].find((button) => button.getAttribute("aria-label") === cardName && !button.closest("[inert]"));
            if (!card) return;
            observer.disconnect();
            // The timeout set from within a frame callback runs after that frame, so the time
            // includes drawing the card.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          });
          observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["inert"] });
          [...document.querySelectorAll("button")].find((button) => button.getAttribute("aria-label") === "Post")?.click();
        }),
      name,
    );
    // Read before `watchLongTasks` is called again, which replaces the list.
    const postTasks = await page.evaluate(() => window.__longTasks);

    await page.getByRole("button", { name: "New post" }).click();
    await page.getByRole("button", { name: "Album", exact: true }).click();
    await page.locator("[data-media-picker]").waitFor();
    await page.waitForTimeout(500);
    await watchLongTasks(page);
    await page.evaluate(() => {
      // Kept on `window` rather than returned, since `evaluate` would wait for a returned promise
      // before any file had been given.
      window.__firstThumbnail = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector("[data-media-picker] [data-thumbnail=shown]")) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-thumbnail"] });
      });
    });
    // Same page clock as the promise's answer, so the two can be subtracted: given at 12,000 and
    // drawn at 12,400 makes 400 ms. The button click and the handing over of the files fall within
    // it.
    const given = await page.evaluate(() => performance.now());
    await giveFiles(page, many);
    const firstThumbnail = (await page.evaluate(() => window.__firstThumbnail)) - given;
    await page.waitForTimeout(1_500);
    // 120 frames of 40 px down, at most 4,800 px, then as many back up; the first interval is
    // dropped, leaving 239.
    const intervals = await flingThrough(page, "[data-media-picker] main", 240, 40);
    const scrollTasks = await page.evaluate(() => window.__longTasks);
    const goal = goals[profile.name];
    const heavy = (tasks) => tasks.filter((duration) => duration >= longTaskMs);
    // "Longest" is taken over every recorded task, not just those counted, so it can read 120 ms
    // beside a count of 0; the leading 0 keeps an empty list from giving -Infinity.
    console.log(
      `${profile.name.padEnd(7)} post to its card ${againstGoal(posted, goal.post)}, tasks of ${String(longTaskMs)} ms or more: ${againstGoal(heavy(postTasks).length, 0, "")} ` +
        `(longest ${Math.max(0, ...postTasks).toFixed(0)} ms); picker of 500: first thumbnails ${againstGoal(firstThumbnail, goal.thumbnails)}, ` +
        `scroll ${String(intervals.length)} frames, p95 ${againstGoal(percentile(intervals, 0.95), goal.frame)}, tasks of ${String(longTaskMs)} ms or more: ${String(heavy(scrollTasks).length)}`,
    );
    await page.context().close();
  }
  await rm(folder, { recursive: true, force: true });
}

if (import.meta.url === `file://${process.argv[1]}`) await runAlone(benchMomentPublish);
