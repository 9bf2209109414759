import type { Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { callAs, connectApp, createPeer, groupChat, type Peer, rowButton } from "./homeFixtures";
import { inEnglish, keepScreenshot, newPage, openInApp, pathOf, signIn } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

// Phone size for the tests that use the page fixture; the screenshot tests open their own pages
// and pass a width.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Renames the peer over REST with the peer's own token, so Alice's page can learn of it only from
 * the service. The result is judged by the code in the JSON body, where 0 is success.
 */
async function renameAs(standIn: StandIn, peer: Peer, nickname: string): Promise<void> {
  const response = await fetch(`${standIn.baseUrl}/api/v1/user/me`, {
    method: "PUT",
    headers: { authorization: `Bearer ${peer.token}`, "content-type": "application/json" },
    body: JSON.stringify({ nickname }),
  });
  expect(((await response.json()) as { code: number }).code).toBe(0);
}

/** Names over many letters, half of them Han in both scripts, as a long-kept book holds. */
function bookNames(count: number): string[] {
  const han = ["张伟", "張偉", "王芳", "李娜", "劉洋", "陈静", "楊帆", "赵磊", "黃敏", "周杰", "吳昊", "徐静"];
  // Even indexes take a Han name and odd ones a Latin name whose first letter moves on by one each
  // time: index 1 gives "Andy 1", 3 gives "Bndy 3", 51 gives "Zndy 51" and 53 starts again with
  // "Andy 53". The index at the end keeps the names distinct. From 52 names on, each letter from A
  // to Z has at least one.
  return Array.from({ length: count }, (_, index) =>
    index % 2 === 0 ? `${han[index % han.length] ?? "张"}${String(index)}` : `${String.fromCharCode(65 + ((index >> 1) % 26))}ndy ${String(index)}`,
  );
}

/**
 * Signs in through the login form and returns once the path is /home, so a caller can use the tabs
 * at once. English is set before the first load because the locators here go by English labels.
 */
async function signedInAs(page: Page, username: string): Promise<void> {
  await inEnglish(page);
  await page.goto("/login");
  await signIn(page, username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
}

/**
 * Looks only inside the tab bar, so a button with the same label elsewhere on the page does not
 * match.
 */
function contactsTab(page: Page) {
  return page.getByRole("navigation", { name: "tabs" }).getByRole("button", { name: "Contacts" });
}

/**
 * With a count of 0 nothing is seeded and the book stays empty, which the "No contacts yet" check
 * relies on.
 */
async function aliceWithBook(standIn: StandIn, count: number): Promise<Peer> {
  const alice = await createPeer(standIn, "alice", "Alice");
  if (count > 0) await standIn.hooks.seedContacts(alice.uuid, bookNames(count));
  return alice;
}

test("find a user by @username, add them, see them under their letter and online, follow a new nickname, open their chat and profile", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  const alice = await aliceWithBook(standIn, 0);
  const bob = await createPeer(standIn, "bob", "Bob");
  // Bob needs a live connection of his own to be listed as online further down; it stays open
  // until the page checks are over.
  const bobsApp = await connectApp(standIn, bob.token);
  await signedInAs(page, alice.username);

  await contactsTab(page).click();
  await expect(page.getByText("No contacts yet")).toBeVisible();
  await page.getByRole("button", { name: "Add contact" }).click();
  await expect.poll(() => pathOf(page)).toBe("/search-users");
  const field = page.getByRole("textbox", { name: "Search users, groups or channels" });
  await expect(field).toBeFocused();
  await field.fill(`@${bob.username}`);
  // The row is found by username rather than nickname, so the two presses of the add button are
  // sure to hit the same person.
  const hit = page.getByRole("listitem").filter({ hasText: `@${bob.username}` });
  await hit.getByRole("button", { name: "Add to contacts: Bob" }).click();
  await expect(page.getByText("Added Bob to contacts")).toBeVisible();
  await hit.getByRole("button", { name: "Add to contacts: Bob" }).click();
  await expect(page.getByText("Bob is already in your contacts")).toBeVisible();
  await page.getByRole("button", { name: "Close" }).click();

  // Without the exact match a name of "B" would also fit any region with a b somewhere in its
  // label.
  const section = page.getByRole("region", { name: "B", exact: true });
  await expect(section.getByRole("heading", { name: "B", exact: true })).toBeVisible();
  // The anchor keeps this to the contact's own button; the one labelled "Profile of Bob" beside it
  // does not start with Bob.
  await expect(section.getByRole("button", { name: /^Bob/ })).toContainText("Online");

  await renameAs(standIn, bob, "Bobby");
  // The new nickname also starts with B, so the same section locator still holds the row, and no
  // reload comes between the rename and this check.
  await expect(section.getByRole("button", { name: /^Bobby/ })).toBeVisible();

  await section.getByRole("button", { name: /^Bobby/ }).click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/chat\//);
  await expect(page.getByRole("banner").getByRole("heading", { name: "Bobby" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await section.getByRole("button", { name: "Profile of Bobby" }).click();
  await expect.poll(() => pathOf(page)).toBe(`/user/${bob.uuid}`);
  bobsApp.close();
  // The one refusal is the repeated add, which the page turns into its friendly message.
  expect(errors).toEqual(["Failed to load resource: the server responded with a status of 400 (Bad Request)"]);
});

test("the letter index drags to a far section and reaches it by keyboard too", async ({ page, standIn }) => {
  // 400 names give 200 Latin ones, enough to put Z far below A, plus Han names that must be filed
  // under a letter as well.
  const alice = await aliceWithBook(standIn, 400);
  await signedInAs(page, alice.username);
  await contactsTab(page).click();
  await expect(page.getByRole("heading", { name: "A", exact: true })).toBeVisible();

  const index = page.getByRole("group", { name: "Jump to letter" });
  const box = await index.boundingBox();
  if (!box) throw new Error("the letter index is not on screen");
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 6);
  await page.mouse.down();
  // Moves in 20 small steps so the page sees a drag and not one leap. The pointer starts 6 px
  // below the top edge and ends 6 px above the bottom one: at a height of 532 px each step is 26
  // px and the last lands at 526.
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, box.y + 6 + ((box.height - 12) * step) / 20);
  await page.mouse.up();
  await expect(page.getByRole("heading", { name: "Z", exact: true })).toBeInViewport();
  await expect(page.getByRole("heading", { name: "A", exact: true })).not.toBeInViewport();

  await index.getByRole("button", { name: "L", exact: true }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "L", exact: true })).toBeInViewport();
  // 劉洋 is read Liu, so a Han name in traditional script has to stand under L among the Latin
  // names.
  await expect(page.getByRole("region", { name: "L", exact: true }).getByRole("button", { name: /^劉洋/ }).first()).toBeVisible();
});

