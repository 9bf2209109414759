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

interface SplashLook {
  /** The centres of the logo and the spinner (a turning spinner's box changes, its centre does not). */
  readonly logo: { readonly x: number; readonly y: number };
  readonly spinner: { readonly x: number; readonly y: number };
  readonly background: string;
  /** Animations running on the brand as it is first drawn: its entrance, if it plays one. */
  readonly brandAnimations: number;
}

/** Reads the look of the splash in the page, as soon as `scope` is in it (or at once if it is). */
async function lookOf(page: Page, scope: string, logo: string, spinner: string): Promise<SplashLook> {
  return page.evaluate(
    ([scope, logo, spinner]) =>
      new Promise<SplashLook>((resolve) => {
        const centre = (selector: string) => {
          const box = document.querySelector(selector)?.getBoundingClientRect();
          return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : { x: NaN, y: NaN };
        };
        // Read in the same task as the view is put in, before the splash can lead on.
        const read = () => {
          const element = document.querySelector(scope);
          if (!element) return false;
          const brand = document.querySelector(logo)?.parentElement;
          resolve({
            logo: centre(logo),
            spinner: centre(spinner),
            background: getComputedStyle(element).backgroundColor,
            brandAnimations: brand?.getAnimations().length ?? NaN,
          });
          return true;
        };
        if (read()) return;
        const observer = new MutationObserver(() => {
          if (read()) observer.disconnect();
        });
        observer.observe(document, { subtree: true, childList: true });
      }),
    [scope, logo, spinner] as const,
  );
}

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
    const staticLook = await lookOf(page, "#boot-splash", '#boot-splash svg[aria-label="logo"]', "#boot-splash .boot-spinner");
    expect(staticLook.background).toBe(background);
    await page.screenshot({ path: testInfo.outputPath(`static-splash-${scheme}.png`), animations: "disabled" });

    const app = '[data-testid="splash"]';
    const appLook = lookOf(page, app, `${app} svg[aria-label="logo"]`, `${app} svg.animate-spin`);
    release();
    const look = await appLook;
    await expect(splash).toHaveCount(0);
    // In place at once: the logo and spinner where the page's own ones were, without the entrance.
    for (const part of ["logo", "spinner"] as const) {
      expect(look[part].x).toBeCloseTo(staticLook[part].x, 0);
      expect(look[part].y).toBeCloseTo(staticLook[part].y, 0);
    }
    expect(look.brandAnimations).toBe(0);
    expect(look.background).toBe(background);
    await expect.poll(() => pathOf(page)).toBe("/login");
    expect(errors).toEqual([]);
    await page.context().close();
  });
}
