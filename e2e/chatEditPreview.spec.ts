import type { Locator, Page } from "@playwright/test";
import { registerDeviceKey } from "./deviceKeys";
import { collectPageErrors } from "./collectPageErrors";
import { chatRow, chatsTab, createPeer, groupChat, privateChat, sendText, type Peer } from "./homeFixtures";
import { inEnglish, keepScreenshot, newPage, pathOf, reloadWithLook, signIn } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

test.use({ viewport: { width: 390, height: 844 } });

// Runs after a failed test too, so the strict mode set by the encryption test can't stay on for
// later ones.
test.afterEach(async ({ standIn }) => {
  await standIn.hooks.updateSettings({ message_crypto_mode: "plain" });
});

async function signInAs(page: Page, user: Peer): Promise<void> {
  await page.goto("/login");
  await signIn(page, user.username, "secret-pass");
  // The address is polled because the sign-in finishes on its own time; the heading then shows
  // that the list's screen is drawn.
  await expect.poll(() => pathOf(page)).toBe("/home");
  await expect(page.getByRole("heading", { name: "Chats" })).toBeVisible();
}

/** Holds the mouse on the row's content until the long press has fired. */
async function longPress(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  // `boundingBox` answers null for a row that isn't visible, and there would be no point to press.
  if (!box) throw new Error("the row is not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The press lasts as long as the page needs, with no hold time written here. Any dialog
  // satisfies this wait, so none may be open when the helper is called; otherwise the button is
  // released too early.
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.mouse.up();
}

/** The chat's hide requests the page has sent. */
function hideRequests(page: Page, chatId: string): string[] {
  // The array is handed back empty and filled later by the listener, so call this before the
  // action it should count and read it afterwards. Requests sent earlier are missed.
  const seen: string[] = [];
  page.on("request", (request) => {
    // The id is encoded the way it stands in the address, and the match is on the end of it, so
    // hides of other chats don't count.
    if (request.method() === "POST" && request.url().endsWith(`/chat/${encodeURIComponent(chatId)}/hide`)) seen.push(request.url());
  });
  return seen;
}

test("edit mode marks two chats read and removes one, and the service keeps both", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  const alice = await createPeer(standIn, "alice", "Alice A");
  const bob = await createPeer(standIn, "bob", "Bob B");
  const carol = await createPeer(standIn, "carol", "Carol C");
  const dave = await createPeer(standIn, "dave", "Dave D");
  const withBob = await privateChat(standIn, bob, alice);
  await sendText(standIn, bob, withBob, "one");
  await sendText(standIn, bob, withBob, "two");
  await sendText(standIn, carol, await privateChat(standIn, carol, alice), "three");
  await sendText(standIn, dave, await privateChat(standIn, dave, alice), "four");
  await inEnglish(page);
  await signInAs(page, alice);
  // Two unread messages from Bob and one each from Carol and Dave make 4.
  await expect(chatsTab(page)).toHaveAccessibleName("Chats, 4 unread");

  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Select Chats" })).toBeVisible();
  await expect(page.getByRole("navigation", { name: "tabs" })).toHaveCount(0);
  const markAsRead = page.getByRole("button", { name: "Mark as Read" });
  // Nothing is ticked yet, so there is nothing to mark.
  await expect(markAsRead).toBeDisabled();
  await page.getByRole("checkbox", { name: "Bob B" }).click();
  // Bob's box is ticked with the mouse and Carol's with Space, which covers both ways in.
  await page.getByRole("checkbox", { name: "Carol C" }).press("Space");
  await expect(page.getByRole("checkbox", { name: "Bob B" })).toBeChecked();
  await expect(page.getByRole("checkbox", { name: "Dave D" })).not.toBeChecked();
  await expect(page.getByRole("heading", { name: "selected 2" })).toBeVisible();
  await markAsRead.click();
  await expect(page.getByRole("heading", { name: "Chats" })).toBeVisible();
  // Bob's two and Carol's one are now read, so 4 − 3 leaves Dave's single message. The heading
  // checked above shows that the action also ended edit mode.
  await expect(chatsTab(page)).toHaveAccessibleName("Chats, 1 unread");

  // Asks for the same pair again to learn the chat's id, which the seeding above didn't keep. The
  // count of one hide request below relies on getting the same chat.
  const withDave = await privateChat(standIn, dave, alice);
  const hides = hideRequests(page, withDave);
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await page.getByRole("checkbox", { name: "Dave D" }).click();
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  const question = page.getByRole("alertdialog", { name: "Delete 1 chats?" });
  await expect(question).toBeVisible();
  // The focus starts on Cancel, so an Enter pressed in haste removes nothing.
  await expect(question.getByRole("button", { name: "Cancel" })).toBeFocused();
  await question.getByRole("button", { name: "Cancel" }).click();
  await expect(question).toHaveCount(0);
  // Cancelling keeps edit mode and the tick, which is why Delete can be pressed again without
  // choosing Dave anew.
  await expect(page.getByRole("checkbox", { name: "Dave D" })).toBeChecked();
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  // Scoped to the question, as the page behind it has a Delete button of its own.
  await question.getByRole("button", { name: "Delete" }).click();
  await expect(chatRow(page, "Dave D")).toHaveCount(0);
  await expect(page.getByRole("listitem")).toHaveCount(2);
  expect(hides).toHaveLength(1);

  await page.reload();
  // The reload drops what the page held in memory, so the two remaining rows show that the removal
  // outlasted it.
  await expect(page.getByRole("listitem")).toHaveCount(2);
  // A string must match the whole name: "Chats, 1 unread" would fail here. Dave's unread message
  // left the total together with his chat.
  await expect(chatsTab(page)).toHaveAccessibleName("Chats");
  expect(errors).toEqual([]);
});

