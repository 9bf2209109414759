/*
 * Checks where the app's router lands with and without a session, and what a reload keeps. The
 * first two tests run signed out, while the last signs in, builds up browser history, signs out
 * and then moves Forward through it. Paths are polled because the app redirects on its own after a
 * navigation has finished.
 */
import { collectPageErrors } from "./collectPageErrors";
import { freshUsername, inEnglish, openInApp, pathOf, signIn } from "./signedOutPage";
import { chatListHeading, meCard, signedInCard, signOut } from "./homeFixtures";
import { expect, test } from "./standInTest";

test("without a stored session every location passes the splash and ends on the sign-in page", async ({ page }) => {
  const errors = collectPageErrors(page);
  // The mix covers the root, pages with and without a query, and a path made up for the test. Only
  // the pathname is compared below, so a query left on the sign-in address would not fail it.
  for (const location of ["/", "/chat/7?name=A%20B", "/wallet/recharge?x=1", "/settings/profile", "/nope?a=1"]) {
    await page.goto(location);
    await expect(page.getByRole("form", { name: "登录" })).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/login");
  }
  await page.reload();
  await expect(page.getByRole("form", { name: "登录" })).toBeVisible();
  expect(errors).toEqual([]);
});

test("a stored theme mode holds across a reload, and the design fonts come from the app itself", async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("data-theme", "system");
  await page.evaluate(() => {
    localStorage.setItem("theme_mode", JSON.stringify({ type: "string", value: "dark" }));
  });
  // The mode was written straight into storage behind the running app's back; the reload makes the
  // app start from it.
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe("rgb(0, 0, 0)");
  await expect(page.locator('meta[name="theme-color"]').first()).toHaveAttribute("content", "#000000");
  const loaded = await page.evaluate(async () => {
    const families = ['16px "Manrope Variable"', '16px "Space Grotesk Variable"', 'italic 16px "Instrument Serif"'];
    // `document.fonts.load` resolves to the faces that match the text, and to an empty list when
    // no declared face does. Counts of [1, 1, 1] pass, [1, 0, 1] fails.
    return Promise.all(families.map(async (family) => (await document.fonts.load(family, "Qiv")).length));
  });
  expect(loaded.every((count) => count > 0)).toBe(true);
  expect(errors).toEqual([]);
});

test("after a sign-out one sign-in screen is mounted, and Forward does not bring the signed-in pages back", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  const username = freshUsername("leaving");
  await standIn.hooks.createAccount({ username, password: "secret-pass", nickname: "Leaving User" });
  await inEnglish(page);
  await page.goto("/login");
  await signIn(page, username, "secret-pass");
  await expect(chatListHeading(page)).toBeVisible();
  await openInApp(page, "/settings/profile");
  await expect.poll(() => pathOf(page)).toBe("/settings/profile");
  // Going back, rather than navigating to home, leaves the profile page ahead in the history for
  // `goForward` to aim at later.
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe("/home");
  await expect(await signedInCard(page)).toContainText("Leaving User");
  await signOut(page);
  await expect.poll(() => pathOf(page)).toBe("/login");
  await expect(page.getByRole("form", { name: "Login" })).toBeVisible();
  // Counting the fields catches a second sign-in screen mounted behind the visible one.
  await expect(page.locator('input[name="username"]')).toHaveCount(1);
  // Forward to the signed-in page the user had left for home.
  await page.goForward();
  await expect.poll(() => pathOf(page)).toBe("/login");
  await expect(meCard(page)).toHaveCount(0);
  await expect(page.locator('input[name="username"]')).toHaveCount(1);
  expect(errors).toEqual([]);
});
