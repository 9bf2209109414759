/*
 * Tests the chat list at home: live messages and unread counts, the swipe actions of a row,
 * opening a chat, signing out and the forced phone binding. Peers act through the service's API
 * while a page signed in as Alice shows the result. Chats are mostly prepared before sign-in, and
 * what happens afterwards must reach the open page without a reload. The loops at the end take
 * pictures by width, language and theme.
 */
import type { Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { callAs, chatRow, chatsTab, createPeer, groupChat, meCard, privateChat, sendText, signOut, swipeLeft, type Peer } from "./homeFixtures";
import { inEnglish, keepScreenshot, newPage, pathOf, reloadWithLook, signIn } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

// Applies to tests that use the built-in page. Those that open a page with newPage pass their own
// width.
test.use({ viewport: { width: 390, height: 844 } });

test.afterEach(async ({ standIn }) => {
  await standIn.hooks.clearFaults();
  await standIn.hooks.updateSettings({ require_phone_bind: false });
});

/** Signs `user` in through the sign-in screen and waits for the chat list. */
async function signInAs(page: Page, user: Peer): Promise<void> {
  await page.goto("/login");
  await signIn(page, user.username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  await expect(page.getByRole("heading", { name: "Chats" })).toBeVisible();
}

async function twoUsers(standIn: StandIn): Promise<{ alice: Peer; bob: Peer }> {
  return { alice: await createPeer(standIn, "alice", "Alice A"), bob: await createPeer(standIn, "bob", "Bob B") };
}

test("another user's message arrives live: the row moves up with its preview and the tab badge counts it", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  const { alice, bob } = await twoUsers(standIn);
  const carol = await createPeer(standIn, "carol", "Carol C");
  const withBob = await privateChat(standIn, bob, alice);
  await privateChat(standIn, carol, alice);
  // Creating the same private chat again must give the existing one: the two rows expected below
  // are Bob's and Carol's, with no third.
  await sendText(standIn, carol, (await privateChat(standIn, carol, alice)), "older news");
  await inEnglish(page);
  await signInAs(page, alice);
  await expect(page.getByRole("listitem")).toHaveCount(2);
  // Carol's text is the one unread message so far. Bob's two then raise the total to 2 and 3, so
  // the badge counts messages and not chats.
  await expect(chatsTab(page)).toHaveAccessibleName("Chats, 1 unread");

  await sendText(standIn, bob, withBob, "hello from bob");
  await expect(chatRow(page, "Bob B")).toContainText("hello from bob");
  // Carol's message was the newest until now, so Bob's row can come first only by moving up.
  await expect(page.getByRole("listitem").first()).toContainText("Bob B");
  await expect(chatsTab(page)).toHaveAccessibleName("Chats, 2 unread");
  await sendText(standIn, bob, withBob, "and again");
  await expect(chatRow(page, "Bob B")).toContainText("2");
  await expect(chatsTab(page)).toHaveAccessibleName("Chats, 3 unread");
  expect(errors).toEqual([]);
});

test("a row swiped open pins and mutes its chat, and the service keeps both", async ({ page, standIn }) => {
  const { alice, bob } = await twoUsers(standIn);
  const dave = await createPeer(standIn, "dave", "Dave D");
  await sendText(standIn, bob, await privateChat(standIn, bob, alice), "first");
  await sendText(standIn, dave, await privateChat(standIn, dave, alice), "second");
  await inEnglish(page);
  await signInAs(page, alice);
  // Dave wrote last and leads the list. This makes the later check mean something, since Bob can
  // then overtake him only through the pin.
  await expect(page.getByRole("listitem").first()).toContainText("Dave D");

  const bobRow = chatRow(page, "Bob B");
  await swipeLeft(page, bobRow, 200);
  // The match is exact because "Pin" as a plain string would also find "Unpin", and "Mute" would
  // find "Unmute".
  await bobRow.getByRole("button", { name: "Pin", exact: true }).click();
  await expect(page.getByRole("listitem").first()).toContainText("Bob B");

  // The row is swiped again because pressing an action closes it. The drag helper first waits for
  // running animations to end.
  await swipeLeft(page, bobRow, 200);
  await expect(bobRow.getByRole("button", { name: "Unpin" })).toBeVisible();
  await bobRow.getByRole("button", { name: "Mute", exact: true }).click();
  await expect(bobRow.getByLabel("Muted", { exact: true })).toBeVisible();

  // A reload drops what the page held in memory, so the order and the mute sign now have to come
  // from the service.
  await page.reload();
  await expect(page.getByRole("listitem").first()).toContainText("Bob B");
  await expect(chatRow(page, "Bob B").getByLabel("Muted", { exact: true })).toBeVisible();
});

test("a drag of 140 px leaves the row closed, one of 141 opens it, and delete asks once more before the chat goes", async ({ page, standIn }) => {
  const { alice, bob } = await twoUsers(standIn);
  await sendText(standIn, bob, await privateChat(standIn, bob, alice), "bye");
  await inEnglish(page);
  await signInAs(page, alice);
  const row = chatRow(page, "Bob B");
  // The two drags fix the limit from both sides. The helper moves in ten equal steps and ends
  // exactly at the distance asked for, so 141 px is the smallest whole drag that opens the row.
  await swipeLeft(page, row, 140);
  await expect(row.getByRole("button", { name: "Delete" })).toHaveCount(0);
  await swipeLeft(page, row, 141);
  // The first press only asks: the question takes the place of the other actions, so Pin
  // disappears. The second press, on the button that now bears the same name, deletes the chat.
  await row.getByRole("button", { name: "Delete" }).click();
  await expect(row.getByRole("button", { name: "Pin", exact: true })).toHaveCount(0);
  await row.getByRole("button", { name: "Delete" }).click();
  await expect(page.getByText("Deleted", { exact: true })).toBeVisible();
  await expect(page.getByRole("listitem")).toHaveCount(0);
  await expect(page.getByText("No chats")).toBeVisible();

  // The chat must stay away after a reload, which shows that the service took the deletion and not
  // just the page.
  await page.reload();
  await expect(page.getByText("No chats")).toBeVisible();
});

test("a delete the service refuses brings the row back with the reason", async ({ page, standIn }) => {
  const { alice, bob } = await twoUsers(standIn);
  const chatId = await privateChat(standIn, bob, alice);
  await inEnglish(page);
  await signInAs(page, alice);
  // The refusal has HTTP status 200 and its error in the body's code, where 0 means success. A
  // page that looked at the status alone would take this for a finished deletion. Deleting a chat
  // from the list calls the chat's hide path.
  await standIn.hooks.addFault({ method: "POST", path: `/api/v1/chat/${chatId}/hide`, status: 200, body: { code: 500, message: "Chat is busy" } });
  const row = chatRow(page, "Bob B");
  await swipeLeft(page, row, 200);
  await row.getByRole("button", { name: "Delete" }).click();
  await row.getByRole("button", { name: "Delete" }).click();
  await expect(page.getByText("Chat is busy")).toBeVisible();
  // The row must be back along with the reason, and the success message must not have been shown
  // with it.
  await expect(row).toBeVisible();
  await expect(page.getByText("Deleted", { exact: true })).toHaveCount(0);
});

test("a chat whose name holds '&' opens with its whole name", async ({ page, standIn }) => {
  const { alice, bob } = await twoUsers(standIn);
  const chatId = await groupChat(standIn, alice, "Tom & Jerry", [bob]);
  await inEnglish(page);
  await signInAs(page, alice);
  await chatRow(page, "Tom & Jerry").getByRole("button", { name: "Tom & Jerry" }).click();
  await expect.poll(() => pathOf(page)).toBe(`/chat/${chatId}`);
  // The search is limited to the conversation, so a row of the chat list with the same name cannot
  // satisfy it.
  const conversation = page.locator("[data-page='chatDetail']");
  await expect(conversation.getByText("Tom & Jerry", { exact: true }).first()).toBeVisible();
  const query = new URL(page.url()).searchParams;
  // An unencoded "&" would end the parameter, and the name would read as "Tom " with the rest
  // lost.
  expect(query.get("name")).toBe("Tom & Jerry");
  expect(query.get("type")).toBe("group");
});

test("the Me tab shows who is signed in and signs out", async ({ page, standIn }) => {
  const { alice } = await twoUsers(standIn);
  await inEnglish(page);
  await signInAs(page, alice);
  await page.getByRole("navigation", { name: "tabs" }).getByRole("button", { name: "Me" }).click();
  await expect.poll(() => pathOf(page)).toBe("/settings");
  await expect(meCard(page)).toContainText("Alice A");
  await signOut(page);
  await expect.poll(() => pathOf(page)).toBe("/login");
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
});

test("a service that refuses the chat list until a phone is bound sends home to phone binding once", async ({ page, standIn }) => {
  const { alice } = await twoUsers(standIn);
  // The refusal comes late enough for the switch to be on by then, as when a service turns it on mid-session.
  await standIn.hooks.addFault({ method: "GET", path: "/api/v1/chat/list", status: 403, body: { code: 403, message: "请先绑定手机号" }, delay_ms: 1500 });
  await inEnglish(page);
  const visits: string[] = [];
  // Moves within a single-page app fire this event too, so each change of route is recorded.
  // Frames inside the page are left out.
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) visits.push(new URL(frame.url()).pathname);
  });
  await signInAs(page, alice);
  // This has to happen within the 1.5 seconds for which the list's answer is held back. It works
  // because signInAs waits for the heading and not for any row.
  await standIn.hooks.updateSettings({ require_phone_bind: true, sms_bind_ready: true });
  await expect(page.getByRole("heading", { name: "Link Phone Number" })).toBeVisible();
  expect(pathOf(page)).toBe("/bind-phone");
  // Typing a number and reading it back shows that the form stays in place, since a second
  // redirect could replace it and empty the field.
  await page.getByLabel("Phone Number", { exact: true }).fill("13600007777");
  await expect(page.getByLabel("Phone Number", { exact: true })).toHaveValue("13600007777");
  // The list must hold the path exactly once. A repeated redirect would add a second entry even
  // though the final address looks the same.
  expect(visits.filter((path) => path === "/bind-phone")).toEqual(["/bind-phone"]);
});