test("the new-contact search applies only its latest answer", async ({ page, standIn }) => {
  const alice = await aliceWithBook(standIn, 0);
  const boris = await createPeer(standIn, "zqx", "Boris");
  const bob = await createPeer(standIn, "zqxb", "Bob");
  await signedInAs(page, alice.username);
  // Only the request whose keyword is exactly "zqx" is held for 2 s, and only once; the later
  // "zqxb" is answered at normal speed and so overtakes it. The fault has to be set before the
  // typing starts.
  await standIn.hooks.addFault({ method: "GET", path: "/api/v1/user/search-all", query: { keyword: "zqx" }, delay_ms: 2_000, times: 1 });
  await openInApp(page, "/search-users");
  const field = page.getByRole("textbox", { name: "Search users, groups or channels" });
  await field.pressSequentially("zqx");
  // Waits until the search is seen to be under way, so the next letter is typed while the slow
  // request is still open.
  await expect(page.getByRole("status")).toBeVisible();
  await field.pressSequentially("b");
  await expect(page.getByRole("listitem").filter({ hasText: `@${bob.username}` })).toBeVisible();
  // The slow answer for "zqx" (which also holds Boris) arrives after this and must change nothing.
  await page.waitForTimeout(2_500);
  await expect(page.getByRole("listitem").filter({ hasText: `@${bob.username}` })).toBeVisible();
  // Boris matches "zqx" but not "zqxb", so his row would appear only if the late answer had
  // replaced the newer one.
  await expect(page.getByRole("listitem").filter({ hasText: `@${boris.username}` })).toHaveCount(0);
});

