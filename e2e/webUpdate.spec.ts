/*
 * Checks how the app offers a newer build and what survives the reload into it. The tests replace
 * the answer for the release manifest with a higher version, then count main-frame document loads
 * to tell a reload from a route change within the app. When the manifest is replaced matters:
 * before the first visit it leads to a dialog at start-up, after it to an offer inside the running
 * app. Screenshots of the dialog in two widths and two themes close the suite.
 */
import type { Page, TestInfo } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { bubble, field, openChat } from "./conversationPages";
import { createPeer, privateChat, rowButton, sendText, signedInCard, signOut } from "./homeFixtures";
import { freshUsername, inEnglish, keepScreenshot, newPage, pathOf, signIn } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

const manifestPath = "/web-release.json";
/**
 * The version has to be above the running build's, which the first test expects to begin with 0.
 * Dialog texts join both values with a plus sign.
 */
const newer = { version: "99.0.0", build_number: "299912312359" };

test.use({ viewport: { width: 390, height: 844 } });

// The replaced manifest would otherwise stay on the server and offer an update to the next test.
test.afterEach(async ({ standIn }) => {
  await standIn.hooks.clearFaults();
});

/** Counts the loads of the app's page: the first visit and every reload. */
function countDocumentLoads(page: Page): () => number {
  // Counting starts when the listener is attached: before the first visit a reload brings the
  // count to 2, after it to 1. Frames inside the page are left out, and route changes made by
  // script send no navigation request.
  let loads = 0;
  page.on("request", (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) loads += 1;
  });
  return () => loads;
}

async function serveNewerBuild(standIn: StandIn): Promise<void> {
  await standIn.hooks.addFault({ method: "GET", path: manifestPath, body: newer });
}

