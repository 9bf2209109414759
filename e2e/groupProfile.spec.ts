/*
 * Tests a group's profile page through the eyes of its owner, an administrator and plain members,
 * often with several signed-in pages open at once. Each test builds a new group of three through
 * the service, so role changes and removals in one do not reach another. The helpers find a
 * member's row and press an action in the sheet it opens, while the tests follow what the other
 * pages then show or refuse.
 */
import type { Locator, Page } from "@playwright/test";
import jsQR from "jsqr";
import { collectPageErrors } from "./collectPageErrors";
import { chatRow, createPeer, groupChat, signedInPage, type Peer } from "./homeFixtures";
import { pngPixels } from "./pngPixels";
import { keepScreenshot, openInApp, pathOf } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

/**
 * The id goes into the path and the name into the query, so both are encoded. Waiting for the
 * heading keeps callers from acting on the previous screen.
 */
async function openProfile(page: Page, groupId: string, name: string): Promise<void> {
  await openInApp(page, `/group/${encodeURIComponent(groupId)}/profile?name=${encodeURIComponent(name)}`);
  await expect(page.getByRole("heading", { name: "Chat Info" })).toBeVisible();
}

function members(page: Page): Locator {
  return page.getByRole("region", { name: "Members" });
}

/**
 * Matches by the start of the row's name, because a row can say more after it, such as a role. The
 * name goes into the pattern unescaped, so use plain names of which none begins another: "Bob"
 * would also match "Bobby".
 */
function memberRow(page: Page, name: string): Locator {
  return members(page).getByRole("button", { name: new RegExp(`^${name}`) });
}

/**
 * Opens the member's sheet and presses one action in it. The match is exact because a plain string
 * matches any part of a name regardless of case, so "Mute" would also find "Unmute". A dialog that
 * follows, such as the mute length or the removal question, is left to the caller.
 */
async function memberAction(page: Page, member: string, action: string): Promise<void> {
  await memberRow(page, member).click();
  await page.getByRole("dialog", { name: member }).getByRole("button", { name: action, exact: true }).click();
}

interface Cast {
  owner: Peer;
  bob: Peer;
  carol: Peer;
  groupId: string;
}

/**
 * The owner creates the group with Bob and Carol as members, so it starts with three people and no
 * administrator besides the owner.
 */
async function cast(standIn: StandIn): Promise<Cast> {
  const owner = await createPeer(standIn, "owner", "Olivia");
  const bob = await createPeer(standIn, "bob", "Bob");
  const carol = await createPeer(standIn, "carol", "Carol");
  const groupId = await groupChat(standIn, owner, "Hikers", [bob, carol]);
  return { owner, bob, carol, groupId };
}

test("the owner promotes Bob, Bob mutes Carol, the owner demotes Bob and Bob's stale page is refused in red", async ({ browser, standIn }) => {
  test.setTimeout(90_000);
  const { owner, bob, groupId } = await cast(standIn);
  const ownerPage = await signedInPage(browser, standIn.baseUrl, owner);
  const errors = collectPageErrors(ownerPage);
  await openProfile(ownerPage, groupId, "Hikers");
  await expect(memberRow(ownerPage, "Olivia")).toContainText("Owner");

  await memberAction(ownerPage, "Bob", "Set as Admin");
  await expect(ownerPage.getByText("Updated role: Admin")).toBeVisible();
  await expect(memberRow(ownerPage, "Bob")).toContainText("Admin");

  const bobPage = await signedInPage(browser, standIn.baseUrl, bob);
  await openProfile(bobPage, groupId, "Hikers");
  await memberRow(bobPage, "Olivia").click();
  // An administrator gets no action against the owner. The list form of toHaveText checks the
  // number and order of the buttons too, so an extra one would fail.
  await expect(bobPage.getByRole("dialog", { name: "Olivia" }).getByRole("button")).toHaveText(["View Profile", "Cancel"]);
  await bobPage.keyboard.press("Escape");
  await memberAction(bobPage, "Carol", "Mute");
  await bobPage.getByRole("dialog", { name: "Mute Carol" }).getByRole("button", { name: "1 hour" }).click();
  await expect(bobPage.getByText("Muted Carol for 1 hr")).toBeVisible();
  // A moment of the hour has already passed when the row is drawn, and the rest is rounded down to
  // whole minutes: 59 min 58 s reads as 59.
  await expect(memberRow(bobPage, "Carol")).toContainText("Muted for 59 minutes");

  await memberAction(ownerPage, "Bob", "Remove Admin");
  await expect(ownerPage.getByText("Updated role: Member")).toBeVisible();

  // Bob's page still holds the detail that made him an administrator.
  await memberAction(bobPage, "Carol", "Remove from Group");
  const confirm = bobPage.getByRole("dialog", { name: "Remove from Group" });
  await expect(confirm).toContainText('Remove "Carol" from this group?');
  await confirm.getByRole("button", { name: "Remove" }).click();
  const refusal = bobPage.getByText("Only administrators may do this");
  await expect(refusal).toBeVisible();
  // The matched text may sit inside the coloured box, so the colour is read from the nearest
  // status element around it, or from the text's own element if there is none.
  expect(await refusal.evaluate((element) => getComputedStyle(element.closest("[role=status]") ?? element).backgroundColor)).toBe("rgb(229, 57, 53)");
  // The refused removal must leave Carol in the list Bob sees.
  await expect(memberRow(bobPage, "Carol")).toBeVisible();
  expect(errors).toEqual([]);
});

