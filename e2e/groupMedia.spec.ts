import type { Page } from "@playwright/test";
import { lastPlayedIsPaused, toneWav, watchPlayback } from "./audioFixtures";
import { collectPageErrors } from "./collectPageErrors";
import { callAs, createPeer, groupChat, type Peer } from "./homeFixtures";
import { press, signedInAs } from "./keyboardFixtures";
import { sunsetPng, uploadAs, uploadPicture } from "./pictureFixtures";
import { inEnglish, openInApp } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";
import { fixtureMp4 } from "./videoFixture";

// A window taller than the first page of cells, so that only the trailing cell's coming into view leads on.
test.use({ viewport: { width: 390, height: 2000 } });

/** A group of Alice's with Bob, who shared `pictures` pictures and one voice note of a 2-second tone. */
async function sharedGroup(standIn: StandIn, pictures: number): Promise<{ alice: Peer; bob: Peer; groupId: string }> {
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const groupId = await groupChat(standIn, alice, "Hikers", [bob]);
  // One upload serves the whole grid: the hook gets a single content to fill all `pictures`
  // messages with.
  const picture = await uploadPicture(standIn, bob, sunsetPng(96, 64));
  await standIn.hooks.seedSharedMedia(groupId, bob.uuid, pictures, 30, [{ type: 2, content: { media: { url: picture, width: 96, height: 64 } } }]);
  const voice = await uploadAs(standIn, bob, "file", toneWav(), "note.wav", "audio/wav");
  // The duration is in milliseconds: 2000 here is what the test later finds as "0:02" in the play
  // button's name.
  await standIn.hooks.seedWireMessages(groupId, bob.uuid, [{ type: 4, content: { voice: { url: voice, duration: 2000, size: 32044 } } }]);
  return { alice, bob, groupId };
}

async function openGroupProfile(page: Page, groupId: string): Promise<void> {
  await openInApp(page, `/group/${encodeURIComponent(groupId)}/profile?name=Hikers`);
  await expect(page.getByRole("heading", { name: "Chat Info" })).toBeVisible();
}

test("a group's grid shorter than its window asks for the next pages by itself; a voice note plays by keyboard and stops as its page closes", async ({ page, standIn }) => {
  test.setTimeout(90_000);
  const errors = collectPageErrors(page);
  // At twenty cells a page, 45 pictures come as 20, 20 and 5, so the grid must ask three times and
  // then stop.
  const { alice, groupId } = await sharedGroup(standIn, 45);
  const pagesAsked: string[] = [];
  // Attached before the app is opened, so the first page's request is caught. Each entry joins the
  // type and the page, such as "media 1"; a missing parameter would show as an empty part.
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === "/api/v1/message/media") pagesAsked.push(`${url.searchParams.get("type") ?? ""} ${url.searchParams.get("page") ?? ""}`);
  });
  await watchPlayback(page);
  await inEnglish(page);
  await signedInAs(page, alice);
  await openGroupProfile(page, groupId);

  await press(page.getByRole("button", { name: /^Photos & Videos 45$/ }));
  await expect(page.getByRole("tab", { name: "Photos & Videos", selected: true })).toBeVisible();
  const panel = page.getByRole("tabpanel");
  const cells = panel.getByRole("button", { name: /^Photo, [\d-]+$/ });
  // Nobody scrolls: each trailing cell in view brings the next page, up to the last.
  await expect.poll(() => pagesAsked).toEqual(["media 1", "media 2", "media 3"]);
  // No progress indicator may be left once the last page is in, or the grid would seem to be
  // loading still.
  await expect(panel.getByRole("progressbar")).toHaveCount(0);
  // The rows below the window are not drawn, but many more than the first page's twenty cells are.
  expect(await cells.count()).toBeGreaterThan(40);
  // Shows that the later pages came without any scrolling, not even by the app itself.
  expect(await panel.evaluate((element) => element.scrollTop)).toBe(0);

  const mediaTab = page.getByRole("tab", { name: "Photos & Videos" });
  await mediaTab.focus();
  // End moves to the last tab and selects it in one step; the check below wants both the selection
  // and the focus there.
  await page.keyboard.press("End");
  await expect(page.getByRole("tab", { name: "Voice Messages", selected: true })).toBeFocused();
  const row = page.locator("[data-voice-row]");
  await press(page.getByRole("button", { name: /^Play: Voice Message 0:02, Bob · \d\d:\d\d$/ }));
  await expect(row).toHaveAttribute("data-playing", "true");
  // Asks the audio itself, since the row's attribute alone would not prove that anything plays.
  await expect.poll(() => lastPlayedIsPaused(page)).toBe(false);
  await press(page.getByRole("button", { name: "Back" }));
  await expect(page.getByRole("heading", { name: "Chat Info" })).toBeVisible();
  // The row is gone with its page, so only the audio can tell that playback stopped and does not
  // run on unseen.
  await expect.poll(() => lastPlayedIsPaused(page)).toBe(true);
  // The single voice note needs one page, and going back did not ask for the media pages again.
  expect(pagesAsked).toEqual(["media 1", "media 2", "media 3", "voice 1"]);
  expect(errors).toEqual([]);
});

