import type { Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { mediaChat, messageLog, openMediaChat, sendVideo, type MediaChat } from "./mediaFixtures";
import { fixtureMp4 } from "./videoFixture";
import { inEnglish } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

test.use({ viewport: { width: 390, height: 844 } });

const player = (page: Page) => page.getByRole("dialog", { name: "Video player" });
/**
 * The last match is taken, so the newest video is meant if the log holds several.
 */
const videoBubble = (page: Page) => messageLog(page).getByRole("button", { name: /^Video, / }).last();

async function videoChat(standIn: StandIn, page: Page, name = "clip.mp4"): Promise<MediaChat> {
  const chat = await mediaChat(standIn);
  // A name ending in .mp4 gets the real clip; another name gets a RIFF header with no stream
  // behind it, which no decoder can play. A page's browser may be null by type, hence the throw.
  const bytes = name.endsWith(".mp4") ? await fixtureMp4(page.context().browser() ?? (() => { throw new Error("no browser"); })(), standIn.baseUrl) : new TextEncoder().encode("RIFF\u0000\u0000\u0000\u0000AVI LIST");
  // The length is given in milliseconds and matches the clip: 40 frames at 10 a second make 4,000,
  // shown as 0:04 in the bubble's name.
  await sendVideo(standIn, chat, bytes, name, 4_000);
  await inEnglish(page);
  await openMediaChat(page, chat);
  return chat;
}

/** The seek bar's value text once it reads something other than `not`. */
const seekText = (page: Page) => player(page).getByRole("slider", { name: "Position" });

test("a fixture MP4 plays, seeks, is saved as a download and swipes shut", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  await videoChat(standIn, page);
  await expect(videoBubble(page)).toHaveAccessibleName(/^Video, 0:04, \d+\.\d KB$/);
  await videoBubble(page).click();
  await expect(player(page)).toHaveAttribute("data-video-player", "ready");
  await expect(player(page)).toHaveAttribute("data-playing", "true");
  await expect(seekText(page)).toHaveAttribute("aria-valuetext", /of 00:04$/);

  // Drag the bar to three quarters.
  const bar = await seekText(page).boundingBox();
  if (!bar) throw new Error("no seek bar");
  // Three quarters of 4 seconds is 3.0, so asking for more than 2.5 leaves room for a seek that
  // lands a little early.
  await page.mouse.click(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
  await expect.poll(() => page.locator("video").evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(2.5);

  // The wait is set up before the click, as a download that starts at once would otherwise be
  // missed.
  const download = page.waitForEvent("download");
  await player(page).getByRole("button", { name: "Save video to your downloads" }).click();
  expect((await download).suggestedFilename()).toMatch(/^video_\d+\.mp4$/);
  await expect(page.getByText("Video saved to your downloads")).toBeVisible();
  await expect(player(page).getByRole("button", { name: "Video saved to your downloads" })).toBeVisible();

  // A slow swipe to the right leaves it open; a fast one closes it. The events carry their own times, so a
  // loaded machine that delivers them late cannot turn a fast swipe into a pause before the lift.
  const session = await page.context().newCDPSession(page);
  // Both swipes cover 200 px and differ in speed alone: 10 steps of 120 ms take 1.2 s, about 167
  // px a second, while 4 steps of 20 ms take 80 ms, or 2,500 px a second.
  const swipe = async (steps: number, stepMs: number) => {
    const start = Date.now() / 1000;
    const at = (step: number) => start + (step * stepMs) / 1000;
    // Times are in seconds, as the protocol expects; the step's number sets them, not the moment
    // of sending.
    const event = (type: "mousePressed" | "mouseMoved" | "mouseReleased", step: number, x: number) =>
      session.send("Input.dispatchMouseEvent", { type, x, y: 300, button: "left", buttons: type === "mouseReleased" ? 0 : 1, clickCount: 1, timestamp: at(step) });
    await event("mousePressed", 0, 60);
    for (let step = 1; step <= steps; step++) await event("mouseMoved", step, 60 + (200 * step) / steps);
    await event("mouseReleased", steps, 260);
  };
  await swipe(10, 120);
  await expect(player(page)).toBeVisible();
  await swipe(4, 20);
  await expect(player(page)).toHaveCount(0);
  // Compared last, so that errors raised while the player closes count as well.
  expect(errors).toEqual([]);
});

test("the player by keyboard alone", async ({ page, standIn }) => {
  await videoChat(standIn, page);
  await videoBubble(page).focus();
  await page.keyboard.press("Enter");
  await expect(player(page)).toHaveAttribute("data-playing", "true");
  await page.keyboard.press(" ");
  await expect(player(page)).not.toHaveAttribute("data-playing", "true");
  await expect(player(page).getByRole("button", { name: "Play" })).toBeVisible();
  // From wherever the clip was paused, one press right must reach its end and one press left its
  // start, which holds only while a key's step is about as long as the 4-second clip.
  await page.keyboard.press("ArrowRight");
  await expect(seekText(page)).toHaveAttribute("aria-valuetext", /^00:0[45] of 00:04$/);
  await page.keyboard.press("ArrowLeft");
  await expect(seekText(page)).toHaveAttribute("aria-valuetext", /^00:00 of 00:04$/);
  await page.keyboard.press(" ");
  await expect(player(page)).toHaveAttribute("data-playing", "true");
  await page.keyboard.press("Escape");
  await expect(player(page)).toHaveCount(0);
  // The focus returns to the bubble, so a keyboard user goes on from where the player was opened.
  await expect(videoBubble(page)).toBeFocused();

  // Back closes it as well.
  await videoBubble(page).click();
  await expect(player(page)).toHaveAttribute("data-video-player", "ready");
  await page.goBack();
  await expect(player(page)).toHaveCount(0);
});

test("an AVI shows that it cannot play here, with its save in place of the retry", async ({ page, standIn }) => {
  await videoChat(standIn, page, "clip.avi");
  await videoBubble(page).click();
  const notice = player(page).getByRole("alert");
  await expect(notice).toContainText("This video cannot play here.");
  // Loading the file again could not make its format playable, so no retry may be offered.
  await expect(player(page).getByText("Load failed. Tap to retry.")).toHaveCount(0);
  const download = page.waitForEvent("download");
  await notice.getByRole("button", { name: "Save video to your downloads" }).click();
  // The saved file keeps the extension of the one sent, even though it could not be played.
  expect((await download).suggestedFilename()).toMatch(/^video_\d+\.avi$/);
});
