/*
 * Walks from a group's profile through its message search to the found message, pressing Enter on
 * focused controls instead of clicking. Both members send a text through the service before Alice
 * signs in, and just Bob's holds the searched word. The hit must lead to the group's chat with
 * that message on screen.
 */
import { createPeer, groupChat, sendText } from "./homeFixtures";
import { newPage, openInApp, pathOf, signIn } from "./signedOutPage";
import { expect, test } from "./standInTest";

test("a group's search names the hit's sender and opens the group at the message, by keyboard", async ({ browser, baseURL, standIn }) => {
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const groupId = await groupChat(standIn, alice, "Hikers", [bob]);
  await sendText(standIn, bob, groupId, "meet at the old mill at nine");
  await sendText(standIn, alice, groupId, "bring water");

  const page = await newPage(browser, baseURL ?? "", 390);
  await page.goto("/login");
  await signIn(page, alice.username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  await expect(page.getByRole("list", { name: "Chats" }).getByRole("listitem").first()).toBeVisible();
  await openInApp(page, `/group/${encodeURIComponent(groupId)}/profile?name=Hikers`);
  await expect(page.getByRole("heading", { name: "Chat Info" })).toBeVisible();
  const search = page.getByRole("button", { name: "Search", exact: true });
  // Focus is set directly, so this proves that the button answers Enter, not that Tab reaches it.
  await search.focus();
  await page.keyboard.press("Enter");

  await expect(page.getByRole("heading", { level: 1, name: "Search Messages" })).toBeVisible();
  const field = page.getByRole("searchbox", { name: "Search in Hikers" });
  await field.focus();
  await field.pressSequentially("mill");
  // The sender has to stand before the text within one button's name, so a hit that shows the
  // message without saying who wrote it fails here.
  const hit = page.getByRole("button", { name: /Bob.*meet at the old mill at nine/ });
  await expect(hit).toBeVisible();
  await hit.focus();
  await page.keyboard.press("Enter");
  await expect.poll(() => pathOf(page)).toBe(`/chat/${groupId}`);
  // The chat type travels in the query, apart from the path checked above.
  await expect.poll(() => new URL(page.url()).searchParams.get("type")).toBe("group");
  await expect(page.getByRole("log", { name: "Messages" }).getByText("meet at the old mill at nine")).toBeVisible();
});
