/*
 * Buys a membership on the lab page and checks the plan list, the active card and the mark on the
 * profile card, then the same purchase with the service failing. Each test creates its own user,
 * so no plan is active at the start. Both purchase tests count the requests sent as well as
 * reading the page, because a payment sent twice could look the same on screen.
 */
import { expectAccessible } from "./axeScan";
import { createPeer } from "./homeFixtures";
import { inEnglish, keepScreenshot } from "./signedOutPage";
import { expect, test } from "./standInTest";
import { countRequests, signInOnLab } from "./walletLab";

const lab = "/__test-pages/membership";

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page, standIn }) => {
  // The failure test sets up five faults and expects to use one; the rest could otherwise refuse a
  // later test's purchase.
  await standIn.hooks.clearFaults();
  await inEnglish(page);
});

test("the plans come with the top pick first; buying one shows the active card and the premium mark on the Me card", async ({ page, standIn }) => {
  const user = await createPeer(standIn, "member", "Mia Member");
  await signInOnLab(page, lab, user);
  const plans = page.getByRole("radiogroup", { name: "Choose a Plan" });
  await expect(plans.getByRole("radio")).toHaveCount(3);
  await expect(plans.getByRole("radio").first()).toContainText("Current Top Pick");
  await expect(plans.getByRole("radio").first()).toContainText("Yearly");
  await expect(plans.getByRole("radio", { checked: true })).toContainText("Yearly");
  const card = page.getByRole("region", { name: "My profile" });
  // Checked before buying, so that the mark seen later is known to come from the purchase.
  await expect(card.getByRole("img", { name: "yearly" })).toHaveCount(0);

  await plans.getByRole("radio", { checked: true }).focus();
  // In a radio group an arrow key moves the choice along with the focus, so no further key is
  // needed.
  await page.keyboard.press("ArrowDown");
  await expect(plans.getByRole("radio", { checked: true })).toContainText("Quarterly");
  await expect(page.getByRole("button", { name: "Subscribe Now Quarterly" })).toBeVisible();
  // The name matches any button containing "Yearly", so the filter narrows it by the text on the
  // plan itself.
  await page.getByRole("button", { name: "Yearly", exact: false }).filter({ hasText: "Best for long-term use" }).click();
  await expect(plans.getByRole("radio", { checked: true })).toContainText("Yearly");

  // Counting has to begin before the click, or the request could be missed.
  const purchases = countRequests(page, "POST", "/wallet/membership/purchase");
  await page.getByRole("button", { name: "Subscribe Now Yearly" }).click();
  await expect(page.getByText("Membership activated")).toBeVisible();
  await expect(page.getByText("Membership is active")).toBeVisible();
  await expect(page.getByRole("button", { name: /Subscribe Now/ })).toHaveCount(0);
  await expect(card.getByRole("img", { name: "yearly" })).toBeVisible();
  expect(purchases()).toBe(1);
});

test("a purchase answered 503 reaches the service once and shows the failure", async ({ page, standIn }) => {
  const user = await createPeer(standIn, "member", "Max Member");
  await signInOnLab(page, lab, user);
  // Five failures for one expected request: a client that tried again would meet another 503 and
  // raise the count, not slip through to success.
  await standIn.hooks.addFault({ method: "POST", path: "/api/v1/wallet/membership/purchase", status: 503, times: 5 });
  const purchases = countRequests(page, "POST", "/wallet/membership/purchase");
  await page.getByRole("button", { name: "Subscribe Now Yearly" }).click();
  await expect(page.getByText("Server is busy. Please try again later.")).toBeVisible();
  // The user can try again by hand, as the button is usable once the failure is shown.
  await expect(page.getByRole("button", { name: "Subscribe Now Yearly" })).toBeEnabled();
  await expect(page.getByText("Membership is active")).toHaveCount(0);
  expect(purchases()).toBe(1);
});

for (const width of [390, 1200]) {
  for (const colorScheme of ["light", "dark"] as const) {
    test(`the membership page at ${String(width)} px, ${colorScheme}`, async ({ browser, standIn }, testInfo) => {
      const context = await browser.newContext({ baseURL: standIn.baseUrl, viewport: { width, height: 900 }, colorScheme });
      const page = await context.newPage();
      // The hook before each test set the language on the fixture's page; this page belongs to a
      // new context and needs it too.
      await inEnglish(page);
      const user = await createPeer(standIn, "member", "Shot Member");
      await signInOnLab(page, lab, user);
      await expect(page.getByRole("radiogroup", { name: "Choose a Plan" })).toBeVisible();
      await keepScreenshot(page, testInfo, `membership-${String(width)}-${colorScheme}`);
      await expectAccessible(page, `membership page at ${String(width)} px, ${colorScheme}`);
      // Brings the subscribe button into view for a second picture of the lower part.
      await page.getByRole("button", { name: "Subscribe Now Yearly" }).scrollIntoViewIfNeeded();
      await keepScreenshot(page, testInfo, `membership-plans-${String(width)}-${colorScheme}`);
      await context.close();
    });
  }
}
