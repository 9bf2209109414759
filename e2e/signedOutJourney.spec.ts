/*
 * Follows people through sign-in, registration and recovery by history and by keyboard, at a phone
 * and a desktop width. The helpers move the focus with real key presses and fill the account step;
 * the tests then check where the focus, the path and the history entries end up. Most tests open a
 * page whose first entry is about:blank, so going Back to it shows that nothing of the app is
 * stacked behind the sign-in screen. Each test closes its own browser context when it is done.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, expectAccessible, test } from "./axeScan";
import { collectPageErrors } from "./collectPageErrors";
import { freshUsername, newPage, pathOf } from "./signedOutPage";

/** Presses Tab until `target` has the focus; fails after 25 presses. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let presses = 0; presses < 25; presses++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error("Tab never reached the element");
}

/** Whether the focus lies inside `container`. */
function focusInside(container: Locator): Promise<boolean> {
  return container.evaluate((element) => element.contains(document.activeElement));
}

/**
 * Even rounds press Tab twice and odd rounds press Shift+Tab and then Tab, so the focus is driven
 * both ways. Over six rounds it moves 3 x 2 = 6 steps forward in all, which takes it past the end
 * of a dialog with few controls. It is checked after the second press of each round.
 */
async function expectTabStaysIn(page: Page, container: Locator): Promise<void> {
  for (let presses = 0; presses < 6; presses++) {
    await page.keyboard.press(presses % 2 === 0 ? "Tab" : "Shift+Tab");
    await page.keyboard.press("Tab");
    expect(await focusInside(container)).toBe(true);
  }
}

/** The register page's own fields: while it slides in, the sign-in form beneath still has fields of the same names. */
async function fillAccountStep(page: Page, password = "secret-pass"): Promise<void> {
  const form = page.locator('[data-page="register"]');
  await form.getByLabel("Username", { exact: true }).fill(freshUsername("history"));
  // The name is checked while the form is being filled; waiting for the mark keeps a later Next
  // from running ahead of that answer.
  await expect(form.getByRole("img", { name: "Username available" })).toBeVisible();
  await form.getByLabel("Password", { exact: true }).fill(password);
  await form.getByLabel("Confirm password").fill(password);
}

/**
 * These three locators each stand for one screen: the register button for sign-in, and the two
 * headings for the steps of registration. Tests wait on them after every history move, because the
 * path alone can't tell the two steps apart.
 */
const registerNow = (page: Page) => page.getByRole("button", { name: "Register Now" });
const accountStep = (page: Page) => page.getByRole("heading", { name: "Create account", exact: true });
const profileStep = (page: Page) => page.getByRole("heading", { name: "Complete profile", exact: true });

