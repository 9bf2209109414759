import type { Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { freshUsername, inEnglish, keepScreenshot, newPage, openInApp, pathOf, signIn, whenSettled } from "./signedOutPage";
import { scanPicture } from "./qrPictures";
import { expect, test, type StandIn } from "./standInTest";

test.use({ viewport: { width: 390, height: 844 } });

/**
 * A code of 0 means success. The data field is optional, so callAs checks for it before handing it
 * on.
 */
interface Envelope {
  code: number;
  message: string;
  data?: Record<string, unknown>;
}

/** A REST call of another account's own device, as that user's client would make it. */
async function callAs(standIn: StandIn, token: string, method: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  // This fetch runs in the test process, not in the page, so it acts with the given token and
  // leaves the page's own session alone.
  const response = await fetch(`${standIn.baseUrl}/api/v1${path}`, {
    method,
    headers: body === undefined ? { authorization: `Bearer ${token}` } : { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: body === undefined ? null : JSON.stringify(body),
  });
  const answer = (await response.json()) as Envelope;
  // Refusals are told by the code in the body, not by the HTTP status. An answer with code 0 but
  // no data throws as well, so callers can rely on getting an object.
  if (answer.code !== 0 || !answer.data) throw new Error(`${path}: ${String(answer.code)} ${answer.message}`);
  return answer.data;
}

/** Another user, signed in on a device of their own. */
async function otherUser(standIn: StandIn, nickname: string): Promise<{ uuid: string; username: string; token: string }> {
  const username = freshUsername("peer");
  const account = await standIn.hooks.createAccount({ username, password: "secret-pass", nickname, device_id: `device-${username}` });
  if (account.token === undefined) throw new Error("the account came without a token");
  return { uuid: account.user.uuid, username, token: account.token };
}

/** A group of `owner` and its invite code. */
async function groupOf(standIn: StandIn, token: string, name: string): Promise<{ uuid: string; invite: string }> {
  // With no member_ids the owner starts as the only member, which is why one successful join later
  // gives a list of two.
  const chat = await callAs(standIn, token, "POST", "/chat/create", { type: 2, name, member_ids: [] });
  return { uuid: String(chat.uuid), invite: String(chat.invite_link) };
}

/** Signed in, with the scanner open over home; answers the signed-in user's uuid. */
async function openScanner(page: Page, standIn: StandIn): Promise<string> {
  const username = freshUsername("scan");
  const account = await standIn.hooks.createAccount({ username, password: "secret-pass" });
  await page.goto("/login");
  await signIn(page, username, "secret-pass");
  // Sign-in ends with a navigation of its own, so home must be reached before the scanner is
  // opened over it. Home is then the entry that Back returns to.
  await expect.poll(() => pathOf(page)).toBe("/home");
  await openInApp(page, "/scan");
  await expect(page.getByRole("heading", { name: "Scan QR Code" })).toBeVisible();
  return account.user.uuid;
}

function userCode(uuid: string): string {
  return `zolvi://user/${encodeURIComponent(uuid)}`;
}

test("a stranger's code shows their card; Add Contact puts them in the contacts tab, and View Profile opens a profile", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  await inEnglish(page);
  await openScanner(page, standIn);
  const bo = await otherUser(standIn, "Bo Li");
  const cy = await otherUser(standIn, "Cy Wu");

  await scanPicture(page, userCode(bo.uuid));
  const card = page.getByRole("dialog", { name: "Bo Li" });
  await expect(card).toBeVisible();
  await expect(card.getByText(`@${bo.username}`)).toBeVisible();
  await card.getByRole("button", { name: "Add Contact" }).click();
  await expect(page.getByRole("status")).toHaveText("Added Bo Li to contacts");
  // Waits until the card is gone, so the second scan starts from a clear scanner.
  await expect(card).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Scan QR Code" })).toBeVisible();

  await scanPicture(page, userCode(cy.uuid));
  await page.getByRole("dialog", { name: "Cy Wu" }).getByRole("button", { name: "View Profile" }).click();
  // Only the path is compared here, since the nickname travels in the query and is checked on its
  // own below.
  await expect.poll(() => pathOf(page)).toBe(`/user/${cy.uuid}`);
  expect(new URL(page.url()).searchParams.get("name")).toBe("Cy Wu");
  await expect(page.getByRole("heading", { name: "Scan QR Code" })).toHaveCount(0);
  // The profile took the scanner's place: Back leads home.
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe("/home");

  await page.getByRole("navigation", { name: "tabs" }).getByRole("button", { name: "Contacts" }).click();
  // The exact match is needed because a plain string name matches any region whose name contains a
  // "b". The pattern is anchored only at its start, so the button's name may go on after the
  // nickname.
  await expect(page.getByRole("region", { name: "B", exact: true }).getByRole("button", { name: /^Bo Li/ })).toBeVisible();
  expect(errors).toEqual([]);
});

test("the user's own code says so and the scanner stays; a code of nothing known is not recognised", async ({ page, standIn }) => {
  await inEnglish(page);
  const me = await openScanner(page, standIn);
  await scanPicture(page, userCode(me));
  await expect(page.getByRole("status")).toHaveText("This is your own QR code");
  // Checked after the status text has appeared. Asked earlier, a count of zero would pass before
  // the scan had been handled.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // This has the shape of a user code but ".." in place of a uuid, so the prefix alone must not be
  // enough to be recognised.
  await scanPicture(page, "zolvi://user/..");
  await expect(page.getByRole("status")).toHaveText("Unable to recognize QR code");
  expect(pathOf(page)).toBe("/scan");
});

test("a group's code joins the group and opens its chat in the scanner's place", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  await inEnglish(page);
  await openScanner(page, standIn);
  const owner = await otherUser(standIn, "Owner");
  const group = await groupOf(standIn, owner.token, "Hikers");

  await scanPicture(page, `zolvi://group/${encodeURIComponent(group.invite)}`);
  await expect.poll(() => pathOf(page)).toBe(`/chat/${group.uuid}`);
  const query = new URL(page.url()).searchParams;
  expect([query.get("name"), query.get("type")]).toEqual(["Hikers", "group"]);
  // Read with the owner's token, so the join is confirmed by the service and not just by the page
  // having moved to the chat.
  const members = await callAs(standIn, owner.token, "GET", `/chat/${group.uuid}/members`, undefined);
  expect(members.list).toHaveLength(2);
  expect(errors).toEqual([]);
});

