import type { Browser, Page } from "@playwright/test";
import jsQR from "jsqr";
import { expectAccessible, test } from "./axeScan";
import { createPeer, type Peer } from "./homeFixtures";
import { sunsetPng } from "./pictureFixtures";
import { pngPixels } from "./pngPixels";
import { inEnglish, keepScreenshot } from "./signedOutPage";
import { expect, type StandIn } from "./standInTest";
import { signInOnLab } from "./walletLab";

const lab = "/__test-pages/wallet";
/**
 * The base for a wallet's online payment options. The phone-binding test spreads this object and
 * flips one flag, so a change here reaches that test too.
 */
const onlineOn = { enabled: true, wechat_enabled: true, alipay_enabled: true, require_phone_bind: false };

test.use({ viewport: { width: 390, height: 844 } });

// Faults live on the server rather than in the page, so they are cleared before a test starts.
// English is chosen before the first navigation, because the locators below match English text.
test.beforeEach(async ({ page, standIn }) => {
  await standIn.hooks.clearFaults();
  await inEnglish(page);
});

/**
 * The user has to exist first, since both hooks address the wallet by its `uuid`. Fields left out
 * of `wallet` are not sent at all. Payment starts with both channels on and a "web" payload; a
 * test that needs another payload calls `setWalletPay` again after this.
 */
async function payer(standIn: StandIn, name: string, wallet: { balance?: number; pay_password?: string; is_locked?: boolean } = {}): Promise<Peer> {
  const user = await createPeer(standIn, "payer", name);
  await standIn.hooks.setWallet({ user_id: user.uuid, ...wallet });
  await standIn.hooks.setWalletPay({ user_id: user.uuid, online_pay_options: onlineOn, payload_kind: "web" });
  return user;
}

/**
 * Asks the service as `user` from the test process, not from the page, so request listeners on the
 * page do not count it. `T` is the caller's claim about the `data` field and is not checked at run
 * time.
 */
async function api<T>(standIn: StandIn, user: Peer, path: string): Promise<T> {
  const answer = await fetch(`${standIn.baseUrl}/api/v1${path}`, { headers: { authorization: `Bearer ${user.token}` } });
  return ((await answer.json()) as { data: T }).data;
}

/** The page on top of the lab's stack: the ones under it stay mounted. */
const top = (page: Page) => page.locator("[data-page]").last();

/**
 * Expects the wallet page to be showing. Waiting for the level 1 heading keeps later steps from
 * acting before the recharge page has opened.
 */
async function openRecharge(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Top Up" }).click();
  await expect(page.getByRole("heading", { name: "Recharge", level: 1 })).toBeVisible();
}

/** Opens the lab's wallet page anew, which loads the balance and orders again. */
async function reopenWallet(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Open wallet" }).click();
  // Wallet pages opened earlier stay mounted, so several headings can match; without `last()` the
  // strict locator would fail on the second one.
  await expect(page.getByRole("heading", { name: "Wallet", level: 1 }).last()).toBeVisible();
}

