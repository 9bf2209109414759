// Not a test: figures for the closing notes. A group's shared media grid of 2,000 pictures and
// videos (a year of them, seeded at once), on the desktop and on the phone at 4× CPU: the grid
// scrolled from its top to its end at 3,000 px a second (a fling: the cells passing by fetch no
// pictures), one step a frame, its 100 pages loading on the way, then afresh over its first 15,000 px
// at 800 px a second (slow enough that every cell fetches its picture), timing every frame and
// keeping the long tasks (50 ms or more).
// Run alone: node --import tsx scripts/benchGroupMedia.mjs (after a build).
import { fileURLToPath } from "node:url";
import { sunsetPng } from "../e2e/pictureFixtures.ts";
import { call, newAccount, openPage, profiles, signIn, uploadMedia, runAlone } from "./benchPages.mjs";
import { reportGridScroll, scrollGrid } from "./benchProfileMedia.mjs";

const items = 2000;

export async function benchGroupMedia(browser, baseUrl) {
  console.log(`a group's media grid of ${String(items)} pictures and videos scrolled from top to end at 3,000 px/s:`);
  for (const profile of profiles) {
    const me = await newAccount(baseUrl, "gm", "Group Media Bench");
    const peer = await newAccount(baseUrl, "gp", "Group Media Peer");
    const group = await call(baseUrl, "/api/v1/chat/create", { token: me.token, body: { type: 2, name: "Media Bench", member_ids: [peer.uuid] } });
    const pictures = [];
    for (const [width, height] of [[48, 48], [64, 48], [48, 64], [56, 56]]) pictures.push(await uploadMedia(baseUrl, peer, "image", sunsetPng(width, height), "p.png", "image/png"));
    // One in four a video, its badge showing the thumbnail's duration.
    const messages = pictures.flatMap((url, index) => [
      { type: 2, content: { media: { url, width: 48, height: 48 } } },
      { type: 2, content: { media: { url: pictures[(index + 1) % pictures.length], width: 48, height: 48 } } },
      { type: 2, content: { media: { url: pictures[(index + 2) % pictures.length], width: 48, height: 48 } } },
      { type: 3, content: { media: { url: "/uploads/clip.mp4", thumbnail: url, width: 48, height: 48, duration: 30 + index } } },
    ]);
    await call(baseUrl, "/__test/messages/seed-media", { body: { chat_id: group.uuid, sender_id: peer.uuid, count: items, days: 365, messages } });
    const page = await openPage(browser, profile);
    await signIn(page, baseUrl, me.username);
    await page.evaluate((target) => {
      history.pushState(null, "", target);
      window.dispatchEvent(new PopStateEvent("popstate"));
    }, `/group/${group.uuid}/profile?name=Media%20Bench`);
    await page.getByRole("button", { name: new RegExp(`^Photos & Videos ${String(items)}$`) }).click({ timeout: 60_000 });
    await page.getByRole("tabpanel").getByRole("button", { name: /^(Photo|Video), / }).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1_000);
    reportGridScroll(profile, await scrollGrid(page));
    await page.getByRole("tab", { name: "File" }).click();
    await page.getByRole("tab", { name: "Photos & Videos" }).click();
    await page.getByRole("tabpanel").getByRole("button", { name: /^(Photo|Video), / }).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1_000);
    reportGridScroll({ ...profile, name: `${profile.name}, 800 px/s` }, await scrollGrid(page, { speed: 800, distance: 15_000 }));
    await page.context().close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runAlone(benchGroupMedia);
