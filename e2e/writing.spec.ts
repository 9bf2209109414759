import { collectPageErrors } from "./collectPageErrors";
import { bubble, field, openChat, send } from "./conversationPages";
import { callAs, createPeer, groupChat, privateChat, type Peer } from "./homeFixtures";
import { keepScreenshot, newPage, openInApp, pathOf, signIn } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

/**
 * The part of a stored message that the checks look at. `text` is optional, which is why the
 * searches below go through `?.` or compare with undefined.
 */
interface StoredText {
  msg_id: string;
  type: number;
  content: { text?: string };
  mentions?: string[];
  reply_to?: { msg_id: string };
  is_edited?: boolean;
}

/**
 * Asks the service itself, with the peer's own token, so the answer does not depend on what a page
 * has drawn. The list sits in the envelope's `data`; the cast is not checked at run time.
 */
async function messagesOf(standIn: StandIn, peer: Peer, chatId: string): Promise<StoredText[]> {
  const response = await fetch(`${standIn.baseUrl}/api/v1/message/list?chat_id=${encodeURIComponent(chatId)}`, {
    headers: { authorization: `Bearer ${peer.token}` },
  });
  const envelope = (await response.json()) as { data: StoredText[] };
  return envelope.data;
}

test.describe("writing in a conversation", () => {
  // Runs after a failed test too, so a test that stops between planting a fault and removing it
  // leaves nothing behind.
  test.afterEach(async ({ standIn }) => {
    await standIn.hooks.clearFaults();
  });

  test("a text reaches the other side and turns read; a reply and an edit follow", async ({ browser, standIn }) => {
    const alice = await createPeer(standIn, "alice", "Alice");
    const bob = await createPeer(standIn, "bob", "Bob");
    const chatId = await privateChat(standIn, alice, bob);
    const alicePage = await openChat(browser, standIn, alice, chatId, "Bob");
    // Collects from here on, for Alice's page; the list is compared with an empty one at the very
    // end, after the whole exchange.
    const errors = collectPageErrors(alicePage);

    await field(alicePage).fill("Hello Bob");
    await field(alicePage).press("Shift+Enter");
    // Types at the caret. `fill` would replace the whole value and lose the first line.
    await field(alicePage).pressSequentially("second line");
    await expect(field(alicePage)).toHaveValue("Hello Bob\nsecond line");
    await field(alicePage).press("Enter");
    await expect(field(alicePage)).toHaveValue("");
    // Bob has no page open yet, so the mark must be Sent. Opening his page any earlier could turn
    // it to Read before this check.
    await expect(bubble(alicePage, "second line").getByRole("img", { name: "Sent" })).toBeVisible();
    // Bob opens the chat: the message is there, and Alice sees that he has read it.
    const bobPage = await openChat(browser, standIn, bob, chatId, "Alice");
    await expect(bubble(bobPage, "second line")).toBeVisible();
    await expect(bubble(alicePage, "second line").getByRole("img", { name: "Read" })).toBeVisible();

    // Bob answers the newest message from the keyboard: Control with Up quotes it.
    await field(bobPage).click();
    await field(bobPage).press("Control+ArrowUp");
    await expect(bobPage.getByRole("region", { name: "Reply to Alice" })).toBeVisible();
    await send(bobPage, "Hi Alice");
    await expect(bobPage.getByRole("region", { name: "Reply to Alice" })).toHaveCount(0);
    await expect(bubble(alicePage, "Hi Alice")).toBeVisible();
    // The quote on screen does not tell which message was stored as its target, so the ids are
    // compared. Alice's text is found by its start because the stored one goes on with a line
    // break and "second line".
    const stored = await messagesOf(standIn, alice, chatId);
    const reply = stored.find((message) => message.content.text === "Hi Alice");
    expect(reply?.reply_to?.msg_id).toBe(stored.find((message) => message.content.text?.startsWith("Hello Bob") === true)?.msg_id);

    // Up in the empty field edits Alice's own newest text.
    await field(alicePage).click();
    // The newest message in the chat is now Bob's "Hi Alice", so this also shows that the key
    // passes over other people's messages.
    await field(alicePage).press("ArrowUp");
    await expect(alicePage.getByRole("region", { name: "Edit message" })).toBeVisible();
    await expect(field(alicePage)).toHaveValue("Hello Bob\nsecond line");
    await field(alicePage).fill("Hello again, Bob");
    await field(alicePage).press("Enter");
    await expect(alicePage.getByRole("region", { name: "Edit message" })).toHaveCount(0);
    await expect(bubble(bobPage, "Hello again, Bob")).toBeVisible();

    // With both sides open, Bob's receipt can come before the answer to Alice's send: it stays read.
    await send(alicePage, "While you are here");
    await expect(bubble(bobPage, "While you are here")).toBeVisible();
    await expect(bubble(alicePage, "While you are here").getByRole("img", { name: "Read" })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("a refused edit keeps the edit and its text; a custom-emoji prefix typed by hand arrives as text", async ({ browser, standIn }) => {
    const alice = await createPeer(standIn, "alice", "Alice");
    const bob = await createPeer(standIn, "bob", "Bob");
    const chatId = await privateChat(standIn, alice, bob);
    const alicePage = await openChat(browser, standIn, alice, chatId, "Bob");
    const bobPage = await openChat(browser, standIn, bob, chatId, "Alice");

    // The text begins like a marker for a custom emoji, yet both bubbles must show it letter for
    // letter.
    const typed = "__custom_emoji_url__:https://example.com/cat.png";
    await send(alicePage, typed);
    await expect(bubble(bobPage, typed)).toBeVisible();
    // Bob's page is open, so the mark may already be Read when this looks. Either mark shows the
    // send got through before the edit starts.
    await expect(bubble(alicePage, typed).getByRole("img", { name: /^(Sent|Read)$/ })).toBeVisible();

    // Five refusals for one press of Enter: should the client repeat the request, the repeat is
    // refused as well instead of quietly succeeding.
    await standIn.hooks.addFault({ method: "POST", path: "/api/v1/message/edit", status: 500, times: 5 });
    await field(alicePage).press("ArrowUp");
    await field(alicePage).fill("a better text");
    await field(alicePage).press("Enter");
    await expect(alicePage.getByText("Failed to edit message")).toBeVisible();
    await expect(alicePage.getByRole("region", { name: "Edit message" })).toBeVisible();
    await expect(field(alicePage)).toHaveValue("a better text");

    // Refusals may be left over from the five, and the next Enter would run into them.
    await standIn.hooks.clearFaults();
    // Nothing is typed before this second try, so success proves that both the new text and the
    // message being edited were kept.
    await field(alicePage).press("Enter");
    await expect(alicePage.getByRole("region", { name: "Edit message" })).toHaveCount(0);
    await expect(bubble(bobPage, "a better text")).toBeVisible();
  });

  test("a member picked after @ in a group is sent as a mention", async ({ browser, standIn }) => {
    const alice = await createPeer(standIn, "alice", "Alice");
    const bob = await createPeer(standIn, "bob", "Bobby Tables");
    const carol = await createPeer(standIn, "carol", "Carol");
    const chatId = await groupChat(standIn, alice, "Team", [bob, carol]);
    const alicePage = await openChat(browser, standIn, alice, chatId, "Team");
    const bobPage = await openChat(browser, standIn, bob, chatId, "Team");

    await field(alicePage).click();
    await field(alicePage).pressSequentially("hi @");
    const picker = alicePage.getByRole("listbox", { name: "Mention a member" });
    // The group has three members and two are offered: Bobby Tables and Carol, not Alice herself.
    await expect(picker.getByRole("option")).toHaveCount(2);
    // Escape closes the list but leaves the "@" in the field. It is deleted and typed again
    // because a fresh "@" is what brings the list back.
    await field(alicePage).press("Escape");
    await expect(picker).toHaveCount(0);
    await field(alicePage).press("Backspace");
    await field(alicePage).pressSequentially("@");
    await expect(picker.getByRole("option")).toHaveCount(2);
    // Narrows the list from two to one: "bo" fits Bobby Tables and not Carol.
    await field(alicePage).pressSequentially("bo");
    await expect(picker.getByRole("option")).toHaveCount(1);
    // The field points screen readers at the highlighted member; Enter picks it and sends nothing.
    const highlighted = await field(alicePage).getAttribute("aria-activedescendant");
    await expect(picker.getByRole("option", { name: /^Bobby Tables/, selected: true })).toHaveAttribute("id", highlighted ?? "");
    await field(alicePage).press("Enter");
    await expect(picker).toHaveCount(0);
    await expect(field(alicePage)).toHaveValue("hi @Bobby Tables ");
    await expect(field(alicePage)).toBeFocused();
    await field(alicePage).pressSequentially("look");
    await field(alicePage).press("Enter");
    await expect(bubble(bobPage, "hi @Bobby Tables look")).toBeVisible();
    const stored = await messagesOf(standIn, alice, chatId);
    // The text carries the name, the mention carries the uuid. The exact list also rules out a
    // second entry from the first, dismissed "@".
    expect(stored.find((message) => message.content.text === "hi @Bobby Tables look")?.mentions).toEqual([bob.uuid]);

    // The emoji panel writes at the caret and never sends by itself.
    await alicePage.getByRole("button", { name: "Emoji" }).click();
    await alicePage.getByRole("group", { name: "Emoji" }).getByRole("button", { name: "🔥" }).click();
    // The send emptied the field, so the emoji alone is the whole value.
    await expect(field(alicePage)).toHaveValue("🔥");
    await alicePage.getByRole("button", { name: "Keyboard" }).click();
    await expect(field(alicePage)).toBeFocused();
  });

  test("Control+V with a copied picture sends it; with copied text it only pastes the text", async ({ browser, standIn }) => {
    const alice = await createPeer(standIn, "alice", "Alice");
    const bob = await createPeer(standIn, "bob", "Bob");
    const chatId = await privateChat(standIn, alice, bob);
    const alicePage = await openChat(browser, standIn, alice, chatId, "Bob");
    // The page's own scripts fill the clipboard below, which the browser may refuse without this
    // grant.
    await alicePage.context().grantPermissions(["clipboard-read", "clipboard-write"]);

    await alicePage.evaluate(() => navigator.clipboard.writeText("copied words"));
    await field(alicePage).click();
    await field(alicePage).press("Control+V");
    await expect(field(alicePage)).toHaveValue("copied words");
    // Emptied so that the last check can tell that pasting the picture put nothing in the field.
    await field(alicePage).fill("");

    await alicePage.evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 4;
      canvas.height = 4;
      const context = canvas.getContext("2d");
      if (context) context.fillRect(0, 0, 4, 4);
      // `toBlob` answers through a callback and gives null on failure, so it is wrapped in a
      // promise that rejects then, rather than putting nothing on the clipboard.
      const blob = await new Promise<Blob>((resolve, reject) => {
        canvas.toBlob((made) => {
          if (made) resolve(made);
          else reject(new Error("no picture"));
        }, "image/png");
      });
      await navigator.clipboard.write([new ClipboardItem({ "image/png": blob })]);
    });
    await field(alicePage).press("Control+V");
    // The exact list says two things: the picture went out once, as type 2, and the words pasted
    // earlier were never sent. It polls because the send goes on after the key press.
    await expect.poll(async () => (await messagesOf(standIn, bob, chatId)).map((message) => message.type)).toEqual([2]);
    await expect(field(alicePage)).toHaveValue("");
  });

  test("a channel member reads why he cannot post; someone outside an open group joins it and writes", async ({ browser, standIn }, testInfo) => {
    const alice = await createPeer(standIn, "alice", "Alice");
    const bob = await createPeer(standIn, "bob", "Bob");
    const carol = await createPeer(standIn, "carol", "Carol");
    // Type 3 makes a channel with Bob as a plain member; type 2 below makes a group, public and
    // without Carol.
    const channelId = (await callAs<{ uuid: string }>(standIn, alice, "/chat/create", { type: 3, name: "News", member_ids: [bob.uuid] })).uuid;
    const groupId = (await callAs<{ uuid: string }>(standIn, alice, "/chat/create", { type: 2, name: "Open", member_ids: [], is_public: true })).uuid;

    const bobPage = await openChat(browser, standIn, bob, channelId, "News");
    await expect(bobPage.getByRole("status").filter({ hasText: "Only admins can post" })).toBeVisible();
    // The field is absent altogether, not merely disabled.
    await expect(field(bobPage)).toHaveCount(0);
    await keepScreenshot(bobPage, testInfo, "writing-muted-bar");

    const carolPage = await newPage(browser, standIn.baseUrl, 390);
    await carolPage.goto("/login");
    await signIn(carolPage, carol.username, "secret-pass");
    // Signing in ends on /home. Opening the group before that could let the late move to /home
    // take its place.
    await expect.poll(() => pathOf(carolPage)).toBe("/home");
    await openInApp(carolPage, `/chat/${encodeURIComponent(groupId)}?name=Open&type=group`);
    await expect(carolPage.getByRole("button", { name: "Join Group" })).toBeVisible();
    await keepScreenshot(carolPage, testInfo, "writing-join-bar");
    await carolPage.getByRole("button", { name: "Join Group" }).click();
    await expect(carolPage.getByText("Group joined")).toBeVisible();
    await send(carolPage, "Hello everyone");
    // Read with Alice's token, so the text is known to have reached another member. `toContain`
    // allows for other entries in the list.
    await expect.poll(async () => (await messagesOf(standIn, alice, groupId)).map((message) => message.content.text)).toContain("Hello everyone");
  });

  // Two widths, two themes and two languages give eight tests, each with two screenshots.
  for (const width of [390, 1200]) {
    for (const dark of [false, true]) {
      for (const language of ["en", "zh_CN"]) {
        test(`looks finished at ${String(width)} px, ${dark ? "dark" : "light"}, ${language}`, async ({ browser, standIn }, testInfo) => {
          const alice = await createPeer(standIn, "alice", "Alice");
          const bob = await createPeer(standIn, "bob", "Bob");
          const chatId = await groupChat(standIn, alice, "Team", [bob]);
          const page = await openChat(browser, standIn, alice, chatId, "Team", { width, dark, language });
          // Found by its tag, which is the same in both languages; the names further down are
          // matched in English or Chinese.
          const input = page.locator("textarea");
          await input.fill("First message");
          await input.press("Enter");
          await expect(page.getByRole("img", { name: /^(Sent|已发送)$/ })).toBeVisible();
          // Needs the sent message above to edit. Filling in "@" then opens the member list during
          // the edit, so one picture shows both.
          await input.press("ArrowUp");
          await input.fill("@");
          await expect(page.getByRole("listbox")).toBeVisible();
          // For example "390-dark-zh_CN"; each combination gets its own name, so no picture
          // overwrites another.
          const name = `${String(width)}-${dark ? "dark" : "light"}-${language}`;
          await keepScreenshot(page, testInfo, `writing-${name}`);
          // Leaves the edit first, so the second picture shows the emoji panel in normal writing,
          // after the burn button was pressed.
          await page.getByRole("button", { name: /^(Cancel editing|取消编辑)$/ }).click();
          await page.getByRole("button", { name: /^(Burn after reading|阅后即焚)$/ }).click();
          await page.getByRole("button", { name: /^(Emoji|表情)$/ }).click();
          await expect(page.getByRole("button", { name: /^(Keyboard|键盘)$/ })).toBeVisible();
          await keepScreenshot(page, testInfo, `writing-panel-${name}`);
        });
      }
    }
  }
});
