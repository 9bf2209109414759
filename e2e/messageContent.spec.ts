/*
 * Opens a prepared chat that holds calls, places, a contact card and a picture, and checks how
 * each is shown and what pressing it does. The first test follows a place to its map and a card to
 * its profile; the next ones drive the picture viewer by wheel, fingers, mouse pull and keyboard,
 * reading its state back from the computed transform. The last keeps pictures at two widths in
 * light and dark, then one with the map picture blocked. Each test builds its own chat, so none
 * depends on what another left behind.
 */
import type { Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { contentChat, messages, openChat, openViewer, viewer, type ContentChat } from "./contentFixtures";
import { inEnglish, keepScreenshot, newPage, pathOf } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

/** Whether the picture element has been decoded and drawn. */
async function drawn(page: Page, selector: string): Promise<boolean> {
  // A picture that failed to load also counts as complete, so its natural width must be above zero
  // too. The answer is for this moment only, which is why callers poll it.
  return page.locator(selector).first().evaluate((image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0);
}

/** The picture's scale in the viewer, read from its transform. */
async function viewerScale(page: Page): Promise<number> {
  // In a 2D matrix the first number, a, is the horizontal scale: matrix(1.5625, 0, 0, 1.5625, 48,
  // 0) gives 1.5625. An element whose computed transform is none reads as 1.
  return viewer(page)
    .locator("[style*='transform']")
    .first()
    .evaluate((element) => new DOMMatrixReadOnly(getComputedStyle(element).transform).a);
}

test.use({ viewport: { width: 390, height: 844 } });

test("every content is shown to the other user, a card opens its profile and a place its map with no opener", async ({ page, standIn }) => {
  // Collecting starts before the chat is opened, so errors raised while it loads count in the
  // check at the end.
  const errors = collectPageErrors(page);
  const chat = await contentChat(standIn);
  await inEnglish(page);
  await openChat(page, chat);
  const log = messages(page);

  await expect(log.getByText("Voice Call 02:15")).toBeVisible();
  await expect(log.getByText("Video Call Cancelled")).toBeVisible();
  await expect(log.getByText("Voice Call No answer")).toBeVisible();
  await expect(log.getByText("Somewhere")).toBeVisible();
  // This place is shown as plain text and cannot be pressed. The line before has already seen its
  // text, so a count of zero cannot come from a list that has not been drawn yet.
  await expect(log.getByRole("button", { name: /Somewhere/ })).toHaveCount(0);
  await expect(log.getByRole("button", { name: "Location: Opera House, -33.868800, 151.209300" })).toBeVisible();
  const square = log.getByRole("button", { name: "Location: People's Square, 1 Renmin Ave, Shanghai" });
  await square.scrollIntoViewIfNeeded();
  await expect.poll(() => drawn(page, "[data-map-preview] img")).toBe(true);
  await expect.poll(() => drawn(page, "[data-picture] img[alt='Sunset at the pier']")).toBe(true);
  const pictures = await standIn.hooks.mapQueries();
  // Other places may ask for pictures as well, so the list need only contain this request, but its
  // parameters must match in full.
  expect(pictures.pictures).toContainEqual({
    center: "31.230400,121.473700",
    zoom: "15",
    size: "800x360",
    maptype: "mapnik",
    markers: "31.230400,121.473700,red-pushpin",
  });

  // The wait is set up before the click; a page that opened sooner than the listener would be
  // missed.
  const opened = page.context().waitForEvent("page");
  await square.click();
  const map = await opened;
  await map.waitForLoadState();
  expect(map.url()).toBe(`${standIn.baseUrl}/__test/map-search/?q=31.230400,121.473700`);
  await expect(map.locator("#place")).toHaveText("31.230400,121.473700");
  // With no opener, the map page has no handle through which to steer the conversation's tab.
  expect(await map.evaluate(() => window.opener === null)).toBe(true);
  await map.close();
  // Exact equality also proves that one click made one search.
  expect((await standIn.hooks.mapQueries()).searches).toEqual([{ q: "31.230400,121.473700" }]);
  // The bubble's own tap did not run too: the conversation stays where it was.
  expect(pathOf(page)).toBe(`/chat/${chat.chatId}`);

  await log.getByRole("button", { name: "Contact Card: Carol" }).click();
  await expect.poll(() => pathOf(page)).toBe(`/user/${chat.carol.uuid}`);
  await expect(page.getByRole("main").getByRole("heading", { level: 1, name: "Carol" })).toBeVisible();
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe(`/chat/${chat.chatId}`);
  expect(errors).toEqual([]);
});

// A pinch is a touch screen's gesture: the device of these tests has one.
test.describe(() => {
  test.use({ hasTouch: true });
  // The centre of the 390 by 844 viewport set above, where the wheel and the pulls begin.
  const middle = { x: 195, y: 422 };

  /** The content chat opened in English with its picture in the viewer; the page's errors are collected from the start. */
  async function pictureInViewer(page: Page, standIn: StandIn): Promise<{ errors: string[]; chat: ContentChat }> {
    const errors = collectPageErrors(page);
    const chat = await contentChat(standIn);
    await inEnglish(page);
    await openChat(page, chat);
    await openViewer(page);
    return { errors, chat };
  }

  test("a picture zooms by the wheel within its bounds and closes with Back", async ({ page, standIn }) => {
    const { errors, chat } = await pictureInViewer(page, standIn);
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.wheel(0, -300);
    await expect.poll(() => viewerScale(page)).toBeGreaterThan(1.5);
    // Far more than is needed to undo the first turn, so the scale must stop at its lower bound,
    // 0.5.
    await page.mouse.wheel(0, 2000);
    await expect.poll(() => viewerScale(page)).toBe(0.5);
    // Ten strong turns the other way run into the upper bound, and the scale must rest at exactly
    // 4.
    for (let turn = 0; turn < 10; turn++) await page.mouse.wheel(0, -500);
    await expect.poll(() => viewerScale(page)).toBe(4);
    await page.goBack();
    await expect(viewer(page)).toHaveCount(0);
    // Back closed the viewer alone: the path is still the chat's.
    expect(pathOf(page)).toBe(`/chat/${chat.chatId}`);
    expect(errors).toEqual([]);
  });

  test("a picture zooms by two fingers spreading apart", async ({ page, standIn }) => {
    const { errors } = await pictureInViewer(page, standIn);
    const cdp = await page.context().newCDPSession(page);
    // Each point's index serves as its touch id, so a finger keeps its identity from one event to
    // the next.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map((point, id) => ({ ...point, id })) });
    await touch("touchStart", [{ x: 165, y: 422 }, { x: 225, y: 422 }]);
    // The fingers start 60 pixels apart and end at 85 and 305, which is 220 apart, while their
    // midpoint stays at 195. That spread is over three times the start, so the check for more than
    // 1.5 leaves ample room.
    for (let step = 1; step <= 10; step++) await touch("touchMove", [{ x: 165 - step * 8, y: 422 }, { x: 225 + step * 8, y: 422 }]);
    await touch("touchEnd", []);
    await expect.poll(() => viewerScale(page)).toBeGreaterThan(1.5);
    await page.getByRole("button", { name: "Close" }).click();
    await expect(viewer(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("a short pull springs back, Save downloads, a long pull closes and takes the viewer's history entry", async ({ page, standIn }) => {
    const { errors } = await pictureInViewer(page, standIn);
    const pull = async (distance: number) => {
      await page.mouse.move(middle.x, middle.y);
      await page.mouse.down();
      // The pull goes down in twenty equal parts, so a distance of 60 moves 3 pixels a part and
      // one of 200 moves 10.
      for (let step = 1; step <= 20; step++) await page.mouse.move(middle.x, middle.y + (distance * step) / 20, { steps: 2 });
      // The pointer stands still before the button is released, so the pull ends at rest and not
      // as a flick.
      await page.waitForTimeout(150);
      await page.mouse.up();
    };
    await pull(60);
    // Scale 1 shows that the picture is back at its full size, and the viewer must still be there
    // for Save.
    await expect.poll(() => viewerScale(page)).toBe(1);
    await expect(viewer(page)).toBeVisible();

    const download = page.waitForEvent("download");
    await viewer(page).getByRole("button", { name: "Save" }).click();
    // Only the form of the name is checked; any run of digits passes.
    expect((await download).suggestedFilename()).toMatch(/^MorvelPelnor_\d+\.png$/);
    await expect(page.getByText("Saved to your downloads")).toBeVisible();

    await pull(200);
    await expect(viewer(page)).toHaveCount(0);
    // Back now leaves the conversation.
    await page.goBack();
    // Had the viewer left its history entry behind, this single Back would have used it up and the
    // path would still be the chat's.
    await expect.poll(() => pathOf(page)).toBe("/home");
    expect(errors).toEqual([]);
  });
});

test("the viewer by keyboard alone", async ({ page, standIn }) => {
  const chat = await contentChat(standIn);
  await inEnglish(page);
  await openChat(page, chat);
  const photo = messages(page).getByRole("button", { name: "Photo: Sunset at the pier" });
  await photo.focus();
  await page.keyboard.press("Enter");
  await expect(viewer(page)).toHaveAttribute("data-picture-viewer", "shown");
  await expect(viewer(page).getByRole("button", { name: "Close" })).toBeFocused();
  await page.keyboard.press("+");
  await page.keyboard.press("+");
  // Each plus multiplies the scale by 1.25, so two give 1.25 × 1.25 = 1.5625. The comparison is
  // approximate because the value is read back from a computed style.
  await expect.poll(() => viewerScale(page)).toBeCloseTo(1.5625, 3);
  await page.keyboard.press("ArrowLeft");
  // The matrix's e is the horizontal shift in pixels: ArrowLeft moves the enlarged picture 48 to
  // the right, bringing more of its left side into view.
  await expect
    .poll(() => viewer(page).locator("[style*='transform']").first().evaluate((element) => new DOMMatrixReadOnly(getComputedStyle(element).transform).e))
    .toBe(48);
  await page.keyboard.press("-");
  await page.keyboard.press("-");
  await expect.poll(() => viewerScale(page)).toBeCloseTo(1, 3);
  // Focus begins on Close, so the first Tab wraps round to Save and the third returns to Close:
  // focus stays inside the viewer.
  for (const name of ["Save", "Share", "Close"]) {
    await page.keyboard.press("Tab");
    await expect(viewer(page).getByRole("button", { name })).toBeFocused();
  }
  await page.keyboard.press("Escape");
  await expect(viewer(page)).toHaveCount(0);
  // Closing hands focus back to the photo that opened the viewer, so a keyboard user keeps their
  // place.
  await expect(photo).toBeFocused();
});

test("each content and the viewer at phone and desktop widths, light and dark", async ({ browser, standIn }, testInfo) => {
  // Triples the time limit, as this test opens five pages one after another.
  test.slow();
  for (const width of [390, 1200]) {
    for (const dark of [false, true]) {
      const chat = await contentChat(standIn);
      const page = await newPage(browser, standIn.baseUrl, width, { dark });
      const name = `${String(width)}-${dark ? "dark" : "light"}`;
      await openChat(page, chat);
      const log = messages(page);
      // The two places are scrolled to in turn because one screen need not hold the whole
      // conversation; each picture shows the part around its place.
      await log.getByRole("button", { name: /^Location: People's Square/ }).scrollIntoViewIfNeeded();
      await expect.poll(() => drawn(page, "[data-map-preview] img")).toBe(true);
      await keepScreenshot(page, testInfo, `content-other-${name}`);
      await log.getByRole("button", { name: /^Location: Opera House/ }).scrollIntoViewIfNeeded();
      await keepScreenshot(page, testInfo, `content-own-${name}`);
      await openViewer(page);
      await keepScreenshot(page, testInfo, `content-viewer-${name}`);
      await page.context().close();
    }
  }
  // Without its map picture a place shows its coordinates in the picture's place.
  const chat = await contentChat(standIn);
  const page = await newPage(browser, standIn.baseUrl, 390);
  // The route has to be in place before the chat opens, or the map picture could load before it is
  // blocked.
  await page.route("**/__test/map/staticmap.php*", (route) => route.abort());
  await openChat(page, chat);
  const preview = messages(page).locator("[data-map-preview]").first();
  await preview.scrollIntoViewIfNeeded();
  await expect(preview).toContainText("31.230400, 121.473700");
  await keepScreenshot(page, testInfo, "content-map-failed-390-light");
  await page.context().close();
});
