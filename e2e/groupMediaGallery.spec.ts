/*
 * Fills a group with seeded pictures, videos, files, links and voice notes, then opens its shared
 * media as a signed-in member and photographs four tabs in both themes. The uploads come first
 * because the seeded messages carry their addresses, and seeding ends before sign-in, so the page
 * finds the history on its first load. Each tab waits for an entry of its own kind before the
 * shot.
 */
import { test, expect } from "./axeScan";
import { createPeer, groupChat } from "./homeFixtures";
import { sunsetPng, uploadAs, uploadPicture } from "./pictureFixtures";
import { newPage, openInApp, pathOf, signIn } from "./signedOutPage";
import { shootBothThemes } from "./themeShots";

for (const width of [390, 1200]) {
  test(`a group's shared media at ${String(width)} px, light and dark, pass the scan`, async ({ browser, standIn }, testInfo) => {
    test.setTimeout(120_000);
    const alice = await createPeer(standIn, "alice", "Alice");
    const bob = await createPeer(standIn, "bob", "Bob");
    const groupId = await groupChat(standIn, alice, "Hikers", [bob]);
    // Promise.all keeps the order of its input, so each index below still fits the width and
    // height written beside it, such as pictures[0] with 120 by 90.
    const pictures = await Promise.all(
      [sunsetPng(120, 90), sunsetPng(90, 120), sunsetPng(100, 100)].map((png, index) => uploadPicture(standIn, bob, png, `p${String(index)}.png`)),
    );
    const voice = await uploadAs(standIn, bob, "file", new Uint8Array(64), "note.wav", "audio/wav");
    // A year of sharing, so that the rows show times, days and whole dates.
    await standIn.hooks.seedSharedMedia(groupId, bob.uuid, 60, 400, [
      { type: 2, content: { media: { url: pictures[0], width: 120, height: 90 } } },
      { type: 5, content: { file: { url: "/uploads/ridge.pdf", name: "Ridge route.pdf", size: 248_000 } } },
      { type: 3, content: { media: { url: "/uploads/clip.mp4", thumbnail: pictures[1], width: 320, height: 240, duration: 75 } } },
      { type: 1, content: { text: "the route: https://example.com/ridge and the map https://example.org/maps/ridge-loop" } },
      { type: 4, content: { voice: { url: voice, duration: 65_400, size: 64 } } },
      { type: 2, content: { media: { url: pictures[2], width: 100, height: 100 } } },
      { type: 5, content: { file: { url: "/uploads/photos.zip", size: 3_400_000 } } },
    ]);

    const page = await newPage(browser, standIn.baseUrl, width, { bypassCSP: true });
    await page.goto("/login");
    await signIn(page, alice.username, "secret-pass");
    await expect.poll(() => pathOf(page)).toBe("/home");
    await openInApp(page, `/group/${encodeURIComponent(groupId)}/profile?name=Hikers`);
    await expect(page.getByRole("heading", { name: "Chat Info" })).toBeVisible();

    // Sixty messages dealt in turn from seven templates make eight rounds and four more, so the
    // first four templates occur nine times and the others eight. Pictures (9 + 8) and videos (9)
    // add up to 26.
    await page.getByRole("button", { name: /^Photos & Videos 26$/ }).click();
    const panel = page.getByRole("tabpanel");
    await expect(panel.getByRole("button", { name: /^Video, / }).first()).toBeVisible();
    await expect(page.locator("[data-picture=shown]").first()).toBeVisible();
    await shootBothThemes(page, testInfo, "group-media-grid", width);
    // The voice length of 65,400 is in milliseconds and shows as 1:05. The links tab waits for the
    // second address of its message, so one text has to yield more than one link.
    for (const [tab, ready] of [
      ["File", /^Ridge route\.pdf/],
      ["Shared Links", /^https:\/\/example\.org/],
      ["Voice Messages", /^Play: Voice Message 1:05/],
    ] as const) {
      await page.getByRole("tab", { name: tab }).click();
      await expect(panel.getByRole("button", { name: ready }).first()).toBeVisible();
      await shootBothThemes(page, testInfo, `group-media-${tab.toLowerCase().replace(/ /g, "-")}`, width);
    }
    await page.context().close();
  });
}
