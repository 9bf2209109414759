/*
 * Acts on chat messages through their menu and through multiple selection, and checks the result
 * on the other member's page or in the service's own list. `openMenu` and `choose` drive the menu
 * by pointer, `tabTo` walks to a target by keyboard, and `messagesOf` reads what is stored without
 * going through a page. Chats and texts are made before the pages open, so a test starts with a
 * known conversation. Later steps build on earlier ones: a reply quotes a text, and a deleted or
 * edited message changes which rows can be found.
 */
import type { Locator, Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { bubble, field, openChat, send } from "./conversationPages";
import { callAs, createPeer, groupChat, privateChat, sendText, type Peer } from "./homeFixtures";
import { expect, test, type StandIn } from "./standInTest";

/**
 * Just the fields these tests read. A message may have no text and no reactions, so callers must
 * allow for both.
 */
interface StoredMessage {
  msg_id: string;
  content: { text?: string };
  reactions?: { emoji: string; user_id: string }[];
}

/**
 * Asks with the given peer's token, so the answer is that user's view of the chat. It holds at
 * most 50 messages, newest first, which is why callers reverse it before comparing the order.
 */
async function messagesOf(standIn: StandIn, peer: Peer, chatId: string): Promise<StoredMessage[]> {
  const response = await fetch(`${standIn.baseUrl}/api/v1/message/list?chat_id=${encodeURIComponent(chatId)}&limit=50`, {
    headers: { authorization: `Bearer ${peer.token}` },
  });
  return ((await response.json()) as { data: StoredMessage[] }).data;
}

/** Presses Tab (or Shift+Tab) until `target` has the focus, as a keyboard user walks the screen. */
async function tabTo(page: Page, target: Locator, key: "Tab" | "Shift+Tab" = "Tab"): Promise<void> {
  for (let step = 0; step < 8; step++) {
    // Looks before it presses, so a target that already has the focus costs no key. After eight
    // presses the loop gives up, and the check below accepts the last press or fails with a clear
    // message.
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

const menu = (page: Page): Locator => page.getByRole("dialog", { name: "Message actions" });

/** Opens a message's menu with a right click on its bubble. */
async function openMenu(page: Page, text: string): Promise<Locator> {
  // The first row with the text is the message itself; later ones may quote it.
  await bubble(page, text).first().locator("[data-bubble-area]").click({ button: "right" });
  await expect(menu(page)).toBeVisible();
  return menu(page);
}

async function choose(page: Page, text: string, action: string): Promise<void> {
  // The exact name matters, because a looser match for "Delete" would also take "Confirm Delete".
  await (await openMenu(page, text)).getByRole("menuitem", { name: action, exact: true }).click();
  // Waits for the menu to go, so that the next `openMenu` cannot find this one still closing.
  await expect(menu(page)).toHaveCount(0);
}

test.describe("acting on messages", () => {
  test("reply, react and withdraw, recall seen by the other, edit, copy and favourite twice", async ({ browser, standIn }) => {
    const alice = await createPeer(standIn, "alice", "Alice");
    const bob = await createPeer(standIn, "bob", "Bob");
    const chatId = await privateChat(standIn, alice, bob);
    // Sent before either page opens, so both sides load the same two texts.
    await sendText(standIn, alice, chatId, "please recall me");
    await sendText(standIn, alice, chatId, "an early text");
    const alicePage = await openChat(browser, standIn, alice, chatId, "Bob");
    const bobPage = await openChat(browser, standIn, bob, chatId, "Alice");
    const errors = [...collectPageErrors(alicePage), ...collectPageErrors(bobPage)];

    // Bob answers Alice's text from its menu.
    await choose(bobPage, "an early text", "Reply");
    // The reply bar names the author of the quoted text, here seen from Bob's side.
    await expect(bobPage.getByRole("region", { name: "Reply to Alice" })).toBeVisible();
    await expect(field(bobPage)).toBeFocused();
    await send(bobPage, "my answer");
    await expect(bubble(alicePage, "my answer")).toBeVisible();

    // A quick reaction reaches Alice; the same one again withdraws it.
    await (await openMenu(bobPage, "an early text")).getByRole("menuitem", { name: "👍" }).click();
    // Bob's answer quotes this text, so two rows contain it by now; the first is the message that
    // carries the reaction.
    await expect(bubble(alicePage, "an early text").first().getByRole("listitem", { name: "👍" })).toBeVisible();
    await (await openMenu(bobPage, "an early text")).getByRole("menuitem", { name: "👍" }).click();
    await expect(bubble(alicePage, "an early text").first().getByRole("listitem", { name: "👍" })).toHaveCount(0);
    // The page could hide a reaction that is still stored, so the service is asked as well. A
    // missing list counts as an empty one.
    await expect.poll(async () => (await messagesOf(standIn, alice, chatId)).find((message) => message.content.text === "an early text")?.reactions ?? []).toEqual([]);

    // Alice recalls a text of her own; Bob sees the notice in its place.
    await choose(alicePage, "please recall me", "Recall");
    // The text has to disappear from Bob's page, and each side gets its own wording of the notice.
    await expect(bubble(bobPage, "please recall me")).toHaveCount(0);
    await expect(bobPage.getByText("The other user revoked a message")).toBeVisible();
    await expect(alicePage.getByText("You revoked a message")).toBeVisible();

    // An edit from the menu.
    await choose(alicePage, "an early text", "Edit");
    await expect(alicePage.getByRole("region", { name: "Edit message" })).toBeVisible();
    // `fill` replaces the whole text in the field, so the old words do not stay in front of the
    // new ones.
    await field(alicePage).fill("a better early text");
    await field(alicePage).press("Enter");
    await expect(bubble(bobPage, "a better early text")).toBeVisible();

    // Copy puts the text on the clipboard.
    await bobPage.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await choose(bobPage, "a better early text", "Copy");
    // Writing to the clipboard is asynchronous, so it is read until the text arrives.
    await expect.poll(() => bobPage.evaluate(() => navigator.clipboard.readText())).toBe("a better early text");

    // Favourite, then favourite again takes it out.
    await choose(bobPage, "a better early text", "Favorite");
    await expect(bobPage.getByText("Added to favorites. You can view it in Favorites.")).toBeVisible();
    // Kept encrypted: no message text in the plain storage.
    expect(await bobPage.evaluate(() => JSON.stringify(localStorage))).not.toContain("a better early text");
    // The entry keeps the same name after the first use, and choosing it again undoes it.
    await choose(bobPage, "a better early text", "Favorite");
    await expect(bobPage.getByText("Removed from favorites")).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("three selected messages arrive in order; a member's forward into a channel is refused; five are deleted", async ({ browser, standIn }) => {
    const alice = await createPeer(standIn, "alice", "Alice");
    const bob = await createPeer(standIn, "bob", "Bob");
    const chatId = await privateChat(standIn, bob, alice);
    const teamId = await groupChat(standIn, alice, "Team", [bob]);
    // Bob creates the channel, which leaves Alice a plain member. The refused forward further down
    // depends on that.
    const newsId = (await callAs<{ uuid: string }>(standIn, bob, "/chat/create", { type: 3, name: "News", member_ids: [alice.uuid] })).uuid;
    // Sent one after another, which fixes the order the later checks rely on.
    for (const text of ["one", "two", "three", "four", "five", "six"]) await sendText(standIn, bob, chatId, text);
    const page = await openChat(browser, standIn, alice, chatId, "Bob");
    const errors = collectPageErrors(page);

    await choose(page, "one", "Select");
    // The count is part of the toolbar's name, so this locator fits only while one message is
    // selected. Later steps look the toolbar up without a name.
    const bar = page.getByRole("toolbar", { name: "1 messages selected" });
    await expect(bar).toBeVisible();
    await expect(field(page)).toBeHidden();
    // "three" is ticked before "two" on purpose for the check: the forwarded copies must follow
    // the order of the chat, not that of the ticks.
    await page.getByRole("checkbox", { name: "Bob: three" }).click();
    await page.getByRole("checkbox", { name: "Bob: two" }).click();
    await expect(page.getByRole("checkbox", { checked: true })).toHaveCount(3);
    await page.getByRole("toolbar").getByRole("button", { name: "Forward" }).click();
    const sheet = page.getByRole("dialog", { name: "Forward 3 messages to..." });
    await expect(sheet).toBeVisible();
    // The chat being forwarded from is not offered as a target.
    await expect(sheet.getByRole("button", { name: "Bob", exact: true })).toHaveCount(0);
    await sheet.getByRole("button", { name: "Team", exact: true }).click();
    await expect(page.locator("[data-top-toast='done']")).toHaveText("Forwarded 3 messages to Team");
    await expect(page.getByRole("toolbar")).toHaveCount(0);
    await expect(field(page)).toBeVisible();
    // The list comes newest first; reversed, it must read one, two, three with nothing else in the
    // group.
    await expect.poll(async () => (await messagesOf(standIn, alice, teamId)).map((message) => message.content.text).reverse()).toEqual(["one", "two", "three"]);

    // A member of a channel may not post there: a toast says so and nothing goes out.
    await choose(page, "four", "Forward");
    await page.getByRole("dialog", { name: "Forward to..." }).getByRole("button", { name: "News", exact: true }).click();
    await expect(page.getByRole("status").getByText("Only admins can post content, cannot forward")).toBeVisible();
    // A refusal carries the warning mark, not the check of a forward that went through.
    await expect(page.locator("[data-top-toast='refused']")).toHaveText("Only admins can post content, cannot forward");
    // Read as Bob, who owns the channel, and only after the toast, when the forward has been
    // decided.
    expect(await messagesOf(standIn, bob, newsId)).toEqual([]);

    await choose(page, "two", "Select");
    // Four ticks join the message picked from the menu, which gives the five named in the dialog.
    for (const text of ["three", "four", "five", "six"]) await page.getByRole("checkbox", { name: `Bob: ${text}` }).click();
    await page.getByRole("toolbar").getByRole("button", { name: "Delete" }).click();
    // The toolbar has a Delete button of its own, so the confirming one is looked up inside the
    // dialog.
    const dialog = page.getByRole("alertdialog", { name: "Delete 5 messages" });
    await dialog.getByRole("button", { name: "Delete" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole("toolbar")).toHaveCount(0);
    for (const text of ["two", "three", "four", "five", "six"]) await expect(bubble(page, text)).toHaveCount(0);
    await expect(bubble(page, "one")).toBeVisible();
    // Deleted on this device only: the service still has them.
    expect((await messagesOf(standIn, alice, chatId)).length).toBe(6);
    expect(errors).toEqual([]);
  });

  test("the same by keyboard alone: the menu, a delete, a selection and its forward", async ({ browser, standIn }) => {
    const alice = await createPeer(standIn, "alice", "Alice");
    const bob = await createPeer(standIn, "bob", "Bob");
    const chatId = await privateChat(standIn, bob, alice);
    const teamId = await groupChat(standIn, alice, "Team", [bob]);
    for (const text of ["k1", "k2", "k3"]) await sendText(standIn, bob, chatId, text);
    const page = await openChat(browser, standIn, alice, chatId, "Bob");
    // No text is quoted in this chat, so each one matches a single row and no `first()` is needed.
    const bubbleArea = (text: string) => bubble(page, text).locator("[data-bubble-area]");

    // From the field, Shift+Tab reaches the newest message; Shift+F10 opens its menu and Escape gives the focus back.
    await field(page).focus();
    await tabTo(page, bubbleArea("k3"), "Shift+Tab");
    await page.keyboard.press("Shift+F10");
    // The menu opens with the focus on its first entry, a reaction; the End and arrow keys below
    // start from there.
    await expect(menu(page).getByRole("menuitem", { name: "👍" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(menu(page)).toHaveCount(0);
    await expect(bubbleArea("k3")).toBeFocused();

    // Delete is the last entry and asks for a second press.
    await page.keyboard.press("Shift+F10");
    // End jumps past the entries between, whatever their number.
    await page.keyboard.press("End");
    await expect(menu(page).getByRole("menuitem", { name: "Delete" })).toBeFocused();
    await page.keyboard.press("Enter");
    // The first press only renames the entry, with the menu still open and the focus in place, so
    // one stray Enter deletes nothing.
    await expect(menu(page).getByRole("menuitem", { name: "Confirm Delete" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(bubble(page, "k3")).toHaveCount(0);

    // Select from the menu of k2: the focus lands on its checkbox; k1 joins with Space.
    await field(page).focus();
    // k3 is gone, so k2 is now the newest message and the first one met on the way back from the
    // field.
    await tabTo(page, bubbleArea("k2"), "Shift+Tab");
    await page.keyboard.press("Shift+F10");
    // Up from the first entry wraps to Delete at the end, and a second press reaches Select just
    // above it.
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowUp");
    await expect(menu(page).getByRole("menuitem", { name: "Select" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("checkbox", { name: "Bob: k2" })).toBeFocused();
    // Shift+Tab leads from one checkbox to that of the older message before it.
    await page.keyboard.press("Shift+Tab");
    await expect(page.getByRole("checkbox", { name: "Bob: k1" })).toBeFocused();
    await page.keyboard.press(" ");
    await expect(page.getByRole("toolbar", { name: "2 messages selected" })).toBeVisible();
    const forward = page.getByRole("toolbar").getByRole("button", { name: "Forward" });
    // The toolbar comes after the messages in the focus order, so this walk goes forward.
    await tabTo(page, forward);
    await page.keyboard.press("Enter");
    const team = page.getByRole("dialog", { name: "Forward 2 messages to..." }).getByRole("button", { name: "Team", exact: true });
    // The sheet must be there before the walk starts, as the eight presses would otherwise be
    // spent on the page behind it.
    await expect(team).toBeVisible();
    await tabTo(page, team);
    await page.keyboard.press("Enter");
    await expect(page.getByRole("status").getByText("Forwarded 2 messages to Team")).toBeVisible();
    // k2 was selected before k1, yet the copies must arrive in the order of the chat.
    await expect.poll(async () => (await messagesOf(standIn, alice, teamId)).map((message) => message.content.text).reverse()).toEqual(["k1", "k2"]);
  });
});
