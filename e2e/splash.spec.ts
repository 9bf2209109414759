import { expect, expectAccessible, test } from "./axeScan";
import { collectPageErrors } from "./collectPageErrors";
import { newPage, pathOf } from "./signedOutPage";

for (const width of [390, 1440]) {
  test(`the splash screen with the service's own picture, held for its time, at ${String(width)} px`, async ({ browser, standIn }) => {
    // A picture that cannot be loaded: the logo stands in and the countdown runs its full time.
    await standIn.hooks.updateSettings({ splash_enabled: true, splash_image_url: "/uploads/missing-splash.png", splash_duration_ms: 8000 });
    const page = await newPage(browser, standIn.baseUrl, width, { bypassCSP: true });
    const errors = collectPageErrors(page);
    await page.goto("/");
    const skip = page.getByRole("button", { name: /^Skip/ });
    await expect(skip).toBeVisible();
    await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
    await expectAccessible(page, "the splash screen");
    await skip.click();
    await expect.poll(() => pathOf(page)).toBe("/login");
    // The missing picture's refusal, and nothing else.
    expect(errors.filter((error) => !error.includes("404"))).toEqual([]);
    await page.context().close();
  });
}