test("an invite that needs approval files the request and keeps the scanner open", async ({ page, standIn }) => {
  await inEnglish(page);
  await openScanner(page, standIn);
  const owner = await otherUser(standIn, "Owner");
  const group = await groupOf(standIn, owner.token, "Closed club");
  // Approval is switched on after the invite was issued, and that same invite is scanned below.
  await callAs(standIn, owner.token, "PUT", `/chat/${group.uuid}`, { join_approval: true });

  await scanPicture(page, `zolvi://group/${encodeURIComponent(group.invite)}`);
  await expect(page.getByRole("status")).toHaveText("Join request sent");
  expect(pathOf(page)).toBe("/scan");
  // An enabled button shows that the scanner is ready for another code once the request is filed.
  await expect(page.getByRole("button", { name: "Read code" })).toBeEnabled();
  const requests = await callAs(standIn, owner.token, "GET", `/chat/${group.uuid}/join-requests`, undefined);
  expect(requests.list).toHaveLength(1);
});

// Two widths and two themes give four tests, and both values go into the titles and screenshot
// names to keep them distinct, as in scanned-user-390-dark.
for (const width of [390, 1200]) {
  for (const dark of [false, true]) {
    const theme = dark ? "dark" : "light";
    test(`the card of a scanned user at ${String(width)} px, ${theme}`, async ({ browser, standIn }, testInfo) => {
      const page = await newPage(browser, standIn.baseUrl, width, { dark });
      const errors = collectPageErrors(page);
      await openScanner(page, standIn);
      const bo = await otherUser(standIn, "Bo Li");
      await callAs(standIn, bo.token, "PUT", "/user/me", { bio: "Hiking on weekends, coffee every day." });
      await scanPicture(page, userCode(bo.uuid));
      const card = page.getByRole("dialog", { name: "Bo Li" });
      await whenSettled(card.getByRole("button", { name: "Cancel" }));
      await keepScreenshot(page, testInfo, `scanned-user-${String(width)}-${theme}`);
      await card.getByRole("button", { name: "Cancel" }).click();
      await expect(card).toHaveCount(0);
      expect(pathOf(page)).toBe("/scan");
      expect(errors).toEqual([]);
      // The page comes from newPage and not from the page fixture, so the test closes its context
      // itself.
      await page.context().close();
    });
  }
}
