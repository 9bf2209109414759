import type { Browser, Page } from "@playwright/test";
import { expectAccessible } from "./axeScan";
import { callAs, createPeer, signedInCard, signedInPage, swipeLeft, type Peer } from "./homeFixtures";
import { freshUsername, inEnglish, keepScreenshot, newPage, openInApp, pathOf, signIn } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

// Sets the size of the page fixture only; further browsers opened with newPage get their width of
// 390 as an argument.
test.use({ viewport: { width: 390, height: 844 } });

/** An account with a phone number, for the SMS code flows and the phone's privacy. */
export async function peerWithPhone(standIn: StandIn, prefix: string, nickname: string): Promise<Peer & { phone: string }> {
  // Eight random digits after 139 make eleven in all. Padding keeps the length when the number
  // drawn is small: 4217 becomes 00004217, so the phone is 13900004217.
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
  const username = freshUsername(prefix);
  // The password must stay the one that signedIn types. The username goes into the device id as
  // well, so each account made here brings a device of its own.
  const account = await standIn.hooks.createAccount({ username, password: "secret-pass", nickname, phone, device_id: `e2e-${username}` });
  // The token is optional in the hook's answer; throwing here narrows it to a string, which Peer
  // needs for the calls made in its name.
  if (account.token === undefined) throw new Error("the stand-in gave no token");
  return { uuid: account.user.uuid, username, token: account.token, phone };
}

/**
 * Reads `path`, given without the /api/v1 part, with the peer's own bearer token and unwraps the
 * `data` field of the answer. T is a cast with no check at run time, and the status is not looked
 * at, so a caller has to assert on the fields it relies on.
 */
async function getAs<T>(standIn: StandIn, peer: Peer, path: string): Promise<T> {
  const response = await fetch(`${standIn.baseUrl}/api/v1${path}`, { headers: { authorization: `Bearer ${peer.token}` } });
  return ((await response.json()) as { data: T }).data;
}

/** Signs in as `peer` on the English sign-in screen and waits for home. */
async function signedIn(page: Page, peer: Peer): Promise<void> {
  // The controls are found by their English names, so the language is set before the first load.
  await inEnglish(page);
  await page.goto("/login");
  await signIn(page, peer.username, "secret-pass");
  // The address changes some time after the form is sent. Waiting for it here lets callers go
  // straight on to screens that need a session.
  await expect.poll(() => pathOf(page)).toBe("/home");
}

/**
 * Called for getting to the Me screen; the card that signedInCard returns is not needed here.
 */
async function openMe(page: Page): Promise<void> {
  await signedInCard(page);
}

/**
 * Needs a signed-in page from which openMe can reach the Me screen. It returns once the heading is
 * up, so callers can use the rows at once.
 */
