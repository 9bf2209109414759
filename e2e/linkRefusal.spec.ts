/*
 * Tests a group in which links are switched off: Alice changes the setting over HTTP, Bob sends a
 * link from his page, and the outcome is checked both on his screen and in the service's stored
 * messages.
 */
import { collectPageErrors } from "./collectPageErrors";
import { bubble, field, openChat } from "./conversationPages";
import { createPeer, groupChat } from "./homeFixtures";
import { expect, test } from "./standInTest";

test('with "Send Links" off a member\'s link is refused with the service\'s message and never stored as sent', async ({ browser, standIn }) => {
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const chatId = await groupChat(standIn, alice, "No Links", [bob]);
  const settings = await fetch(`${standIn.baseUrl}/api/v1/chat/${chatId}`, {
    method: "PUT",
    headers: { authorization: `Bearer ${alice.token}`, "content-type": "application/json" },
    body: JSON.stringify({ can_send_links: false }),
  });
  expect(settings.ok).toBe(true);
  const page = await openChat(browser, standIn, bob, chatId, "No Links");
  const errors = collectPageErrors(page);

  await field(page).fill("look at https://example.com/offer");
  await field(page).press("Enter");

  await expect(page.getByText("Members may not send links in this chat").first()).toBeVisible();
  // The refusal text is awaited first, so the bubble is examined after the service has answered.
  await expect(bubble(page, "look at https://example.com/offer").locator('[data-status="sent"]')).toHaveCount(0);
  // Asking the service directly, as Alice, keeps a bubble that exists only on Bob's page from
  // counting as a stored message.
  const stored = await fetch(`${standIn.baseUrl}/api/v1/message/list?chat_id=${chatId}`, { headers: { authorization: `Bearer ${alice.token}` } });
  expect(((await stored.json()) as { data: unknown[] }).data).toEqual([]);
  // The browser reports the refused request itself; nothing else may go wrong.
  expect(errors.filter((error) => !error.includes("status of 403"))).toEqual([]);
});
