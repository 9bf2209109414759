/*
 * Checks where the app lands when it starts at a given address: a conversation's, reloaded or
 * opened as a link, signed in, signed out or under another account, and an unknown one. The last
 * group covers leaving the chat list's edit mode. Most tests build two peers and a chat through
 * the service, sign in through the form, and take the address that `openFromList` returns as the
 * value to compare with after the restart. Pages of one browser context share the stored session,
 * while `newPage` starts without one; the tests rely on that difference.
 */
import type { Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { chatListHeading, chatRow, createPeer, privateChat, sendText, signedInCard, signOut, type Peer, rowButton } from "./homeFixtures";
import { inEnglish, newPage, pathOf, signIn } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

test.use({ viewport: { width: 390, height: 844 } });

interface Conversation {
  readonly alice: Peer;
  readonly bob: Peer;
  readonly chatId: string;
}

/** Alice and Bob, and their private chat with one message from Bob. */
async function conversation(standIn: StandIn): Promise<Conversation> {
  const alice = await createPeer(standIn, "alice", "Alice A");
  const bob = await createPeer(standIn, "bob", "Bob B");
  const chatId = await privateChat(standIn, bob, alice);
  await sendText(standIn, bob, chatId, "Are you there?");
  return { alice, bob, chatId };
}

/**
 * The form is filled with a fixed password, so the peer's account must have that one. `inEnglish`
 * has to be called first, because the form is found by its English labels. Returns only once the
 * chat list shows, so callers can click a row straight away.
 */
async function signedInAs(page: Page, peer: Peer): Promise<void> {
  await page.goto("/login");
  await signIn(page, peer.username, "secret-pass");
  await expect(chatListHeading(page)).toBeVisible();
}

/** Opens the chat from the chat list, as a person does; its address. */
async function openFromList(page: Page, name: string): Promise<string> {
  await rowButton(page, name).click();
  await expect(page.getByRole("heading", { name, exact: true })).toBeVisible();
  await expect.poll(() => pathOf(page)).toMatch(/^\/chat\//);
  // Path and query together, so that a later comparison also notices a lost or changed parameter.
  return new URL(page.url()).pathname + new URL(page.url()).search;
}

/** The conversation with `name` shows on top, with its messages. */
async function showsConversation(page: Page, name: string): Promise<void> {
  await expect(page.getByRole("heading", { name, exact: true })).toBeVisible();
  // Looked up inside the message log, so the same words elsewhere on the page do not count.
  await expect(page.getByRole("log", { name: "Messages" }).getByText("Are you there?")).toBeVisible();
}

test("a reload of a conversation shows it again after the splash, with home beneath it", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  const { alice, chatId } = await conversation(standIn);
  await inEnglish(page);
  await signedInAs(page, alice);
  const address = await openFromList(page, "Bob B");
  // The closing `?` proves that the chat id is the whole path segment and that a query follows it.
  expect(address).toContain(`/chat/${chatId}?`);

  await page.reload();
  await showsConversation(page, "Bob B");
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(address);

  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe("/home");
  await expect(chatListHeading(page)).toBeVisible();
  await expect(chatRow(page, "Bob B")).toBeVisible();
  expect(errors).toEqual([]);
});

test("a conversation's link opens it in a second page of the session, and after the sign-in on a signed-out one", async ({ page, context, browser, standIn }) => {
  const errors = collectPageErrors(page);
  const { alice } = await conversation(standIn);
  await inEnglish(page);
  await signedInAs(page, alice);
  const address = await openFromList(page, "Bob B");

  // Same context, so this page finds Alice's stored session and needs no sign-in.
  const second = await context.newPage();
  errors.push(...collectPageErrors(second));
  await second.goto(address);
  await showsConversation(second, "Bob B");
  // This page was loaded directly at the conversation and never showed the chat list, yet Back
  // must still lead home.
  await second.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => pathOf(second)).toBe("/home");

  // A context of its own has no session, so the link first leads to the sign-in form. The address
  // asked for has to survive the sign-in, query included.
  const stranger = await newPage(browser, standIn.baseUrl, 390);
  errors.push(...collectPageErrors(stranger));
  await stranger.goto(address);
  await expect(stranger.getByRole("form", { name: "Login" })).toBeVisible();
  expect(pathOf(stranger)).toBe("/login");
  await signIn(stranger, alice.username, "secret-pass");
  await showsConversation(stranger, "Bob B");
  expect(new URL(stranger.url()).pathname + new URL(stranger.url()).search).toBe(address);
  // The browser's own Back must reach the chat list too, not the sign-in form that was just used.
  await stranger.goBack();
  await expect(chatListHeading(stranger)).toBeVisible();
  await stranger.context().close();
  expect(errors).toEqual([]);
});

