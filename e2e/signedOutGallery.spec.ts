/*
 * Takes the signed-out screens through every combination of three widths, two themes and two
 * languages, 3 x 2 x 2 = 12 tests, scanning and picturing each stop. One page per test goes from
 * sign-in through the switcher, the device lock, recovery and the privacy text to both
 * registration steps. It returns to the sign-in screen between them, so each stop depends on the
 * one before being closed. Page errors are gathered along the way and must be none at the end.
 */
import type { Page, TestInfo } from "@playwright/test";
import { expect, expectAccessible, test } from "./axeScan";
import { collectPageErrors } from "./collectPageErrors";
import { freshUsername, keepScreenshot, newPage } from "./signedOutPage";

/** The signed-out screens in each layout, theme and script, scanned and kept as pictures to look at. */
const looks = [390, 820, 1440].flatMap((width) =>
  (["light", "dark"] as const).flatMap((theme) => (["en", "zh_CN"] as const).map((language) => ({ width, theme, language }))),
);

/** The texts a look's screens are found by, in its language. */
const words = {
  en: {
    register: "Register Now",
    next: "Next",
    switcher: "Switch account",
    login: "Login",
    forgot: "Forgot password",
    recover: "Recover Account Password",
    privacy: "Privacy Policy",
  },
  zh_CN: {
    register: "立即注册",
    next: "下一步",
    switcher: "切换已登录账号",
    login: "登录",
    forgot: "找回密码",
    recover: "找回账号密码",
    privacy: "《隐私政策》",
  },
} as const;

/**
 * The scan comes first, so a screen that fails it ends the test before its picture is kept.
 */
async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await expectAccessible(page, name);
  await keepScreenshot(page, testInfo, name);
}

for (const [index, { width, theme, language }] of looks.entries()) {
  const look = `${String(width)}-${theme}-${language}`;
  test(`the signed-out screens, ${look}`, async ({ browser, standIn }, testInfo) => {
    // Eight scans and pictures of whole screens: more than a plain flow's time on a busy machine.
    test.slow();
    const text = words[language];
    const username = freshUsername("gallery");
    // The look's index, padded to two digits, gives each test its own 11-digit phone number: index
    // 7 makes 13900004407. The device lock is what makes the later sign-in stop at a dialog.
    await standIn.hooks.createAccount({ username, password: "secret-pass", phone: `139000044${String(index).padStart(2, "0")}`, device_lock: true });
    const page = await newPage(browser, standIn.baseUrl, width, { language, dark: theme === "dark", bypassCSP: true });
    const errors = collectPageErrors(page);
    await page.goto("/login");
    await expect(page.getByRole("button", { name: text.register })).toBeVisible();
    await shoot(page, testInfo, `login-${look}`);

    await page.getByRole("button", { name: text.switcher }).click();
    // The sheet's accessible name is the Chinese one in both languages, so it doesn't come from
    // `words`.
    await expect(page.getByRole("dialog", { name: "切换账号" })).toBeVisible();
    await shoot(page, testInfo, `switcher-${look}`);
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // Fields are found by their `name` attribute because their labels change with the language.
    await page.locator('input[name="username"]').fill(username);
    await page.locator('input[name="password"]').fill("secret-pass");
    await page.getByRole("checkbox").check();
    await page.getByRole("button", { name: text.login, exact: true }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await shoot(page, testInfo, `device-lock-${look}`);
    await page.keyboard.press("Escape");

    // The link to recovery is worded differently by layout: at 390 it is `forgot`, at 820 and 1440
    // it is `recover`.
    await page.getByRole("button", { name: width < 600 ? text.forgot : text.recover }).click();
    await expect(page.locator('input[name="phone"]')).toBeVisible();
    // "123" is too short for a phone number, so asking for a code brings up the error line that
    // belongs in the picture.
    await page.locator('input[name="phone"]').fill("123");
    await page.locator('input[name="new-password"]').fill("secret-pass");
    await page.getByRole("button", { name: language === "en" ? "Send Code" : "获取验证码" }).click();
    await expect(page.getByRole("alert")).toBeVisible();
    await shoot(page, testInfo, `recovery-${look}`);
    await page.goBack();
    await page.getByRole("button", { name: text.privacy }).click();
    // The agreement's text is Chinese whichever language the page is in.
    await expect(page.getByText("我们不会出售您的个人信息。")).toBeVisible();
    await shoot(page, testInfo, `agreement-${look}`);
    await page.goBack();

    await page.getByRole("button", { name: text.register }).click();
    // Scoped to the register page because the sign-in form can still be in the document with a
    // username field of its own.
    await page.locator('[data-page="register"] input[name="username"]').fill(freshUsername("shot"));
    // Pressing Next with the passwords still empty is deliberate: it shows the account step
    // together with its alert. The passwords are filled in only after that picture.
    await page.getByRole("button", { name: text.next }).click();
    await expect(page.getByRole("alert")).toBeVisible();
    await shoot(page, testInfo, `register-account-${look}`);
    await page.locator('input[name="new-password"]').fill("secret-pass");
    await page.locator('input[name="confirm-password"]').fill("secret-pass");
    await page.getByRole("button", { name: text.next }).click();
    await expect(page.locator('input[name="nickname"]')).toBeVisible();
    await shoot(page, testInfo, `register-profile-${look}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });
}