test("a channel's grid whose second page fails says so and asks again only when Retry is pressed", async ({ page, standIn }) => {
  test.setTimeout(90_000);
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const channelId = (await callAs<{ uuid: string }>(standIn, alice, "/chat/create", { type: 3, name: "Trails", member_ids: [bob.uuid] })).uuid;
  const picture = await uploadPicture(standIn, alice, sunsetPng(96, 64));
  // Thirty pictures at twenty a page need a second page, which is the one the fault below hits.
  await standIn.hooks.seedSharedMedia(channelId, alice.uuid, 30, 3, [{ type: 2, content: { media: { url: picture, width: 96, height: 64 } } }]);
  // Matches only page 2 and only once: the first page loads normally, and the retry gets through
  // to the real answer.
  await standIn.hooks.addFault({ method: "GET", path: "/api/v1/message/media", query: { page: "2" }, status: 500, body: { code: 500, message: "busy" }, times: 1 });
  const pagesAsked: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === "/api/v1/message/media") pagesAsked.push(url.searchParams.get("page") ?? "");
  });
  await inEnglish(page);
  await signedInAs(page, bob);
  await openInApp(page, `/channel/${encodeURIComponent(channelId)}/profile?name=Trails`);
  await press(page.getByRole("button", { name: /^Photos & Videos 30$/ }));

  const panel = page.getByRole("tabpanel");
  await expect(panel.getByRole("status")).toHaveText(/^Loading failed/);
  await expect.poll(() => pagesAsked).toEqual(["1", "2"]);
  // However long the cell stays in view, the page is not asked again by itself.
  await page.waitForTimeout(2500);
  expect(pagesAsked).toEqual(["1", "2"]);
  await press(panel.getByRole("button", { name: "Retry" }));
  await expect(panel.getByRole("button", { name: /^Photo, / })).toHaveCount(30);
  await expect(panel.getByRole("status")).toHaveCount(0);
  // Retry repeats only the failed page; the first page's cells are kept and not fetched again.
  expect(pagesAsked).toEqual(["1", "2", "2"]);
});

test("from a group's grid the fixture video plays and a broken one says it cannot play, by keyboard", async ({ page, browser, standIn }) => {
  test.setTimeout(90_000);
  const errors = collectPageErrors(page);
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const groupId = await groupChat(standIn, alice, "Hikers", [bob]);
  const thumbnail = await uploadPicture(standIn, bob, sunsetPng(96, 64));
  // Plain text under a video's name and type: the upload goes through, and the failure shows only
  // when the player tries it.
  const broken = await uploadAs(standIn, bob, "video", new TextEncoder().encode("not a video at all"), "broken.mp4", "video/mp4");
  const video = await uploadAs(standIn, bob, "video", await fixtureMp4(browser, standIn.baseUrl), "clip.mp4", "video/mp4");
  // Newest first: the fixture video's cell leads, the broken one's follows.
  await standIn.hooks.seedWireMessages(groupId, bob.uuid, [
    { type: 3, content: { media: { url: broken, thumbnail, width: 96, height: 64, duration: 4 } } },
    { type: 3, content: { media: { url: video, thumbnail, width: 96, height: 64, duration: 4 } } },
  ]);
  await inEnglish(page);
  await signedInAs(page, alice);
  await openGroupProfile(page, groupId);
  await press(page.getByRole("button", { name: /^Photos & Videos 2$/ }));
  const cells = page.getByRole("tabpanel").getByRole("button", { name: /^Video, / });
  await expect(cells).toHaveCount(2);

  const preview = page.getByRole("dialog", { name: "Video player" });
  await press(cells.first());
  // `ready` and `data-playing` are checked separately, as a loaded video need not be running.
  await expect(preview).toHaveAttribute("data-video-preview", "ready");
  await expect(preview).toHaveAttribute("data-playing", "true");
  await page.keyboard.press("Escape");
  await expect(preview).toHaveCount(0);
  // Closing the player gives the focus back to the cell that opened it, so the next cell can be
  // reached from there by keyboard.
  await expect(cells.first()).toBeFocused();

  // The broken video was seeded first and is therefore the older one, which puts it in the second
  // cell.
  await press(cells.nth(1));
  await expect(preview.getByRole("alert")).toHaveText("This video could not be played");
  await page.keyboard.press("Escape");
  await expect(preview).toHaveCount(0);
  await expect(cells.nth(1)).toBeFocused();
  // Covers the broken video too: its failure is told in the player and must not surface as a page
  // error.
  expect(errors).toEqual([]);
});
