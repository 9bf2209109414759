/*
 * Follows a burn-after-read message from locked, through its countdown, to gone, as its receiver
 * sees it. Messages are sent straight to the service on the sender's behalf, and the receiver then
 * signs in through the browser and opens the chat from home. The first test reloads the page in
 * each state to show that the state outlives the page; the second keeps pictures of the locked and
 * opened states. The chat's ids travel with the receiver in one record, so later steps can check
 * the address and find the message's row.
 */
import type { Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { callAs, createPeer, privateChat, sendText, type Peer, rowButton } from "./homeFixtures";
import { inEnglish, keepScreenshot, newPage, pathOf, signIn } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

interface BurnChat {
  readonly alice: Peer;
  readonly chatId: string;
  readonly burnId: string;
}

/** Bob writes Alice a plain message, then one that burns after reading. */
async function burnChat(standIn: StandIn): Promise<BurnChat> {
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const chatId = await privateChat(standIn, bob, alice);
  await sendText(standIn, bob, chatId, "an ordinary hello");
  // The sender chooses the message id, so the test knows it without reading the reply and can look
  // for the row by it at the end.
  const burnId = crypto.randomUUID();
  await callAs(standIn, bob, "/message/send", { chat_id: chatId, type: 1, msg_id: burnId, content: { text: "this will burn" }, burn_after_read: true });
  return { alice, chatId, burnId };
}

/** The burning text in the conversation (home beneath shows the service's own preview of the chat). */
const burning = (page: Page) => page.getByRole("log", { name: "Messages" }).getByText("this will burn");

/** From home, as a person does: a tap on Bob's row. */
async function openChat(page: Page, chat: BurnChat): Promise<void> {
  await rowButton(page, "Bob").click();
  await expect.poll(() => pathOf(page)).toBe(`/chat/${chat.chatId}`);
  await expect(page.getByText("an ordinary hello")).toBeVisible();
}

/** A reload starts the app again at its splash screen, which leads back to the chat. */
async function reloadedInto(page: Page, chat: BurnChat): Promise<void> {
  await page.reload();
  await expect.poll(() => pathOf(page)).toBe(`/chat/${chat.chatId}`);
  await expect(page.getByText("an ordinary hello")).toBeVisible();
}

test.use({ viewport: { width: 390, height: 844 } });

test("a burn-after-read message from Bob opens on a tap, counts down across a reload, vanishes and stays gone", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  const chat = await burnChat(standIn);
  await inEnglish(page);
  await page.goto("/login");
  await signIn(page, chat.alice.username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  await openChat(page, chat);

  const locked = page.getByRole("button", { name: /Burn After Reading/ });
  await expect(locked).toContainText("Tap to view. It will auto-delete 10 seconds later.");
  // While locked, the text must be absent from the message log, not merely covered. The reload
  // that follows must not count as opening it.
  await expect(burning(page)).toHaveCount(0);
  await reloadedInto(page, chat);
  await expect(locked).toBeVisible();
  await expect(burning(page)).toHaveCount(0);

  await locked.click();

  await expect(page.getByText("Burn-after-read message opened. It will self-destruct in 10 second(s).")).toBeVisible();
  await expect(burning(page)).toBeVisible();
  const timer = page.getByRole("timer");
  await expect(timer).toHaveText(/^Deletes in \d+s$/);
  // Waits until the count has left 10, so that the reload below falls in the middle of a running
  // countdown.
  await expect(timer).not.toHaveText("Deletes in 10s");
  await reloadedInto(page, chat);
  await expect(burning(page)).toBeVisible();
  // One digit from 1 to 9 is accepted: 7s matches, 10s and 0s do not.
  await expect(timer).toHaveText(/^Deletes in [1-9]s$/);

  // The wait of 15 seconds outlasts the 10-second countdown. Looking for the row by id covers the
  // whole row, not just its text.
  await expect(page.locator(`[data-row-id="${chat.burnId}"]`)).toHaveCount(0, { timeout: 15_000 });
  await reloadedInto(page, chat);
  await expect(burning(page)).toHaveCount(0);
  // Neither the text nor the locked bubble may come back after the reload.
  await expect(locked).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("a locked and an opened burn-after-read message at phone and desktop widths, light and dark", async ({ browser, standIn }, testInfo) => {
  for (const width of [390, 1200]) {
    for (const dark of [false, true]) {
      // Opening uses the message up, so each of the four looks gets new accounts and a new
      // message.
      const chat = await burnChat(standIn);
      const page = await newPage(browser, standIn.baseUrl, width, { dark });
      await page.goto("/login");
      await signIn(page, chat.alice.username, "secret-pass");
      await expect.poll(() => pathOf(page)).toBe("/home");
      await openChat(page, chat);
      const name = `${String(width)}-${dark ? "dark" : "light"}`;
      await keepScreenshot(page, testInfo, `burn-locked-${name}`);
      // Opened by keyboard here, where the test above uses a click.
      await page.getByRole("button", { name: /Burn After Reading/ }).focus();
      await page.keyboard.press("Enter");
      await expect(page.getByRole("timer")).toBeVisible();
      await keepScreenshot(page, testInfo, `burn-opened-${name}`);
      await page.context().close();
    }
  }
});
