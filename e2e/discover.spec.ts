import type { Browser, Locator, Page, TestInfo } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { createPeer, type Peer } from "./homeFixtures";
import { keepScreenshot, newPage, pathOf, signIn } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";
import { framablePageHeading, pdfBody } from "./startTestSite";

// Each test signs in several browsers of their own; under load that takes longer than one page does.
test.describe.configure({ timeout: 120_000 });

test.afterEach(async ({ standIn }) => {
  await standIn.hooks.setDiscoveryItems([]);
  await standIn.hooks.updateSettings({ custom_portal_enabled: false, custom_portal_url: "", custom_portal_title: "" });
});

function tabs(page: Page): Locator {
  return page.getByRole("navigation", { name: "tabs" });
}

/** Signs `user` in in a browser of its own and opens the discover tab. */
async function discoverAs(browser: Browser, standIn: StandIn, user: Peer, width = 390, dark = false): Promise<Page> {
  const page = await newPage(browser, standIn.baseUrl, width, { dark });
  await page.goto("/login");
  // The password has to be the one that `createPeer` gives its accounts.
  await signIn(page, user.username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  await tabs(page).getByRole("button", { name: "Discover" }).click();
  // Waits until the tab is drawn, so a caller can look for rows at once. The level sets the page's
  // own title apart from other headings and from the tab button of the same name.
  await expect(page.getByRole("heading", { name: "Discover", level: 1 })).toBeVisible();
  return page;
}

/** The in-app browser's sheet, by the title it was opened with. */
function browserSheet(page: Page, title: string): Locator {
  // Playwright matches the name as a part and without regard to case, so two sheets in one test
  // need titles that do not contain each other.
  return page.getByRole("region", { name: title });
}

test("the service's entries appear live for every user; one opens framed, another outside without an opener", async ({ browser, standIn }, testInfo) => {
  const alice = await createPeer(standIn, "alice", "Alice A");
  const bob = await createPeer(standIn, "bob", "Bob B");
  // Both pages stand on the discover tab before any entry is set. What shows up afterwards must
  // therefore have arrived live and not with the first load.
  const [first, second] = [await discoverAs(browser, standIn, alice), await discoverAs(browser, standIn, bob)];
  const errors = collectPageErrors(first);
  for (const page of [first, second]) await expect(page.getByRole("link", { name: "Moments" })).toBeVisible();

  const framed = `${standIn.site.origin}/framable`;
  // Polling repeats the call itself until it answers 2. That does no harm, because a call replaces
  // the whole list and adds nothing to it: the later call with a single entry makes "Outside news"
  // disappear.
  await expect
    .poll(() =>
      standIn.hooks.setDiscoveryItems([
        { id: 1, title: "Site news", url: framed, open_mode: "webview" },
        { id: 2, title: "Outside news", url: `${framed}?outside=1`, open_mode: "external" },
        { id: 3, title: "No address", url: "  " },
      ]),
    )
    .toBe(2);
  for (const page of [first, second]) {
    await expect(page.getByRole("link", { name: "Site news" })).toBeVisible();
    await expect(page.getByRole("link", { name: "Outside news" })).toBeVisible();
    // The third entry's address is two spaces, so it gets no row. This is checked after the other
    // two rows are visible, since a count of zero would also hold before the list has arrived.
    await expect(page.getByText("No address")).toHaveCount(0);
  }
  await keepScreenshot(first, testInfo, "discover-390-light");

  await first.getByRole("link", { name: "Site news" }).click();
  const sheet = browserSheet(first, "Site news");
  // Looks for the heading inside the frame: the frame element alone would be there even if the
  // site's page had not loaded.
  await expect(sheet.frameLocator("iframe").getByRole("heading", { name: framablePageHeading })).toBeVisible();
  await expect(sheet.locator("iframe")).toHaveAttribute("title", "Site news");
  // The entry's browser hides the address bar: only the close button and the handle are in its header.
  await expect(sheet.getByRole("button", { name: "More options" })).toHaveCount(0);
  await keepScreenshot(first, testInfo, "browser-390-loaded");
  await first.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect(first.getByRole("heading", { name: "Discover", level: 1 })).toBeVisible();

  // Starts listening before the click; a tab that opens while nobody listens would be missed, and
  // the wait would run into its timeout.
  const opened = second.context().waitForEvent("page");
  await second.getByRole("link", { name: "Outside news" }).click();
  const outside = await opened;
  await outside.waitForLoadState();
  // The query is what tells this entry from "Site news", as both lead to the same page of the test
  // site.
  expect(outside.url()).toBe(`${framed}?outside=1`);
  // Without an opener the outside page has no handle on the application's window and cannot steer
  // it elsewhere.
  expect(await outside.evaluate(() => window.opener === null)).toBe(true);
  await expect(browserSheet(second, "Outside news")).toHaveCount(0);

  // Keeps id 1 under a new title and leaves out id 2, so one call tests both a renamed row and a
  // removed one.
  await standIn.hooks.setDiscoveryItems([{ id: 1, title: "Renamed news", url: framed }]);
  await expect(first.getByRole("link", { name: "Renamed news" })).toBeVisible();
  await expect(first.getByRole("link", { name: "Outside news" })).toHaveCount(0);
  // The test's own start script (the language) runs in the framed page too, where storage is not its to read.
  expect(errors.filter((error) => !error.includes("'localStorage'"))).toEqual([]);
});

test("a page refusing frames offers a new tab; a PDF is saved and not opened; a package is never fetched", async ({ browser, standIn }, testInfo) => {
  const alice = await createPeer(standIn, "alice", "Alice A");
  const page = await discoverAs(browser, standIn, alice, 1200, true);
  const refusing = `${standIn.site.origin}/refuses-frames`;
  // One entry for each way an address is treated: a page that refuses frames, a PDF, an app
  // package and a script address. The script entry asks for `external`, which must not help it;
  // its row is found as a button further down, where the others are links.
  await standIn.hooks.setDiscoveryItems([
    { id: "r", title: "Refusing", url: refusing },
    { id: "p", title: "Report", url: `${standIn.site.origin}/docs/report.pdf` },
    { id: "a", title: "Package", url: `${standIn.site.origin}/files/app.apk` },
    { id: "j", title: "Script", url: "javascript:alert(document.domain)", open_mode: "external" },
  ]);

  await page.getByRole("link", { name: "Refusing" }).click();
  const sheet = browserSheet(page, "Refusing");
  // The frame element is shown although the site refuses to be framed; the next check states that
  // nothing of the site is readable in it.
  await expect(sheet.locator("iframe")).toBeVisible();
  await expect(sheet.frameLocator("iframe").getByRole("heading")).toHaveCount(0);
  await keepScreenshot(page, testInfo, "browser-1200-dark-refused");
  const tab = page.context().waitForEvent("page");
  await sheet.getByRole("button", { name: "Open in a new tab" }).click();
  const newTab = await tab;
  await newTab.waitForLoadState();
  expect(newTab.url()).toBe(refusing);
  expect(await newTab.evaluate(() => window.opener === null)).toBe(true);
  // Has to be closed here: the checks below expect exactly one page in this context, and a tab
  // left open would make it two.
  await newTab.close();
  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toHaveCount(0);

  const saving = page.waitForEvent("download");
  await page.getByRole("link", { name: "Report" }).click();
  const download = await saving;
  // This name is neither the entry's title nor the end of its address, `report.pdf`, so a name
  // derived from either would fail here.
  expect(download.suggestedFilename()).toBe("quarterly report.pdf");
  // `path()` waits for the download to finish, so the file is complete when it is read below.
  const saved = await download.path();
  const { readFile } = await import("node:fs/promises");
  expect(await readFile(saved, "utf8")).toBe(pdfBody);
  await expect(page.getByRole("status").filter({ hasText: "File saved: quarterly report.pdf" })).toBeVisible();
  // Together with the page count below this proves "not opened": the sheet holds no frame, and no
  // tab was added.
  await expect(browserSheet(page, "Report").locator("iframe")).toHaveCount(0);
  expect(page.context().pages()).toHaveLength(1);
  await browserSheet(page, "Report").getByRole("button", { name: "Close" }).click();

  await page.getByRole("link", { name: "Package" }).click();
  await expect(page.getByRole("status").filter({ hasText: "App package downloads and sharing are unavailable in this build." })).toBeVisible();
  await browserSheet(page, "Package").getByRole("button", { name: "Open in browser" }).click();
  await expect(page.getByRole("status").filter({ hasText: "App package downloads and sharing are unavailable in this build." })).toBeVisible();
  // Counted by the site after both the row and the "Open in browser" button were tried, so a
  // request from either of them would show.
  expect(standIn.site.requests("/files/app.apk")).toBe(0);
  expect(page.context().pages()).toHaveLength(1);
  await page.keyboard.press("Escape");

  // A script address goes nowhere: neither outside nor into a frame of the application.
  await page.getByRole("button", { name: "Script" }).click();
  await expect(browserSheet(page, "Script")).toHaveCount(0);
  expect(page.context().pages()).toHaveLength(1);
});

test("the browser is used by keyboard: its bar names its buttons, back and forward stay inert, Escape closes it", async ({ browser, standIn }) => {
  const alice = await createPeer(standIn, "alice", "Alice A");
  const page = await discoverAs(browser, standIn, alice);
  await standIn.hooks.setDiscoveryItems([{ id: 1, title: "Site news", url: `${standIn.site.origin}/framable` }]);
  const row = page.getByRole("link", { name: "Site news" });
  await row.focus();
  await page.keyboard.press("Enter");
  const sheet = browserSheet(page, "Site news");
  // Opening the sheet moves the focus into it, so a keyboard user goes on from its first control
  // and not from the row behind it.
  await expect(sheet.getByRole("button", { name: "Close" })).toBeFocused();
  const bar = sheet.getByRole("navigation", { name: "Page actions" });
  for (const name of ["Back", "Forward"]) await expect(bar.getByRole("button", { name })).toHaveAttribute("aria-disabled", "true");
  for (const name of ["Share", "Reload", "Open in browser"]) await expect(bar.getByRole("button", { name })).toBeEnabled();
  await bar.getByRole("button", { name: "Reload" }).focus();
  await page.keyboard.press("Enter");
  await expect(sheet.frameLocator("iframe").getByRole("heading", { name: framablePageHeading })).toBeVisible();
  // Puts the focus back on the application's own bar: a key pressed while the frame has the focus
  // goes to the framed page, and Escape would not reach the sheet.
  await bar.getByRole("button", { name: "Reload" }).focus();
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);

  await row.focus();
  await page.keyboard.press("Enter");
  await expect(sheet.getByRole("button", { name: "Close" })).toBeFocused();
  // The browser's Back may take away the sheet alone; the heading check below fails if it leaves
  // the discover tab as well.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Discover", level: 1 })).toBeVisible();
});

