import type { Page, TestInfo } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { imageLayer, isPlaying, recordPolicyViolations } from "./lottieProbe";
import { inEnglish, newPage } from "./signedOutPage";
import { expect, test } from "./standInTest";

/**
 * The whole gallery in one picture, in a window as tall as its list, once its entrance has played;
 * spinners turn for ever and are not waited for.
 */
async function keepFullScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity || animation.playState !== "running"),
  );
  const width = page.viewportSize()?.width ?? 390;
  const height = await page.locator("[data-gallery-scroll]").evaluate((list) => list.scrollHeight);
  await page.setViewportSize({ width, height });
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: "image/png" });
}

for (const width of [390, 1200]) {
  for (const colorScheme of ["light", "dark"] as const) {
    test(`the bubble gallery at ${String(width)} px, ${colorScheme}`, async ({ browser, standIn }, testInfo) => {
      // A window as tall as the whole gallery takes long to draw while the rest of the suite runs.
      test.slow();
      const page = await newPage(browser, standIn.baseUrl, width);
      await page.emulateMedia({ colorScheme });
      const errors = collectPageErrors(page);
      await page.goto("/__test-pages/bubbles");
      await expect(page.getByRole("heading", { name: "Message bubbles" })).toBeVisible();

      const burn = page.getByRole("region", { name: "Burn after reading" });
      await expect(burn).toContainText("Tap to view. It will auto-delete 10 seconds later.");
      await expect(burn.getByRole("timer").first()).toHaveText("Deletes in 5s");
      await expect(page.getByRole("link", { name: "www.example.com/tickets" })).toHaveAttribute("href", "https://www.example.com/tickets");
      await expect(page.getByText("<b>not bold</b> & <script>shown as text</script>")).toBeVisible();

      // A bubble never takes more than its share of the window.
      for (const area of await page.locator("[data-bubble-area]").all()) {
        const box = await area.boundingBox();
        expect(box?.width ?? 0).toBeLessThanOrEqual(width * 0.75 + 0.5);
      }
      await keepFullScreenshot(page, testInfo, `bubble-gallery-${String(width)}-${colorScheme}`);
      // With the window as tall as the list, every animation is on screen and drawn.
      const emoji = page.getByRole("region", { name: "Animated emoji" });
      await expect(imageLayer(emoji.getByRole("img", { name: "💩" }))).toHaveCount(1);
      const emojiPath = testInfo.outputPath(`bubble-gallery-emoji-${String(width)}-${colorScheme}.png`);
      await emoji.screenshot({ path: emojiPath });
      await testInfo.attach(`bubble-gallery-emoji-${String(width)}-${colorScheme}`, { path: emojiPath, contentType: "image/png" });
      // The unreachable avatar picture answers 404, which the browser reports; nothing else may go wrong.
      expect(errors.filter((error) => !error.includes("404"))).toEqual([]);
      await page.context().close();
    });
  }
}

test("bubbles answer the keyboard and the pointer as the conversation screen expects", async ({ page }) => {
  await inEnglish(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto("/__test-pages/bubbles");
  const locked = page.locator("[data-bubble-area]").filter({ hasText: "Burn After Reading" });
  await locked.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("status")).toHaveText(/^tap gallery-/);

  const first = page.locator("[data-bubble-area]").first();
  await first.click({ button: "right" });
  await expect(page.getByRole("status")).toHaveText("menu gallery-1");
  await first.dblclick();
  await expect(page.getByRole("status")).toHaveText("double tap gallery-1");

  await page.getByRole("button", { name: "Ann Lee: Morning! Did the parcel arrive?" }).click();
  await expect(page.getByRole("status")).toHaveText(/^reply gallery-/);
});

test("an emoji bubble plays under the page's policy once scrolled to, and nothing goes wrong", async ({ page }) => {
  const violations = await recordPolicyViolations(page);
  const errors = collectPageErrors(page);
  // The gallery's missing avatar picture would answer 404, which the browser reports as an error.
  await page.route("**/gallery-missing.png", (route) => route.fulfill({ status: 204 }));
  await inEnglish(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto("/__test-pages/bubbles");

  const faces = page.locator("[data-bubble-area]").filter({ hasText: "笑脸" });
  const joy = faces.getByRole("img", { name: "😂" });
  await expect(imageLayer(joy)).toHaveCount(1);
  expect(await isPlaying(joy)).toBe(false);
  await joy.scrollIntoViewIfNeeded();
  await expect.poll(() => isPlaying(joy)).toBe(true);

  const big = page.getByRole("region", { name: "Big emoji" }).locator('[data-big-emoji="100"]').first().getByRole("img", { name: "😂" });
  await big.scrollIntoViewIfNeeded();
  await expect.poll(() => isPlaying(big)).toBe(true);
  expect(await isPlaying(joy)).toBe(false);

  expect(await violations()).toEqual([]);
  expect(errors).toEqual([]);
});
