import type { Page } from "@playwright/test";
import { expectAccessible } from "./axeScan";
import { createPeer } from "./homeFixtures";
import { inEnglish, keepScreenshot, pathOf, signIn } from "./signedOutPage";
import { expect, test } from "./standInTest";
import { countRequests, signInOnLab } from "./walletLab";

const lab = "/__test-pages/wallet";

test.use({ viewport: { width: 390, height: 844 } });

// Each test starts with no faults armed and no call to bind a phone, and in English, since
// elements are found by their English names.
test.beforeEach(async ({ page, standIn }) => {
  await standIn.hooks.clearFaults();
  await standIn.hooks.updateSettings({ require_phone_bind: false });
  await inEnglish(page);
});

/** The pages of the history the page asked for, in order. */
function historyPages(page: Page): number[] {
  // The array is handed back while the listener still fills it, so callers can poll it. It has to
  // be set up before the history opens, or the first page is missed.
  const asked: number[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    // The whole path is compared, so requests for the wallet itself are not counted. A query of
    // page=2 adds 2, and a missing page would add 0.
    if (url.pathname === "/api/v1/wallet/transactions") asked.push(Number(url.searchParams.get("page")));
  });
  return asked;
}

/** Scrolls the top page to its end, again until it stays there. */
async function scrollToEnd(page: Page): Promise<void> {
  // Scrolls once, to the height known at that moment; rows that load afterwards lengthen the page,
  // so callers scroll again.
  await page.locator("[data-page]").last().evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
}

test("the balance hides behind the eye, and the notice shows", async ({ page, standIn }) => {
  const user = await createPeer(standIn, "payer", "Pat Payer");
  await standIn.hooks.setWallet({ user_id: user.uuid, balance: 1234.5, notice: "Top-ups are reviewed within a day." });
  await signInOnLab(page, lab, user);
  await expect(page.getByText("¥1234.50")).toBeVisible();
  await expect(page.getByText("Top-ups are reviewed within a day.")).toBeVisible();
  const eye = page.getByRole("button", { name: "Hide balance" });
  await expect(eye).toHaveAttribute("aria-pressed", "false");
  await eye.press("Enter");
  // The button is still found by the same name after the press: the state is carried by
  // aria-pressed and not by a new label.
  await expect(eye).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByText("****")).toBeVisible();
  // The amount must be gone from the document, not just covered, or a screen reader could still
  // read it out.
  await expect(page.getByText("¥1234.50")).toHaveCount(0);
});

test("a dismissed order stays gone after a reload and a new answer", async ({ page, standIn }) => {
  const user = await createPeer(standIn, "payer", "Oda Orders");
  await standIn.hooks.setWallet({ user_id: user.uuid, orders: ["pending", "approved", "rejected", "pending"] });
  await signInOnLab(page, lab, user);
  const orders = page.getByRole("list", { name: "Top-up orders" });
  // Four orders exist but three are listed; the fourth, of ¥54.00, moves up only when one is
  // dismissed.
  await expect(orders.getByRole("listitem")).toHaveCount(3);
  await expect(orders.getByRole("listitem").nth(0)).toContainText("Waiting for admin review");
  const first = orders.getByRole("listitem").first();
  const box = await first.boundingBox();
  if (!box) throw new Error("no order row");
  // Swiped towards the start edge past 30 % of the row.
  await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.45, box.y + box.height / 2, { steps: 5 });
  // The pointer goes from 70 % to 20 % of the row. At 45 % it has covered 25 %, still short of the
  // mark; this second stretch brings it to 50 %.
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  // Still three rows: the pending order is gone, the approved one leads, and the fourth has filled
  // the free place.
  await expect(orders.getByRole("listitem")).toHaveCount(3);
  await expect(orders.getByRole("listitem").nth(0)).toContainText("Top-up completed");
  await expect(orders.getByRole("listitem").nth(2)).toContainText("¥54.00");

  // The button dismisses without a swipe. It takes the approved order, so the rejected one comes
  // first.
  await orders.getByRole("button", { name: /^Delete: / }).first().click();
  await expect(orders.getByRole("listitem").nth(0)).toContainText("Top-up rejected");

  // The new order joins the earlier ones, so the answer after the reload still carries both
  // dismissed orders, and the client has to leave them out.
  await standIn.hooks.setWallet({ user_id: user.uuid, orders: [{ id: "late", status: "approved", amount: 7, method_name: "Card" }] });
  await page.reload();
  await expect(page.getByText(`Signed in as ${user.username}`)).toBeVisible();
  // The three are the rejected order, the ¥54.00 one and the late one.
  await expect(orders.getByRole("listitem")).toHaveCount(3);
  await expect(orders).toContainText("Top-up rejected");
  await expect(orders).toContainText("Card · ¥7.00");
  // ¥51.00 and ¥52.00 are the two dismissed orders, the first by swipe and the second by button.
  await expect(orders).not.toContainText("¥51.00");
  await expect(orders).not.toContainText("¥52.00");
});

