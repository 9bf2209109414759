import type { Page } from "@playwright/test";
import type { Peer } from "./homeFixtures";
import { pushHooks, type PushBrowser } from "./pushFixtures";
import { inEnglish, pathOf, signIn } from "./signedOutPage";
import { expect, type StandIn } from "./standInTest";

/**
 * Signs `peer` in on a new page of the push browser and waits until the service holds the page's push
 * token; `permissions` are granted to the app's origin first (a call's page wants the microphone).
 */
export async function signedInForPush(push: PushBrowser, standIn: StandIn, peer: Peer, permissions: readonly string[] = []): Promise<Page> {
  if (permissions.length > 0) await push.context.grantPermissions([...permissions], { origin: new URL(standIn.baseUrl).origin });
  const page = await push.context.newPage();
  await inEnglish(page);
  await page.goto("/login");
  await signIn(page, peer.username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  // A first install of the worker stores the whole build, which a machine running many tests takes its time over.
  await expect.poll(async () => (await pushHooks.tokens(standIn.baseUrl, peer.uuid)).length, { timeout: 60_000 }).toBe(1);
  return page;
}

/** Closes the app's window and waits until the service sees the user offline. */
export async function closeWindow(page: Page, standIn: StandIn, peer: Peer): Promise<void> {
  await page.close();
  await expect.poll(async () => (await standIn.hooks.connections(peer.uuid)).length).toBe(0);
}
