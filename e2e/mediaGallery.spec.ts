/*
 * Takes screenshots of file bubbles and the video player in their different states, at two widths
 * and in both colour schemes. The first test drives a real chat and forces the states by
 * intercepting two downloads; the second shoots a ready-made section of the gallery page. Both
 * attach their pictures to the test report, and rounds start from a new page.
 */
import type { Page, TestInfo } from "@playwright/test";
import { mediaChat, messageLog, openMediaChat, sendFiles, sendVideo } from "./mediaFixtures";
import { fixtureMp4 } from "./videoFixture";
import { newPage } from "./signedOutPage";
import { expect, test } from "./standInTest";

/** A screenshot once every finite animation has ended; spinners and the download's pulse turn for ever and are not waited for. */
async function keepShot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // An animation without an effect has no iteration count, so it passes only once it is no longer
  // running.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity || animation.playState !== "running"),
  );
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: "image/png" });
}

test("file bubbles idle, downloading, done and failed, and the player, at phone and desktop widths, light and dark", async ({ browser, standIn }, testInfo) => {
  // Four rounds of upload, sign-in and playback run in this one test, so its time limit is
  // tripled.
  test.slow();
  for (const width of [390, 1200]) {
    for (const dark of [false, true]) {
      const page = await newPage(browser, standIn.baseUrl, width, { dark });
      const chat = await mediaChat(standIn);
      // The answered references follow the order of this list, so the second and third belong to
      // `downloading.docx` and `failed.zip`. `idle.txt` is never clicked and keeps its first
      // state.
      const [, held, broken] = await sendFiles(standIn, chat, [
        { name: "done.pdf", bytes: "%PDF done" },
        { name: "downloading.docx", bytes: "docx" },
        { name: "failed.zip", bytes: "zip" },
        { name: "idle.txt", bytes: "idle" },
      ]);
      await sendVideo(standIn, chat, await fixtureMp4(browser, standIn.baseUrl), "clip.mp4", 4_000);
      // A handler that neither answers nor aborts leaves the request hanging, which keeps the
      // bubble downloading through the screenshot. Both routes must be in place before the clicks
      // below.
      await page.route(`**${held ?? ""}`, () => undefined);
      await page.route(`**${broken ?? ""}`, (route) => route.abort("connectionreset"));
      await openMediaChat(page, chat);
      const log = messageLog(page);
      await log.getByRole("button", { name: /^done\.pdf, / }).click();
      // The finished state shows at the end of the accessible name, so the same button is looked
      // up again by its start.
      await expect(log.getByRole("button", { name: /^done\.pdf, / })).toHaveAccessibleName(/Downloaded$/);
      await log.getByRole("button", { name: /^downloading\.docx, / }).click();
      await log.getByRole("button", { name: /^failed\.zip, / }).click();
      await expect(page.getByText("Download failed. Please try again.").first()).toBeVisible();
      const name = `${String(width)}-${dark ? "dark" : "light"}`;
      await keepShot(page, testInfo, `file-bubbles-${name}`);
      await log.getByRole("button", { name: /^Video, / }).click();
      const player = page.getByRole("dialog", { name: "Video player" });
      await expect(player).toHaveAttribute("data-video-player", "ready");
      await player.getByRole("button", { name: /^(Pause|Play)$/ }).click();
      // With playback stopped, the picture behind the controls stands still for the shot.
      await expect(player).not.toHaveAttribute("data-playing", "true");
      await keepShot(page, testInfo, `video-player-${name}`);
      // Closing the context also drops the request that was left hanging.
      await page.context().close();
    }
  }
});

test("the bubble gallery's files and videos", async ({ browser, standIn }, testInfo) => {
  for (const dark of [false, true]) {
    const page = await newPage(browser, standIn.baseUrl, 390, { dark });
    await page.goto("/__test-pages/bubbles");
    const section = page.getByRole("region", { name: "Files and videos" });
    await section.scrollIntoViewIfNeeded();
    await expect(section.getByRole("button", { name: "Video, 0:09, Sending 42%" })).toBeVisible();
    // An entry with no extension and no bytes still needs a full label.
    await expect(section.getByRole("button", { name: "archive, 0 B, Tap to download" })).toBeVisible();
    const path = testInfo.outputPath(`media-gallery-${dark ? "dark" : "light"}.png`);
    await section.screenshot({ path });
    await testInfo.attach(`media-gallery-${dark ? "dark" : "light"}`, { path, contentType: "image/png" });
    await page.context().close();
  }
});
