// Not a test: figures for the closing notes. The storage page computing its sizes over 2,000
// cached pictures and 300 downloaded files; the font slider dragged from 12 to 24, one step a
// frame; and a bubble preset tapped until its preview is repainted, on the desktop and on the
// throttled phone. No layout yet shows a settings page over a conversation (there is no side
// panel), so the drag and the tap are timed on the settings page itself.
import { againstGoal, median, newAccount, openPage, percentile, profiles, runAlone, signIn } from "./benchPages.mjs";

const pictures = 2_000;
const files = 300;
const runs = 5;
const goals = { storageMs: { desktop: 500, phone: 1_500 }, frameMs: { desktop: 16.7, phone: 33 }, presetFrames: 2 };

/** Fills the picture cache and the downloads as the app stores them (with each picture's length), in the page's origin. */
function seedStorage(page) {
  return page.evaluate(
    async ([pictureCount, fileCount]) => {
      const cache = await caches.open("imageCache");
      const picture = new Uint8Array(2_048);
      await Promise.all(
        Array.from({ length: pictureCount }, (_, index) =>
          cache.put(
            `https://image-cache.invalid/${String(index)}`,
            new Response(new Blob([picture], { type: "image/png" }), { headers: { "content-length": String(picture.length), "content-type": "image/png" } }),
          ),
        ),
      );
      const root = await navigator.storage.getDirectory();
      const downloads = await root.getDirectoryHandle("downloads", { create: true });
      const user = await downloads.getDirectoryHandle("_bench", { create: true });
      const write = async (directory, name, bytes) => {
        const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
        await writable.write(bytes);
        await writable.close();
      };
      for (let index = 0; index < fileCount; index++) {
        const folder = await user.getDirectoryHandle(`_m${String(index)}`, { create: true });
        await write(folder, "bytes", new Blob([new Uint8Array(4_096)]));
        await write(folder, "name", new Blob([index % 3 === 0 ? `photo${String(index)}.jpg` : `file${String(index)}.pdf`]));
      }
    },
    [pictures, files],
  );
}

/** Opens the storage page from the Me tab; answers how long until its sizes are drawn. */
async function openStorageAndTime(page) {
  await page.getByRole("navigation", { name: "tabs" }).getByRole("button", { name: "Me" }).click();
  const row = page.getByRole("button", { name: /^Data & Storage/ });
  await row.waitFor();
  return row.evaluate(
    (button) =>
      new Promise((resolve) => {
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (document.querySelector('[data-testid="used-space"]') === null) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        observer.observe(document.body, { subtree: true, childList: true });
        button.click();
      }),
  );
}

/**
 * Moves the font slider one step a frame from 12 to 24 and back, twice; answers each step's work:
 * from the input event to the new value rendered and laid out (React renders a discrete input
 * in a microtask the event queues, before this script's own next step).
 */
function dragFont(page) {
  return page.getByRole("slider", { name: "Font Size" }).evaluate(
    (slider) =>
      new Promise((resolve) => {
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
        const values = [12, 14, 16, 18, 20, 22, 24, 22, 20, 18, 16, 14, 12, 14, 16, 18, 20, 22, 24];
        const work = [];
        let step = 0;
        const frame = async () => {
          if (step === values.length) {
            resolve(work);
            return;
          }
          const start = performance.now();
          setValue.call(slider, String(values[step++]));
          slider.dispatchEvent(new Event("input", { bubbles: true }));
          await null;
          document.body.getBoundingClientRect();
          work.push(performance.now() - start);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** Taps the preset and answers in how many frames the preview's sent bubble took its colour. */
function tapPresetAndCount(page, name, rgb) {
  return page.getByRole("radio", { name, exact: true }).evaluate(
    (tile, expected) =>
      new Promise((resolve) => {
        const sent = [...document.querySelectorAll('[data-testid="bubble-preview"] p')].at(-1);
        let frames = 0;
        const frame = () => {
          frames += 1;
          if (getComputedStyle(sent).backgroundColor === expected || frames > 30) resolve(frames);
          else requestAnimationFrame(frame);
        };
        tile.click();
        requestAnimationFrame(frame);
      }),
    rgb,
  );
}

export async function benchSettingsPages(browser, baseUrl) {
  console.log(`the storage page over ${pictures.toLocaleString("en")} cached pictures and ${String(files)} downloaded files, ${String(runs)} openings, until its sizes are drawn:`);
  for (const profile of profiles) {
    const account = await newAccount(baseUrl, "store", "Storage Bench");
    const page = await openPage(browser, profile);
    await signIn(page, baseUrl, account.username);
    await seedStorage(page);
    const times = [];
    for (let i = 0; i < runs; i++) {
      times.push(await openStorageAndTime(page));
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.waitForTimeout(500);
    }
    const cache = await page.evaluate(async () => (await (await caches.open("imageCache")).keys()).length);
    await page.context().close();
    console.log(`${profile.name.padEnd(7)} median ${againstGoal(median(times), goals.storageMs[profile.name])}, slowest ${Math.max(...times).toFixed(1)} ms (${String(cache)} pictures counted)`);
  }

  console.log("the font slider dragged 12 to 24 and back, a step a frame, until each step is rendered and laid out, and a bubble preset tapped until its preview is repainted:");
  for (const profile of profiles) {
    const account = await newAccount(baseUrl, "font", "Font Bench");
    const page = await openPage(browser, profile);
    await signIn(page, baseUrl, account.username);
    await page.getByRole("navigation", { name: "tabs" }).getByRole("button", { name: "Me" }).click();
    await page.getByRole("button", { name: /^Chat Settings/ }).click();
    await page.getByRole("slider", { name: "Font Size" }).waitFor();
    await page.waitForTimeout(500);
    const work = await dragFont(page);
    await page.getByRole("button", { name: /^Bubble Color/ }).click();
    await page.getByRole("radio", { name: "Preset 1", exact: true }).waitFor();
    await page.waitForTimeout(500);
    const frames = [];
    for (const [name, rgb] of [
      ["Preset 6", "rgb(167, 243, 208)"],
      ["Preset 13", "rgb(147, 197, 253)"],
      ["Preset 2", "rgb(214, 234, 248)"],
    ]) {
      frames.push(await tapPresetAndCount(page, name, rgb));
      await page.waitForTimeout(300);
    }
    await page.context().close();
    console.log(
      `${profile.name.padEnd(7)} font drag p95 work a step ${againstGoal(percentile(work, 0.95), goals.frameMs[profile.name])}, worst ${Math.max(...work).toFixed(1)} ms; ` +
        `preset repainted in at most ${againstGoal(Math.max(...frames), goals.presetFrames, "")} frames`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runAlone(benchSettingsPages);
