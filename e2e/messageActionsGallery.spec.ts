/*
 * Takes one conversation through the message menu, the reaction panel, the selection bar, the
 * delete dialog, the forward sheet and the toast, and keeps a picture of each state. People, chats
 * and messages are created once; each of the four passes then opens its own page on them and
 * closes it at the end. The steps of a pass build on one another: the selection begun from the
 * menu feeds the delete dialog and, after Cancel, the forward sheet. Accessibility scans run in
 * the light phone pass alone.
 */
import { expect, expectAccessible, test } from "./axeScan";
import { bubble, openChat } from "./conversationPages";
import { createPeer, groupChat, privateChat, sendText } from "./homeFixtures";
import { keepScreenshot } from "./signedOutPage";

test.describe("the message actions, as they look", () => {
  test("menu, selection bar, delete dialog, forward sheet and toast at phone and desktop widths, light and dark", async ({ browser, standIn }, testInfo) => {
    // Four signed-in pages, one after another.
    test.setTimeout(120_000);
    const alice = await createPeer(standIn, "alice", "Alice");
    const bob = await createPeer(standIn, "bob", "Bob");
    const chatId = await privateChat(standIn, bob, alice);
    await groupChat(standIn, alice, "Team", [bob]);
    // With the three texts below this makes thirteen messages, sent one at a time so their order
    // is fixed. The menu can then be opened both on a bubble near the end and on one higher up.
    const earlier = Array.from({ length: 10 }, (_, index) => `Earlier note ${String(index + 1)}`);
    for (const text of [...earlier, "Are we still on for Friday?", "I booked the table for seven.", "See you there!"]) await sendText(standIn, bob, chatId, text);
    for (const [width, dark] of [
      [390, false],
      [390, true],
      [1200, false],
      [1200, true],
    ] as const) {
      const name = `${String(width)}-${dark ? "dark" : "light"}`;
      const page = await openChat(browser, standIn, alice, chatId, "Bob", { width, dark, bypassCSP: true });
      const menu = page.getByRole("dialog", { name: "Message actions" });
      /** Opens the menu of the bubble with `text` and keeps its picture once the opening has run. */
      const shoot = async (text: string, arrangement: "fromTop" | "fromBottom", shot: string) => {
        await bubble(page, text).locator("[data-bubble-area]").click({ button: "right" });
        await expect(menu).toHaveAttribute("data-arrangement", arrangement);
        await expect(menu).toHaveAttribute("data-phase", "open");
        await keepScreenshot(page, testInfo, `${shot}-${name}`);
      };
      const closeMenu = async () => {
        await page.keyboard.press("Escape");
        // Waiting until the menu is gone keeps the next right click from landing on a menu that is
        // still closing.
        await expect(menu).toHaveCount(0);
      };
      await shoot("I booked the table", "fromBottom", "message-menu");
      if (width === 390 && !dark) await expectAccessible(page, "the message menu");
      await menu.getByRole("menuitem", { name: "More reactions" }).click();
      await expect(menu.getByRole("tab", { name: "Recent" })).toBeVisible();
      // The panel grows over 300 ms; the picture is of it at rest.
      await page.waitForTimeout(400);
      await keepScreenshot(page, testInfo, `message-menu-panel-${name}`);
      if (width === 390 && !dark) await expectAccessible(page, "the reaction panel");
      await closeMenu();
      // A press in the upper half stacks the menu from the top.
      await shoot("Earlier note 3", "fromTop", "message-menu-top");
      await closeMenu();
      await bubble(page, "I booked the table").locator("[data-bubble-area]").click({ button: "right" });
      // Select starts with the pressed message already chosen, so ticking one more gives the two
      // that the toolbar, dialog and sheet count.
      await menu.getByRole("menuitem", { name: "Select" }).click();
      await page.getByRole("checkbox", { name: "Bob: See you there!" }).click();
      await expect(page.getByRole("toolbar", { name: "2 messages selected" })).toBeVisible();
      await keepScreenshot(page, testInfo, `selection-bar-${name}`);
      await page.getByRole("toolbar").getByRole("button", { name: "Delete" }).click();
      await expect(page.getByRole("alertdialog", { name: "Delete 2 messages" })).toBeVisible();
      await keepScreenshot(page, testInfo, `delete-dialog-${name}`);
      // Cancel must leave both the messages and the selection in place: Forward is pressed on the
      // same toolbar next, and later passes look for the same texts.
      await page.getByRole("alertdialog").getByRole("button", { name: "Cancel" }).click();
      await page.getByRole("toolbar").getByRole("button", { name: "Forward" }).click();
      const sheet = page.getByRole("dialog", { name: "Forward 2 messages to..." });
      await expect(sheet.getByRole("button", { name: "Team" })).toBeVisible();
      await keepScreenshot(page, testInfo, `forward-sheet-${name}`);
      // This really forwards, so the Team chat grows with each pass, while the chat being pictured
      // stays the same.
      await sheet.getByRole("button", { name: "Team" }).click();
      await expect(page.getByRole("status").getByText("Forwarded 2 messages to Team")).toBeVisible();
      await keepScreenshot(page, testInfo, `top-toast-${name}`);
      await page.context().close();
    }
  });
});