async function openPrivacy(page: Page): Promise<void> {
  await openMe(page);
  await page.getByRole("button", { name: "Privacy", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Privacy", level: 1 })).toBeVisible();
}

/** Scans the screen at rest: no row under the pointer. */
async function scan(page: Page, screen: string): Promise<void> {
  // A click leaves the pointer where it was, and the hover colours under it would enter the
  // contrast checks.
  await page.mouse.move(1, 1);
  await expectAccessible(page, screen);
}

/**
 * Changes one privacy row through its sheet. `row` usually spells out the current value too, so
 * /^Phone My Contacts$/ also proves the starting choice. `title` has to match both the sheet's
 * name and the notice, which keeps the notice of an earlier choice from passing for this one. The
 * sheet must be gone at the end, or it would cover the next row.
 */
async function choose(page: Page, row: RegExp, title: string, choice: string): Promise<void> {
  await page.getByRole("button", { name: row }).click();
  const sheet = page.getByRole("dialog", { name: `Who can see your ${title}` });
  await sheet.getByRole("radio", { name: choice, exact: true }).click();
  await expect(page.getByText(`Updated ${title} settings`)).toBeVisible();
  await expect(sheet).toHaveCount(0);
}

/**
 * The page lives in a browser context of its own, with separate storage and therefore a separate
 * device. The caller closes that context.
 */
async function secondBrowser(browser: Browser, standIn: StandIn, peer: Peer): Promise<Page> {
  return signedInPage(browser, standIn.baseUrl, peer);
}

// Alice has three sessions here: the one createPeer made, the page and the laptop. The privacy and
// Me rows count all of them, while the Sessions list leaves out the browser in use, so 3 goes with
// 2 in the list, then 2 with 1. Ending the others leaves 1.
test("ending one device from the devices page and the others from the privacy page signs them out and lowers the count", async ({ page, browser, standIn }) => {
  const alice = await createPeer(standIn, "alice", "Alice");
  await signedIn(page, alice);
  const laptop = await newPage(browser, standIn.baseUrl, 390);
  let laptopToken = "";
  // Listening starts before the sign-in so that no authorised request is missed. Each later
  // request overwrites the variable, so it holds the token the laptop used last.
  laptop.on("request", (request) => {
    const bearer = /^Bearer (.+)$/.exec(request.headers().authorization ?? "");
    if (bearer?.[1] !== undefined) laptopToken = bearer[1];
  });
  await laptop.goto("/login");
  await signIn(laptop, alice.username, "secret-pass");
  await expect.poll(() => pathOf(laptop)).toBe("/home");
  // Being on /home does not prove that a request with a token has gone out. Without this wait the
  // loop at the end could try a missing token and get its 401 for the wrong reason.
  await expect.poll(() => laptopToken).not.toBe("");
  await openMe(page);
  await expect(page.getByRole("button", { name: /^Devices 3 devices$/ })).toBeVisible();

  await page.getByRole("button", { name: /^Devices/ }).click();
  const sessions = page.getByRole("region", { name: "Sessions" });
  await expect(sessions.getByRole("heading")).toContainText("2 devices");
  // Either of the two other sessions may come first in the list; the steps below hold for both
  // cases.
  await sessions.getByRole("button", { name: /^End the session of / }).first().click();
  await page.getByRole("dialog", { name: "End Device Session" }).getByRole("button", { name: "End" }).click();
  await expect(page.getByText("Device session ended")).toBeVisible();
  await expect(sessions.getByRole("heading")).toContainText("1 devices");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("button", { name: /^Devices 2 devices$/ })).toBeVisible();

  const ended = (await standIn.hooks.connections(alice.uuid)).length;
  expect(ended).toBeGreaterThan(0);
  // Whichever of the two others went first, the browsers still signed in are ended from the privacy page.
  await page.getByRole("button", { name: "Privacy", exact: true }).click();
  // The same total as on the Me screen, under another label. The anchors in the pattern keep 12
  // from passing for 2, and the last count is in the singular.
  await expect(page.getByRole("button", { name: /^Sessions 2 devices$/ })).toBeVisible();
  await page.getByRole("button", { name: "Log Out Other Devices" }).click();
  await page.getByRole("dialog", { name: "End All Other Sessions" }).getByRole("button", { name: "End" }).click();
  await expect(page.getByText("All other sessions ended")).toBeVisible();
  await expect(page.getByRole("button", { name: /^Sessions 1 device$/ })).toBeVisible();

  // Nothing is clicked on the laptop: it has to notice by itself, within ten seconds, that its
  // session is over. The reload then shows that nothing left in its storage brings the session
  // back.
  await expect.poll(() => pathOf(laptop), { timeout: 10_000 }).toBe("/login");
  await laptop.reload();
  await expect.poll(() => pathOf(laptop)).toBe("/login");
  // Both other sessions must be dead at the service, not just gone from the list. Refreshing is
  // tried as well, because a token that could still be refreshed would bring an ended session back
  // to life.
  for (const token of [laptopToken, alice.token]) {
    const me = await fetch(`${standIn.baseUrl}/api/v1/user/me`, { headers: { authorization: `Bearer ${token}` } });
    const refresh = await fetch(`${standIn.baseUrl}/api/v1/auth/refresh`, { method: "POST", headers: { authorization: `Bearer ${token}` } });
    expect([me.status, refresh.status]).toEqual([401, 401]);
  }
  await laptop.context().close();
});

// Runs the same swipe twice: the first meets a planted refusal, the second goes through. Between
// the two the row must be back in place and usable.
test("a swiped device comes back when the service refuses to end it, with the service's message, and goes when it ends", async ({ page, browser, standIn }) => {
  const alice = await createPeer(standIn, "alice", "Alice");
  await signedIn(page, alice);
  const laptop = await secondBrowser(browser, standIn, alice);
  // The app keeps its device id wrapped in JSON with a `value` field. The id is needed to aim the
  // fault below at the laptop's session and no other.
  const stored = await laptop.evaluate(() => localStorage.getItem("app_device_id") ?? "");
  const laptopId = (JSON.parse(stored) as { value: string }).value;
  await openMe(page);
  await page.getByRole("button", { name: /^Devices/ }).click();
  const sessions = page.getByRole("region", { name: "Sessions" });
  // Rows with an End button belong to other sessions. Leaving out the one that says "test device"
  // must leave exactly one, the laptop.
  const row = sessions.getByRole("listitem").filter({ has: page.getByRole("button", { name: /^End the session of / }) }).filter({ hasNotText: "test device" });
  await expect(row).toHaveCount(1);

  // The refusal travels in the body, as code 409 under HTTP status 200, so the page has to read
  // the code and not just the status. With `times: 1` the second attempt reaches the normal
  // handler.
  await standIn.hooks.addFault({ method: "DELETE", path: `/api/v1/user/devices/${laptopId}`, status: 200, body: { code: 409, message: "Session is busy" }, times: 1 });
  // Swiping asks for two confirmations in turn, first Terminate and then End.
  await swipeLeft(page, row, 250);
  await page.getByRole("dialog", { name: "Terminate Device Session" }).getByRole("button", { name: "Terminate" }).click();
  await page.getByRole("dialog", { name: "End Device Session" }).getByRole("button", { name: "End" }).click();
  await expect(page.getByText("Session is busy")).toBeVisible();
  // A row that is still pushed aside can count as visible, so the check is that its button is back
  // inside the viewport.
  await expect(row.getByRole("button", { name: /^End the session of / })).toBeInViewport();

  await swipeLeft(page, row, 250);
  await page.getByRole("dialog", { name: "Terminate Device Session" }).getByRole("button", { name: "Terminate" }).click();
  await page.getByRole("dialog", { name: "End Device Session" }).getByRole("button", { name: "End" }).click();
  await expect(page.getByText("Device session ended")).toBeVisible();
  await expect(row).toHaveCount(0);
  await expect.poll(() => pathOf(laptop), { timeout: 10_000 }).toBe("/login");
  await laptop.context().close();
});

// Alice changes her settings on the page while Bob looks at her through the API. Each thing to be
// hidden is first shown to be there, as its absence would otherwise prove nothing.
test("hidden presence and phone, searches switched off, a refused change rolled back, and the device lock asking a new browser for a code", async ({ page, browser, standIn }, testInfo) => {
  const alice = await peerWithPhone(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  // Alice's phone starts out shown to My Contacts, so Bob has to be one of them to see it at
  // first.
  await callAs(standIn, alice, "/contact/add", { user_id: bob.uuid });
  await signedIn(page, alice);
  await openPrivacy(page);
  await scan(page, "privacy page");
  await keepScreenshot(page, testInfo, "privacy-390-light");

  // A function, so that each poll asks the service anew as Bob.
  const seen = () => getAs<Record<string, unknown>>(standIn, bob, `/user/${alice.uuid}`);
  await expect.poll(async () => (await seen()).phone).toBe(alice.phone);
  await expect.poll(async () => (await seen()).is_online).toBe(true);
  await choose(page, /^Online Status Everybody$/, "Online Status", "Nobody");
  await choose(page, /^Phone My Contacts$/, "Phone", "Nobody");
  await expect.poll(async () => (await seen()).is_online).toBe(false);
  // The key itself must be missing from the answer; a null value would fail this check.
  expect(await seen()).not.toHaveProperty("phone");
  expect(await seen()).not.toHaveProperty("last_seen");

  // Searches as Bob for Alice's number and keeps the ids, so the result goes from a list with her
  // id alone to an empty one.
  const search = async () => (await getAs<{ list: { id: string }[] }>(standIn, bob, `/user/search-all?keyword=${alice.phone}&type=user`)).list.map((hit) => hit.id);
  expect(await search()).toEqual([alice.uuid]);
  const phoneSearch = page.getByRole("switch", { name: "Allow phone search" });
  await phoneSearch.click();
  await expect(phoneSearch).toHaveAttribute("aria-checked", "false");
  // The switch may turn before the service has stored the change. Waiting for Bob's search to come
  // back empty also makes sure this update is over before the next fault, which would otherwise
  // catch it.
  await expect.poll(search).toEqual([]);

  // Refuses one privacy update, again with the error code in the body of a 200 answer. The short
  // ID switch uses it up, so the device lock change after it is handled normally.
  await standIn.hooks.addFault({ method: "PUT", path: "/api/v1/user/privacy", status: 200, body: { code: 500, message: "busy" }, times: 1 });
  const shortIdSearch = page.getByRole("switch", { name: "Allow short ID search" });
  await shortIdSearch.click();
  await expect(shortIdSearch).toHaveAttribute("aria-checked", "true");

  const lock = page.getByRole("switch", { name: "Device Lock" });
  // Works the switch from the keyboard, where the two before it were clicked.
  await lock.press("Space");
  await expect(lock).toHaveAttribute("aria-checked", "true");
  // The lock must be stored at the service before the new browser signs in, or that sign-in might
  // not be asked for a code.
  await expect.poll(async () => (await getAs<{ device_lock_enabled: boolean }>(standIn, alice, "/user/privacy")).device_lock_enabled).toBe(true);
  // A fresh context has no stored device id, so the service sees an unknown device and asks for a
  // code although the password is right.
  const stranger = await newPage(browser, standIn.baseUrl, 390);
  await stranger.goto("/login");
  await signIn(stranger, alice.username, "secret-pass");
  await expect(stranger.getByRole("dialog").getByRole("heading", { name: "New Device Verification" })).toBeVisible();
  await stranger.context().close();
});

// Blocks Bob on his profile and unblocks him from the list, with the row's count going from 1 to
// 0.
test("blocking on the profile, unblocking on the blocked list, and the count follows", async ({ page, standIn }, testInfo) => {
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  await signedIn(page, alice);
  await openInApp(page, `/user/${encodeURIComponent(bob.uuid)}`);
  await page.getByRole("button", { name: "Block User", exact: true }).click();
  await page.getByRole("dialog", { name: "Block This user?" }).getByRole("button", { name: "Block User", exact: true }).click();
  await expect(page.getByText("Blocked", { exact: true })).toBeVisible();
  // The way to the privacy page starts from home, so the test leaves the profile first.
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe("/home");

  await openPrivacy(page);
  await page.getByRole("button", { name: /^Blocked Users 1$/ }).click();
  await expect(page.getByText(`@${bob.username}`)).toBeVisible();
  await scan(page, "blocked users");
  await keepScreenshot(page, testInfo, "blocked-390-light");
  await page.getByRole("button", { name: "Unblock Bob" }).click();
  await page.getByRole("dialog", { name: "Unblock" }).getByRole("button", { name: "Unblock", exact: true }).click();
  await expect(page.getByText("No blocked users")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("button", { name: /^Blocked Users 0$/ })).toBeVisible();
});

test("a password changed by SMS code ends on the sign-in screen, and the old password is refused", async ({ page, standIn }) => {
  const alice = await peerWithPhone(standIn, "alice", "Alice");
  await signedIn(page, alice);
  await openPrivacy(page);
  await page.getByRole("button", { name: /^Reset Login Password by SMS/ }).click();
  const dialog = page.getByRole("dialog", { name: "Reset Login Password by SMS" });
  await dialog.getByRole("button", { name: "Send Code" }).click();
  // The code is fetched by phone number after Send Code has been clicked, since that request is
  // what creates it.
  await dialog.getByLabel("Verification Code").fill(await standIn.hooks.lastSmsCode(alice.phone));
  // Typed with a space at each end, while the sign-in below uses the bare new-secret-9: the spaces
  // must be dropped before the password is stored.
  await dialog.getByLabel("New Password", { exact: true }).fill(" new-secret-9 ");
  await dialog.getByLabel("Confirm New Password").fill(" new-secret-9 ");
  await dialog.getByRole("button", { name: "Confirm Change" }).click();
  // No logout is clicked; changing the password has to end this session by itself.
  await expect.poll(() => pathOf(page)).toBe("/login");

  await signIn(page, alice.username, "secret-pass");
  await expect(page.getByRole("alert")).toBeVisible();
  // Only the password is typed again, as the username stays in the form after the refused attempt.
  await page.getByLabel("Password", { exact: true }).fill("new-secret-9");
  await page.getByRole("button", { name: "Login" }).click();
  await expect.poll(() => pathOf(page)).toBe("/home");
});

// Deletion has to remove the account at the service without wiping what other accounts keep in the
// same browser.
test("a deleted account cannot sign in, and another account's favourites on the browser stay", async ({ page, standIn }, testInfo) => {
  const alice = await peerWithPhone(standIn, "alice", "Alice");
  await signedIn(page, alice);
  await openPrivacy(page);
  // A random id makes this the favourites key of some account other than Alice's.
  const kept = `favorite_messages_v1_${crypto.randomUUID()}`;
  await page.evaluate((key) => {
    localStorage.setItem(key, JSON.stringify({ type: "string", value: "[]" }));
  }, kept);

  // Deletion takes two dialogs; the second wants the word DELETE and an SMS code before its button
  // is pressed.
  await page.getByRole("button", { name: "Delete My Account" }).click();
  await page.getByRole("dialog", { name: "Delete Account" }).getByRole("button", { name: "Continue" }).click();
  const dialog = page.getByRole("dialog", { name: "Confirm Deletion" });
  await scan(page, "deletion dialog");
  await keepScreenshot(page, testInfo, "delete-390-light");
  await dialog.getByLabel("Type DELETE").fill("DELETE");
  await dialog.getByRole("button", { name: "Send Code" }).click();
  await dialog.getByLabel("SMS verification code").fill(await standIn.hooks.lastSmsCode(alice.phone));
  await dialog.getByRole("button", { name: "Delete Account" }).click();
  await expect.poll(() => pathOf(page)).toBe("/login");
  // Read after the page has reached /login, when the deletion has run its course in the browser.
  expect(await page.evaluate((key) => localStorage.getItem(key), kept)).not.toBeNull();

  // The password is the right one, so the refusal can only come from the account being gone.
  await signIn(page, alice.username, "secret-pass");
  await expect(page.getByRole("alert")).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe("/login");
});

// Both accounts use one browser context, so whatever Alice's visit leaves in storage is there when
// Carol signs in. Alice picks Nobody; Carol must still see Everybody, the value a new account
// starts with.
test("the next account on the browser sees its own privacy choices", async ({ page, standIn }) => {
  const alice = await createPeer(standIn, "alice", "Alice");
  const carol = await createPeer(standIn, "carol", "Carol");
  await signedIn(page, alice);
  await openPrivacy(page);
  await choose(page, /^Online Status Everybody$/, "Online Status", "Nobody");
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Logout", exact: true }).click();
  await page.getByRole("dialog", { name: "Logout" }).getByRole("button", { name: "Logout", exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe("/login");

  await signIn(page, carol.username, "secret-pass");
  await openPrivacy(page);
  await expect(page.getByRole("button", { name: /^Online Status Everybody$/ })).toBeVisible();
});