for (const width of [390, 1440]) {
  test.describe(`at ${String(width)} px`, () => {
    test("Back and Forward move through registration and its profile step, keeping what was typed", async ({ browser, standIn }) => {
      const page = await newPage(browser, standIn.baseUrl, width, { bypassCSP: true });
      const errors = collectPageErrors(page);
      await page.goto("/login");
      await expect(registerNow(page)).toBeVisible();
      await expectAccessible(page, "sign-in");
      await registerNow(page).click();
      await expect(accountStep(page)).toBeVisible();
      await expectAccessible(page, "registration, account step");
      await fillAccountStep(page);
      // fillAccountStep makes up the username and doesn't return it, so it is read back from the
      // field to compare after Back.
      const username = await page.getByLabel("Username", { exact: true }).inputValue();
      await page.getByRole("button", { name: "Next" }).click();
      await expect(profileStep(page)).toBeVisible();
      await expectAccessible(page, "registration, profile step");

      await page.goBack();
      await expect(accountStep(page)).toBeVisible();
      // The profile step has a history entry of its own, so one Back leads to the account step and
      // not out of /register.
      expect(pathOf(page)).toBe("/register");
      await expect(page.getByLabel("Username", { exact: true })).toHaveValue(username);
      await expect(page.getByLabel("Confirm password")).toHaveValue("secret-pass");

      // Forward to the profile step's entry shows the account step, to be passed again.
      await page.goForward();
      await expect(accountStep(page)).toBeVisible();
      await page.getByRole("button", { name: "Next" }).click();
      await expect(profileStep(page)).toBeVisible();
      // From the profile step two Backs are needed: the first shows the account step and the
      // second the sign-in screen.
      await page.goBack();
      await expect(accountStep(page)).toBeVisible();
      await page.goBack();
      await expect(registerNow(page)).toBeVisible();
      expect(pathOf(page)).toBe("/login");
      await page.goForward();
      await expect(accountStep(page)).toBeVisible();
      expect(errors).toEqual([]);
      await page.context().close();
    });

    test("the Log in link goes back to the sign-in screen instead of stacking it", async ({ browser, standIn }) => {
      const page = await newPage(browser, standIn.baseUrl, width, { bypassCSP: true });
      await page.goto("/login");
      // Taken before registration, as the baseline for counting the entries it adds.
      const entries = await page.evaluate(() => history.length);
      await registerNow(page).click();
      await fillAccountStep(page);
      await page.getByRole("button", { name: "Next" }).click();
      await expect(profileStep(page)).toBeVisible();
      await page.getByRole("button", { name: "Log in" }).click();
      await expect(registerNow(page)).toBeVisible();
      expect(pathOf(page)).toBe("/login");
      // The registration entries lie ahead now, not behind: Forward leads to them.
      expect(await page.evaluate(() => history.length)).toBe(entries + 2);
      await page.goForward();
      await expect(accountStep(page)).toBeVisible();
      await page.getByRole("button", { name: "Log in" }).click();
      await expect(registerNow(page)).toBeVisible();
      // One Back from sign-in leaves the app, so neither use of the link put another sign-in entry
      // or a registration entry behind it.
      await page.goBack();
      await expect(page).toHaveURL("about:blank");
      await page.context().close();
    });

    test("a pasted 32-character password is kept whole and refused, at registration and at recovery", async ({ browser, standIn }) => {
      const page = await newPage(browser, standIn.baseUrl, width, { bypassCSP: true });
      // Ten times three characters plus two makes 32, well over the limit of 20.
      const long = "Pw-".repeat(10) + "xy";
      await page.goto("/login");
      await registerNow(page).click();
      await fillAccountStep(page, long);
      // The full value has to survive in the field. Were it cut to 20 characters without notice,
      // the person would register a password other than the one pasted.
      await expect(page.getByLabel("Password", { exact: true })).toHaveValue(long);
      await page.getByRole("button", { name: "Next" }).click();
      await expect(page.getByRole("alert")).toHaveText("Password cannot exceed 20 characters");
      await expect(accountStep(page)).toBeVisible();

      await page.getByRole("button", { name: "Log in" }).click();
      // The way into recovery has a different name in the narrow layout, split here at 600 px.
      await page.getByRole("button", { name: width < 600 ? "Forgot password" : "Recover Account Password" }).click();
      await expect(page.getByRole("heading", { name: "Reset Login Password" })).toBeVisible();
      await expectAccessible(page, "password recovery");
      await page.getByLabel("Phone Number").fill("13700009999");
      await page.getByLabel("SMS Verification Code").fill("123456");
      await page.getByLabel("New password (6-20 chars)").fill(long);
      await page.getByLabel("Confirm new password").fill(long);
      await expect(page.getByLabel("New password (6-20 chars)")).toHaveValue(long);
      await page.getByRole("button", { name: "Reset Password" }).click();
      // Recovery words the same refusal differently from registration, so each text is checked on
      // its own.
      await expect(page.getByRole("alert")).toHaveText("The new password must be 6-20 characters");
      await page.context().close();
    });

    test("a keyboard-only sign-in with a wrong password keeps the focus where the error is", async ({ browser, standIn }) => {
      const username = freshUsername("keyboard");
      await standIn.hooks.createAccount({ username, password: "secret-pass" });
      const page = await newPage(browser, standIn.baseUrl, width, { bypassCSP: true });
      await page.goto("/login");
      // The screen puts the focus on its heading at the start, which gives the Tab presses below a
      // known place to begin.
      await expect(page.getByRole("heading", { level: 1 })).toBeFocused();

      const name = page.getByLabel("Username");
      const password = page.getByLabel("Password", { exact: true });
      const consent = page.getByRole("checkbox");
      await tabTo(page, name);
      await page.keyboard.type(username);
      await page.keyboard.press("Tab");
      await expect(password).toBeFocused();
      await page.keyboard.type("not-the-password");
      // Enter submits the form from the password field while the consent box is still unchecked,
      // so consent is the first thing refused, before the wrong password is reported.
      await page.keyboard.press("Enter");

      const alert = page.getByRole("alert");
      await expect(alert).toHaveText("Please read and agree to the Terms and Privacy Policy");
      const alertId = await alert.getAttribute("id");
      // The layouts handle an error differently. The narrow one focuses the alert itself; the wide
      // one focuses the field at fault, marks it invalid and points its description at the alert.
      if (width < 600) {
        await expect(alert).toBeFocused();
      } else {
        await expect(consent).toBeFocused();
        await expect(consent).toHaveAttribute("aria-invalid", "true");
        await expect(consent).toHaveAttribute("aria-describedby", alertId ?? "");
      }
      // In the wide layout the box already has the focus, so this presses nothing; in the narrow
      // one it tabs there from the alert.
      await tabTo(page, consent);
      await page.keyboard.press("Space");
      await expect(consent).toBeChecked();
      await tabTo(page, page.getByRole("button", { name: "Login" }));
      await page.keyboard.press("Enter");

      await expect(alert).toHaveText("Incorrect username or password");
      if (width < 600) {
        await expect(alert).toBeFocused();
      } else {
        await expect(password).toBeFocused();
        await expect(password).toHaveAttribute("aria-invalid", "true");
        // The alert's id is read again rather than reusing `alertId`, since the element showing
        // this second error may be a new one.
        await expect(password).toHaveAttribute("aria-describedby", (await alert.getAttribute("id")) ?? "");
      }
      await expectAccessible(page, "sign-in with its error line");
      expect(pathOf(page)).toBe("/login");
      await page.context().close();
    });

    test("the device-lock dialog takes the focus, keeps Tab inside, closes on Escape and gives the focus back", async ({ browser, standIn }) => {
      const username = freshUsername("lockkeys");
      // Padding the width to four digits gives each layout its own number: 390 makes 13900000390
      // and 1440 makes 13900001440.
      await standIn.hooks.createAccount({ username, password: "secret-pass", phone: `1390000${String(width).padStart(4, "0")}`, device_lock: true });
      const page = await newPage(browser, standIn.baseUrl, width, { bypassCSP: true });
      await page.goto("/login");
      await page.getByLabel("Username").fill(username);
      await page.getByLabel("Password", { exact: true }).fill("secret-pass");
      await page.getByRole("checkbox").check();
      const login = page.getByRole("button", { name: "Login" });
      await login.click();

      const dialog = page.getByRole("dialog", { name: "New Device Verification" });
      await expect(dialog).toBeVisible();
      await expect(dialog.getByLabel("6-digit code")).toBeFocused();
      await expectAccessible(page, "the device-lock dialog");
      await expectTabStaysIn(page, dialog);
      await page.keyboard.press("Escape");
      await expect(dialog).toHaveCount(0);
      // The focus has to return to the button that opened the dialog, or a keyboard user would
      // lose their place on the page.
      await expect(login).toBeFocused();
      expect(pathOf(page)).toBe("/login");
      await page.context().close();
    });

    test("the account switcher takes the focus, keeps Tab inside, closes on Escape and on Back", async ({ browser, standIn }) => {
      const page = await newPage(browser, standIn.baseUrl, width, { bypassCSP: true });
      await page.goto("/login");
      const opener = page.getByRole("button", { name: "Switch account" });
      await opener.click();
      const sheet = page.getByRole("dialog", { name: "切换账号" });
      await expect(sheet).toBeVisible();
      expect(await focusInside(sheet)).toBe(true);
      await expectAccessible(page, "the account switcher");
      await expectTabStaysIn(page, sheet);
      await page.keyboard.press("Escape");
      await expect(sheet).toHaveCount(0);
      await expect(opener).toBeFocused();

      await opener.click();
      await expect(sheet).toBeVisible();
      // The open sheet holds a history entry, so Back uses that up and closes the sheet while the
      // path stays /login.
      await page.goBack();
      await expect(sheet).toHaveCount(0);
      expect(pathOf(page)).toBe("/login");
      await expect(registerNow(page)).toBeVisible();

      // Closed by one of its own buttons, the sheet takes its history entry with it.
      const entries = await page.evaluate(() => history.length);
      await opener.click();
      await expect(sheet).toBeVisible();
      await sheet.getByRole("button", { name: "添加账号" }).click();
      await expect(sheet).toHaveCount(0);
      await expect(registerNow(page)).toBeVisible();
      expect(await page.evaluate(() => history.length)).toBe(entries);
      // The length alone doesn't tell where the page stands in its history. Reaching about:blank
      // in one step shows that the sheet's entry isn't left behind the sign-in screen.
      await page.goBack();
      await expect(page).toHaveURL("about:blank");
      await page.context().close();
    });
  });
}

test("under reduced motion the account switcher fades in and out instead of sliding", async ({ browser, standIn }) => {
  // The context is built directly here so that reduced motion can be set on it. No language is
  // given either, and the opener is found by its Chinese name.
  const context = await browser.newContext({ baseURL: standIn.baseUrl, viewport: { width: 390, height: 844 }, reducedMotion: "reduce" });
  const page = await context.newPage();
  await page.goto("/login");
  await page.getByRole("button", { name: "切换已登录账号" }).click();
  const sheet = page.getByRole("dialog", { name: "切换账号" });
  await expect(sheet).toBeVisible();
  // Reads the animation the browser actually applies to the sheet, so it covers the style rules
  // and the media query together.
  expect(await sheet.evaluate((element) => getComputedStyle(element).animationName)).toBe("fadeIn");
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await context.close();
});