// The wallet starts at ¥5, the order is for ¥50, and the balance may rise to ¥55 after the review
// but not before.
test("a manual recharge with a proof waits for review, then raises the balance", async ({ page, standIn }) => {
  const user = await payer(standIn, "Mia Manual", { balance: 5 });
  await signInOnLab(page, lab, user);
  await openRecharge(page);
  await expect(top(page).getByText("Bank Transfer Payment Info")).toBeVisible();
  // Without `exact`, names match as substrings, and "¥50" would also fit a name such as "¥500".
  await page.getByRole("radio", { name: "¥50", exact: true }).click();
  // The wait begins before the click, because the chooser event can fire during it. Awaiting it
  // here instead would hang, as nothing has been clicked yet.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /Upload Payment Screenshot/ }).click();
  await (await chooser).setFiles({ name: "proof.png", mimeType: "image/png", buffer: sunsetPng(120, 90) });
  // Waits until the form has taken the picture in, so that the order is not submitted ahead of its
  // proof.
  await expect(page.getByRole("button", { name: "View the screenshot" })).toBeVisible();
  await page.getByRole("textbox", { name: "Transfer note (optional)" }).fill("from Mia");
  await page.getByRole("button", { name: "Recharge ¥50.00" }).click();
  const done = page.getByRole("dialog").filter({ hasText: "Recharge request submitted" });
  await expect(done).toBeVisible();
  await done.getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("heading", { name: "Recharge", level: 1 })).toHaveCount(0);

  // The user is new, so the first order in the list is the one just made. With an empty list
  // `order` is undefined, and the optional chaining lets the next check fail as an assertion
  // instead of a type error.
  const [order] = await api<{ id: string; proof_image: string; remark: string }[]>(standIn, user, "/wallet/recharge-orders");
  expect(order?.proof_image).toMatch(/^\/uploads\//);
  expect(order?.remark).toBe("from Mia");
  await reopenWallet(page);
  await expect(top(page).getByRole("list", { name: "Top-up orders" }).getByRole("listitem").first()).toContainText("Waiting for admin review");
  // The empty-string fallback is for the type checker: the checks above have already proved that
  // `order` exists. Passing `true` accepts the order, which the completed status below confirms.
  await standIn.hooks.reviewRechargeOrder(user.uuid, order?.id ?? "", true);
  // Opened again until the client's GET throttle lets the new order list through.
  // The balance is a request of its own, which the throttle may hold back on the same opening.
  await expect(async () => {
    // Reopening belongs inside the retried block, since it is what triggers new requests. The
    // one-second timeouts make a stale opening give up quickly, so the next attempt can load
    // again. An attempt counts when the status and the balance are both new on the same opening.
    await reopenWallet(page);
    await expect(top(page).getByRole("list", { name: "Top-up orders" }).getByRole("listitem").first()).toContainText("Top-up completed", { timeout: 1000 });
    await expect(top(page).getByText("¥55.00")).toBeVisible({ timeout: 1000 });
  }).toPass();
});

test("an online payment opens the checkout in a tab without an opener; paid there, the balance reloads", async ({ page, context, standIn }) => {
  const user = await payer(standIn, "Otto Online");
  await signInOnLab(page, lab, user);
  await openRecharge(page);
  await page.getByRole("textbox", { name: "Enter another amount" }).fill("12.5");
  // Listens on the context, as the checkout is a page of its own, and starts before the click so
  // that a quickly opened tab is not missed.
  const tab = context.waitForEvent("page");
  await page.getByRole("button", { name: "WeChat Pay" }).click();
  const checkout = await tab;
  await checkout.waitForLoadState();
  expect(new URL(checkout.url()).pathname).toMatch(/^\/api\/v1\/wallet\/online-pay\/checkout\/QP[0-9a-f]+$/);
  // With a null `opener`, the checkout has no handle through which it could navigate the wallet's
  // tab.
  expect(await checkout.evaluate(() => window.opener === null)).toBe(true);
  await checkout.getByRole("button", { name: "Pay now" }).click();
  await expect(checkout.getByRole("status")).toHaveText("Paid");
  await checkout.close();

  const prompt = page.getByRole("dialog").filter({ hasText: "Payment Result" });
  await expect(prompt).toBeVisible();
  // The checkout already says "Paid", yet the wallet still shows ¥0.00. That makes the
  // confirmation click below the step that brings in the ¥12.50, rather than the closing of the
  // tab.
  await expect(top(page).getByText("Current Balance ¥0.00")).toBeVisible();
  await prompt.getByRole("button", { name: "I Have Completed Payment" }).click();
  await expect(prompt).toHaveCount(0);
  await expect(top(page).getByText("Current Balance ¥12.50")).toBeVisible();
});