test("a newer build is offered once at start-up; Update Now reloads into it by keyboard, and sign-in goes on", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  const username = freshUsername("updater");
  await standIn.hooks.createAccount({ username, password: "secret-pass", nickname: "Up Dater" });
  // Has to come before `goto`, because the app asks for the manifest while it starts.
  await serveNewerBuild(standIn);
  await inEnglish(page);
  const loads = countDocumentLoads(page);

  await page.goto("/");
  const dialog = page.getByRole("alertdialog", { name: "New Version Available" });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText("A new version (99.0.0+299912312359) is available. Please update to continue.");
  await expect(dialog).toContainText("Target version: 99.0.0+299912312359");
  await expect(dialog).toContainText(/Current version: 0\.\d+\.\d+\+\d{12}/);
  // The splash waits for the answer: it does not lead on behind the dialog.
  expect(pathOf(page)).toBe("/");

  // Focus begins on "Later", so an Enter pressed by reflex does not reload the page; one Tab leads
  // to the update.
  await expect(dialog.getByRole("button", { name: "Later" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(dialog.getByRole("button", { name: "Update Now" })).toBeFocused();
  await page.keyboard.press("Enter");

  // One reload; the same build offered after it is not offered again (this tab's cache may still hold the old one).
  await expect.poll(loads).toBe(2);
  await expect.poll(() => pathOf(page)).toBe("/login");
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await signIn(page, username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  // Checked again after the sign-in, since the manifest still names the newer build and a second
  // reload could have come at any step until here.
  expect(loads()).toBe(2);
  expect(errors).toEqual([]);
});

test("Later goes on to the sign-in screen with the running build", async ({ page, standIn }) => {
  await serveNewerBuild(standIn);
  await inEnglish(page);
  const loads = countDocumentLoads(page);
  await page.goto("/");
  await page.getByRole("alertdialog").getByRole("button", { name: "Later" }).click();
  await expect.poll(() => pathOf(page)).toBe("/login");
  // The first visit is the only load, so declining goes on without a reload.
  expect(loads()).toBe(1);
});

test("a manifest answered with a page, or slowly, holds nothing up and offers nothing", async ({ page, standIn }) => {
  // A server that answers unknown paths with its HTML page gives this kind of reply, which cannot
  // be read as a manifest.
  await standIn.hooks.addFault({ method: "GET", path: manifestPath, text: "<!doctype html><title>Qiv</title>" });
  await inEnglish(page);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);

  await standIn.hooks.clearFaults();
  await standIn.hooks.addFault({ method: "GET", path: manifestPath, body: newer, delay_ms: 10_000 });
  await page.reload();
  // The timeout is below the manifest's ten-second delay, so the sign-in screen has to appear
  // without waiting for the answer.
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible({ timeout: 8000 });
  await page.waitForTimeout(8000);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

test("a screen whose code is gone after a deploy offers the newer build and a reload", async ({ page, standIn }, testInfo) => {
  await inEnglish(page);
  // The running build's chunk of the registration screen no longer exists on the server.
  await page.route("**/assets/RegisterPage-*.js", (route) => route.fulfill({ status: 404, body: "" }));
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  // Served only after the sign-in screen shows, so start-up had nothing to offer and the failed
  // screen is what brings the offer up.
  await serveNewerBuild(standIn);
  const loads = countDocumentLoads(page);

  await page.getByRole("button", { name: /Register|Sign up/ }).first().click();
  const failed = page.getByRole("alert").filter({ hasText: "Loading failed" });
  await expect(failed).toBeVisible();
  const offer = page.getByRole("status").filter({ hasText: "New Version Available" });
  await expect(offer).toBeVisible();
  await expect(offer.getByRole("button", { name: "Update Now" })).toBeVisible();
  await keepScreenshot(page, testInfo, "failed-screen-and-offer");

  // The alert and the separate offer both have an "Update Now" button; this presses the alert's.
  // Counting began after the first load, so the reload makes it 1.
  await failed.getByRole("button", { name: "Update Now" }).click();
  await expect.poll(loads).toBe(1);
});

/** The page goes out of sight for 31 minutes and comes back, as after a night in a background tab. */
async function backAfterHalfAnHour(page: Page): Promise<void> {
  // `shown` is shared by the fake clock and the visibility getter, so changing it later changes
  // what both report. The original clock is bound beforehand, or the replacement would call
  // itself. The patches live in the current document and vanish with the reload.
  await page.evaluate(() => {
    const shown = { state: "hidden" as DocumentVisibilityState, offset: 0 };
    const realNow = Date.now.bind(Date);
    Date.now = () => realNow() + shown.offset;
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => shown.state });
    // The page hides at offset 0, then the clock jumps by 31 × 60 × 1000 = 1,860,000 ms before it
    // shows again. The jump has to precede the second event, or its handlers would see no time
    // gone by.
    document.dispatchEvent(new Event("visibilitychange"));
    shown.offset = 31 * 60 * 1000;
    shown.state = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

/**
 * Needs the newer manifest to be in place already. The count is read before anything happens, so
 * exactly one further load is expected however many came earlier.
 */
async function takeUpdate(page: Page, loads: () => number): Promise<void> {
  const before = loads();
  await backAfterHalfAnHour(page);
  const offer = page.getByRole("status").filter({ hasText: "New Version Available" });
  await offer.getByRole("button", { name: "Update Now" }).click();
  await expect.poll(loads).toBe(before + 1);
}

test("Update Now keeps the typed text, the reply and the burn switch of the open conversation; a sign-out leaves nothing", async ({ browser, standIn }, testInfo) => {
  test.setTimeout(90_000);
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const chatId = await privateChat(standIn, alice, bob);
  await sendText(standIn, bob, chatId, "where shall we meet?");
  const page = await openChat(browser, standIn, alice, chatId, "Bob");
  const errors = collectPageErrors(page);
  const loads = countDocumentLoads(page);
  const reply = page.getByRole("region", { name: "Reply to Bob" });

  await expect(bubble(page, "where shall we meet?")).toBeVisible();
  const burn = page.getByRole("button", { name: "Burn after reading" });
  await field(page).fill("by the old bridge, at six");
  // The shortcut starts a reply to Bob's message while the typed text stays in the field, so the
  // draft holds both.
  await field(page).press("Control+ArrowUp");
  await expect(reply).toBeVisible();
  await burn.click();
  await expect(burn).toHaveAttribute("aria-pressed", "true");
  // Held back until the draft is complete; served before the chat opened, it would have been
  // offered at start-up instead.
  await serveNewerBuild(standIn);
  await takeUpdate(page, loads);

  await expect.poll(() => pathOf(page)).toBe(`/chat/${chatId}`);
  await expect(field(page)).toHaveValue("by the old bridge, at six");
  await expect(reply).toBeVisible();
  await expect(reply).toContainText("where shall we meet?");
  await expect(burn).toHaveAttribute("aria-pressed", "true");
  await keepScreenshot(page, testInfo, "draft-after-update");
  // Kept for one reload only: nothing of it rests in the tab's storage.
  expect(await page.evaluate(() => JSON.stringify(sessionStorage))).not.toContain("old bridge");

  // A sign-out after the kept page: the same user finds an empty field when signed in again.
  await page.getByRole("button", { name: "Back" }).click();
  await signedInCard(page);
  await signOut(page);
  await expect.poll(() => pathOf(page)).toBe("/login");
  await signIn(page, alice.username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  await rowButton(page, "Bob").click();
  await expect.poll(() => pathOf(page)).toBe(`/chat/${chatId}`);
  // The same account is used again, so the empty field, the missing reply and the switched-off
  // burn button come from the sign-out and not from a change of user.
  await expect(field(page)).toHaveValue("");
  await expect(reply).toHaveCount(0);
  await expect(burn).toHaveAttribute("aria-pressed", "false");
  expect(errors).toEqual([]);
  await page.context().close();
});

// `as const` keeps the pairs as tuples, so `width` is typed as a number and `dark` as a boolean
// instead of a mix of the two.
for (const [width, dark] of [
  [390, false],
  [390, true],
  [1200, false],
  [1200, true],
] as const) {
  test(`the update dialog at ${String(width)} px, ${dark ? "dark" : "light"}`, async ({ browser, standIn }, testInfo: TestInfo) => {
    await serveNewerBuild(standIn);
    const page = await newPage(browser, standIn.baseUrl, width, { dark });
    await page.goto("/");
    await expect(page.getByRole("alertdialog")).toBeVisible();
    // The splash's spinner never rests: the picture is taken with animations stopped.
    const path = testInfo.outputPath(`update-dialog-${String(width)}-${dark ? "dark" : "light"}.png`);
    // Written to the test's own output path first, then attached from there so that the report
    // carries the picture.
    await page.screenshot({ path, animations: "disabled" });
    await testInfo.attach("update dialog", { path, contentType: "image/png" });
    await page.context().close();
  });
}
