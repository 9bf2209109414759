import type { Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { freshUsername, inEnglish, keepScreenshot, newPage, pathOf, signIn, whenSettled } from "./signedOutPage";
import { scanPicture } from "./qrPictures";
import { expect, test, type StandIn } from "./standInTest";

// Holds for the tests that take the `page` fixture; the tests by width further down make their
// pages with `newPage` instead.
test.use({ viewport: { width: 390, height: 844 } });

/** Signed in on the phone, with the scanner open over home. */
async function openScanner(page: Page, standIn: StandIn): Promise<string> {
  const username = freshUsername("phone");
  await standIn.hooks.createAccount({ username, password: "secret-pass" });
  await page.goto("/login");
  await signIn(page, username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  await page.getByRole("button", { name: "New", exact: true }).click();
  await page.getByRole("dialog").getByRole("button", { name: /^Scan QR Code/ }).click();
  await expect(page.getByRole("heading", { name: "Scan QR Code" })).toBeVisible();
  return username;
}

test("the phone confirms a pending desktop sign-in; the scanner closes at once and its approval shows over home", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  await inEnglish(page);
  await openScanner(page, standIn);
  const desktop = await standIn.hooks.createQrLoginTicket({ device_name: "Office PC", device_type: "macos", device_ip: "10.1.2.3" });

  await scanPicture(page, desktop.qr_text);
  await expect(page.getByRole("heading", { name: "Confirm login for this device?" })).toBeVisible();
  await expect(page.getByText("Office PC")).toBeVisible();
  await expect(page.getByText("Mac Device")).toBeVisible();
  await expect(page.getByText("10.1.2.3")).toBeVisible();
  await page.getByRole("button", { name: "Confirm Login" }).click();

  await expect.poll(() => pathOf(page)).toBe("/home");
  // Still within the snack bar's 2 s: the message outlives the scanner, which did not wait for it.
  await expect(page.getByRole("status")).toHaveText("Desktop login approved");
  await expect(page.getByRole("heading", { name: "Scan QR Code" })).toHaveCount(0);
  // Asked of the service and not read from the page: the message alone would not show that the
  // ticket itself was confirmed.
  expect((await standIn.hooks.qrLoginState(desktop.ticket)).status).toBe("confirmed");
  // Waits for the message to go away, so the check for page errors below also covers its removal.
  await expect(page.getByRole("status")).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("cancelling leaves the desktop waiting and the scanner open; an expired code says so", async ({ page, standIn }) => {
  await inEnglish(page);
  await openScanner(page, standIn);
  const desktop = await standIn.hooks.createQrLoginTicket();
  await scanPicture(page, desktop.qr_text);
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("heading", { name: "Scan QR Code" })).toBeVisible();
  // The scanner is back on screen by now, so the ticket is read after the cancelling has taken
  // effect on the page.
  expect((await standIn.hooks.qrLoginState(desktop.ticket)).status).toBe("pending");

  const expired = await standIn.hooks.createQrLoginTicket({ status: "expired" });
  // The scanner takes this second picture without being opened again, which also shows that
  // cancelling left it working.
  await scanPicture(page, expired.qr_text);
  await expect(page.getByText("This QR code has expired. Refresh it on desktop and scan again.")).toBeVisible();
});

// Two fixed pairs and not every combination: 390 px is tested in light, 1200 px in dark.
for (const [width, colorScheme] of [[390, "light"], [1200, "dark"]] as const) {
  test(`the confirmation screen and its approval at ${String(width)} px wide, ${colorScheme}`, async ({ browser, standIn }, testInfo) => {
    const page = await newPage(browser, standIn.baseUrl, width);
    await page.emulateMedia({ colorScheme });
    const errors = collectPageErrors(page);
    await openScanner(page, standIn);
    await whenSettled(page.getByRole("heading", { name: "Scan QR Code" }));
    await keepScreenshot(page, testInfo, `scanner-${String(width)}`);
    const desktop = await standIn.hooks.createQrLoginTicket({ device_name: "Workstation", device_type: "windows", device_ip: "192.168.1.20" });
    await scanPicture(page, desktop.qr_text);
    await expect(page.getByRole("heading", { name: "Confirm login for this device?" })).toBeVisible();
    // Being visible is not enough for a picture: Playwright already counts an element as visible
    // while it is still moving or fading in.
    await whenSettled(page.getByRole("heading", { name: "Confirm login for this device?" }));
    await keepScreenshot(page, testInfo, `desktop-login-${String(width)}`);
    await page.getByRole("button", { name: "Confirm Login" }).click();
    await expect(page.getByRole("status")).toHaveText("Desktop login approved");
    await keepScreenshot(page, testInfo, `desktop-login-approved-${String(width)}-${colorScheme}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });
}
