import type { Browser, Locator, Page } from "@playwright/test";
import { type Peer, rowButton } from "./homeFixtures";
import { newPage, pathOf, signIn } from "./signedOutPage";
import { expect, type StandIn } from "./standInTest";

/** `peer` signed in on a page of its own with the conversation open. */
export async function openChat(browser: Browser, standIn: StandIn, peer: Peer, chatId: string, name: string, options: { width?: number; dark?: boolean; language?: string; bypassCSP?: boolean; touch?: boolean; prepare?: (page: Page) => Promise<void> } = {}): Promise<Page> {
  const page = await newPage(browser, standIn.baseUrl, options.width ?? 390, { dark: options.dark ?? false, bypassCSP: options.bypassCSP ?? false, touch: options.touch ?? false });
  await options.prepare?.(page);
  await page.goto("/login");
  await signIn(page, peer.username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  if (options.language !== undefined) {
    // The session stays: the app starts again in the other language and goes straight home.
    await page.evaluate((code) => {
      localStorage.setItem("app_language", JSON.stringify({ type: "string", value: code }));
    }, options.language);
    await page.reload();
    await expect.poll(() => pathOf(page)).toBe("/home");
  }
  await rowButton(page, name).click();
  await expect(page.getByRole("heading", { name, exact: true })).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(`/chat/${chatId}`);
  return page;
}

export const field = (page: Page) => page.getByRole("textbox", { name: "Message", exact: true });
export const bubble = (page: Page, text: string): Locator => page.getByRole("log", { name: "Messages" }).locator("[data-row-id]").filter({ hasText: text });

export async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await field(page).press("Enter");
  await expect(field(page)).toHaveValue("");
}

/** The message menu's panel grows and its column widens as it opens; a click aimed meanwhile lands beside its target. */
export async function menuSettled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((animation) => animation instanceof CSSTransition && animation.playState === "running").length))
    .toBe(0);
}
