import type { Locator, Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { bubble, menuSettled, openChat, send } from "./conversationPages";
import { createPeer, groupChat, sendText } from "./homeFixtures";
import { keepScreenshot } from "./signedOutPage";
import { expect, test } from "./standInTest";

const menu = (page: Page) => page.getByRole("dialog", { name: "Message actions" });
const list = (page: Page) => page.getByRole("log", { name: "Messages" });

/**
 * Measures once, without retrying, so the caller has to wait for movement to end first. Playwright
 * gives null for an element that is not visible; throwing here lets callers use the numbers
 * directly.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not on screen");
  return found;
}

for (const width of [390, 1440]) {
  for (const dark of [false, true]) {
    test(`the conversation, its menu and its emoji panel at ${String(width)} px, ${dark ? "dark" : "light"}`, async ({ browser, standIn }, testInfo) => {
      const alice = await createPeer(standIn, "alice", "Alice");
      const bob = await createPeer(standIn, "bob", "Bob");
      const chatId = await groupChat(standIn, alice, "Hikers", [bob]);
      await sendText(standIn, bob, chatId, "Are we still on for Saturday? The forecast says sun all day.");
      const page = await openChat(browser, standIn, alice, chatId, "Hikers", { width, dark });
      const errors = collectPageErrors(page);
      await send(page, "Yes! Meet at the trailhead at eight.");
      const name = `conversation-${String(width)}-${dark ? "dark" : "light"}`;
      await keepScreenshot(page, testInfo, name);

      // A wallpaper nobody chose takes the theme's own default gradient.
      const wallpaper = page.locator('[data-chat-background] [data-chat-background-layer="fill"]');
      await expect(wallpaper).toHaveCSS("background-image", dark ? /rgb\(26, 26, 46\)/ : /rgb\(255, 229, 180\)/);
      // Messages and composer keep a readable width, centred; a phone fills its width.
      const column = Math.min(width, 760);
      expect((await box(list(page).locator("> div"))).width).toBe(column);
      const composer = await box(page.getByRole("textbox", { name: "Message", exact: true }).locator("xpath=ancestor::div[contains(@class, 'rounded-[24px]')]"));
      // The composer is 16 px narrower than the column: 374 px on the phone, 744 px on the
      // desktop.
      expect(composer.width).toBe(column - 16);
      expect(composer.x + composer.width / 2).toBeCloseTo(width / 2, 0);

      const theirs = bubble(page, "Are we still on").locator("[data-bubble-area]");
      // Taken before the click, because the menu's expected x is this left edge plus the 30 px
      // offset of the click.
      const pressed = await box(theirs);
      await theirs.click({ button: "right", position: { x: 30, y: 10 } });
      await menuSettled(page);
      await keepScreenshot(page, testInfo, `${name}-menu`);
      const actions = await box(menu(page).getByRole("menu", { name: "Message actions" }));
      if (width >= 900) {
        // At the pointer, as wide as its entries.
        expect(actions.width).toBeLessThan(320);
        expect(actions.x).toBeCloseTo(pressed.x + 30, 0);
      } else {
        // 390 * 0.65 is 253.5; with 0 digits toBeCloseTo accepts a difference below 0.5.
        expect(actions.width).toBeCloseTo(width * 0.65, 0);
      }
      await page.keyboard.press("Escape");
      await expect(menu(page)).toHaveCount(0);

      // Pressed by the window's right edge, the menu stays inside the window.
      const mine = bubble(page, "Meet at the trailhead").locator("[data-bubble-area]");
      const own = await box(mine);
      // Four pixels inside the bubble's right edge, where a menu opening rightwards from the
      // pointer would have the least room.
      await mine.click({ button: "right", position: { x: own.width - 4, y: 10 } });
      await menuSettled(page);
      const kept = await box(menu(page).getByRole("menu", { name: "Message actions" }));
      expect(kept.x).toBeGreaterThanOrEqual(8);
      expect(kept.x + kept.width).toBeLessThanOrEqual(width - 8);
      await page.keyboard.press("Escape");
      await expect(menu(page)).toHaveCount(0);

      await page.getByRole("button", { name: "Emoji" }).click();
      const panel = page.locator("[aria-hidden=false]").filter({ has: page.getByRole("tab").first() }).last();
      // The panel grows as it opens, so its height is polled before the picture and the exact
      // measurements.
      await expect.poll(async () => (await box(panel)).height).toBeGreaterThan(200);
      await keepScreenshot(page, testInfo, `${name}-emoji`);
      const emoji = await box(panel);
      if (width >= 900) {
        // A phone's panel at the field's end, over the messages.
        expect(emoji.width).toBe(384);
        expect(emoji.x + emoji.width).toBeCloseTo(composer.x + composer.width, 0);
        // One pixel of slack for rounding; beyond that the panel would cover the composer.
        expect(emoji.y + emoji.height).toBeLessThanOrEqual(composer.y + 1);
      } else {
        expect(emoji.width).toBe(width);
      }
      expect(errors).toEqual([]);
    });
  }
}
