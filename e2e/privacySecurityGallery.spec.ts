/*
 * Walks a signed-in account through the privacy, blocked and devices pages and their dialogs,
 * scanning each stop for accessibility and keeping a screenshot of it. The walk is registered four
 * times, for two widths in light and dark, with new accounts each time. Its steps depend on their
 * order: a dialog is closed with Escape before the next one opens, and none is carried through, so
 * the account stays intact and signed in to the end.
 */
import { expectAccessible } from "./axeScan";
import { callAs, createPeer } from "./homeFixtures";
import { inEnglish, keepScreenshot, newPage, pathOf, signIn } from "./signedOutPage";
import { expect, test } from "./standInTest";

for (const width of [390, 1200]) {
  for (const dark of [false, true]) {
    // For example 390-dark. It keeps the four test titles apart and ends each screenshot's name,
    // as in privacy-390-dark.
    const look = `${String(width)}-${dark ? "dark" : "light"}`;
    test(`the privacy, devices and blocked pages and their dialogs at ${look}`, async ({ browser, standIn }, testInfo) => {
      // Triples the time limit, which the many scans and screenshots in one test need.
      test.slow();
      const alice = await createPeer(standIn, "alice", "Alice");
      const bob = await createPeer(standIn, "bob", "Bob Blocked");
      // Blocking through the API gives the privacy row its count of 1 and the blocked page a
      // person to show.
      await callAs(standIn, alice, "/user/blocked", { user_id: bob.uuid });
      const page = await newPage(browser, standIn.baseUrl, width, { dark });
      await inEnglish(page);
      await page.goto("/login");
      await signIn(page, alice.username, "secret-pass");
      await expect.poll(() => pathOf(page)).toBe("/home");
      await page.getByRole("navigation", { name: "tabs" }).getByRole("button", { name: "Me" }).click();
      const shot = async (name: string) => {
        await page.mouse.move(1, 1);
        await expectAccessible(page, name);
        await keepScreenshot(page, testInfo, `${name}-${look}`);
      };

      await page.getByRole("button", { name: "Privacy", exact: true }).click();
      await expect(page.getByRole("button", { name: /^Blocked Users 1$/ })).toBeVisible();
      await shot("privacy");
      await page.getByRole("button", { name: /^Phone / }).click();
      await expect(page.getByRole("dialog", { name: "Who can see your Phone" })).toBeVisible();
      await shot("privacy-picker");
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: /^Reset Login Password by SMS/ }).click();
      await shot("password-dialog");
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: "Delete My Account" }).click();
      // The first dialog only warns; Continue brings up the one to be scanned.
      await page.getByRole("dialog", { name: "Delete Account" }).getByRole("button", { name: "Continue" }).click();
      await shot("delete-dialog");
      await page.keyboard.press("Escape");

      await page.getByRole("button", { name: /^Blocked Users 1$/ }).click();
      await expect(page.getByText("Bob Blocked")).toBeVisible();
      await shot("blocked");
      await page.getByRole("button", { name: "Back" }).click();

      await page.getByRole("button", { name: /^Sessions / }).click();
      await expect(page.getByRole("region", { name: "Sessions" })).toBeVisible();
      await shot("devices");
      // The session createPeer opened gives the list a row to end beside the browser in use.
      await page.getByRole("region", { name: "Sessions" }).getByRole("button", { name: /^End the session of / }).first().click();
      await shot("devices-end-dialog");
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: "Log Out", exact: true }).click();
      await expect(page.getByRole("dialog", { name: "Are you sure you want to leave?" })).toBeVisible();
      await shot("devices-logout-dialog");
      await page.context().close();
    });
  }
}
