import { collectPageErrors } from "./collectPageErrors";
import { freshUsername, inEnglish, keepScreenshot, newPage, pathOf, signIn } from "./signedOutPage";
import { signedInCard } from "./homeFixtures";
import { expect, test } from "./standInTest";

// Holds for the tests that use the `page` fixture; the width loop at the end makes its own pages
// and passes each width itself.
test.use({ viewport: { width: 390, height: 844 } });

test("a user resets a forgotten password by SMS code and signs in with the new one", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  const username = freshUsername("forgetful");
  const phone = "13700002222";
  await standIn.hooks.createAccount({ username, password: "old-secret", phone });
  await inEnglish(page);
  await page.goto("/login");
  await page.getByRole("button", { name: "Forgot password" }).click();
  await expect(page.getByRole("heading", { name: "Reset Login Password" })).toBeVisible();

  await page.getByLabel("Phone Number").fill(phone);
  await page.getByRole("button", { name: "Send Code" }).click();
  await expect(page.getByRole("status")).toHaveText("Verification code sent");
  // After sending, the button's whole name is a number of seconds, such as "59s", and it stays
  // disabled so that a second code cannot be requested at once.
  await expect(page.getByRole("button", { name: /^\d+s$/ })).toBeDisabled();
  // Reads the code only after the page has confirmed the sending, when the service has one to give
  // for this phone.
  await page.getByLabel("SMS Verification Code").fill(await standIn.hooks.lastSmsCode(phone));
  await page.getByLabel("New password (6-20 chars)").fill("new-secret");
  await page.getByLabel("Confirm new password").fill("new-secret");
  await page.getByRole("button", { name: "Reset Password" }).click();
  await expect(page.getByRole("status")).toHaveText(`Password reset. Account: ${username}`);

  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  // the recovery screen slides away over the sign-in screen it returned to
  await expect(page.getByRole("heading", { name: "Reset Login Password" })).toHaveCount(0);
  // The reset hands the account name over to the sign-in form, so a user who knew only the phone
  // number can go on.
  await expect(page.getByLabel("Username")).toHaveValue(username);
  // Checked before the deliberate wrong sign-in, so the single error expected at the end can only
  // come from what follows.
  expect(errors).toEqual([]);
  await signIn(page, username, "old-secret");
  await expect(page.getByRole("alert")).toBeVisible();
  await signIn(page, username, "new-secret");
  await expect.poll(() => pathOf(page)).toBe("/home");
  await expect(await signedInCard(page)).toContainText(`@${username}`);
  // the old password's refusal, and nothing else
  expect(errors).toEqual(["Failed to load resource: the server responded with a status of 401 (Unauthorized)"]);
});

test("a wrong code is refused in the current language and the form keeps its inputs", async ({ page, standIn }) => {
  const phone = "13700003333";
  await standIn.hooks.createAccount({ username: freshUsername("wrongcode"), password: "old-secret", phone });
  await inEnglish(page);
  await page.goto("/login");
  await page.getByRole("button", { name: "Forgot password" }).click();
  await page.getByLabel("Phone Number").fill(phone);
  // Send Code is never pressed in this test, so the form has to accept a code typed without that
  // step and leave the refusal to the submit.
  await page.getByLabel("SMS Verification Code").fill("000000");
  await page.getByLabel("New password (6-20 chars)").fill("new-secret");
  await page.getByLabel("Confirm new password").fill("new-secret");
  await page.getByRole("button", { name: "Reset Password" }).click();
  await expect(page.getByRole("alert")).toHaveText("Incorrect verification code");
  await expect(page.getByLabel("Phone Number")).toHaveValue(phone);
});

for (const width of [390, 1200]) {
  test(`the recovery screen at ${String(width)} px wide`, async ({ browser, standIn }, testInfo) => {
    const page = await newPage(browser, standIn.baseUrl, width);
    const errors = collectPageErrors(page);
    await page.goto("/login");
    // The entry to recovery is labelled by layout: 390 takes the first name, 1200 the second.
    await page.getByRole("button", { name: width < 600 ? "Forgot password" : "Recover Account Password" }).click();
    await expect(page.getByRole("heading", { name: "Reset Login Password" })).toBeVisible();
    // Seven digits make Send Code answer with an alert, which brings the alert into the
    // screenshot.
    await page.getByLabel("Phone Number").fill("1370000");
    await page.getByRole("button", { name: "Send Code" }).click();
    // The opacity is read on the alert's parent element; waiting for 1 keeps a half-faded alert
    // out of the picture.
    await expect(page.getByRole("alert").locator("..")).toHaveCSS("opacity", "1");
    await keepScreenshot(page, testInfo, `forgot-password-${String(width)}`);
    // Positive when the content is wider than the window: content of 400 px in a window of 390
    // gives 10 and fails.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
}