test("45 rows come in three pages, income in green with +", async ({ page, standIn }) => {
  const user = await createPeer(standIn, "payer", "Hal History");
  await standIn.hooks.setWallet({ user_id: user.uuid, transactions: 45 });
  const asked = historyPages(page);
  await signInOnLab(page, lab, user);
  await page.getByRole("button", { name: "Transactions" }).click();
  const list = page.getByRole("list", { name: "Transaction History" });
  const first = list.getByRole("group", { name: /^Recharge, \+10\.50, / });
  await expect(first).toBeVisible();
  // Either of two greens passes, given as the computed colour.
  await expect(first.getByText("+10.50")).toHaveCSS("color", /rgb\((6, 122, 62|7, 193, 96)\)/);
  await expect(list.getByRole("group", { name: /^Withdraw, 11\.50, / })).toBeVisible();
  // Scrolls until three pages have been asked for, with a pause for rows to arrive; six tries at
  // most keep a list that stops loading from looping forever.
  for (let step = 0; step < 6 && asked.length < 3; step += 1) {
    await scrollToEnd(page);
    await page.waitForTimeout(150);
  }
  await scrollToEnd(page);
  // Amounts rise by one a row from 10.50, so the 45th and last is 10.50 + 44 = 54.50.
  await expect(list.getByRole("group", { name: /^Sent Red Packet, 54\.50, / })).toBeVisible();
  await scrollToEnd(page);
  await page.waitForTimeout(300);
  // One more scroll at the end must ask for nothing: no fourth page, and no page twice.
  expect(asked).toEqual([1, 2, 3]);
});

test("a refresh while page 2 is on its way shows page 1 alone", async ({ page, standIn }) => {
  const user = await createPeer(standIn, "payer", "Rae Refresh");
  await standIn.hooks.setWallet({ user_id: user.uuid, transactions: 45 });
  const asked = historyPages(page);
  await signInOnLab(page, lab, user);
  await page.getByRole("button", { name: "Transactions" }).click();
  const list = page.getByRole("list", { name: "Transaction History" });
  await expect(list.getByRole("group", { name: /^Recharge, \+10\.50, / })).toBeVisible();
  // Armed before the scroll, so that the request it holds is the one for page 2.
  await standIn.hooks.holdNext("GET", "/api/v1/wallet/transactions");
  await scrollToEnd(page);
  await expect.poll(() => standIn.hooks.heldCount()).toBe(1);
  await expect.poll(() => asked).toEqual([1, 2]);

  // The history is left while page 2 is still held, and the refresh then asks for page 1 anew,
  // giving 1, 2, 1.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(list).toHaveCount(0);
  await page.getByRole("button", { name: "Refresh" }).press("Enter");
  await expect.poll(() => asked).toEqual([1, 2, 1]);
  // The old page 2 now arrives after the refresh, and its rows must not be added to the new list.
  await standIn.hooks.releaseHeld();
  await expect.poll(() => standIn.hooks.heldCount()).toBe(0);

  // The list shows the state's rows while its own first page is held; that page goes out only
  // once the client's 300 ms throttle of the same GET has passed since the refresh's.
  await page.waitForTimeout(500);
  // Holding the list's own request keeps its answer from replacing the rows, so what shows is what
  // the refresh and the late page left behind.
  await standIn.hooks.holdNext("GET", "/api/v1/wallet/transactions");
  // On from the keyboard, as the refresh was asked: a click would lose the focused refresh button, which hides and moves the page under the pointer.
  await page.getByRole("button", { name: "Transactions" }).press("Enter");
  await expect.poll(() => asked).toEqual([1, 2, 1, 1]);
  await expect(list.getByRole("group").first()).toHaveAccessibleName(/^Recharge, \+10\.50, /);
  // 30.50 belongs to the 21st row, 10.50 + 20, which came with page 2; finding it would mean that
  // the late answer was taken in.
  await expect(list.getByRole("group", { name: /, 30\.50, / })).toHaveCount(0);
  await standIn.hooks.releaseHeld();
});

