import type { Browser, Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { pngPixels } from "./pngPixels";
import { inEnglish } from "./signedOutPage";
import { expect, test } from "./standInTest";

/** The mean brightness (0 to 255) of a screenshot, read back in a page of its own. */
async function meanBrightness(browser: Browser, png: Buffer): Promise<number> {
  const context = await browser.newContext();
  const { data } = await pngPixels(await context.newPage(), png);
  await context.close();
  let sum = 0;
  for (let index = 0; index < data.length; index += 4) sum += ((data[index] ?? 0) + (data[index + 1] ?? 0) + (data[index + 2] ?? 0)) / 3;
  return sum / (data.length / 4);
}

/**
 * The first picture of the page once its document has a body to draw. A frame before that is the
 * empty document in the browser's own colour, which a browser holding the last page's paint until
 * the new one draws never shows; a loaded machine may capture it here.
 */
async function firstScreenshot(page: Page, location: string): Promise<Buffer> {
  await page.goto(location, { waitUntil: "commit" });
  await page.waitForFunction(() => (document.body as HTMLElement | null) !== null, undefined, { polling: 10 });
  // Right after the commit the browser may not yet have a frame to capture; the next one is the first.
  for (let attempt = 1; ; attempt++) {
    try {
      return await page.screenshot();
    } catch (error) {
      if (attempt === 5) throw error;
    }
  }
}

for (const width of [390, 1440]) {
  test(`a dark device sees a dark screen from the first picture on, at ${String(width)} px`, async ({ browser, standIn }) => {
    const context = await browser.newContext({ baseURL: standIn.baseUrl, viewport: { width, height: 860 }, colorScheme: "dark" });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await inEnglish(page);
    expect(await meanBrightness(browser, await firstScreenshot(page, "/login"))).toBeLessThan(40);
    await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
    // Dark all over, but for the accent's branding pane of the widest layout.
    expect(await meanBrightness(browser, await page.screenshot())).toBeLessThan(width < 900 ? 60 : 110);
    // The page's first script ran under the content security policy: it reported nothing.
    expect(errors).toEqual([]);
    await context.close();
  });
}

test("a stored dark mode wins over a light device from the first picture on", async ({ browser, standIn }) => {
  const context = await browser.newContext({ baseURL: standIn.baseUrl, viewport: { width: 390, height: 844 }, colorScheme: "light" });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.addInitScript(() => {
    if (localStorage.getItem("theme_mode") === null) localStorage.setItem("theme_mode", JSON.stringify({ type: "string", value: "dark" }));
  });
  expect(await meanBrightness(browser, await firstScreenshot(page, "/"))).toBeLessThan(40);
  await expect(page.getByRole("form", { name: "登录" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  expect(await meanBrightness(browser, await page.screenshot())).toBeLessThan(60);

  await page.evaluate(() => {
    localStorage.setItem("theme_mode", JSON.stringify({ type: "string", value: "light" }));
  });
  await page.reload({ waitUntil: "domcontentloaded" });
  expect(await meanBrightness(browser, await page.screenshot())).toBeGreaterThan(200);
  await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
  expect(errors).toEqual([]);
  await context.close();
});
