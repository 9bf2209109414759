import type { Browser, Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { bubble, openChat } from "./conversationPages";
import { callAs, chatRow, createPeer, privateChat, sendText } from "./homeFixtures";
import { pathOf } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

/**
 * Alice reads her chat with Bob, whose last text is `text`; Bob revokes it while her device is
 * offline and her socket cut, so the revoke's frame never reaches her; then her device comes back.
 */
async function revokedWhileAway(browser: Browser, standIn: StandIn, text: string): Promise<{ page: Page; errors: string[]; chatId: string }> {
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const chatId = await privateChat(standIn, bob, alice);
  await sendText(standIn, bob, chatId, "an early word");
  const last = await callAs<{ msg_id: string }>(standIn, bob, "/message/send", { chat_id: chatId, type: 1, msg_id: crypto.randomUUID(), content: { text } });
  const page = await openChat(browser, standIn, alice, chatId, "Bob");
  const errors = collectPageErrors(page);
  await expect(bubble(page, text)).toBeVisible();

  await page.context().setOffline(true);
  await standIn.hooks.dropSockets(alice.uuid);
  await expect.poll(async () => (await standIn.hooks.connections(alice.uuid)).length).toBe(0);
  await callAs(standIn, bob, "/message/revoke", { chat_id: chatId, msg_id: last.msg_id });
  await expect(bubble(page, text)).toBeVisible();
  await page.context().setOffline(false);
  return { page, errors, chatId };
}

/** Only the device's own offline spell may fail requests. */
const otherThanOffline = (errors: readonly string[]) => errors.filter((error) => !error.includes("ERR_INTERNET_DISCONNECTED"));

test("a text revoked while the reader's socket was away is gone from the conversation once it is back, and after a reload", async ({ browser, standIn }) => {
  const { page, errors, chatId } = await revokedWhileAway(browser, standIn, "the secret plan");
  await expect(bubble(page, "the secret plan")).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByText("The other user revoked a message")).toBeVisible();
  await expect(bubble(page, "an early word")).toBeVisible();

  // The page was written to this device as the list then held it: a reload opens it from there first.
  await page.reload();
  await expect.poll(() => pathOf(page)).toBe(`/chat/${chatId}`);
  await expect(bubble(page, "an early word")).toBeVisible();
  await expect(page.getByText("The other user revoked a message")).toBeVisible();
  await expect(bubble(page, "the secret plan")).toHaveCount(0);
  expect(otherThanOffline(errors)).toEqual([]);
});

test("a chat's row whose last message was revoked while the socket was away shows the revoke once the conversation learns it, and after a reload", async ({ browser, standIn }) => {
  const { page, errors } = await revokedWhileAway(browser, standIn, "the last word");
  await expect(page.getByText("The other user revoked a message")).toBeVisible({ timeout: 20_000 });

  // The service's list gives no text for a revoked last message, as for a sealed one: only the conversation can tell.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Chats" })).toBeVisible();
  const row = chatRow(page, "Bob");
  await expect(row).toContainText("The other party revoked a message");
  await expect(row).not.toContainText("the last word");

  await page.reload();
  await expect(page.getByRole("heading", { name: "Chats" })).toBeVisible();
  await expect(row).toContainText("The other party revoked a message");
  await expect(row).not.toContainText("the last word");
  expect(otherThanOffline(errors)).toEqual([]);
});
