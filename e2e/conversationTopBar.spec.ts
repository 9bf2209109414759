import type { Page } from "@playwright/test";
import { expectAccessible } from "./axeScan";
import { collectPageErrors } from "./collectPageErrors";
import { openChat, bubble, field } from "./conversationPages";
import { callAs, chatRow, connectApp, createPeer, groupChat, privateChat, rowButton, sendText } from "./homeFixtures";
import { keepScreenshot, pathOf } from "./signedOutPage";
import { expect, test } from "./standInTest";

const bar = (page: Page) => page.getByRole("banner");
/**
 * Matches the whole text, so a status that merely contains the wanted word does not count.
 */
const subtitleOf = (page: Page, text: string) => bar(page).getByText(text, { exact: true });

test.describe("the conversation's top bar", () => {
  test("typing shows on the other side, ends after a stop and after 8 s, and a call while calls are off says it failed", async ({ browser, standIn }) => {
    // Two signed-in pages and an 8 s wait.
    test.setTimeout(60_000);
    const alice = await createPeer(standIn, "alice", "Alice");
    const bob = await createPeer(standIn, "bob", "Bob");
    const chatId = await privateChat(standIn, alice, bob);
    await sendText(standIn, bob, chatId, "hi Alice");
    const alicePage = await openChat(browser, standIn, alice, chatId, "Bob");
    // Bob's open page is what makes him online for Alice, and it stays open to the end of the
    // test, so her bar falls back to "online" whenever typing ends.
    const bobPage = await openChat(browser, standIn, bob, chatId, "Alice");
    const errors = collectPageErrors(alicePage);

    await expect(subtitleOf(alicePage, "online")).toBeVisible();
    await field(bobPage).fill("hel");
    await expect(subtitleOf(alicePage, "typing...")).toBeVisible();
    // Emptying the field is the stop: Alice's bar has to return to "online" without waiting for
    // the 8 s limit.
    await field(bobPage).fill("");
    await expect(subtitleOf(alicePage, "online")).toBeVisible();

    // A start that no stop follows ends by itself.
    await standIn.hooks.pushFrame(alice.uuid, { type: "typing", chat_id: chatId, user_id: bob.uuid, action: "start", user_name: "Bob" });
    await expect(subtitleOf(alicePage, "typing...")).toBeVisible();
    // 11 s leaves 3 s of slack over the 8 s after which typing ends by itself.
    await expect(subtitleOf(alicePage, "online")).toBeVisible({ timeout: 11_000 });

    // With calls off on the service the call does not ring, and the page says so where it stands.
    await standIn.hooks.configureCalls({ enabled: false });
    await bar(alicePage).getByRole("button", { name: "Voice call" }).click();
    await expect(alicePage.getByText("Call failed. Please try again.")).toBeVisible();
    // Switched back on only after the failure has shown, so the click surely meets calls that are
    // off.
    await standIn.hooks.configureCalls({ enabled: true });
    await expect.poll(() => pathOf(alicePage)).toBe(`/chat/${chatId}`);
    expect(errors).toEqual([]);
  });

  test("a group shows its members and online counts, and the back button how many wait elsewhere", async ({ browser, standIn }) => {
    const alice = await createPeer(standIn, "alice", "Alice");
    const bob = await createPeer(standIn, "bob", "Bob");
    const carol = await createPeer(standIn, "carol", "Carol");
    const groupId = await groupChat(standIn, alice, "Hikers", [bob, carol]);
    // A second chat for Alice, which she does not have open. Messages sent here must show up in
    // the count on the back button.
    const other = await privateChat(standIn, carol, alice);
    await sendText(standIn, alice, groupId, "welcome");
    // Bob is online through a connection without a page, while Carol never connects. The pattern
    // below takes any count from 1 to 9, so it does not depend on whether Alice herself is
    // counted.
    const bobsApp = await connectApp(standIn, bob.token);
    // Both tests that run the accessibility scan open their page with bypassCSP; the others leave
    // the page's policy in force.
    const alicePage = await openChat(browser, standIn, alice, groupId, "Hikers", { bypassCSP: true });

    await expect(bar(alicePage).getByText(/^3 Members/)).toBeVisible();
    await expect(bar(alicePage).getByText(/^, [1-9] online$/)).toBeVisible();
    await expect(bar(alicePage).getByRole("button", { name: "Back" })).toBeVisible();
    await sendText(standIn, carol, other, "one");
    await sendText(standIn, carol, other, "two");
    await expect(bar(alicePage).getByRole("button", { name: "Back, 2 unread messages" })).toBeVisible();
    // The bubbles' palette is answered for by the scans of the message list.
    await expectAccessible(alicePage, "the group conversation", ["[role=log]"]);
    bobsApp.close();
  });

  test("three quick keystrokes send one search; a hit 110 rows back is reached and highlighted, and a refused search says so", async ({ browser, standIn }) => {
    const alice = await createPeer(standIn, "alice", "Alice");
    const bob = await createPeer(standIn, "bob", "Bob");
    const groupId = await groupChat(standIn, alice, "Archive", [bob]);
    await sendText(standIn, bob, groupId, "the needle in the stack");
    // Sent after the needle, so these 110 messages push it far up the history, away from the
    // newest rows the chat opens at.
    await standIn.hooks.seedMessages(groupId, bob.uuid, 110);
    const page = await openChat(browser, standIn, alice, groupId, "Archive", { bypassCSP: true });
    await expect(bubble(page, "seed 110")).toBeVisible();

    // Collects the keyword of each search request. The listener is attached before the search
    // opens, so an early request for "n" or "ne" would be in the list too.
    const searches: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith("/search")) searches.push(url.searchParams.get("keyword") ?? "");
    });
    await bar(page).getByRole("button", { name: "Search messages" }).click();
    const box = page.getByRole("combobox", { name: "Search Messages" });
    await expect(box).toBeFocused();
    await expect(box).toHaveAttribute("placeholder", "Search in Archive");
    // Keys 40 ms apart give "n", "ne" and "nee" in quick succession; only the last may become a
    // request.
    await box.pressSequentially("nee", { delay: 40 });
    const hit = page.getByRole("option").filter({ hasText: "the needle in the stack" });
    await expect(hit).toBeVisible();
    // Read after the hit is visible, when the search has been answered.
    expect(searches).toEqual(["nee"]);
    await expectAccessible(page, "the in-chat search");

    // The keys go to the text box throughout: the arrow selects the option and Enter opens it from
    // there.
    await box.press("ArrowDown");
    await expect(hit).toHaveAttribute("aria-selected", "true");
    await box.press("Enter");
    const needle = bubble(page, "the needle in the stack");
    await expect(needle.locator("[data-highlighted]")).toBeVisible({ timeout: 5000 });
    // Visible alone would also hold for a row scrolled out of sight; this proves the list really
    // moved to the message.
    await expect(needle).toBeInViewport();

    // Fails a single search in this chat with status 500. It is added after the successful search,
    // so the next one takes it.
    await standIn.hooks.addFault({ method: "GET", path: `/api/v1/chat/${groupId}/search`, status: 500, times: 1 });
    await bar(page).getByRole("button", { name: "Search messages" }).click();
    await page.getByRole("combobox", { name: "Search Messages" }).fill("needle");
    await expect(page.getByText("Search failed. Please try again.")).toBeVisible();
    await page.getByRole("button", { name: "Back", exact: true }).click();
    // Leaving the failed search must give back the conversation at the place reached before.
    await expect(needle).toBeVisible();
  });

  test("a member leaves a group from its menu and lands home without its row; an owner may manage it", async ({ browser, standIn }) => {
    // Two users sign in, one after the other.
    test.setTimeout(60_000);
    const alice = await createPeer(standIn, "alice", "Alice");
    const bob = await createPeer(standIn, "bob", "Bob");
    const groupId = await groupChat(standIn, alice, "Book club", [bob]);
    await sendText(standIn, alice, groupId, "chapter one");
    const bobPage = await openChat(browser, standIn, bob, groupId, "Book club");
    const errors = collectPageErrors(bobPage);

    const more = bar(bobPage).getByRole("button", { name: "More options" });
    await more.click();
    const menu = bobPage.getByRole("dialog", { name: "More options" });
    // An array checks number and order as well as text, so a plain member being offered "Manage
    // Group" would fail here.
    await expect(menu.getByRole("button")).toHaveText(["Search", "Favorites", "Leave Group"]);
    await bobPage.keyboard.press("Escape");
    // Closing by keyboard has to hand the focus back to the button that opened the menu.
    await expect(more).toBeFocused();

    await more.click();
    await menu.getByRole("button", { name: "Leave Group" }).click();
    const confirm = bobPage.getByRole("dialog", { name: 'Leave "Book club"?' });
    // Cancel holds the focus at first, so a hasty Enter does not leave the group.
    await expect(confirm.getByRole("button", { name: "Cancel" })).toBeFocused();
    await confirm.getByRole("button", { name: "Leave Group" }).click();
    await expect.poll(() => pathOf(bobPage)).toBe("/home");
    await expect(chatRow(bobPage, "Book club")).toHaveCount(0);
    expect(errors).toEqual([]);

    // Alice founded the group, so her menu has the entry that Bob's lacked.
    const alicePage = await openChat(browser, standIn, alice, groupId, "Book club");
    await bar(alicePage).getByRole("button", { name: "More options" }).click();
    await alicePage.getByRole("dialog", { name: "More options" }).getByRole("button", { name: "Manage Group" }).click();
    await expect.poll(() => pathOf(alicePage)).toBe(`/group/edit/${groupId}`);
  });

  test("looks finished: private, group, channel and typing bars, the menu, the leave sheet and the search page", async ({ browser, standIn }, testInfo) => {
    // Four rounds, each with a fresh sign-in and seven pictures, do not fit the usual limit.
    test.setTimeout(120_000);
    const alice = await createPeer(standIn, "alice", "Alice");
    const bob = await createPeer(standIn, "bob", "Bob");
    const privateId = await privateChat(standIn, alice, bob);
    const groupId = await groupChat(standIn, alice, "Weekend hikers", [bob]);
    const channelId = (await callAs<{ uuid: string }>(standIn, alice, "/chat/create", { type: 3, name: "Trail news", member_ids: [bob.uuid] })).uuid;
    // The same text goes to all three chats, so the single search result further down also shows
    // that the search keeps to the open chat.
    for (const id of [privateId, groupId, channelId]) await sendText(standIn, alice, id, "Saturday at nine?");
    for (const width of [390, 1200]) {
      for (const dark of [false, true]) {
        const look = `${String(width)}-${dark ? "dark" : "light"}`;
        const page = await openChat(browser, standIn, alice, privateId, "Bob", { width, dark });
        await keepScreenshot(page, testInfo, `bar-private-${look}`);
        // No stop follows this frame, so the picture has to be taken at once, before the typing
        // line ends by itself.
        await standIn.hooks.pushFrame(alice.uuid, { type: "typing", chat_id: privateId, user_id: bob.uuid, action: "start", user_name: "Bob" });
        await expect(subtitleOf(page, "typing...")).toBeVisible();
        await keepScreenshot(page, testInfo, `bar-typing-${look}`);
        // The name matches as a substring and so also fits "Back, 2 unread messages"; first()
        // settles on one button if several match.
        await page.getByRole("button", { name: "Back" }).first().click();
        await rowButton(page, "Trail news").click();
        await expect(bar(page).getByText(/^\d+ Subscribers$/)).toBeVisible();
        await keepScreenshot(page, testInfo, `bar-channel-${look}`);
        await page.getByRole("button", { name: "Back" }).first().click();
        await rowButton(page, "Weekend hikers").click();
        await expect(bar(page).getByText(/^\d+ Members/)).toBeVisible();
        await keepScreenshot(page, testInfo, `bar-group-${look}`);
        await bar(page).getByRole("button", { name: "More options" }).click();
        await expect(page.getByRole("dialog", { name: "More options" })).toBeVisible();
        await keepScreenshot(page, testInfo, `menu-${look}`);
        await page.getByRole("button", { name: "Leave Group" }).click();
        await expect(page.getByRole("dialog", { name: 'Leave "Weekend hikers"?' })).toBeVisible();
        await keepScreenshot(page, testInfo, `leave-${look}`);
        // Alice must stay in the group, as the following rounds open it again.
        await page.getByRole("button", { name: "Cancel" }).click();
        await bar(page).getByRole("button", { name: "Search messages" }).click();
        await page.getByRole("combobox").fill("nine");
        await expect(page.getByRole("option")).toHaveCount(1);
        await keepScreenshot(page, testInfo, `search-${look}`);
        // Closes the whole context, so the next round signs in afresh with its own width and
        // theme.
        await page.context().close();
      }
    }
  });
});
