/*
 * Walks the Me tab's settings pages at two widths in both themes, keeping a screenshot and running
 * an accessibility scan at each stop. Each of the four runs builds its own account and page, then
 * visits chat settings, notifications and storage in turn. The steps share one page, so every
 * sheet has to be closed and the settings page left before the next row can be reached from the
 * tabs.
 */
import type { Page } from "@playwright/test";
import { expect, expectAccessible, test } from "./axeScan";
import { createPeer } from "./homeFixtures";
import { keepScreenshot, newPage, pathOf, signIn } from "./signedOutPage";

/**
 * `row` is a pattern because a row's accessible name may carry more than its title; callers anchor
 * it with ^ so that it matches from the title on.
 */
async function openSettings(page: Page, row: RegExp): Promise<void> {
  await page.getByRole("navigation", { name: "tabs" }).getByRole("button", { name: "Me" }).click();
  await page.getByRole("button", { name: row }).click();
}

/** Scans what the page shows, the pointer moved off the rows (a hovered row tints its background). */
async function scan(page: Page, screen: string): Promise<void> {
  await page.mouse.move(0, 0);
  await expectAccessible(page, screen);
}

/**
 * Waiting for zero dialogs matters: a sheet still on its way out would otherwise get into the next
 * picture or cover the next button.
 */
async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

for (const width of [390, 1200]) {
  for (const dark of [false, true]) {
    const look = `${String(width)}-${dark ? "dark" : "light"}`;
    test(`the chat, notification and storage settings with their sheets at ${look}`, async ({ browser, standIn }, testInfo) => {
      // Nine scans of whole screens.
      test.setTimeout(90_000);
      const alice = await createPeer(standIn, "alice", "Alice");
      const page = await newPage(browser, standIn.baseUrl, width, { dark, bypassCSP: true });
      await page.goto("/login");
      await signIn(page, alice.username, "secret-pass");
      await expect.poll(() => pathOf(page)).toBe("/home");
      // Names match as case-insensitive substrings by default, so without `exact` "Back" would
      // also match the "Chat Background" row.
      const back = () => page.getByRole("button", { name: "Back", exact: true }).click();

      await openSettings(page, /^Chat Settings/);
      await expect(page.getByRole("heading", { name: "Chat Settings", level: 1 })).toBeVisible();
      await keepScreenshot(page, testInfo, `chat-settings-${look}`);
      await scan(page, "chat settings");
      await page.getByRole("button", { name: /^Bubble Color/ }).click();
      await expect(page.getByRole("dialog", { name: "Bubble Colors" }).getByRole("radio", { name: "Preset 1", exact: true })).toBeChecked();
      await keepScreenshot(page, testInfo, `bubble-colors-${look}`);
      await scan(page, "bubble colours");
      await closeSheet(page);
      await page.getByRole("button", { name: /^Chat Background/ }).click();
      // Asserts that exactly one background is chosen without saying which, and so also waits for
      // the sheet's choices to be there.
      await expect(page.getByRole("dialog", { name: "Chat Background" }).getByRole("radio", { checked: true })).toHaveCount(1);
      await keepScreenshot(page, testInfo, `chat-background-${look}`);
      await scan(page, "chat background");
      await page.getByRole("button", { name: "Solid Background" }).click();
      await keepScreenshot(page, testInfo, `solid-background-${look}`);
      // The solid-background view is left by its own Close button first; closeSheet then dismisses
      // what remains and requires that no dialog is left.
      await page.getByRole("button", { name: "Close", exact: true }).click();
      await closeSheet(page);
      await back();

      await openSettings(page, /^Notifications/);
      // Waits out the interim description, so that the picture and the scan show the settled
      // permission state.
      await expect(page.getByRole("button", { name: /^Allow System Notifications/ })).not.toHaveAccessibleDescription("Checking");
      await keepScreenshot(page, testInfo, `notification-settings-${look}`);
      await scan(page, "notification settings");
      await page.getByRole("button", { name: /^Alert Tone/ }).click();
      await expect(page.getByRole("dialog", { name: "Select Alert Tone" }).getByRole("radio", { name: "Coin" })).toBeFocused();
      await keepScreenshot(page, testInfo, `alert-tone-${look}`);
      await scan(page, "alert tone");
      await closeSheet(page);
      await back();

      await openSettings(page, /^Data & Storage/);
      // The cache size is worked out after the page appears; this holds the picture back until the
      // interim text has gone.
      await expect(page.getByRole("button", { name: /^Clear Cache/ })).not.toContainText("Calculating");
      await keepScreenshot(page, testInfo, `data-storage-${look}`);
      await scan(page, "data and storage");
      await page.getByRole("button", { name: "Manage Storage" }).click();
      await expect(page.getByRole("dialog", { name: "Manage Storage" }).getByRole("listitem")).toHaveCount(4);
      await keepScreenshot(page, testInfo, `manage-storage-${look}`);
      await scan(page, "manage storage");
    });
  }
}
