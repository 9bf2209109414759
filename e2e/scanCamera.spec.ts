/*
 * Tests the scanner against a fake camera that plays a generated video of a QR code.
 * `scannerSeeing` launches a browser for one code, signs a fresh account in and opens the scanner;
 * the tests then look at what the app makes of that code. Each test owns the browser it gets back
 * and closes it in `finally`, so a failed expectation does not leave a Chromium running.
 */
import type { Browser } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { launchWithCamera, qrVideo } from "./qrPictures";
import { freshUsername, keepScreenshot, newPage, pathOf, signIn, whenSettled } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

/**
 * The phone of a fresh account that has just opened the scanner, in a Chromium whose camera shows `code`.
 * A code the app knows may be read before the scanner's own screen is asserted, so callers look for what follows.
 */
async function scannerSeeing(standIn: StandIn, code: string, width: number, dark: boolean) {
  // The video is a launch argument, so the code is fixed for the browser's lifetime and each code
  // needs a launch of its own.
  const browser: Browser = await launchWithCamera(await qrVideo(code));
  const page = await newPage(browser, standIn.baseUrl, width, { dark });
  const username = freshUsername("cam");
  await standIn.hooks.createAccount({ username, password: "secret-pass" });
  await page.goto("/login");
  await signIn(page, username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  await page.getByRole("button", { name: "New", exact: true }).click();
  await page.getByRole("dialog").getByRole("button", { name: /^Scan QR Code/ }).click();
  return { browser, page };
}

test("the camera reads a desktop sign-in code held before it and opens its confirmation", async ({ standIn }) => {
  const desktop = await standIn.hooks.createQrLoginTicket({ device_name: "Office PC", device_type: "macos", device_ip: "10.1.2.3" });
  const { browser, page } = await scannerSeeing(standIn, desktop.qr_text, 390, false);
  // Collecting begins after sign-in and the opening of the scanner, so only errors from here on
  // count.
  const errors = collectPageErrors(page);
  try {
    // The longer timeout leaves room for the camera to start and a frame to be decoded.
    await expect(page.getByRole("heading", { name: "Confirm login for this device?" })).toBeVisible({ timeout: 15_000 });
    await page.getByRole("button", { name: "Confirm Login" }).click();
    await expect.poll(() => pathOf(page)).toBe("/home");
    // Asks the service about the ticket, since returning to home alone would not show that the
    // desktop's sign-in was confirmed.
    expect((await standIn.hooks.qrLoginState(desktop.ticket)).status).toBe("confirmed");
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
});

test("a code the camera reads but the app does not know is refused, and the camera scans on", async ({ standIn }) => {
  const { browser, page } = await scannerSeeing(standIn, "https://example.com/not-ours", 390, false);
  try {
    await expect(page.getByRole("status")).toHaveText("Unable to recognize QR code", { timeout: 15_000 });
    await expect(page.getByRole("heading", { name: "Scan QR Code" })).toBeVisible();
    await expect(page.getByText("Place the QR code inside the frame to scan")).toBeVisible();
    // The path shows that the refusal left the user on the scanner, with its heading and hint
    // still in place.
    expect(pathOf(page)).toBe("/scan");
  } finally {
    await browser.close();
  }
});

// Two widths by two themes register four tests, each with its own title and screenshot name.
for (const width of [390, 1200]) {
  for (const dark of [false, true]) {
    const theme = dark ? "dark" : "light";
    test(`the camera scanner at ${String(width)} px, ${theme}`, async ({ standIn }, testInfo) => {
      const { browser, page } = await scannerSeeing(standIn, "zolvi://user/..", width, dark);
      try {
        // Waiting for the refusal proves the camera picture was read before the screenshot is
        // taken.
        await expect(page.getByRole("status")).toHaveText("Unable to recognize QR code", { timeout: 15_000 });
        await whenSettled(page.getByRole("heading", { name: "Scan QR Code" }));
        await keepScreenshot(page, testInfo, `scanner-camera-${String(width)}-${theme}`);
      } finally {
        await browser.close();
      }
    });
  }
}
