import { collectPageErrors } from "./collectPageErrors";
import { bubble, openChat } from "./conversationPages";
import { callAs, chatRow, createPeer, privateChat, sendText } from "./homeFixtures";
import { pathOf } from "./signedOutPage";
import { expect, test } from "./standInTest";

test("a text revoked while the reader's socket was away is gone from the conversation once it is back, and after a reload", async ({ browser, standIn }) => {
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const chatId = await privateChat(standIn, bob, alice);
  await sendText(standIn, bob, chatId, "an early word");
  const secret = await callAs<{ msg_id: string }>(standIn, bob, "/message/send", { chat_id: chatId, type: 1, msg_id: crypto.randomUUID(), content: { text: "the secret plan" } });
  const page = await openChat(browser, standIn, alice, chatId, "Bob");
  const errors = collectPageErrors(page);
  await expect(bubble(page, "the secret plan")).toBeVisible();

  // The reader's device goes offline and its socket is cut: the revoke's frame never reaches it.
  await page.context().setOffline(true);
  await standIn.hooks.dropSockets(alice.uuid);
  await expect.poll(async () => (await standIn.hooks.connections(alice.uuid)).length).toBe(0);
  await callAs(standIn, bob, "/message/revoke", { chat_id: chatId, msg_id: secret.msg_id });
  await expect(bubble(page, "the secret plan")).toBeVisible();

  await page.context().setOffline(false);
  await expect(bubble(page, "the secret plan")).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByText("The other user revoked a message")).toBeVisible();
  await expect(bubble(page, "an early word")).toBeVisible();

  // The page was written to this device as the list then held it: a reload opens it from there first.
  await page.reload();
  await expect.poll(() => pathOf(page)).toBe(`/chat/${chatId}`);
  await expect(bubble(page, "an early word")).toBeVisible();
  await expect(page.getByText("The other user revoked a message")).toBeVisible();
  await expect(bubble(page, "the secret plan")).toHaveCount(0);
  // Only the device's own offline spell may fail requests.
  expect(errors.filter((error) => !error.includes("ERR_INTERNET_DISCONNECTED"))).toEqual([]);
});

test("a chat's row whose last message was revoked while the socket was away shows the revoke once the conversation learns it, and after a reload", async ({ browser, standIn }) => {
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const chatId = await privateChat(standIn, bob, alice);
  await sendText(standIn, bob, chatId, "an early word");
  const last = await callAs<{ msg_id: string }>(standIn, bob, "/message/send", { chat_id: chatId, type: 1, msg_id: crypto.randomUUID(), content: { text: "the last word" } });
  const page = await openChat(browser, standIn, alice, chatId, "Bob");
  const errors = collectPageErrors(page);
  await expect(bubble(page, "the last word")).toBeVisible();

  await page.context().setOffline(true);
  await standIn.hooks.dropSockets(alice.uuid);
  await expect.poll(async () => (await standIn.hooks.connections(alice.uuid)).length).toBe(0);
  await callAs(standIn, bob, "/message/revoke", { chat_id: chatId, msg_id: last.msg_id });
  await page.context().setOffline(false);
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
  expect(errors.filter((error) => !error.includes("ERR_INTERNET_DISCONNECTED"))).toEqual([]);
});