test("a code payload shows a QR code that reads as its content", async ({ page, standIn }) => {
  const user = await payer(standIn, "Cody Code");
  // Changes the payload kind alone. The test relies on the channels that `payer` switched on
  // staying on, or there would be no Alipay button to press.
  await standIn.hooks.setWalletPay({ user_id: user.uuid, payload_kind: "code" });
  await signInOnLab(page, lab, user);
  await openRecharge(page);
  await page.getByRole("radio", { name: "¥10", exact: true }).click();
  await page.getByRole("button", { name: "Alipay" }).click();
  const scan = page.getByRole("dialog").filter({ hasText: "Scan to Pay" });
  const code = scan.getByRole("img", { name: "Payment code" });
  await expect(code).toBeVisible();
  // The dialog's last paragraph spells out what the code should contain. A null text becomes an
  // empty string, which the pattern below refuses.
  const content = (await scan.locator("p").last().textContent()) ?? "";
  expect(content).toMatch(/^https:\/\/qr\.alipay\.com\/QP/);
  // Reads the code as drawn on the screen: the element's screenshot is turned into pixels and
  // decoded. `jsQR` gives null when it finds no code, so an unreadable picture compares undefined
  // with the content and fails.
  const pixels = await pngPixels(page, await code.screenshot());
  expect(jsQR(pixels.data, pixels.width, pixels.height)?.data).toBe(content);
  // Closing the scan dialog does not end the flow: the question about the result follows, and
  // "Later" dismisses it.
  await scan.getByRole("button", { name: "Close" }).click();
  const prompt = page.getByRole("dialog").filter({ hasText: "Payment Result" });
  await prompt.getByRole("button", { name: "Later" }).click();
  await expect(prompt).toHaveCount(0);
});

