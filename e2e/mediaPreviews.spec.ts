/*
 * Opens the picture and video previews from a lab page and checks them by pointer, by keyboard,
 * under reduced motion and in the accessibility scan. `previewsLocation` uploads the media and
 * puts their addresses in the lab page's query, so it has to finish before the page is opened. The
 * small locators below find a preview afresh at each use, which lets a test close and reopen one.
 * Tests read state from data attributes, inline styles and the slider's spoken value, and wait for
 * fades before they use pointer coordinates.
 */
import type { Page } from "@playwright/test";
import { expectAccessible, expect, test } from "./axeScan";
import { collectPageErrors } from "./collectPageErrors";
import { createPeer } from "./homeFixtures";
import { sunsetPng, uploadAs, uploadPicture } from "./pictureFixtures";
import { inEnglish, keepScreenshot, newPage } from "./signedOutPage";
import type { StandIn } from "./standInTest";
import { fixtureMp4 } from "./videoFixture";

/** The lab page's cells: a large picture, the fixture video, and a video whose bytes are none. */
async function previewsLocation(standIn: StandIn, page: Page): Promise<string> {
  await inEnglish(page);
  const bob = await createPeer(standIn, "bob", "Bob");
  // Playwright gives null for a context that has no browser of its own, as a persistent one, and
  // the video fixture needs a browser.
  const browser = page.context().browser();
  if (!browser) throw new Error("no browser");
  const picture = await uploadPicture(standIn, bob, sunsetPng(1200, 800), "ridge.png");
  const video = await uploadAs(standIn, bob, "video", await fixtureMp4(browser, standIn.baseUrl), "clip.mp4", "video/mp4");
  // The upload is declared as MP4 though it holds plain text, so the fault shows only when the
  // player tries to read it.
  const broken = await uploadAs(standIn, bob, "video", new TextEncoder().encode("not a video at all"), "broken.mp4", "video/mp4");
  // A list of pairs, because `video` occurs twice and an object would keep just the last. The
  // order matters: the tests take the good one as Video 1 and the broken one as Video 2.
  const query = new URLSearchParams([
    ["picture", `${standIn.baseUrl}${picture}`],
    ["video", `${standIn.baseUrl}${video}`],
    ["video", `${standIn.baseUrl}${broken}`],
  ]);
  return `/__test-pages/media-previews?${query.toString()}`;
}

const cell = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const picturePreview = (page: Page) => page.getByRole("dialog", { name: "Photo" });
const videoPreview = (page: Page) => page.getByRole("dialog", { name: "Video player" });
const seekBar = (page: Page) => videoPreview(page).getByRole("slider", { name: "Position" });
/**
 * Reads the inline style, which keeps the text as it was set, such as `translate(0px, 150px)
 * scale(0.7)`; the computed style would give a matrix.
 */
const pictureTransform = (page: Page) => picturePreview(page).locator("[style*='will-change']").evaluate((element: HTMLElement) => element.style.transform);
const backdropOpacity = (page: Page) => picturePreview(page).locator("div.bg-black").evaluate((element: HTMLElement) => Number(getComputedStyle(element).opacity));

/** Waits for the layer's fade to end, so that nothing moves under the pointer. */
async function settled(page: Page): Promise<void> {
  // This waits for endless animations too, so calling it while a spinner turns would run into the
  // time limit.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));
}

/** The few pixels a pointer moves before a press counts as a drag; they pull nothing. */
const dragSlop = 3;

/** Presses in the picture's middle and drags it `pull` px up or down; released unless told. */
async function dragPicture(page: Page, pull: number, release = true): Promise<void> {
  const box = await picturePreview(page).boundingBox();
  if (!box) throw new Error("no preview");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The slop is added in the direction of the pull: 150 moves the pointer 153 px down, -101 moves
  // it 104 px up. The steps make it a run of small moves, as a hand would.
  await page.mouse.move(x, y + Math.sign(pull) * (Math.abs(pull) + dragSlop), { steps: 8 });
  // Without the release the button stays down, and the caller has to lift it.
  if (release) await page.mouse.up();
}