test("a reloaded conversation of another account than the one now signed in is not opened", async ({ page, context, standIn }) => {
  // Two sign-ins, a sign-out and a reload across two pages: more than a plain flow's time on a busy machine.
  test.slow();
  const { alice, bob } = await conversation(standIn);
  await inEnglish(page);
  await signedInAs(page, alice);
  const address = await openFromList(page, "Bob B");

  // Another page of the same browser changes the account: Bob is signed in there, and so in the stored session.
  const other = await context.newPage();
  // Starts in Alice's session, which both pages share; hence the sign-out before Bob can sign in.
  await other.goto("/");
  await signedInCard(other);
  await signOut(other);
  await expect.poll(() => pathOf(other)).toBe("/login");
  await signIn(other, bob.username, "secret-pass");
  await expect(chatListHeading(other)).toBeVisible();

  // Alice's page still holds her conversation's entry; the restart restores Bob's session.
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(address);
  // Until now this page has kept running as Alice; the reload makes it read the stored session,
  // which is Bob's.
  await page.reload();
  // A private chat is listed under the other person's name, so a row "Alice A" shows that this is
  // Bob's list. Waiting for it first also keeps the zero counts below from passing before the app
  // is up.
  await expect(chatRow(page, "Alice A")).toBeVisible();
  expect(pathOf(page)).toBe("/home");
  await expect(page.getByRole("heading", { name: "Bob B", exact: true })).toHaveCount(0);
  // Bob belongs to the same chat, so he could open it, and it would then be titled "Alice A".
  // Neither title may show: the entry was left by another account.
  await expect(page.getByRole("heading", { name: "Alice A", exact: true })).toHaveCount(0);
  await expect(await signedInCard(page)).toContainText("Bob B");
});

test("an unknown location shows its error page after the splash, with a way home that the keyboard reaches", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  const { alice } = await conversation(standIn);
  await inEnglish(page);
  await signedInAs(page, alice);
  await page.goto("/nope?a=1");
  await expect(page.getByText("Page not found: /nope?a=1")).toBeVisible();
  // The unknown address stays in the address bar as it was typed, without a redirect.
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe("/nope?a=1");
  const way = page.getByRole("button", { name: "Back to home" });
  // How many Tab presses lead to the button is left open: each round presses once more and allows
  // 200 ms for the focus to arrive, until it does or the test runs out of time.
  await expect(async () => {
    await page.keyboard.press("Tab");
    await expect(way).toBeFocused({ timeout: 200 });
  }).toPass();
  // Enter goes to whatever has the focus, so this works only after the loop above has reached the
  // button.
  await page.keyboard.press("Enter");
  await expect(chatListHeading(page)).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe("/home");
  expect(errors).toEqual([]);
});

test.describe("edit mode of the chat list", () => {
  const editButton = (page: Page) => page.getByRole("button", { name: "Edit", exact: true });
  const tabs = (page: Page) => page.getByRole("navigation", { name: "tabs" });

  // Asks the service itself with the peer's token, so the answer does not depend on what the page
  // shows. A chat missing from the list gives undefined, which also fails a comparison with a
  // number.
  async function unreadOf(standIn: StandIn, peer: Peer, chatId: string): Promise<number | undefined> {
    const response = await fetch(`${standIn.baseUrl}/api/v1/chat/list`, { headers: { authorization: `Bearer ${peer.token}` } });
    const { data } = (await response.json()) as { data: { list: { chat_id: string; unread_count: number }[] } };
    return data.list.find((chat) => chat.chat_id === chatId)?.unread_count;
  }

  test("is left without acting by Cancel with no chats at all, and by Escape and Back with a chat ticked", async ({ page, standIn }) => {
    const errors = collectPageErrors(page);
    const lonely = await createPeer(standIn, "lonely", "Lonely L");
    await inEnglish(page);
    await signedInAs(page, lonely);
    await editButton(page).click();
    await expect(page.getByRole("heading", { name: "Select Chats" })).toBeVisible();
    // The tab bar is gone while chats are being selected; its return is part of the proof that
    // edit mode was left.
    await expect(tabs(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Mark as Read" })).toBeDisabled();
    await expect(page.getByRole("button", { name: "Delete" })).toBeDisabled();
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect(chatListHeading(page)).toBeVisible();
    await expect(tabs(page)).toBeVisible();

    await signedInCard(page);
    await signOut(page);
    await expect.poll(() => pathOf(page)).toBe("/login");
    // Made only now, as the first half needs an account whose chat list is empty.
    const { alice, chatId } = await conversation(standIn);
    await signIn(page, alice.username, "secret-pass");
    await expect(chatRow(page, "Bob B")).toBeVisible();

    // The two ways out are wrapped in functions so that each runs when `leave()` is called, with a
    // chat ticked, and not while the array is built.
    for (const leave of [() => page.keyboard.press("Escape"), () => page.goBack()]) {
      await editButton(page).click();
      await page.getByRole("checkbox", { name: "Bob B" }).click();
      await expect(page.getByRole("heading", { name: "selected 1" })).toBeVisible();
      await leave();
      await expect(chatListHeading(page)).toBeVisible();
      await expect(tabs(page)).toBeVisible();
      // Back may use up edit mode only; the page must not leave home with it.
      expect(pathOf(page)).toBe("/home");
      // Edit mode is entered again to see that the tick was dropped and does not carry over to the
      // next selection.
      await editButton(page).click();
      await expect(page.getByRole("checkbox", { name: "Bob B" })).toHaveAttribute("aria-checked", "false");
      await page.getByRole("button", { name: "Cancel" }).click();
    }
    await expect(chatRow(page, "Bob B")).toBeVisible();
    // Bob sent one message and Alice never opened the chat, so the count must still be 1. A 0 or
    // undefined would mean that leaving edit mode had marked the chat as read or removed it.
    expect(await unreadOf(standIn, alice, chatId)).toBe(1);
    expect(errors).toEqual([]);
  });
});
