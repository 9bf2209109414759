import type { Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { newPage, pathOf } from "./signedOutPage";
import { expect, test } from "./standInTest";

/** Holds every script of the app until the returned function lets them through. */
async function holdScripts(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Where the centres of the logo and the spinner stand (a turning spinner's box changes, its centre does not). */
async function boxes(page: Page, logo: string, spinner: string) {
  const found = await Promise.all([page.locator(logo).boundingBox(), page.locator(spinner).boundingBox()]);
  return found.map((box) => {
    if (!box) throw new Error(`no ${logo} or ${spinner}`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  });
}

const staticParts = ['#boot-splash svg[aria-label="logo"]', "#boot-splash .boot-spinner"] as const;
const appParts = ['[data-testid="splash"] svg[aria-label="logo"]', '[data-testid="splash"] svg.animate-spin'] as const;

for (const [scheme, background] of [
  ["light", "rgb(255, 255, 255)"],
  ["dark", "rgb(0, 0, 0)"],
] as const) {
  test(`the first paint is the page's own splash before any script has run, and the app's splash takes its place (${scheme})`, async ({ browser, standIn }, testInfo) => {
    const page = await newPage(browser, standIn.baseUrl, 390, { dark: scheme === "dark" });
    const errors = collectPageErrors(page);
    const release = await holdScripts(page);
    await page.goto("/", { waitUntil: "commit" });
    const splash = page.locator("#boot-splash");
    await expect(splash).toBeVisible();
    await expect(splash.locator('svg[aria-label="logo"]')).toBeVisible();
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName("first-paint").length)).toBe(1);
    expect(await splash.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(background);
    const staticBoxes = await boxes(page, ...staticParts);
    await page.screenshot({ path: testInfo.outputPath(`static-splash-${scheme}.png`), animations: "disabled" });

    release();
    const appSplash = page.getByTestId("splash");
    await expect(appSplash).toBeVisible();
    await expect(splash).toHaveCount(0);
    // In place at once: the logo and spinner where the page's own ones were, without the entrance.
    const appBoxes = await boxes(page, ...appParts);
    for (const [index, box] of appBoxes.entries()) {
      for (const side of ["x", "y"] as const) expect(box[side]).toBeCloseTo(staticBoxes[index]?.[side] ?? NaN, 0);
    }
    expect(await appSplash.locator("h1").evaluate((title) => title.parentElement?.getAnimations().length)).toBe(0);
    expect(await appSplash.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(background);
    await expect.poll(() => pathOf(page)).toBe("/login");
    expect(errors).toEqual([]);
    await page.context().close();
  });
}