test("the preview's actions pin, mute, mark read and delete through the page; a Delete right after a backdrop tap closes it once", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  const alice = await createPeer(standIn, "alice", "Alice A");
  const bob = await createPeer(standIn, "bob", "Bob B");
  const carol = await createPeer(standIn, "carol", "Carol C");
  const withBob = await privateChat(standIn, bob, alice);
  await sendText(standIn, alice, withBob, "hi Bob");
  await sendText(standIn, bob, withBob, "hello Alice");
  // Sent last, so Carol's row starts on top and Bob's later move to first place can only come from
  // the pin.
  await sendText(standIn, carol, await privateChat(standIn, carol, alice), "later");
  await inEnglish(page);
  await signInAs(page, alice);
  await expect(page.getByRole("listitem").first()).toContainText("Carol C");
  const bobRow = chatRow(page, "Bob B");

  await longPress(page, bobRow);
  const preview = page.getByRole("dialog", { name: "Bob B" });
  await expect(preview.getByText("hello Alice")).toBeVisible();
  await expect(preview.getByText("hi Bob")).toBeVisible();
  await preview.getByRole("button", { name: "Pin", exact: true }).click();
  await expect(preview).toHaveCount(0);
  // Pinned, Bob's row stands above Carol's although her message is newer.
  await expect(page.getByRole("listitem").first()).toContainText("Bob B");

  await bobRow.getByRole("button", { name: "Bob B" }).click({ button: "right" });
  // The same button now offers the reverse, so the preview reads the chat's present state on
  // opening.
  await expect(preview.getByRole("button", { name: "Unpin" })).toBeVisible();
  await preview.getByRole("button", { name: "Mute", exact: true }).click();
  await expect(bobRow.getByLabel("Muted", { exact: true })).toBeVisible();

  await bobRow.getByRole("button", { name: "Bob B" }).focus();
  await page.keyboard.press("Shift+F10");
  await expect(preview.getByRole("button", { name: "Open chat: Bob B" })).toBeFocused();
  await preview.getByRole("button", { name: "Mark as Read" }).click();
  // Bob's one message and Carol's one made 2; reading Bob's leaves 1.
  await expect(chatsTab(page)).toHaveAccessibleName("Chats, 1 unread");
  // The focus returns to the row the preview was opened from, so a keyboard user keeps their
  // place.
  await expect(bobRow.getByRole("button", { name: "Bob B" })).toBeFocused();

  await longPress(page, bobRow);
  await expect(preview.getByRole("button", { name: "Mark as Unread" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(preview).toHaveCount(0);
  await longPress(page, bobRow);
  // The browser's Back closes the preview and stays on the chat list, the same result as Escape a
  // few lines up.
  await page.goBack();
  await expect(preview).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Chats" })).toBeVisible();
  // Opening and closing the preview twice has changed no count: Carol's message is still the one
  // unread.
  await expect(chatsTab(page)).toHaveAccessibleName("Chats, 1 unread");

  // Starts listening before the preview is opened, so a request from either tap below is caught.
  const hides = hideRequests(page, withBob);
  await longPress(page, bobRow);
  await expect(preview.getByText("hello Alice")).toBeVisible();
  // Both taps land before the 200 ms closing run is over.
  await page.evaluate(() => {
    // Both clicks run inside one script in the page. Separate Playwright clicks would each wait
    // and travel, and the preview could be gone before the second.
    const dialog = document.querySelector<HTMLElement>("[role=dialog]");
    const backdrop = dialog?.querySelector<HTMLElement>("[data-preview-backdrop]");
    const remove = Array.from(dialog?.querySelectorAll<HTMLButtonElement>("button") ?? []).find((button) => button.textContent === "Delete");
    // A missing element stops the test here with a clear message, instead of skipping a tap and
    // failing later on the counts.
    if (!backdrop || !remove) throw new Error("the preview shows its backdrop and Delete");
    backdrop.click();
    remove.click();
  });
  await expect(page.getByText("Deleted")).toHaveCount(1);
  await expect(preview).toHaveCount(0);
  await expect(bobRow).toHaveCount(0);
  // One notice and one request: the delete asked for during the closing run is carried out, and
  // not twice.
  expect(hides).toHaveLength(1);

  await longPress(page, chatRow(page, "Carol C"));
  await page.getByRole("dialog", { name: "Carol C" }).getByText("later").click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/chat\//);
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe("/home");
  // Back from the chat lands on the plain list; the preview that led there doesn't open again.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Chats" })).toBeVisible();
  expect(errors).toEqual([]);
});

test("an encrypted chat's preview shows its texts", async ({ page, standIn }) => {
  // Set before the peers, the chat and the messages exist, so all of them come about under strict
  // mode.
  await standIn.hooks.updateSettings({ message_crypto_mode: "strict" });
  const alice = await createPeer(standIn, "alice", "Alice A");
  const bob = await createPeer(standIn, "bob", "Bob B");
  const withBob = await privateChat(standIn, alice, bob);
  // Bob never opens a browser in this test, so his device key is registered by the helper, before
  // Alice sends him anything.
  await registerDeviceKey(standIn, bob);
  await inEnglish(page);
  await page.goto("/__test-pages/send");
  await page.getByLabel("Username").fill(alice.username);
  await page.getByLabel("Password").fill("secret-pass");
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByText(`Signed in as ${alice.username}`)).toBeVisible();
  await page.getByRole("textbox", { name: "Chat", exact: true }).fill(withBob);
  await page.getByRole("button", { name: "Open" }).click();
  for (const text of ["sealed one", "sealed two"]) {
    await page.getByRole("textbox", { name: "Message", exact: true }).fill(text);
    await page.getByRole("button", { name: "Send text" }).click();
    // Waiting for "sent" keeps the two messages in order and makes sure the service has both
    // before they are fetched below.
    await expect(page.getByRole("list", { name: "Messages" }).getByRole("listitem", { name: `text ${text}` })).toHaveAttribute("data-status", "sent");
  }
  // Reads the chat straight from the service with Bob's token, past any page that could decrypt
  // it.
  const listed = await fetch(`${standIn.baseUrl}/api/v1/message/list?chat_id=${encodeURIComponent(withBob)}`, {
    headers: { authorization: `Bearer ${bob.token}` },
  });
  const stored = ((await listed.json()) as { data: { content?: { text?: string }; e2ee?: unknown }[] }).data;
  // The service holds them sealed: no text of their own, only the encrypted payload.
  expect(stored.map((message) => [message.content?.text ?? null, message.e2ee === undefined])).toEqual([
    [null, false],
    [null, false],
  ]);

  // The same page goes on to the chat list, with the session and stored data of the sending page
  // and no second sign-in.
  await page.goto("/home");
  await expect(page.getByRole("heading", { name: "Chats" })).toBeVisible();
  // The service's row has no text for a sealed message; the row keeps the text this device showed for it.
  await expect(chatRow(page, "Bob B")).toContainText("sealed two");
  await longPress(page, chatRow(page, "Bob B"));
  const preview = page.getByRole("dialog", { name: "Bob B" });
  await expect(preview.getByText("sealed one")).toBeVisible();
  await expect(preview.getByText("sealed two")).toBeVisible();
  // Checked after both texts are visible, so an absent placeholder can't just mean that the
  // preview was still loading.
  await expect(preview.getByText("[Media]")).toHaveCount(0);
});

async function seeded(standIn: StandIn): Promise<Peer> {
  const alice = await createPeer(standIn, "alice", "Alice A");
  const bob = await createPeer(standIn, "bob", "Bob B");
  const erin = await createPeer(standIn, "erin", "Erin 🌸");
  const li = await createPeer(standIn, "li", "李雷");
  const withBob = await privateChat(standIn, bob, alice);
  await sendText(standIn, alice, withBob, "Are we still on for tonight?");
  await sendText(standIn, bob, withBob, "See you at 7 😂");
  await sendText(standIn, bob, withBob, "👍");
  await sendText(standIn, alice, withBob, "Great, I'll book a table by the window");
  await sendText(standIn, erin, await privateChat(standIn, erin, alice), "Thanks!");
  // This chat gets no message, so the list also has an empty one. With Bob, Erin and the team it
  // makes the four rows the tests wait for.
  await privateChat(standIn, li, alice);
  const team = await groupChat(standIn, alice, "Design Team", [bob, erin, li]);
  await sendText(standIn, erin, team, "The new mockups are in the shared folder");
  await sendText(standIn, li, team, "我看一下");
  return alice;
}

// Two widths, two languages and two themes give eight tests, each with its own title, seeding and
// page.
for (const width of [390, 1200]) {
  for (const language of ["en", "zh_CN"] as const) {
    for (const theme of ["light", "dark"] as const) {
      test(`edit mode and the preview at ${String(width)} px, ${language}, ${theme}`, async ({ browser, standIn }, testInfo) => {
        const alice = await seeded(standIn);
        const page = await newPage(browser, standIn.baseUrl, width, { dark: theme === "dark" });
        // Attached before the first navigation below, so errors during sign-in count too.
        const errors = collectPageErrors(page);
        await signInAs(page, alice);
        await reloadWithLook(page, language, theme);
        await expect(page.getByRole("listitem")).toHaveCount(4);
        // The buttons' labels change with the language; the chat names are seeded data and stay
        // the same in both.
        const zh = language === "zh_CN";

        await page.getByRole("button", { name: zh ? "编辑" : "Edit", exact: true }).click();
        // Picked by position, first and third, which spares the test from naming rows.
        await page.getByRole("checkbox").nth(0).click();
        await page.getByRole("checkbox").nth(2).click();
        await keepScreenshot(page, testInfo, `edit-${String(width)}-${language}-${theme}`);
        await page.getByRole("button", { name: zh ? "删除" : "Delete", exact: true }).click();
        await expect(page.getByRole("alertdialog")).toBeVisible();
        await keepScreenshot(page, testInfo, `edit-delete-${String(width)}-${language}-${theme}`);
        // Escape answers the question without deleting. Edit mode and the two ticks remain, so the
        // next line can still press Mark as Read, which brings the plain list back for the
        // previews.
        await page.keyboard.press("Escape");
        await page.getByRole("button", { name: zh ? "标为已读" : "Mark as Read" }).click();

        for (const name of ["Bob B", "Design Team"]) {
          const row = chatRow(page, name);
          await row.getByRole("button", { name }).focus();
          await page.keyboard.press("Shift+F10");
          const preview = page.getByRole("dialog", { name });
          // Waits for a message in the preview, so the screenshot doesn't catch it empty.
          await expect(preview.getByRole("listitem").first()).toBeVisible();
          // Gives names such as "preview-group-1200-en-dark", unique across the eight tests.
          await keepScreenshot(page, testInfo, `preview-${name === "Bob B" ? "private" : "group"}-${String(width)}-${language}-${theme}`);
          await page.keyboard.press("Escape");
          // The preview must be gone before the next row is focused, or the second round would
          // begin behind an open dialog.
          await expect(preview).toHaveCount(0);
        }
        expect(errors).toEqual([]);
        await page.context().close();
      });
    }
  }
}