test("after A signs out, B sees B's own wallet, never A's", async ({ page, standIn }) => {
  const alice = await createPeer(standIn, "alice", "Alice A");
  const bob = await createPeer(standIn, "bob", "Bob B");
  await standIn.hooks.setWallet({ user_id: alice.uuid, balance: 111 });
  await standIn.hooks.setWallet({ user_id: bob.uuid, balance: 222 });
  await signInOnLab(page, lab, alice);
  await expect(page.getByText("¥111.00")).toBeVisible();
  await page.getByRole("button", { name: "Sign out" }).click();
  // Armed after the first user has signed out, so the held request is the second user's.
  await standIn.hooks.holdNext("GET", "/api/v1/wallet");
  await signInOnLab(page, lab, bob);
  await expect.poll(() => standIn.hooks.heldCount()).toBe(1);
  // While Bob's answer is held the page may show only that it is loading; a balance kept from
  // Alice would appear just here.
  await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
  await expect(page.getByText("¥111.00")).toHaveCount(0);
  await standIn.hooks.releaseHeld();
  await expect(page.getByText("¥222.00")).toBeVisible();
});

test("the wallet's transactions route leads home", async ({ page, standIn }) => {
  const user = await createPeer(standIn, "payer", "Roy Route");
  await page.goto("/login");
  await signIn(page, user.username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  // Counting starts after sign-in, so it covers only what the visit to this address sets off.
  const wallet = countRequests(page, "GET", "/wallet/transactions");
  await page.goto("/wallet/transactions");
  await expect.poll(() => pathOf(page)).toBe("/home");
  // Landing at home is not enough: the history must not have been fetched on the way.
  expect(wallet()).toBe(0);
});

for (const width of [390, 1200]) {
  for (const colorScheme of ["light", "dark"] as const) {
    test(`the wallet and its history at ${String(width)} px, ${colorScheme}`, async ({ browser, standIn }, testInfo) => {
      // Width and scheme differ per case, so the test opens a context of its own instead of the
      // prepared page.
      const context = await browser.newContext({ baseURL: standIn.baseUrl, viewport: { width, height: 844 }, colorScheme });
      const page = await context.newPage();
      // The shared setup prepared another page, so the language is set again for this one.
      await inEnglish(page);
      const user = await createPeer(standIn, "payer", "Shot Payer");
      await standIn.hooks.setWallet({ user_id: user.uuid, balance: 88.8, transactions: 12, orders: ["pending", "approved", "rejected"], notice: "Points are for use inside the app only." });
      await signInOnLab(page, lab, user);
      await expect(page.getByRole("list", { name: "Top-up orders" }).getByRole("listitem")).toHaveCount(3);
      await keepScreenshot(page, testInfo, `wallet-${String(width)}-${colorScheme}`);
      await expectAccessible(page, `wallet page at ${String(width)} px, ${colorScheme}`);
      await page.getByRole("button", { name: "Transactions" }).click();
      await expect(page.getByRole("list", { name: "Transaction History" })).toBeVisible();
      await keepScreenshot(page, testInfo, `transactions-${String(width)}-${colorScheme}`);
      await expectAccessible(page, `transaction history at ${String(width)} px, ${colorScheme}`);
      // The test opened this context itself and so has to close it.
      await context.close();
    });
  }
}
