import type { Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { freshUsername, inEnglish, keepScreenshot, newPage, openInApp, pathOf, signIn } from "./signedOutPage";
import { meCard, signedInCard } from "./homeFixtures";
import { expect, test, type StandIn } from "./standInTest";

test.use({ viewport: { width: 390, height: 844 } });

/** A signed-in account without a phone, on a service that demands one. */
async function signInWithoutPhone(page: Page, standIn: StandIn, smsReady: boolean): Promise<string> {
  // The demand is set before the sign-in, since the sign-in itself is expected to end on the
  // binding screen.
  await standIn.hooks.updateSettings({ require_phone_bind: true, sms_bind_ready: smsReady });
  const username = freshUsername("nophone");
  await standIn.hooks.createAccount({ username, password: "secret-pass", nickname: "No Phone" });
  await inEnglish(page);
  await page.goto("/login");
  await signIn(page, username, "secret-pass");
  await expect(page.getByRole("heading", { name: "Link Phone Number" })).toBeVisible();
  expect(pathOf(page)).toBe("/bind-phone");
  return username;
}

test("a compulsory binding keeps the user on it until the phone is bound, then lets them home", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  await signInWithoutPhone(page, standIn, true);
  await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);

  // Two ways out are tried before the phone is bound: a move inside the running app and a full
  // reload. Both must end at /bind-phone.
  await openInApp(page, "/contacts");
  await expect.poll(() => pathOf(page)).toBe("/bind-phone");
  await page.reload();
  await expect(page.getByRole("heading", { name: "Link Phone Number" })).toBeVisible();
  expect(pathOf(page)).toBe("/bind-phone");

  const phone = "13600004444";
  await page.getByLabel("Phone Number", { exact: true }).fill(phone);
  await page.getByRole("button", { name: "Send Code" }).click();
  await expect(page.getByRole("status")).toHaveText("Verification code sent");
  // After sending, a button carries a countdown as its name; the pattern takes digits followed by
  // s, such as 42s, so the test does not depend on the second it looks.
  await expect(page.getByRole("button", { name: /^\d+s$/ })).toBeVisible();
  await page.getByLabel("Verification Code").fill(await standIn.hooks.lastSmsCode(phone));
  await page.getByRole("button", { name: "Confirm" }).click();

  await expect.poll(() => pathOf(page)).toBe("/home");
  await expect(await signedInCard(page)).toContainText("No Phone");
  // A reload comes back to the Me tab it was on, not to the binding.
  await page.reload();
  await expect(meCard(page)).toContainText("No Phone");
  expect(pathOf(page)).toBe("/settings");
  expect(errors).toEqual([]);
});

test("while SMS is not ready the binding screen warns, takes no taps and lets the user sign out", async ({ page, standIn }) => {
  await signInWithoutPhone(page, standIn, false);
  await expect(page.getByRole("note")).toContainText("SMS service is not enabled on this server.");
  await expect(page.getByRole("button", { name: "Send Code" })).toBeDisabled();
  await expect(page.getByRole("button", { name: "Confirm" })).toBeDisabled();
  await page.getByRole("button", { name: "Log Out" }).click();
  await expect.poll(() => pathOf(page)).toBe("/login");
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
});

for (const width of [390, 1200]) {
  test(`the binding screen at ${String(width)} px wide`, async ({ browser, standIn }, testInfo) => {
    await standIn.hooks.updateSettings({ require_phone_bind: true, sms_bind_ready: false });
    const username = freshUsername("shotbind");
    await standIn.hooks.createAccount({ username, password: "secret-pass" });
    const page = await newPage(browser, standIn.baseUrl, width);
    const errors = collectPageErrors(page);
    await page.goto("/login");
    await signIn(page, username, "secret-pass");
    await expect(page.getByRole("heading", { name: "Link Phone Number" })).toBeVisible();
    // The login heading must be gone too, so that the picture does not show two screens at once.
    await expect(page.getByRole("heading", { name: "Welcome back" })).toHaveCount(0);
    await page.getByLabel("Phone Number", { exact: true }).fill("13600005555");
    await keepScreenshot(page, testInfo, `bind-phone-${String(width)}`);
    expect(errors).toEqual([]);
    // This page was made from the browser, not by the page fixture, so the test closes its context
    // itself.
    await page.context().close();
  });
}
