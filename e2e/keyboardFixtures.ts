import type { Locator, Page } from "@playwright/test";
import type { Peer } from "./homeFixtures";
import { pathOf, signIn } from "./signedOutPage";
import { expect } from "./standInTest";

/** Signs `peer` in through the sign-in screen and waits for home. */
export async function signedInAs(page: Page, peer: Peer): Promise<void> {
  await page.goto("/login");
  await signIn(page, peer.username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
}

/** Presses a control the way a keyboard user does: focus it, then Enter. */
export async function press(control: Locator): Promise<void> {
  await control.focus();
  await expect(control).toBeFocused();
  await control.press("Enter");
}
