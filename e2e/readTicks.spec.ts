import type { Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { bubble, openChat, send } from "./conversationPages";
import { createPeer, privateChat, rowButton, signOut, signedInCard } from "./homeFixtures";
import { pathOf, signIn } from "./signedOutPage";
import { expect, test } from "./standInTest";

const tick = (page: Page, text: string, name: "Read" | "Sent") => bubble(page, text).getByRole("img", { name, exact: true });

test("a read seen live stays read after a reload and after signing in again", async ({ browser, standIn }) => {
  // Two people's pages, a reload, a sign-out and a sign-in: a slow flow on a busy machine.
  test.slow();
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const chatId = await privateChat(standIn, alice, bob);
  const alicePage = await openChat(browser, standIn, alice, chatId, "Bob");
  const errors = collectPageErrors(alicePage);
  await send(alicePage, "read before you go");
  await expect(tick(alicePage, "read before you go", "Sent")).toBeVisible();

  // Bob opens the chat: Alice's tick turns read as it happens.
  const bobPage = await openChat(browser, standIn, bob, chatId, "Alice");
  await expect(bubble(bobPage, "read before you go")).toBeVisible();
  await expect(tick(alicePage, "read before you go", "Read")).toBeVisible();
  await bobPage.context().close();

  // The stored row shows first, then the service's page: neither takes the read back.
  const page = alicePage.waitForResponse((response) => response.url().includes("/message/list"));
  await alicePage.reload();
  await page;
  await expect(bubble(alicePage, "read before you go")).toBeVisible();
  await expect(tick(alicePage, "read before you go", "Read")).toBeVisible();

  // Signed out, the device forgets the chat; signed in again, the service tells the read.
  await alicePage.goBack();
  await signedInCard(alicePage);
  await signOut(alicePage);
  await expect.poll(() => pathOf(alicePage)).toBe("/login");
  await signIn(alicePage, alice.username, "secret-pass");
  await expect.poll(() => pathOf(alicePage)).toBe("/home");
  await rowButton(alicePage, "Bob").click();
  await expect(tick(alicePage, "read before you go", "Read")).toBeVisible();
  expect(errors).toEqual([]);
});
