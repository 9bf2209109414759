import type { Page } from "@playwright/test";
import { createPeer, groupChat, type Peer } from "./homeFixtures";
import { inEnglish } from "./signedOutPage";
import { expect, test } from "./standInTest";

async function signInOnLab(page: Page, peer: Peer): Promise<void> {
  await page.getByLabel("Username").fill(peer.username);
  await page.getByLabel("Password").fill("secret-pass");
  await page.getByRole("button", { name: "Sign in" }).click();
  await page.getByText(`Signed in as ${peer.username}`).waitFor();
}

test("a text whose send is held while its writer signs out and another signs in goes out as nobody else", async ({ page, standIn }) => {
  const alice = await createPeer(standIn, "alice", "Alice");
  const carol = await createPeer(standIn, "carol", "Carol");
  const chatId = await groupChat(standIn, alice, "Both", [carol]);
  await inEnglish(page);
  await page.goto("/__test-pages/send");
  await signInOnLab(page, alice);
  await page.getByRole("textbox", { name: "Chat", exact: true }).fill(chatId);
  await page.getByRole("button", { name: "Open" }).click();
  await page.getByRole("button", { name: "Send text" }).waitFor();

  // A send takes the crypto mode from the settings cache while it is fresh, so the flow drops the
  // cache's time before each send. Without it, reads of the first 2 s share start-up's answer and a
  // later one asks the service.
  const dropSettingsCacheTime = () =>
    page.evaluate(() => {
      localStorage.removeItem("system_settings_cache_time");
    });
  await dropSettingsCacheTime();
  await page.getByRole("textbox", { name: "Message", exact: true }).fill("first");
  await page.getByRole("button", { name: "Send text" }).click();
  await expect(page.locator('[data-status="sent"]')).toHaveCount(1);
  await page.waitForTimeout(2_500);
  await dropSettingsCacheTime();

  // The send waits on its first step, the crypto mode read, while the session changes hands.
  await standIn.hooks.holdNext("GET", "/api/v1/app/settings");
  await page.getByRole("textbox", { name: "Message", exact: true }).fill("written by alice");
  await page.getByRole("button", { name: "Send text" }).click();
  await expect.poll(() => standIn.hooks.heldCount()).toBe(1);
  await page.getByRole("button", { name: "Sign out" }).click();
  await signInOnLab(page, carol);
  await standIn.hooks.releaseHeld();

  // Alice's text waits in the queue for her, and the pass of Carol's session leaves it there.
  await expect(page.getByText("Queued: 1")).toBeVisible();
  await page.waitForTimeout(1_000);
  const { list } = await standIn.hooks.messageLog();
  expect(list.filter((entry) => entry.chat_id === chatId).map((entry) => entry.sender_id)).toEqual([alice.uuid]);
  await expect(page.getByRole("listitem", { name: "text written by alice" })).toHaveCount(0);
});