test("online payment behind a phone binding: a way to bind when SMS is ready, only Cancel when it is not", async ({ browser, standIn }) => {
  // Both rounds use a context and a user of their own, so no session or wallet state carries over.
  // The SMS setting is changed before the page signs in.
  for (const smsReady of [true, false]) {
    await standIn.hooks.updateSettings({ sms_bind_ready: smsReady });
    const context = await browser.newContext({ baseURL: standIn.baseUrl, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await inEnglish(page);
    const user = await payer(standIn, "Phil Phone");
    // Replaces the options from `payer`, keeping both channels on so that the binding is the one
    // thing standing in the way.
    await standIn.hooks.setWalletPay({ user_id: user.uuid, online_pay_options: { ...onlineOn, require_phone_bind: true } });
    // Counts attempts to create a payment. Zero at the end shows that the dialog came up before
    // any order was requested, and that cancelling did not send one.
    let created = 0;
    page.on("request", (request) => {
      if (request.url().endsWith("/wallet/online-pay/create")) created += 1;
    });
    await signInOnLab(page, lab, user);
    await openRecharge(page);
    await page.getByRole("radio", { name: "¥10", exact: true }).click();
    await page.getByRole("button", { name: "WeChat Pay" }).click();
    const dialog = page.getByRole("dialog").filter({ hasText: "Phone Binding Required" });
    await expect(dialog).toBeVisible();
    // Given an array, `toHaveText` checks the number and order of the buttons as well. A stray
    // "Bind Now" in the second round would therefore fail.
    await expect(dialog.getByRole("button")).toHaveText(smsReady ? ["Cancel", "Bind Now"] : ["Cancel"]);
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toHaveCount(0);
    expect(created).toBe(0);
    await context.close();
  }
  // `updateSettings` names no user, so the setting is put back for the tests that run later.
  await standIn.hooks.updateSettings({ sms_bind_ready: false });
});

test("the result page asks one request at a time while pending, then counts 3, 2, 1 and leaves", async ({ page, standIn }) => {
  const user = await payer(standIn, "Res Result");
  // Creates the order directly through the API, so the result page can be opened by its number
  // without passing through a checkout.
  const made = await fetch(`${standIn.baseUrl}/api/v1/wallet/online-pay/create`, {
    method: "POST",
    headers: { authorization: `Bearer ${user.token}`, "content-type": "application/json" },
    body: JSON.stringify({ channel: "alipay", amount: 20 }),
  });
  const number = ((await made.json()) as { data: { out_trade_no: string } }).data.out_trade_no;
  // Only the length of this list is compared below; the listener is attached before the sign-in,
  // so the page's first query is counted too.
  const asked: number[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.endsWith(`/order/${number}`)) asked.push(Date.now());
  });
  await signInOnLab(page, `/__test-pages/payment-result?out_trade_no=${number}`, user);
  await expect(page.getByRole("status")).toHaveText("Processing Payment");
  await expect(page.getByText("Alipay", { exact: true })).toBeVisible();
  await expect(page.getByText("¥20.00")).toBeVisible();
  // A poll held past the next tick: no second request starts while it is out.
  await standIn.hooks.holdNext("GET", `/api/v1/wallet/online-pay/order/${number}`);
  // The hold applies to the next matching request, so this waits for the page's following poll to
  // arrive and be caught. Reading `asked.length` before that would miss the held request itself.
  await expect.poll(() => standIn.hooks.heldCount(), { timeout: 8000 }).toBe(1);
  const whileHeld = asked.length;
  await page.waitForTimeout(4000);
  expect(asked.length).toBe(whileHeld);
  // The status changes before the release, so a query sent once the hold is lifted already finds
  // the order paid.
  await standIn.hooks.setOnlineOrderStatus(number, "paid");
  await standIn.hooks.releaseHeld();
  await expect(page.getByRole("status")).toHaveText("Payment Successful");
  // The checks run one after another, so the countdown has to show 3, then 2, then 1; a skipped
  // number fails its check. Then the heading must disappear, which shows that the page has left.
  for (const second of [3, 2, 1]) await expect(page.getByText(`Redirecting to transaction history in ${String(second)} seconds`, { exact: true })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Payment Result" })).toHaveCount(0, { timeout: 5000 });
});

/**
 * Types the digits on the pad's keys. A key press right after a page's heading shows can come while
 * the page still slides in, under the one it covers, and is rightly not taken: a click waits for
 * the key to be there.
 */
async function typeOnPad(page: Page, digits: string): Promise<void> {
  // Takes the pad mounted last, which is the one on top when a covered page still has its own.
  const pad = page.getByRole("group", { name: "Number pad" }).last();
  // Goes through the string one character at a time, so repeated digits such as "111111" become
  // six separate clicks.
  for (const digit of digits) await pad.getByRole("button", { name: digit, exact: true }).click();
}

/** Types the digits with the keyboard's own keys, once the pad's page has stopped sliding in. */
async function typeByKeys(page: Page, digits: string): Promise<void> {
  // Key presses, unlike clicks, do not wait for a target to stop moving, so this function has to
  // do the waiting itself.
  const pad = page.getByRole("group", { name: "Number pad" }).last();
  let last = "";
  await expect
    .poll(
      async () => {
        // `boundingBox` returns a new object on each call, so the boxes are compared as JSON text.
        // `last` starts empty, which rules out a match on the first reading: at least two equal
        // readings in a row are needed, taken about 100 ms apart.
        const box = JSON.stringify(await pad.boundingBox());
        const still = box === last;
        last = box;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
  for (const digit of digits) await page.keyboard.press(digit);
}

/** Types the digits on the withdrawal's password sheet once it is open. */
async function confirmWithPassword(page: Page, digits: string): Promise<void> {
  // `typeOnPad` takes whichever pad is last on the page, so the sheet's own pad has to be visible
  // before any digit is typed.
  await expect(page.getByRole("dialog", { name: "Confirm Withdrawal" }).getByRole("group", { name: "Number pad" })).toBeVisible();
  await typeOnPad(page, digits);
}

// From ¥100, one ¥30 withdrawal succeeds after an abandoned and a refused attempt, so the balance
// must end at ¥70.
test("a withdrawal through a drop-down and a checked field: a wrong password refused with the service's text, then done", async ({ page, standIn }) => {
  const user = await payer(standIn, "Will Withdraw", { balance: 100, pay_password: "246810" });
  await signInOnLab(page, lab, user);
  await expect(page.getByText("¥100.00")).toBeVisible();
  await page.getByRole("button", { name: "Withdraw" }).click();
  await expect(page.getByRole("button", { name: /Withdrawal Method Bank Card/ })).toBeVisible();
  await expect(page.getByText("Per transaction limit: ¥10 - ¥50000")).toBeVisible();
  await page.getByRole("textbox", { name: "Withdrawal Amount" }).fill("30");
  await page.getByRole("textbox", { name: "Account Name" }).fill("Will W");
  // Separators are dropped as the field is filled: "6222-0000-1111" becomes "622200001111".
  await page.getByRole("textbox", { name: "Bank Card Number" }).fill("6222-0000-1111");
  await expect(page.getByRole("textbox", { name: "Bank Card Number" })).toHaveValue("622200001111");
  // The button's name carries the amount, so this locator matches only while the form holds 30. It
  // is looked up afresh at each use and can be shared by all the attempts below.
  const submit = page.getByRole("button", { name: "Withdraw ¥30.00" });
  // The amount, name and card number are in place, so the missing bank is what still keeps the
  // button disabled.
  await expect(submit).toBeDisabled();
  await page.getByRole("combobox", { name: "Bank Name" }).selectOption("River Bank");
  await expect(submit).toBeEnabled();
  // A number that is too short leaves the button enabled but is refused on the click. The absence
  // of a dialog shows that the format is checked before the password is asked for.
  await page.getByRole("textbox", { name: "Bank Card Number" }).fill("1234");
  await submit.click();
  await expect(page.getByText("Bank Card Number format is invalid")).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.getByRole("textbox", { name: "Bank Card Number" }).fill("622200001111");

  await submit.click();
  const sheet = page.getByRole("dialog", { name: "Confirm Withdrawal" });
  await expect(sheet).toContainText("¥30.00");
  await expect(sheet).toContainText("Withdraw to Bank Card");
  // Four digits leave the entry incomplete, so nothing is sent and Escape can abandon the sheet.
  // The progress text needs only to be in the document, hence `toBeAttached`.
  await confirmWithPassword(page, "1357");
  await expect(sheet.getByText("4 of 6 digits entered")).toBeAttached();
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);

  await submit.click();
  // No confirm button is pressed: the sixth digit sends the entry.
  await confirmWithPassword(page, "111111");
  await expect(page.getByText("Incorrect payment password")).toBeVisible();
  // A refusal leaves the form filled in, which is why the next attempt can submit without typing
  // anything again.
  await expect(page.getByRole("textbox", { name: "Account Name" })).toHaveValue("Will W");

  await submit.click();
  await confirmWithPassword(page, "246810");
  const done = page.getByRole("dialog").filter({ hasText: "Withdrawal request submitted" });
  // The fee is shown as a rate, and the wallet falls by the amount alone. A fee of 1.5% on ¥30
  // would be ¥0.45, yet the balance below is ¥70.00, not ¥69.55.
  await expect(done).toContainText("Estimated Fee 1.5%");
  await done.getByRole("button", { name: "Done" }).click();
  await expect(top(page).getByText("¥70.00")).toBeVisible();
});

// No `pay_password` is seeded, so the page opens in its first-time form. Once one is set, the same
// button leads to the check of the current password instead.
test("a first password, then a change: a wrong current one and a mismatch keeping the new entry", async ({ page, standIn }) => {
  const user = await payer(standIn, "Pia Password");
  await signInOnLab(page, lab, user);
  await page.getByRole("button", { name: /Payment Password/ }).click();
  await expect(page.getByRole("heading", { name: "Set Payment Password", level: 2 })).toBeVisible();
  await typeOnPad(page, "123456");
  await expect(page.getByRole("heading", { name: "Confirm Payment Password" })).toBeVisible();
  await typeOnPad(page, "123456");
  await expect(page.getByText("Password set successfully")).toBeVisible();
  await expect(page.getByText("Not Set")).toHaveCount(0);

  await page.getByRole("button", { name: /Payment Password/ }).click();
  await expect(page.getByRole("heading", { name: "Verify Current Password" })).toBeVisible();
  // A wrong current password keeps the user on the same step, so the right one can be typed
  // straight after the alert.
  await typeOnPad(page, "654321");
  await expect(page.getByRole("alert")).toHaveText("Incorrect password, please try again");
  await typeOnPad(page, "123456");
  await expect(page.getByRole("heading", { name: "Set New Password" })).toBeVisible();
  // Searches the whole page instead of the last pad. A click needs a single match, so this also
  // requires that just one button per digit is mounted at this point.
  for (const digit of "778899") await page.getByRole("button", { name: digit, exact: true }).click();
  // Differs from 778899 in the last digit only. The heading then still asks for confirmation, so
  // the first entry is kept and repeating 778899 alone completes the change.
  await typeOnPad(page, "778890");
  await expect(page.getByRole("alert")).toHaveText("The two passwords do not match");
  await expect(page.getByRole("heading", { name: "Confirm New Password" })).toBeVisible();
  await typeOnPad(page, "778899");
  await expect(page.getByText("Password updated successfully")).toBeVisible();
  // Asks the service itself whether the new password holds, so the test does not rest on the
  // page's success message.
  const valid = await fetch(`${standIn.baseUrl}/api/v1/wallet/verify-password`, {
    method: "POST",
    headers: { authorization: `Bearer ${user.token}`, "content-type": "application/json" },
    body: JSON.stringify({ password: "778899" }),
  });
  expect(((await valid.json()) as { data: { valid: boolean } }).data.valid).toBe(true);
});

// The balance covers the amount and the password is the right one, which leaves the lock as the
// reason for both refusals.
test("a locked wallet refuses a withdrawal and a password change", async ({ page, standIn }) => {
  const user = await payer(standIn, "Lou Locked", { balance: 100, pay_password: "246810", is_locked: true });
  await signInOnLab(page, lab, user);
  await expect(page.getByText("¥100.00")).toBeVisible();
  await page.getByRole("button", { name: "Withdraw" }).click();
  await page.getByRole("textbox", { name: "Withdrawal Amount" }).fill("20");
  await page.getByRole("textbox", { name: "Account Name" }).fill("Lou");
  await page.getByRole("textbox", { name: "Bank Card Number" }).fill("622200001111");
  await page.getByRole("combobox", { name: "Bank Name" }).selectOption("Harbour Bank");
  await page.getByRole("button", { name: "Withdraw ¥20.00" }).click();
  await confirmWithPassword(page, "246810");
  await expect(page.getByText("Wallet is locked")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: /Payment Password/ }).click();
  await expect(page.getByRole("heading", { name: "Verify Current Password" })).toBeVisible();
  // after the withdrawal's page has gone, the pad still takes the keyboard's digits
  await typeByKeys(page, "246810");
  await expect(page.getByRole("heading", { name: "Set New Password" })).toBeVisible();
  await typeOnPad(page, "135791");
  await expect(page.getByRole("heading", { name: "Confirm New Password" })).toBeVisible();
  await typeOnPad(page, "135791");
  // The lock does not stop the earlier steps: the current password is accepted and the new one is
  // entered twice before the change is refused.
  await expect(page.getByRole("alert")).toHaveText("Failed to set password, please try again");
});

/**
 * The type of `testInfo` is derived from `test` itself: the third parameter is the test body, and
 * the body's second parameter is the info object. The scan follows the picture at once, so both
 * cover the same state under one name.
 */
async function shot(page: Page, testInfo: Parameters<Parameters<typeof test>[2]>[1], name: string): Promise<void> {
  await keepScreenshot(page, testInfo, name);
  await expectAccessible(page, name);
}

// Two widths and two schemes give four tests, with both values in the screenshot names so that the
// files do not overwrite each other.
for (const width of [390, 1200]) {
  for (const colorScheme of ["light", "dark"] as const) {
    test(`the recharge, withdrawal, password and result pages at ${String(width)} px, ${colorScheme}`, async ({ browser, standIn }, testInfo) => {
      test.setTimeout(90_000);
      // A page of its own is needed for the width and scheme, so the language set on the fixture's
      // page does not apply; `newPage` sets it again.
      const page = await newPage(browser, standIn, width, colorScheme);
      const user = await payer(standIn, "Shot Payer", { balance: 88.8, pay_password: "246810" });
      await standIn.hooks.setWalletPay({ user_id: user.uuid, payload_kind: "app" });
      await signInOnLab(page, lab, user);
      await openRecharge(page);
      await page.getByRole("radio", { name: "¥100", exact: true }).click();
      await shot(page, testInfo, `recharge-${String(width)}-${colorScheme}`);
      await page.getByRole("button", { name: /Select Recharge Method/ }).click();
      await expect(page.getByRole("dialog", { name: "Select Recharge Method" })).toBeVisible();
      await shot(page, testInfo, `recharge-methods-${String(width)}-${colorScheme}`);
      await page.getByRole("dialog", { name: "Select Recharge Method" }).getByRole("button", { name: "QR Code Payment" }).click();
      const picture = top(page).getByRole("button", { name: /^Payment code: / }).locator("img");
      // `complete` also turns true for an image that failed to load, so the natural width is
      // checked as well: it stays 0 for a broken picture.
      await expect(picture).toHaveJSProperty("complete", true);
      expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
      await shot(page, testInfo, `recharge-code-${String(width)}-${colorScheme}`);
      await page.getByRole("button", { name: "WeChat Pay" }).click();
      await expect(page.getByRole("dialog").filter({ hasText: "Launch App Payment" })).toBeVisible();
      await shot(page, testInfo, `app-payment-${String(width)}-${colorScheme}`);
      await page.getByRole("button", { name: "OK" }).click();
      await expect(page.getByRole("dialog").filter({ hasText: "Payment Result" })).toBeVisible();
      await shot(page, testInfo, `paid-prompt-${String(width)}-${colorScheme}`);
      await page.getByRole("button", { name: "Later" }).click();
      await page.getByRole("button", { name: "Back" }).click();

      await page.getByRole("button", { name: "Withdraw" }).click();
      await page.getByRole("textbox", { name: "Withdrawal Amount" }).fill("12");
      await expect(page.getByRole("textbox", { name: "Account Name" })).toBeVisible();
      await shot(page, testInfo, `withdraw-${String(width)}-${colorScheme}`);
      await page.getByRole("button", { name: /Withdrawal Method/ }).click();
      await expect(page.getByRole("dialog", { name: "Select Withdrawal Method" })).toBeVisible();
      await shot(page, testInfo, `withdraw-methods-${String(width)}-${colorScheme}`);
      // Escape closes the list without choosing, so the bank card method stays and its fields can
      // be filled next.
      await page.keyboard.press("Escape");
      await page.getByRole("textbox", { name: "Account Name" }).fill("Shot");
      await page.getByRole("textbox", { name: "Bank Card Number" }).fill("622200001111");
      await page.getByRole("combobox", { name: "Bank Name" }).selectOption("River Bank");
      await page.getByRole("button", { name: "Withdraw ¥12.00" }).click();
      // Two of six digits show a partly filled entry; a full one would send the withdrawal and
      // close the sheet before the picture.
      await confirmWithPassword(page, "24");
      await shot(page, testInfo, `pay-password-${String(width)}-${colorScheme}`);
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: "Back" }).click();

      await page.getByRole("button", { name: /Payment Password/ }).click();
      await expect(page.getByRole("heading", { name: "Verify Current Password" })).toBeVisible();
      await typeOnPad(page, "1");
      await shot(page, testInfo, `set-password-${String(width)}-${colorScheme}`);
      await page.context().close();

      // A new context has no session, so the same user signs in again directly on the result page.
      const result = await newPage(browser, standIn, width, colorScheme);
      const made = await fetch(`${standIn.baseUrl}/api/v1/wallet/online-pay/create`, {
        method: "POST",
        headers: { authorization: `Bearer ${user.token}`, "content-type": "application/json" },
        body: JSON.stringify({ channel: "wechat", amount: 12.5 }),
      });
      const number = ((await made.json()) as { data: { out_trade_no: string } }).data.out_trade_no;
      // Pending, so the page stays: a paid order counts down and leaves, which a busy machine's scan can outlast.
      await signInOnLab(result, `/__test-pages/payment-result?out_trade_no=${number}`, user);
      await expect(result.getByRole("status")).toHaveText("Processing Payment");
      await shot(result, testInfo, `payment-result-${String(width)}-${colorScheme}`);
      await result.context().close();
    });
  }
}

/**
 * `bypassCSP` lets scripts injected by a test run whatever policy the page is served with. The
 * caller owns the new context and closes it through `page.context()`.
 */
async function newPage(browser: Browser, standIn: StandIn, width: number, colorScheme: "light" | "dark"): Promise<Page> {
  const context = await browser.newContext({ baseURL: standIn.baseUrl, viewport: { width, height: 844 }, colorScheme, bypassCSP: true });
  const page = await context.newPage();
  await inEnglish(page);
  return page;
}