for (const width of [390, 1200]) {
  for (const language of ["en", "zh_CN"] as const) {
    for (const theme of ["light", "dark"] as const) {
      test(`the chat list at ${String(width)} px, ${language}, ${theme}`, async ({ browser, standIn }, testInfo) => {
        const { alice, bob } = await twoUsers(standIn);
        const peers = [bob, await createPeer(standIn, "erin", "Erin 🌸"), await createPeer(standIn, "li", "李雷")];
        await sendText(standIn, bob, await privateChat(standIn, bob, alice), "See you at 7 😂");
        await sendText(standIn, peers[1] as Peer, await privateChat(standIn, peers[1] as Peer, alice), "Thanks!");
        // This chat gets no message, so the picture also holds a row without a text preview.
        await privateChat(standIn, peers[2] as Peer, alice);
        const team = await groupChat(standIn, alice, "Design Team", peers);
        await sendText(standIn, bob, team, "The new mockups are in the shared folder");
        // Pinned through the service, so the picture includes a pinned chat without any swipe.
        await callAs(standIn, alice, `/chat/${team}/pin`, {});
        const page = await newPage(browser, standIn.baseUrl, width);
        const errors = collectPageErrors(page);
        await page.goto("/login");
        await signIn(page, alice.username, "secret-pass");
        await expect.poll(() => pathOf(page)).toBe("/home");
        await reloadWithLook(page, language, theme);
        await expect.poll(() => pathOf(page)).toBe("/home");
        // Three private chats and the group make four rows. Counting them reads no text, so the
        // check holds in both languages, and it keeps the picture from being taken of a
        // half-loaded list.
        await expect(page.getByRole("listitem")).toHaveCount(4);
        await keepScreenshot(page, testInfo, `chat-list-${String(width)}-${language}-${theme}`);
        expect(errors).toEqual([]);
        await page.context().close();
      });
    }
  }
}