test("the hub lists the user's groups and opens one; the search works by keyboard", async ({ page, standIn }) => {
  const alice = await aliceWithBook(standIn, 0);
  const bob = await createPeer(standIn, "bob", "Bob");
  await groupChat(standIn, bob, "Team & Co", [alice]);
  await signedInAs(page, alice.username);
  await openInApp(page, "/contacts/groups");
  const row = rowButton(page, "Team & Co");
  await row.focus();
  await page.keyboard.press("Enter");
  // The ampersand tests the encoding of the name: left raw in the query, it would end the value
  // early and this would read "Team " instead of "Team & Co".
  await expect.poll(() => new URL(page.url()).searchParams.get("name")).toBe("Team & Co");

  await openInApp(page, "/search-users");
  const field = page.getByRole("textbox", { name: "Search users, groups or channels" });
  // The typing below goes to whatever has the focus, so the field must hold it first.
  await expect(field).toBeFocused();
  await page.keyboard.type(bob.username);
  await page.keyboard.press("Enter");
  const chat = page.getByRole("button", { name: "Chat Bob" });
  await chat.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("banner").getByRole("heading", { name: "Bob" })).toBeVisible();
});

const looks = [
  { width: 390, dark: false },
  { width: 390, dark: true },
  { width: 1200, dark: false },
  { width: 1200, dark: true },
] as const;

// The tests are registered while the file loads, so width and theme go into the title to keep the
// four titles distinct.
for (const { width, dark } of looks) {
  test(`screenshots of the contacts pages at ${String(width)} px, ${dark ? "dark" : "light"}`, async ({ browser, standIn }, testInfo) => {
    const look = `${String(width)}-${dark ? "dark" : "light"}`;
    // An account of its own shows the empty book; its context is closed before Alice, whose book
    // is full, signs in.
    const empty = await createPeer(standIn, "empty", "Empty");
    const page = await newPage(browser, standIn.baseUrl, width, { dark });
    await page.goto("/login");
    await signIn(page, empty.username, "secret-pass");
    await expect.poll(() => pathOf(page)).toBe("/home");
    await contactsTab(page).click();
    await expect(page.getByText("No contacts yet")).toBeVisible();
    await keepScreenshot(page, testInfo, `contacts-empty-${look}`);
    await page.context().close();

    // 60 names hold 30 Latin ones, which cover A to Z once and A to D a second time.
    const alice = await aliceWithBook(standIn, 60);
    const bob = await createPeer(standIn, "bob", "Bob");
    await groupChat(standIn, bob, "Weekend hikers", [alice]);
    await groupChat(standIn, alice, "项目组", []);
    await callAs(standIn, bob, "/chat/create", { type: 3, name: "Go outdoors", is_public: true, member_ids: [] });
    const full = await newPage(browser, standIn.baseUrl, width, { dark });
    await full.goto("/login");
    await signIn(full, alice.username, "secret-pass");
    await expect.poll(() => pathOf(full)).toBe("/home");
    await contactsTab(full).click();
    await expect(full.getByRole("heading", { name: "A", exact: true })).toBeVisible();
    await keepScreenshot(full, testInfo, `contacts-tab-${look}`);

    await full.getByRole("button", { name: "Add contact" }).click();
    // The letter "o" occurs both in Bob's name and in "Go outdoors".
    await full.getByRole("textbox", { name: "Search users, groups or channels" }).fill("o");
    await expect(full.getByRole("listitem").first()).toBeVisible();
    await keepScreenshot(full, testInfo, `contacts-search-${look}`);
    await full.getByRole("button", { name: "Close" }).click();

    await openInApp(full, "/contacts/groups");
    await expect(rowButton(full, "Weekend hikers")).toBeVisible();
    await keepScreenshot(full, testInfo, `contacts-hub-${look}`);
    await full.context().close();
  });
}