/**
 * Takes pictures of the portal at phone width in light and at desktop width in dark, with a new
 * sign-in of `user` for each. The portal must already be switched on under the title "Our site",
 * because its tab is found by that name.
 */
async function portalShots(browser: Browser, standIn: StandIn, user: Peer, testInfo: TestInfo): Promise<void> {
  for (const [width, dark] of [[390, false], [1200, true]] as const) {
    const page = await discoverAs(browser, standIn, user, width, dark);
    await tabs(page).getByRole("button", { name: "Our site" }).click();
    await expect(page.frameLocator("iframe").getByRole("heading", { name: framablePageHeading })).toBeVisible();
    // The discover tab shown before stays hidden under the portal.
    await expect(page.getByRole("heading", { name: "Discover", level: 1 })).toBeHidden();
    await keepScreenshot(page, testInfo, `portal-${String(width)}-${dark ? "dark" : "light"}`);
    await page.context().close();
  }
}

test("the portal tab shows the configured site, and when the service switches it off the home frame falls back to discover", async ({ browser, standIn }, testInfo) => {
  const alice = await createPeer(standIn, "alice", "Alice A");
  // The address is given with a space on either side, and the portal has to load in spite of them.
  await standIn.hooks.updateSettings({ custom_portal_enabled: true, custom_portal_url: ` ${standIn.site.origin}/framable `, custom_portal_title: "Our site" });
  await portalShots(browser, standIn, alice, testInfo);

  const page = await discoverAs(browser, standIn, alice);
  await tabs(page).getByRole("button", { name: "Our site" }).click();
  await expect(page.getByRole("heading", { name: "Our site", level: 1 })).toBeVisible();
  const frame = page.locator("iframe");
  await expect(frame).toHaveAttribute("title", "Our site");
  // A plain-http site runs without scripts; a page of another origin keeps its own.
  await expect(frame).toHaveAttribute("sandbox", "allow-forms allow-popups allow-same-origin");
  await expect(page.frameLocator("iframe").getByRole("heading", { name: framablePageHeading })).toBeVisible();

  await standIn.hooks.updateSettings({ custom_portal_enabled: false });
  // Without a cached copy the start reads the settings again.
  await page.evaluate(() => {
    localStorage.removeItem("system_settings_cache");
    localStorage.removeItem("system_settings_cache_time");
  });
  // The portal tab is the chosen one at this moment, so the new start comes upon a tab that is no
  // longer offered and has to land on discover.
  await page.reload();
  await expect.poll(() => pathOf(page)).toBe("/discover");
  await expect(tabs(page).getByRole("button", { name: "Our site" })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Discover", level: 1 })).toBeVisible();
});

test("the discover tab at desktop width and in the dark, with a moments count of none", async ({ browser, standIn }, testInfo) => {
  const alice = await createPeer(standIn, "alice", "Alice A");
  // Set before anyone signs in, so here the entry has to come with the first load; the first test
  // covers entries that arrive live.
  await standIn.hooks.setDiscoveryItems([{ id: 1, title: "Site news", url: `${standIn.site.origin}/framable` }]);
  // The fourth combination, 390 px in light, is missing because the first test already takes that
  // picture.
  for (const [width, dark] of [[390, true], [1200, false], [1200, true]] as const) {
    const page = await discoverAs(browser, standIn, alice, width, dark);
    await expect(page.getByRole("link", { name: "Site news" })).toBeVisible();
    await expect(page.getByRole("link", { name: "Moments" })).not.toContainText("update");
    await page.getByRole("button", { name: "People Nearby" }).click();
    await expect(page.getByRole("status").filter({ hasText: "This feature is coming soon" })).toBeVisible();
    await keepScreenshot(page, testInfo, `discover-${String(width)}-${dark ? "dark" : "light"}`);
    await page.context().close();
  }
});