test("the owner adds a contact, Carol leaves, and dissolving takes the group out of every list", async ({ browser, standIn }) => {
  test.setTimeout(90_000);
  const { owner, carol, bob, groupId } = await cast(standIn);
  // Dave becomes a contact before the owner signs in, so that the sheet for adding members has
  // someone to offer.
  await standIn.hooks.seedContacts(owner.uuid, ["Dave"]);
  const ownerPage = await signedInPage(browser, standIn.baseUrl, owner);
  await openProfile(ownerPage, groupId, "Hikers");

  await members(ownerPage).getByRole("button", { name: "Add Members" }).click();
  const sheet = ownerPage.getByRole("dialog", { name: "Add Members" });
  await sheet.getByRole("checkbox", { name: /Dave/ }).click();
  await sheet.getByRole("button", { name: "Add (1)" }).click();
  await expect(ownerPage.getByText("Added 1 members")).toBeVisible();
  await expect(memberRow(ownerPage, "Dave")).toBeVisible();
  // Three from the cast and Dave make four.
  await expect(ownerPage.getByText("4 members")).toBeVisible();

  const carolPage = await signedInPage(browser, standIn.baseUrl, carol);
  // The row has to be seen first. Otherwise the later count of zero could pass on a list that has
  // not loaded yet.
  await expect(chatRow(carolPage, "Hikers")).toBeVisible();
  await openProfile(carolPage, groupId, "Hikers");
  await carolPage.getByRole("button", { name: "Leave Group" }).click();
  await carolPage.getByRole("dialog", { name: 'Leave "Hikers"?' }).getByRole("button", { name: "Leave Group" }).click();
  await expect.poll(() => pathOf(carolPage)).toBe("/home");
  await expect(chatRow(carolPage, "Hikers")).toHaveCount(0);

  // Bob's page is open on the chat list before the group is dissolved and is not reloaded
  // afterwards, so his row has to go by a live update.
  const bobPage = await signedInPage(browser, standIn.baseUrl, bob);
  await expect(chatRow(bobPage, "Hikers")).toBeVisible();
  await ownerPage.getByRole("button", { name: "Delete Group" }).click();
  await ownerPage.getByRole("dialog", { name: 'Delete "Hikers"?' }).getByRole("button", { name: "Delete Group" }).click();
  await expect.poll(() => pathOf(ownerPage)).toBe("/home");
  await expect(chatRow(ownerPage, "Hikers")).toHaveCount(0);
  await expect(chatRow(bobPage, "Hikers")).toHaveCount(0);
});

test("the page by keyboard: the more menu takes and gives back the focus, a member row opens its sheet", async ({ browser, standIn }) => {
  const { owner, groupId } = await cast(standIn);
  const page = await signedInPage(browser, standIn.baseUrl, owner);
  await openProfile(page, groupId, "Hikers");

  const more = page.getByRole("button", { name: "More" });
  await more.focus();
  await page.keyboard.press("Enter");
  const menu = page.getByRole("dialog", { name: "More" });
  await expect(menu.getByRole("button")).toHaveText(["Edit Group", "Delete Group", "Cancel"]);
  // Opening the menu moves the focus to its first entry, and closing it with Escape must return
  // the focus to the button that opened it.
  await expect(menu.getByRole("button", { name: "Edit Group" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(menu).toBeHidden();
  await expect(more).toBeFocused();

  await memberRow(page, "Carol").focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog", { name: "Carol" }).getByRole("button", { name: "Set as Admin" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(memberRow(page, "Carol")).toBeFocused();
});

test("the group QR code holds the invite code, and the page looks finished by role, width and theme", async ({ browser, standIn }, testInfo) => {
  test.setTimeout(120_000);
  const { owner, bob, groupId } = await cast(standIn);
  const page = await signedInPage(browser, standIn.baseUrl, owner);
  await openProfile(page, groupId, "Hikers");
  await page.getByRole("button", { name: "Group QR Code" }).click();
  const code = page.getByRole("img", { name: "QR code to join this group" });
  await expect(code).toBeVisible();
  await keepScreenshot(page, testInfo, "group-qr-390-light");
  // The code is read back from a screenshot of the drawn image, so its size, margins and contrast
  // have to be good enough for a real decoder. If jsQR finds nothing it gives null, and the
  // comparison below fails on undefined.
  const pixels = await pngPixels(page, await code.screenshot());
  const decoded = jsQR(pixels.data, pixels.width, pixels.height);
  // The expected invite comes straight from the service with the owner's token. It is a plain GET,
  // which callAs cannot do because it posts.
  const detail = await fetch(`${standIn.baseUrl}/api/v1/chat/${groupId}`, { headers: { authorization: `Bearer ${owner.token}` } });
  const invite = ((await detail.json()) as { data: { invite_link: string } }).data.invite_link;
  expect(decoded?.data).toBe(`zolvi://group/${invite}`);

  // Two roles, two widths and two themes give eight sign-ins with two pictures each, which is why
  // this test has a longer time limit.
  for (const [who, peer] of [
    ["owner", owner],
    ["member", bob],
  ] as const) {
    for (const width of [390, 1200]) {
      for (const dark of [false, true]) {
        const shown = await signedInPage(browser, standIn.baseUrl, peer, width, dark);
        await openProfile(shown, groupId, "Hikers");
        await expect(memberRow(shown, "Carol")).toBeVisible();
        const look = `${who}-${String(width)}-${dark ? "dark" : "light"}`;
        await keepScreenshot(shown, testInfo, `group-profile-${look}`);
        // The owner sees Delete Group and a member sees Leave Group. Scrolling to whichever is
        // there brings the lower part of the page into the second picture.
        await shown.getByRole("button", { name: /^(Delete|Leave) Group$/ }).scrollIntoViewIfNeeded();
        await keepScreenshot(shown, testInfo, `group-profile-members-${look}`);
        await shown.context().close();
      }
    }
  }
});
