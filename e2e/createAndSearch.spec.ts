/*
 * Covers founding groups and channels from the home page and finding chats, contacts and messages
 * in the global search. Each test starts from aliceWithBob, which signs Alice in with Bob already
 * a contact, and opens the sheets through openCreateSheet. Results are checked on Alice's page
 * and, for the group, also through the service with Bob's token. The closing loop pictures the
 * sheets and the search in two widths and two themes.
 */
import type { Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { callAs, createPeer, groupChat, rowButton, sendText, type Peer } from "./homeFixtures";
import { qrPicture } from "./qrPictures";
import { inEnglish, keepScreenshot, newPage, pathOf, signIn, whenSettled } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Reads from the service as the given user, past the page. Success is judged by the envelope's own
 * code, where 0 is good and anything else throws with the path and message. T is only a cast, so
 * the caller answers for the shape.
 */
async function getAs<T>(standIn: StandIn, peer: Peer, path: string): Promise<T> {
  const response = await fetch(`${standIn.baseUrl}/api/v1${path}`, { headers: { authorization: `Bearer ${peer.token}` } });
  const envelope = (await response.json()) as { code: number; message: string; data: T };
  if (envelope.code !== 0) throw new Error(`${path}: ${envelope.message}`);
  return envelope.data;
}

/** Alice, with Bob among her contacts, signed in at home. */
async function aliceWithBob(page: Page, standIn: StandIn): Promise<{ alice: Peer; bob: Peer }> {
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob Stone");
  // Added before the sign-in, so the contact is there when the app first loads and can be picked
  // as a member.
  await callAs(standIn, alice, "/contact/add", { user_id: bob.uuid });
  await page.goto("/login");
  await signIn(page, alice.username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  return { alice, bob };
}

async function openCreateSheet(page: Page, option: "New Group" | "New Channel") {
  // Exact, since "New" as a substring would also match "New Group" and "New Channel".
  await page.getByRole("button", { name: "New", exact: true }).click();
  // Anchored at the start only, so the button may carry more text after the option's name.
  await page.getByRole("dialog").getByRole("button", { name: new RegExp(`^${option}`) }).click();
  const sheet = page.getByRole("dialog", { name: option });
  await expect(sheet).toBeVisible();
  return sheet;
}

test("a group founded with a picture and a member is in the member's list with its picture", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  await inEnglish(page);
  const { bob } = await aliceWithBob(page, standIn);
  const sheet = await openCreateSheet(page, "New Group");
  // Sets the file on the input itself, so no system file chooser opens. The crop dialog follows
  // and has to be saved before the picture counts.
  await sheet.locator('input[type="file"][aria-label="Choose a picture"]').setInputFiles(await qrPicture("avatar"));
  await sheet.getByRole("dialog", { name: "Crop Group Avatar" }).getByRole("button", { name: "Save" }).click();
  await expect(sheet.getByRole("button", { name: "Choose a picture" }).locator("img")).toBeVisible();
  await sheet.getByRole("textbox", { name: "Group Name" }).fill("Hill walkers");
  // With a name and a picture but no member yet, the group cannot be created; the channel test
  // below shows the opposite rule.
  await expect(sheet.getByRole("button", { name: "Create" })).toHaveAttribute("aria-disabled", "true");
  await sheet.getByRole("checkbox", { name: /^Bob Stone/ }).click();
  await expect(sheet.getByRole("button", { name: "Remove Bob Stone" })).toBeVisible();
  await sheet.getByRole("button", { name: "Create" }).click();

  await expect.poll(() => pathOf(page)).toMatch(/^\/chat\//);
  expect(new URL(page.url()).searchParams.get("type")).toBe("group");
  // Asked with Bob's token, so the answer proves that he is a member and that the service stored
  // the group, whatever Alice's page shows.
  const chats = await getAs<{ list: { name: string; avatar?: string | null; type: number }[] }>(standIn, bob, "/chat/list?page=1&page_size=100");
  const group = chats.list.find((chat) => chat.name === "Hill walkers");
  expect(group?.type).toBe(2);
  // A missing, null or empty avatar all end up as "" and fail here.
  expect(group?.avatar ?? "").not.toBe("");
  expect(errors).toEqual([]);
});

test("a channel needs only its name and opens as a channel", async ({ page, standIn }) => {
  await inEnglish(page);
  await aliceWithBob(page, standIn);
  const sheet = await openCreateSheet(page, "New Channel");
  // Public is chosen beforehand, so the name is the only thing left to fill in.
  await expect(sheet.getByRole("radio", { name: /^Public Channel/ })).toHaveAttribute("aria-checked", "true");
  await sheet.getByRole("textbox", { name: "Channel Name" }).fill("Daily News");
  await sheet.getByRole("button", { name: "Create" }).click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/chat\//);
  const query = new URL(page.url()).searchParams;
  expect([query.get("name"), query.get("type")]).toEqual(["Daily News", "channel"]);
});

test("the search finds a chat by pinyin initials and a stored message, opening at it, but not a burn message", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  await inEnglish(page);
  const { alice, bob } = await aliceWithBob(page, standIn);
  const chatId = await groupChat(standIn, bob, "重庆火锅", [alice]);
  await sendText(standIn, bob, chatId, "Hotpot at seven");
  // Holds the same word as the ordinary message, so only its burn_after_read flag can keep it out
  // of the results.
  await callAs(standIn, bob, "/message/send", { chat_id: chatId, type: 1, msg_id: crypto.randomUUID(), content: { text: "hotpot secret" }, burn_after_read: true });
  await page.reload();
  await rowButton(page, "重庆火锅").click();
  // Alice's page must have shown the message before the search begins; going back then returns to
  // home, where the search button is.
  await expect(page.getByRole("log", { name: "Messages" }).getByText("Hotpot at seven")).toBeVisible();
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe("/home");

  await page.getByRole("button", { name: "Search", exact: true }).click();
  const field = page.getByRole("searchbox", { name: "Search" });
  await expect(field).toBeFocused();
  // The initials of Chong Qing Huo Guo. The first character can also be read "zhong", so the
  // search has to know the reading used in this name.
  await field.fill("CQHG");
  const chats = page.getByRole("region", { name: "Chats" }).getByRole("link");
  await expect(chats).toHaveCount(1);
  await expect(chats).toContainText("重庆火锅");
  await field.fill("hotpot");
  const history = page.getByRole("region", { name: "Chat History" });
  // Exactly one link, although two messages contain the word. The lower-case query also has to
  // find the capitalised "Hotpot".
  await expect(history.getByRole("link")).toHaveCount(1);
  await expect(history.getByRole("link")).toContainText("Hotpot at seven");
  await expect(history.getByText("hotpot secret")).toHaveCount(0);
  await history.getByRole("link").click();
  await expect.poll(() => pathOf(page)).toBe(`/chat/${encodeURIComponent(chatId)}`);
  // The path names only the chat; the message to open at travels in the query.
  expect(new URL(page.url()).searchParams.get("messageId")).not.toBeNull();
  expect(errors).toEqual([]);
});

for (const width of [390, 1200]) {
  for (const dark of [false, true]) {
    const theme = dark ? "dark" : "light";
    test(`the create sheets and the search at ${String(width)} px, ${theme}`, async ({ browser, standIn }, testInfo) => {
      // Two sheets and two search states, each drawn at rest before its picture.
      test.slow();
      // Made by hand rather than taken from the fixture, whose viewport is fixed at 390 px for
      // this file.
      const page = await newPage(browser, standIn.baseUrl, width, { dark });
      const { alice, bob } = await aliceWithBob(page, standIn);
      const chatId = await groupChat(standIn, bob, "重庆火锅", [alice]);
      await sendText(standIn, bob, chatId, "Hotpot at seven, bring friends");
      const group = await openCreateSheet(page, "New Group");
      await group.getByRole("textbox", { name: "Group Name" }).fill("Hill walkers");
      await group.getByRole("checkbox", { name: /^Bob Stone/ }).click();
      await whenSettled(group.getByRole("button", { name: "Create" }));
      await keepScreenshot(page, testInfo, `create-group-${String(width)}-${theme}`);
      await group.getByRole("button", { name: "Cancel" }).click();
      // The first sheet must be gone before the next one opens, or two dialogs would be on the
      // page at once.
      await expect(group).toHaveCount(0);
      const channel = await openCreateSheet(page, "New Channel");
      await channel.getByRole("textbox", { name: "Channel Name" }).fill("Daily News");
      await whenSettled(channel.getByRole("button", { name: "Create" }));
      await keepScreenshot(page, testInfo, `create-channel-${String(width)}-${theme}`);
      await channel.getByRole("button", { name: "Cancel" }).click();
      await expect(channel).toHaveCount(0);

      await page.getByRole("button", { name: "Search", exact: true }).click();
      const field = page.getByRole("searchbox", { name: "Search" });
      await whenSettled(field);
      await keepScreenshot(page, testInfo, `search-empty-${String(width)}-${theme}`);
      // A single letter that occurs in "Bob Stone" and in the stored message, enough to fill the
      // results for the picture.
      await field.fill("o");
      await expect(page.getByRole("region", { name: "Contacts" })).toBeVisible();
      await keepScreenshot(page, testInfo, `search-results-${String(width)}-${theme}`);
      await page.context().close();
    });
  }
}