test.use({ viewport: { width: 390, height: 844 } });

test("the fixture video plays and seeks, its controls hide and show, and a broken one says it cannot play", async ({ page, standIn }) => {
  // Collecting starts before the page is opened, so errors during loading count as well.
  const errors = collectPageErrors(page);
  await page.goto(await previewsLocation(standIn, page));
  await cell(page, "Video 1").click();
  await expect(videoPreview(page)).toHaveAttribute("data-video-preview", "ready");
  await expect(videoPreview(page)).toHaveAttribute("data-playing", "true");
  // The video is already playing, so the second digit of the position is left open.
  await expect(seekBar(page)).toHaveAttribute("aria-valuetext", /^0:0\d of 0:04$/);
  await settled(page);
  // Measured only after the fade, as the click below relies on these coordinates.
  const bar = await seekBar(page).boundingBox();
  if (!bar) throw new Error("no seek bar");
  // Three quarters of a clip of about 4 s is near 3 s. The check asks for more than 2.5, which
  // leaves room for an inexact seek, and playback only moves the time further on.
  await page.mouse.click(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
  await expect.poll(() => page.locator("video").evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(2.5);
  await videoPreview(page).getByRole("button", { name: "Pause" }).click();
  await expect(videoPreview(page)).not.toHaveAttribute("data-playing", "true");

  // A tap beside the controls hides them, the next brings them back.
  await page.mouse.click(40, 300);
  await expect(videoPreview(page).getByRole("button", { name: "Close" })).toHaveCount(0);
  await expect(seekBar(page)).toHaveCount(0);
  // The same point is tapped again. The Close button has to be back before the next line can click
  // it.
  await page.mouse.click(40, 300);
  await videoPreview(page).getByRole("button", { name: "Close" }).click();
  await expect(videoPreview(page)).toHaveCount(0);
  // The page let the video go with it.
  await expect(page.locator("video")).toHaveCount(0);
  // Closing hands the focus back to the cell that opened the preview, so a keyboard user keeps
  // their place.
  await expect(cell(page, "Video 1")).toBeFocused();

  await cell(page, "Video 2").click();
  await expect(videoPreview(page).getByRole("alert")).toHaveText("This video could not be played");
  await expect(videoPreview(page).getByRole("progressbar")).toHaveCount(0);
  // Going back closes the preview and stays on the lab page, as the focused cell below shows.
  await page.goBack();
  await expect(videoPreview(page)).toHaveCount(0);
  await expect(cell(page, "Video 2")).toBeFocused();
  expect(errors).toEqual([]);
});

test("the picture zooms, a short drag springs back and a long one up or down closes it", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  await page.goto(await previewsLocation(standIn, page));
  await cell(page, "Photo 1").click();
  await expect(picturePreview(page)).toHaveAttribute("data-image-preview", "shown");
  await settled(page);

  // The wheel zooms about the pointer; a picture at rest again is pulled by a drag.
  const box = await picturePreview(page).boundingBox();
  if (!box) throw new Error("no preview");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -400);
  // The lookahead refuses exactly `scale(1)` but lets `scale(1.5)` through, so any real zoom
  // passes without fixing its amount.
  await expect.poll(() => pictureTransform(page)).toMatch(/scale\((?!1\))[\d.]+\)$/);
  // Far more than the zoom in, so the picture comes to rest at its smallest scale and in the
  // middle; only then does a drag pull it.
  await page.mouse.wheel(0, 2000);
  await expect.poll(() => pictureTransform(page)).toBe("translate(0px, 0px) scale(1)");

  // The pointer travels 153 px, of which the first 3 pull nothing, so the picture follows by 150.
  // The button stays down so that the state in mid-drag can be read.
  await dragPicture(page, 150, false);
  expect(await pictureTransform(page)).toBe("translate(0px, 150px) scale(0.7)");
  // Compared to five places, since a computed fraction may be off by a rounding error.
  expect(await backdropOpacity(page)).toBeCloseTo(0.5, 5);
  // Moves back to 102 px from the middle, a pull of 99 after the slop. The drag had reached 150,
  // so this shows that the place of release decides and not the farthest point.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 99 + dragSlop, { steps: 4 });
  await page.mouse.up();
  // Read without polling: the inline style has to be at rest as soon as the button is up.
  expect(await pictureTransform(page)).toBe("translate(0px, 0px) scale(1)");
  expect(await backdropOpacity(page)).toBe(1);
  await expect(picturePreview(page)).toBeVisible();

  // A pull of 101 closes where 99 sprang back, which puts the limit between the two.
  await dragPicture(page, 101);
  await expect(picturePreview(page)).toHaveCount(0);
  await cell(page, "Photo 1").click();
  await expect(picturePreview(page)).toHaveAttribute("data-image-preview", "shown");
  await settled(page);
  // The same distance upwards, so the limit has to hold for both directions.
  await dragPicture(page, -101);
  await expect(picturePreview(page)).toHaveCount(0);

  // A tap anywhere closes it.
  await cell(page, "Photo 1").click();
  await expect(picturePreview(page)).toHaveAttribute("data-image-preview", "shown");
  await settled(page);
  // Near the lower left corner, well away from the Close button and the middle.
  await page.mouse.click(20, 700);
  await expect(picturePreview(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("both previews by keyboard alone", async ({ page, standIn }) => {
  await page.goto(await previewsLocation(standIn, page));
  await cell(page, "Photo 1").focus();
  await page.keyboard.press("Enter");
  await expect(picturePreview(page)).toHaveAttribute("data-image-preview", "shown");
  await expect(picturePreview(page).getByRole("button", { name: "Close" })).toBeFocused();
  await page.keyboard.press("Tab");
  // Close is the one stop in this dialog, so Tab comes round to it again and does not leave for
  // the page behind.
  await expect(picturePreview(page).getByRole("button", { name: "Close" })).toBeFocused();
  await page.keyboard.press("+");
  await expect.poll(() => pictureTransform(page)).toBe("translate(0px, 0px) scale(1.25)");
  await page.keyboard.press("ArrowLeft");
  // The left arrow shifts the picture to the right, bringing more of its left side into view.
  await expect.poll(() => pictureTransform(page)).toBe("translate(48px, 0px) scale(1.25)");
  await page.keyboard.press("Escape");
  await expect(picturePreview(page)).toHaveCount(0);
  await expect(cell(page, "Photo 1")).toBeFocused();

  // The focus is back on the photo's cell, so one Tab reaches the next cell in the order of the
  // query.
  await page.keyboard.press("Tab");
  await expect(cell(page, "Video 1")).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(videoPreview(page)).toHaveAttribute("data-playing", "true");
  await expect(videoPreview(page).getByRole("button", { name: "Close" })).toBeFocused();
  // Close, Pause and the seek bar are the stops here, and a further Tab wraps round to Close.
  await page.keyboard.press("Tab");
  await expect(videoPreview(page).getByRole("button", { name: "Pause" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(videoPreview(page)).not.toHaveAttribute("data-playing", "true");
  await page.keyboard.press("Tab");
  await expect(seekBar(page)).toBeFocused();
  await page.keyboard.press("End");
  await expect(seekBar(page)).toHaveAttribute("aria-valuetext", "0:04 of 0:04");
  await page.keyboard.press("ArrowLeft");
  // A single press takes this short clip from its last second back to its first.
  await expect(seekBar(page)).toHaveAttribute("aria-valuetext", /^0:00 of 0:04$/);
  // Space plays while the slider keeps the focus, which is why the next Tab wraps to Close.
  await page.keyboard.press(" ");
  await expect(videoPreview(page)).toHaveAttribute("data-playing", "true");
  await page.keyboard.press("Tab");
  await expect(videoPreview(page).getByRole("button", { name: "Close" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(videoPreview(page)).toHaveCount(0);
  await expect(cell(page, "Video 1")).toBeFocused();
});

test("a preview fades in and out, and under reduced motion comes and goes at once", async ({ page, standIn }) => {
  // Counts the animations the previews' layers play.
  await page.addInitScript(() => {
    const { prototype } = Element;
    // The original function is kept before it is replaced, so the wrapper can still run it on the
    // right element. Init scripts run ahead of the page's own, so the page finds the wrapper in
    // place; it must be added before the page is opened.
    const animate = Object.getOwnPropertyDescriptor(prototype, "animate")?.value as Element["animate"];
    const counted = window as unknown as { layerFades: number };
    counted.layerFades = 0;
    prototype.animate = function (this: Element, ...args: Parameters<Element["animate"]>) {
      // Counts only animations started on the dialog element itself, not those on its children or
      // those from CSS.
      if (this.getAttribute("role") === "dialog") counted.layerFades += 1;
      return animate.apply(this, args);
    };
  });
  await page.goto(await previewsLocation(standIn, page));
  const fades = () => page.evaluate(() => (window as unknown as { layerFades: number }).layerFades);
  for (const [name, dialog] of [["Photo 1", picturePreview(page)], ["Video 1", videoPreview(page)]] as const) {
    // Read anew for each preview, so that the expected rise of two, one fade in and one out, does
    // not depend on the round before.
    const before = await fades();
    await cell(page, name).click();
    await expect(dialog).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    expect(await fades()).toBe(before + 2);
  }
  // Switched on the open page without a reload, because a new document would set the counter back
  // to 0.
  await page.emulateMedia({ reducedMotion: "reduce" });
  // One reading covers both previews: a single fade in either would raise the total.
  const before = await fades();
  for (const [name, dialog] of [["Photo 1", picturePreview(page)], ["Video 1", videoPreview(page)]] as const) {
    await cell(page, name).click();
    await expect(dialog).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
  }
  expect(await fades()).toBe(before);
});

for (const width of [390, 1200]) {
  test(`the previews at ${String(width)} px, light and dark, pass the scan`, async ({ browser, standIn }, testInfo) => {
    // Three previews in two schemes make six screenshots and six scans in one test.
    test.setTimeout(120_000);
    const page = await newPage(browser, standIn.baseUrl, width);
    await page.goto(await previewsLocation(standIn, page));
    const shoot = async (name: string) => {
      for (const scheme of ["light", "dark"] as const) {
        // The scheme changes while the preview is open, so both shots show the same state.
        await page.emulateMedia({ colorScheme: scheme });
        await keepScreenshot(page, testInfo, `${name}-${String(width)}-${scheme}`);
        await expectAccessible(page, `${name} (${scheme}, ${String(width)} px)`);
      }
    };
    await cell(page, "Photo 1").click();
    await expect(picturePreview(page)).toHaveAttribute("data-image-preview", "shown");
    await shoot("picture-preview");
    await page.keyboard.press("Escape");
    await cell(page, "Video 1").click();
    await expect(videoPreview(page)).toHaveAttribute("data-video-preview", "ready");
    // The video is stopped through the element itself to get the same frame on each run. At 1.5 s
    // the label reads 0:01, half a second away from either change of digit. With no video found,
    // nothing is done and the check below fails.
    await page.evaluate(() => {
      const video = document.querySelector("video");
      if (!video) return;
      video.pause();
      video.currentTime = 1.5;
    });
    await expect(seekBar(page)).toHaveAttribute("aria-valuetext", "0:01 of 0:04");
    await shoot("video-preview");
    await page.keyboard.press("Escape");
    await cell(page, "Video 2").click();
    await expect(videoPreview(page).getByRole("alert")).toBeVisible();
    await shoot("broken-video-preview");
    await page.close();
  });
}
