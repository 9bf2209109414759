/*
 * Drives a contact's profile page in a phone-sized window and checks its effects where they show
 * elsewhere: the chat row, the conversation, the contacts tab and the other user's side. Peers,
 * chats and messages are first created through the service, then Alice signs in on the page and
 * works through the interface, while Bob acts by direct requests, an app connection or a second
 * page. The steps within a test build on each other, since each helper expects a certain screen to
 * be open and leaves another one open. Most waits look for a visible result before the next press,
 * so that a check does not run against the previous screen.
 */
import type { Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { bubble } from "./conversationPages";
import { press, signedInAs } from "./keyboardFixtures";
import { callAs, chatRow, chatsTab, connectApp, createPeer, groupChat, privateChat, rowButton, sendText, type Peer } from "./homeFixtures";
import { inEnglish, newPage, openInApp, pathOf } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

// Applies to the page fixture only; a page opened by hand gets its width from its own call.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Sends a text as `from` and tells whether the service took it: an empty string for code 0, the
 * service's message for any other code. Callers compare with the empty string, so one helper
 * serves both the blocked and the unblocked check.
 */
async function refusedSend(standIn: StandIn, from: Peer, chatId: string, text: string): Promise<string> {
  const response = await fetch(`${standIn.baseUrl}/api/v1/message/send`, {
    method: "POST",
    headers: { authorization: `Bearer ${from.token}`, "content-type": "application/json" },
    body: JSON.stringify({ chat_id: chatId, type: 1, msg_id: crypto.randomUUID(), content: { text } }),
  });
  // A fetch does not reject on an HTTP error status, so a refusal arrives here as an ordinary body
  // and is judged by its code.
  const envelope = (await response.json()) as { code: number; message: string };
  return envelope.code === 0 ? "" : envelope.message;
}

/** Alice with Bob among her contacts, and Bob's first message to her in their private chat. */
async function contactsWhoTalked(standIn: StandIn, text: string): Promise<{ alice: Peer; bob: Peer; chatId: string }> {
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  // Only Alice adds the other as a contact; the remark and the contacts tab are looked at from her
  // side alone.
  await callAs(standIn, alice, "/contact/add", { user_id: bob.uuid });
  const chatId = await privateChat(standIn, bob, alice);
  await sendText(standIn, bob, chatId, text);
  return { alice, bob, chatId };
}

/** Saves `text` as the remark of the open profile through its more-options sheet, by keyboard. */
async function editRemark(page: Page, text: string): Promise<void> {
  // Kept in a variable because the same button is checked again at the end, when focus has to come
  // back to it.
  const more = page.getByRole("button", { name: "More options" });
  await press(more);
  await press(page.getByRole("dialog", { name: "More options" }).getByRole("button", { name: "Edit Remark" }));
  const field = page.getByRole("dialog", { name: "Edit Remark" }).getByRole("textbox", { name: "Edit Remark" });
  // Typing before the field has focus could miss the sheet's own focusing, so this is awaited
  // first.
  await expect(field).toBeFocused();
  await field.press("ControlOrMeta+a");
  // Needed for an empty `text`: typing nothing would leave the selected old remark in place, and
  // Enter would save it again.
  await field.press("Backspace");
  await field.pressSequentially(text);
  await field.press("Enter");
  await expect(page.getByText("Remark saved", { exact: true })).toBeVisible();
  // The profile is open and the sheets are closed from here on, so the caller can go on with the
  // page at once.
  await expect(more).toBeFocused();
}

// One long walk through the profile, in which each part relies on the state left by the one
// before: the block is lifted before the remark is edited, and the remark is cleared before the
// group is opened.
test("a contact's profile by keyboard: presence, counts, mute, block, remark and common groups", async ({ page, standIn }) => {
  test.setTimeout(60_000);
  const errors = collectPageErrors(page);
  // The text carries one link, which is what the shared links counter shows as 1 further down.
  const { alice, bob, chatId } = await contactsWhoTalked(standIn, "our trail map: https://example.com/trail");
  // Gives the two a single group in common, matched by the "1" in the button's name near the end.
  const hikers = await groupChat(standIn, alice, "Hikers & Co", [bob]);
  await inEnglish(page);
  await signedInAs(page, alice);

  await press(page.getByRole("navigation", { name: "tabs" }).getByRole("button", { name: "Contacts" }));
  await press(page.getByRole("button", { name: "Profile of Bob" }));
  // The path is polled because the app changes it by itself after the press, with no page load to
  // wait for.
  await expect.poll(() => pathOf(page)).toBe(`/user/${bob.uuid}`);
  await expect(page.getByRole("heading", { level: 1, name: "Bob" })).toBeVisible();

  // presence follows Bob's own app
  await expect(page.getByText("offline", { exact: true })).toBeVisible();
  // Bob was shown offline before this; opening a connection with his token is what turns the open
  // profile to online, without a reload.
  const bobsApp = await connectApp(standIn, bob.token);
  // An exact match matters, as a loose one would also accept "just now online", the text expected
  // after the connection closes.
  await expect(page.getByText("online", { exact: true })).toBeVisible();
  bobsApp.close();
  await expect(page.getByText("just now online", { exact: true })).toBeVisible();

  // what the two share, once the chat is found
  await expect(page.getByRole("button", { name: /^Shared Links 1$/ })).toBeVisible();
  await expect(page.getByRole("button", { name: /^Photos & Videos 0$/ })).toBeVisible();

  // mute and unmute
  await press(page.getByRole("button", { name: "Mute", exact: true }));
  // Text is matched loosely and without regard to case by default, so without the exact option
  // "Unmuted" would pass as "Muted".
  await expect(page.getByText("Muted", { exact: true })).toBeVisible();
  await press(page.getByRole("button", { name: "Unmute", exact: true }));
  await expect(page.getByText("Unmuted", { exact: true })).toBeVisible();
  // The button is back under its first name, so the page has left the muted state and not just
  // shown a notice.
  await expect(page.getByRole("button", { name: "Mute", exact: true })).toBeVisible();

  // block: Bob's messages and Alice's calls are refused; unblocking lets them through again
  const blockCell = page.getByRole("button", { name: "Block User", exact: true });
  await press(blockCell);
  // The sheet names the user by the name the page was opened with; the contacts tab gives none.
  const blockSheet = page.getByRole("dialog", { name: "Block This user?" });
  await expect(blockSheet.getByText("You will no longer receive messages from this user")).toBeVisible();
  // The confirming button bears the same name as the cell that opened the sheet, so it is looked
  // up inside the sheet.
  await press(blockSheet.getByRole("button", { name: "Block User", exact: true }));
  await expect(page.getByText("Blocked", { exact: true })).toBeVisible();
  const unblockCell = page.getByRole("button", { name: "Unblock User", exact: true });
  // The cell changes its name once the block holds, and keyboard focus has to land on it under the
  // new name instead of being lost with the closed sheet.
  await expect(unblockCell).toBeFocused();
  // Sent straight to the service as Bob, so it shows that the block is enforced there and not
  // merely hidden on Alice's page.
  expect(await refusedSend(standIn, bob, chatId, "are you there?")).not.toBe("");
  await press(page.getByRole("button", { name: "Call", exact: true }));
  // The other direction: Alice's own call is stopped with a notice, and the profile stays open for
  // the unblocking.
  await expect(page.getByText("This user is blocked and cannot be called")).toBeVisible();
  await press(unblockCell);
  const unblockDialog = page.getByRole("dialog", { name: "Unblock" });
  await expect(unblockDialog.getByText("Unblock Bob?")).toBeVisible();
  await press(unblockDialog.getByRole("button", { name: "Unblock", exact: true }));
  await expect(page.getByText("Unblocked", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Block User", exact: true })).toBeFocused();
  // The same request is accepted now, which also shows that the earlier refusal came from the
  // block and not from a malformed request.
  expect(await refusedSend(standIn, bob, chatId, "hello again")).toBe("");

  // a remark renames the header and the chat row; an emptied one gives the nickname back
  await editRemark(page, "  Trail Bob  ");
  await expect(page.getByRole("heading", { level: 1, name: "Trail Bob" })).toBeVisible();
  // Leads from the profile to the tabs, where the chat list can be chosen.
  await press(page.getByRole("button", { name: "Back" }));
  await press(chatsTab(page));
  await expect(chatRow(page, "Trail Bob")).toBeVisible();
  await press(page.getByRole("navigation", { name: "tabs" }).getByRole("button", { name: "Contacts" }));
  // The remark names the contact in the contacts tab too.
  await press(page.getByRole("button", { name: "Profile of Trail Bob" }));
  await expect(page.getByRole("heading", { level: 1, name: "Trail Bob" })).toBeVisible();
  // Saving an empty remark removes it, so the nickname is the name left to show.
  await editRemark(page, "");
  await expect(page.getByRole("heading", { level: 1, name: "Bob" })).toBeVisible();

  // the common groups open the group's conversation
  await press(page.getByRole("button", { name: /^1 +Groups in Common$/ }));
  await expect(page.getByRole("heading", { level: 1, name: /^Groups in Common · / })).toBeVisible();
  await press(page.getByRole("button", { name: /^Hikers & Co/ }));
  // The id returned when the group was created is compared with the path, so a conversation of
  // another group would not pass.
  await expect.poll(() => pathOf(page)).toBe(`/chat/${hikers}`);
  await expect(page.getByRole("banner").getByRole("heading", { name: "Hikers & Co" })).toBeVisible();
  // The refused sends were Bob's, outside this page; the app itself met no failure.
  expect(errors).toEqual([]);
});

// Checks one name in several places, first with the remark set and then with it cleared, each time
// before and after a reload.
test("a remark names the contact in the chat row, the conversation's top bar and the profile, also after a reload; clearing it brings the nickname back", async ({ page, standIn }) => {
  test.setTimeout(60_000);
  const errors = collectPageErrors(page);
  const { alice, chatId } = await contactsWhoTalked(standIn, "hello from Bob");
  await inEnglish(page);
  await signedInAs(page, alice);
  const contactsTab = page.getByRole("navigation", { name: "tabs" }).getByRole("button", { name: "Contacts" });
  // The exact option is what makes the second half meaningful: a loose match for "Bob" would also
  // accept "Rem Bob", and a remark that was never cleared would go unnoticed.
  const profileHeading = (name: string) => page.getByRole("heading", { level: 1, name, exact: true });
  const topBarHeading = (name: string) => page.getByRole("banner").getByRole("heading", { name, exact: true });

  /** The name the row, the conversation it opens and the contact's profile show. */
  const namedEverywhere = async (name: string) => {
    // Expects the tabs to be on screen, so callers go back from the profile before calling this.
    await press(chatsTab(page));
    await expect(chatRow(page, name)).toBeVisible();
    await press(rowButton(page, name));
    await expect.poll(() => pathOf(page)).toBe(`/chat/${chatId}`);
    await expect(topBarHeading(name)).toBeVisible();
    // Drops what the page holds in memory, so the name in the top bar has to be found again while
    // the conversation is opened by its own address.
    await page.reload();
    await expect(topBarHeading(name)).toBeVisible();
    // Waits for the message as well, so that the conversation itself has loaded and not only its
    // heading.
    await expect(bubble(page, "hello from Bob")).toBeVisible();
    await press(page.getByRole("button", { name: "Back" }));
    await expect(chatRow(page, name)).toBeVisible();
    await press(contactsTab);
    await press(page.getByRole("button", { name: `Profile of ${name}` }));
    // Ends on the profile, the place from which the next remark can be edited.
    await expect(profileHeading(name)).toBeVisible();
  };

  await press(contactsTab);
  await press(page.getByRole("button", { name: "Profile of Bob" }));
  await editRemark(page, "Rem Bob");
  await expect(profileHeading("Rem Bob")).toBeVisible();
  await press(page.getByRole("button", { name: "Back" }));
  await namedEverywhere("Rem Bob");

  // Runs straight away because namedEverywhere left the profile open.
  await editRemark(page, "");
  await expect(profileHeading("Bob")).toBeVisible();
  await press(page.getByRole("button", { name: "Back" }));
  await namedEverywhere("Bob");
  expect(errors).toEqual([]);
});

// Follows one mute through two screens: set on the profile, seen in the chat row, reloaded, then
// read back and lifted on the profile.
test("a mute from the profile is the chat row's mute, kept by the service across a reload, and the profile shows the row's", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  const { alice } = await contactsWhoTalked(standIn, "are you awake?");
  await inEnglish(page);
  await signedInAs(page, alice);
  const contactsTab = page.getByRole("navigation", { name: "tabs" }).getByRole("button", { name: "Contacts" });
  // Used from the chat list as well as at the start, so it goes through the contacts tab each
  // time.
  const openProfile = async () => {
    await press(contactsTab);
    await press(page.getByRole("button", { name: "Profile of Bob" }));
  };

  await openProfile();
  await press(page.getByRole("button", { name: "Mute", exact: true }));
  await expect(page.getByText("Muted", { exact: true })).toBeVisible();
  await press(page.getByRole("button", { name: "Back" }));
  await press(chatsTab(page));
  await expect(chatRow(page, "Bob").getByRole("img", { name: "Muted" })).toBeVisible();
  // After the reload the icon has to come from stored state, not from what the profile's press
  // left in memory.
  await page.reload();
  await expect(chatRow(page, "Bob").getByRole("img", { name: "Muted" })).toBeVisible();
  await openProfile();
  // An offered "Unmute" means the freshly opened profile knows of the mute.
  await expect(page.getByRole("button", { name: "Unmute", exact: true })).toBeVisible();
  await press(page.getByRole("button", { name: "Unmute", exact: true }));
  await expect(page.getByText("Unmuted", { exact: true })).toBeVisible();
  await press(page.getByRole("button", { name: "Back" }));
  await press(chatsTab(page));
  // The row is awaited first: a count of zero icons would also hold while there is no row at all.
  await expect(chatRow(page, "Bob")).toBeVisible();
  await expect(chatRow(page, "Bob").getByRole("img", { name: "Muted" })).toHaveCount(0);
  expect(errors).toEqual([]);
});

// Alice clears the chat for both and leaves the profile at once, while Bob has the same
// conversation open on a page of his own.
test("clearing for both sides and closing the page at once empties the chat on both sides, also after a reload", async ({ browser, page, standIn }) => {
  test.setTimeout(60_000);
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  await callAs(standIn, alice, "/contact/add", { user_id: bob.uuid });
  const chatId = await privateChat(standIn, alice, bob);
  await sendText(standIn, alice, chatId, "first of many");
  // One message from each side, so the clearing has to remove a user's own messages as well as the
  // other's.
  await sendText(standIn, bob, chatId, "second of many");
  await inEnglish(page);
  await signedInAs(page, alice);
  // Two users signed in at the same time need separate pages; this one is opened by hand and so is
  // closed by hand at the end.
  const bobsPage = await newPage(browser, standIn.baseUrl, 390);
  await signedInAs(bobsPage, bob);
  // Each side passes the other's name, so Alice's page is opened with "Bob" and Bob's with
  // "Alice".
  const chatLocation = (name: string) => `/chat/${chatId}?name=${name}&type=private`;

  await openInApp(page, chatLocation("Bob"));
  await expect(page.getByText("second of many")).toBeVisible();
  await openInApp(bobsPage, chatLocation("Alice"));
  // Both pages have shown a message before the clearing, which gives its later absence a meaning.
  await expect(bobsPage.getByText("first of many")).toBeVisible();

  await press(page.getByRole("button", { name: "Back" }));
  await press(page.getByRole("navigation", { name: "tabs" }).getByRole("button", { name: "Contacts" }));
  await press(page.getByRole("button", { name: "Profile of Bob" }));
  await press(page.getByRole("button", { name: "More options" }));
  await press(page.getByRole("dialog", { name: "More options" }).getByRole("button", { name: "Clear Chat History" }));
  const choice = page.getByRole("dialog", { name: "Clear chat history with This user?" });
  await expect(choice.getByText("This action cannot be undone")).toBeVisible();
  await press(choice.getByRole("button", { name: "Clear for both" }));
  // Pressed with no wait for a notice that the clearing is done, so the work has to finish even
  // though the page that started it is left.
  await press(page.getByRole("button", { name: "Back" }));
  await expect(page.getByRole("button", { name: "Profile of Bob" })).toBeVisible();

  // Bob's page is neither reloaded nor touched here: the clearing has to reach an open
  // conversation by itself.
  await expect(bobsPage.getByText("first of many")).toHaveCount(0);
  await openInApp(page, chatLocation("Bob"));
  // The heading shows that the conversation is drawn; without this wait the next check could pass
  // on a page still empty.
  await expect(page.getByRole("banner").getByRole("heading", { name: "Bob" })).toBeVisible();
  await expect(page.getByText("second of many")).toHaveCount(0);
  for (const [who, name] of [[page, "Bob"], [bobsPage, "Alice"]] as const) {
    // A reload on both sides makes each page fetch the chat anew, so messages that were only
    // hidden from view would come back.
    await who.reload();
    await expect(who.getByRole("banner").getByRole("heading", { name })).toBeVisible({ timeout: 15_000 });
    await expect(who.getByText("first of many")).toHaveCount(0);
    await expect(who.getByText("second of many")).toHaveCount(0);
  }
  // Closes the whole context, and with it Bob's session, not just the page.
  await bobsPage.context().close();
});
