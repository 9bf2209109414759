/*
 * Walks the two registration steps in a real page, account first and profile second, starting from
 * the sign-in page. Each test goes through `openRegistration` and carries on from the account step
 * with a name from `freshUsername`. One test completes the registration, two are held at the
 * account step by a refusal, and the last pair photographs both steps at two widths. Labels are
 * matched by their English text, so the tests on the `page` fixture call `inEnglish` before the
 * first navigation.
 */
import type { Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { freshUsername, inEnglish, keepScreenshot, newPage, pathOf } from "./signedOutPage";
import { signedInCard } from "./homeFixtures";
import { expect, test } from "./standInTest";

// Sizes the `page` fixture only; the width tests at the end open their own page through `newPage`.
test.use({ viewport: { width: 390, height: 844 } });

// The smallest PNG: one transparent pixel.
const picture = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=", "base64");

/**
 * Goes in by the button rather than by loading the address, and returns only when the sign-in
 * screen has left the DOM. Until then a locator that fits both screens would match twice, which
 * Playwright's strict mode rejects.
 */
async function openRegistration(page: Page): Promise<void> {
  await page.goto("/login");
  await page.getByRole("button", { name: "Register Now" }).click();
  await expect(page.getByRole("heading", { name: "Create account", exact: true })).toBeVisible();
  // the sign-in screen fades out over the first moments, still drawn (and inert) until it has gone
  await expect(page.locator('[data-page="login"]')).toHaveCount(0);
  expect(pathOf(page)).toBe("/register");
}

test("a new user registers with a picture and lands on home, signed in", async ({ page }) => {
  // Collecting starts before the first navigation, so errors raised while the app loads count in
  // the final check too.
  const errors = collectPageErrors(page);
  const username = freshUsername("newbie");
  await inEnglish(page);
  await openRegistration(page);

  await page.getByLabel("Username", { exact: true }).fill(username);
  // The name check answers on its own time; waiting for its mark keeps the click on Next from
  // racing it.
  await expect(page.getByRole("img", { name: "Username available" })).toBeVisible();
  // Without `exact` the label would also match "Confirm password", as Playwright compares label
  // text by case-insensitive substring.
  await page.getByLabel("Password", { exact: true }).fill("secret-pass");
  await page.getByLabel("Confirm password").fill("secret-pass");
  await page.getByRole("button", { name: "Next" }).click();

  await expect(page.getByRole("heading", { name: "Complete profile", exact: true })).toBeVisible();
  await page.getByLabel("Add a photo").setInputFiles({ name: "me.png", mimeType: "image/png", buffer: picture });
  await page.getByLabel("Nickname").fill("New Bie");
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "Finish registration" }).click();

  await expect.poll(() => pathOf(page)).toBe("/home");
  const card = await signedInCard(page);
  await expect(card).toContainText("New Bie");
  await expect(card).toContainText(`@${username}`);
  expect(errors).toEqual([]);
});

test("typing a taken name shows the live check, and Next refuses it until the name is changed", async ({ page, standIn }) => {
  const taken = freshUsername("taken");
  // The account exists before the page opens, so the live check meets a name that is already in
  // use.
  await standIn.hooks.createAccount({ username: taken, password: "secret-pass" });
  await inEnglish(page);
  await openRegistration(page);

  await page.getByLabel("Username", { exact: true }).fill(taken);
  await expect(page.getByRole("img", { name: "Username not available" })).toBeVisible();
  await page.getByLabel("Password", { exact: true }).fill("secret-pass");
  await page.getByLabel("Confirm password").fill("secret-pass");
  await page.getByRole("button", { name: "Next" }).click();
  await expect(page.getByRole("alert")).toHaveText("This username is already taken");

  // `fill` would replace the whole value. End puts the caret behind the name and the typed key
  // then extends it, so "taken…" becomes "taken…x" and the check has to run again for the edited
  // name.
  await page.getByLabel("Username", { exact: true }).press("End");
  await page.getByLabel("Username", { exact: true }).pressSequentially("x");
  await expect(page.getByRole("img", { name: "Username available" })).toBeVisible();
  await page.getByRole("button", { name: "Next" }).click();
  await expect(page.getByRole("heading", { name: "Complete profile", exact: true })).toBeVisible();
});

test("a password with a space at its end is refused before the profile step", async ({ page }) => {
  await inEnglish(page);
  await openRegistration(page);
  await page.getByLabel("Username", { exact: true }).fill(freshUsername("spacey"));
  // Both fields get the same trailing space, so they agree with each other and the mismatch rule
  // cannot be what refuses them.
  await page.getByLabel("Password", { exact: true }).fill("secret-pass ");
  await page.getByLabel("Confirm password").fill("secret-pass ");
  await page.getByRole("button", { name: "Next" }).click();
  await expect(page.getByRole("alert")).toHaveText("Password cannot start or end with a space");
});

for (const width of [390, 1200]) {
  test(`the registration screen's two steps at ${String(width)} px wide`, async ({ browser, standIn }, testInfo) => {
    const page = await newPage(browser, standIn.baseUrl, width);
    const errors = collectPageErrors(page);
    await openRegistration(page);
    await page.getByLabel("Username", { exact: true }).fill(freshUsername("shot"));
    await expect(page.getByRole("img", { name: "Username available" })).toBeVisible();
    await page.getByLabel("Password", { exact: true }).fill("secret-pass");
    await page.getByLabel("Confirm password").fill("secret-pass");
    await keepScreenshot(page, testInfo, `register-account-${String(width)}`);
    await page.getByRole("button", { name: "Next" }).click();
    await expect(page.getByRole("heading", { name: "Complete profile", exact: true })).toBeVisible();
    // Nothing on the profile step has been filled in or ticked, so this click brings up the
    // message that the second screenshot should include.
    await page.getByRole("button", { name: "Finish registration" }).click();
    // the message line has opened all the way
    await expect(page.getByRole("alert").locator("..")).toHaveCSS("opacity", "1");
    await keepScreenshot(page, testInfo, `register-profile-${String(width)}`);
    // Positive when the content is wider than the window: 410 px of content in a 390 px window
    // gives 20 and fails, an exact fit gives 0 and passes.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
}
