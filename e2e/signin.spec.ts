import { collectPageErrors } from "./collectPageErrors";
import { freshUsername, inEnglish, newPage, signIn } from "./signedOutPage";
import { chatListHeading, meCard, signedInCard, signOut } from "./homeFixtures";
import { expect, test } from "./standInTest";

// A phone, unless a test opens its own window.
test.use({ viewport: { width: 390, height: 844 } });

test("a newcomer signs in from the splash, stays signed in across a reload and signs out", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  const username = freshUsername("newcomer");
  await standIn.hooks.createAccount({ username, password: "secret-pass", nickname: "New Comer" });
  // Must come before the first `goto`, as an init script runs only in documents loaded after it
  // was added. It runs again on both reloads below but leaves a language already stored alone.
  await inEnglish(page);

  await page.goto("/");
  await expect(page.getByTestId("splash")).toBeVisible();
  // The splash moves on by itself, with no navigation here to await, so the address is polled.
  await expect.poll(() => new URL(page.url()).pathname).toBe("/login");
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();

  // The account was made with the bare username, so this passes only if the spaces around the
  // typed name are dropped.
  await signIn(page, `  ${username}  `, "secret-pass");
  await expect.poll(() => new URL(page.url()).pathname).toBe("/home");
  const card = await signedInCard(page);
  await expect(card).toContainText("New Comer");
  await expect(card).toContainText(`@${username}`);

  // The reload comes back to the Me tab it was on, with home beneath it.
  await page.reload();
  // This waits out the restart, so the address on the next line can be read once without polling.
  await expect(meCard(page)).toContainText("New Comer");
  expect(new URL(page.url()).pathname).toBe("/settings");
  await page.goBack();
  await expect(chatListHeading(page)).toBeVisible();
  // Going back left the Me tab; it is opened again before `signOut`.
  await page.getByRole("navigation", { name: "tabs" }).getByRole("button", { name: "Me" }).click();

  await signOut(page);
  await expect.poll(() => new URL(page.url()).pathname).toBe("/login");
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  // A session still stored after signing out would come back with this reload.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  expect(errors).toEqual([]);
});

test("a wrong password is reported under the form and the screen stays", async ({ page, standIn }) => {
  const username = freshUsername("wrongpass");
  await standIn.hooks.createAccount({ username, password: "secret-pass" });
  await inEnglish(page);
  await page.goto("/login");
  await signIn(page, username, "not-the-password");
  await expect(page.getByRole("alert")).toBeVisible();
  expect(new URL(page.url()).pathname).toBe("/login");
  // Editing the password is enough to clear the alert; the form is not sent a second time.
  await page.getByLabel("Password", { exact: true }).fill("secret-pass");
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("a sign-in from a new browser asks for the device-lock code and then reaches home", async ({ browser, standIn }) => {
  const username = freshUsername("locked");
  const phone = "13900001111";
  // The code is later read from the hooks by this same phone number, so the account has to carry
  // it.
  await standIn.hooks.createAccount({ username, password: "secret-pass", nickname: "Locked User", phone, device_lock: true });
  const page = await newPage(browser, standIn.baseUrl, 390);
  const errors = collectPageErrors(page);
  await page.goto("/login");
  await signIn(page, username, "secret-pass");

  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading", { name: "New Device Verification" })).toBeVisible();
  // A code of two digits is refused inside the dialog, which stays open for another try.
  await dialog.getByLabel("6-digit code").fill("12");
  await dialog.getByRole("button", { name: "Verify" }).click();
  await expect(dialog.getByRole("alert")).toHaveText("Enter a valid verification code");

  // `fill` replaces the "12" rather than adding to it.
  await dialog.getByLabel("6-digit code").fill(await standIn.hooks.lastSmsCode(phone));
  await dialog.getByRole("button", { name: "Verify" }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe("/home");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(await signedInCard(page)).toContainText("Locked User");
  expect(errors).toEqual([]);
  await page.context().close();
});

test("the agreement links open the legal texts over the sign-in screen", async ({ page }) => {
  await inEnglish(page);
  await page.goto("/login");
  await page.getByRole("button", { name: "Privacy Policy" }).click();
  await expect(page.getByRole("heading", { name: "隐私政策", level: 1 }).first()).toBeVisible();
  await expect(page.getByText("我们不会出售您的个人信息。")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  // Opening a legal text does not count as consent: the box is still unticked on return.
  await expect(page.getByRole("checkbox")).not.toBeChecked();
});

// `frame` is the one layout test id expected at that width. At 390 it is null, which equals
// neither id, so both must be absent; at 700 the card must appear once and the two panes not at
// all.
for (const [width, frame] of [
  [390, null],
  [700, "auth-layout-card"],
  [1200, "auth-layout-two-panes"],
] as const) {
  test(`the sign-in screen at ${String(width)} px wide`, async ({ browser, standIn }, testInfo) => {
    const page = await newPage(browser, standIn.baseUrl, width);
    const errors = collectPageErrors(page);
    await page.goto("/login");
    await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
    for (const id of ["auth-layout-card", "auth-layout-two-panes"]) {
      await expect(page.getByTestId(id)).toHaveCount(id === frame ? 1 : 0);
    }
    // Above zero means the page scrolls sideways: content 410 px wide in a 390 px window gives 20
    // and fails. A vertical scrollbar can make the result negative, hence "at most 0".
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await testInfo.attach(`login-${String(width)}`, { body: await page.screenshot(), contentType: "image/png" });
    expect(errors).toEqual([]);
    await page.context().close();
  });
}