for (const theme of ["light", "dark"] as const) {
  test(`a row swiped open, its delete question and the create menu, ${theme}`, async ({ browser, standIn }, testInfo) => {
    const { alice, bob } = await twoUsers(standIn);
    await sendText(standIn, bob, await privateChat(standIn, bob, alice), "Lunch tomorrow?");
    const page = await newPage(browser, standIn.baseUrl, 390);
    // An init script runs before the page's own scripts on each load, so the theme is stored
    // before the app first reads it. The function runs in the browser and cannot see the test's
    // variables, which is why the theme is handed over as an argument.
    await page.addInitScript((mode) => {
      localStorage.setItem("theme_mode", JSON.stringify({ type: "string", value: mode }));
    }, theme);
    await signInAs(page, alice);
    const row = chatRow(page, "Bob B");
    await swipeLeft(page, row, 200);
    await keepScreenshot(page, testInfo, `row-open-${theme}`);
    await row.getByRole("button", { name: "Delete" }).click();
    await keepScreenshot(page, testInfo, `row-confirm-${theme}`);
    // Pressing the open row has to put it back instead of opening the chat, because the next step
    // needs the list's New button.
    await row.getByRole("button", { name: "Bob B" }).click();
    await page.getByRole("button", { name: "New", exact: true }).click();
    await expect(page.getByRole("dialog").getByRole("button", { name: /^New Group/ })).toBeVisible();
    // A search by role skips elements hidden from assistive technology, so the tab bar may be
    // removed or merely hidden while the menu is open. Escape must bring it back.
    await expect(page.getByRole("navigation", { name: "tabs" })).toHaveCount(0);
    await keepScreenshot(page, testInfo, `create-menu-${theme}`);
    await page.keyboard.press("Escape");
    await expect(page.getByRole("navigation", { name: "tabs" })).toBeVisible();
    await page.context().close();
  });
}
