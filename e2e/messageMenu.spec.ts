/*
 * Drives the message menu in real pages by touch, right click and keyboard, and checks what each
 * choice leaves behind. The first test has two people's pages open on one chat, so that a reaction
 * made on one is seen on the other and still holds after a reload. The second separates closing
 * the menu from acting through it, and the third reaches the reaction panel without a pointer. The
 * helpers return only once the menu is visible, so a test can press its items straight away.
 */
import type { Locator, Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { bubble, menuSettled, openChat } from "./conversationPages";
import { createPeer, privateChat, sendText } from "./homeFixtures";
import { expect, test } from "./standInTest";

const menu = (page: Page): Locator => page.getByRole("dialog", { name: "Message actions" });
/**
 * The search stays inside the message's own bubble, so the same emoji offered in the menu or the
 * panel is not mistaken for a reaction.
 */
const reactionOn = (page: Page, text: string, emoji: string): Locator => bubble(page, text).first().getByRole("listitem", { name: emoji });

/** Holds a finger on the bubble, as a touch screen sends it, until the menu is there. */
async function touchLongPress(page: Page, text: string): Promise<void> {
  const box = await bubble(page, text).first().locator("[data-bubble-area]").boundingBox();
  // An element that is not visible has no box, and without one there is no point to touch.
  if (!box) throw new Error("the bubble is not on screen");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const session = await page.context().newCDPSession(page);
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  // The finger stays down until the menu shows, so the test does not rely on a fixed holding time;
  // lifting it earlier could end the press as a plain tap.
  await expect(menu(page)).toBeVisible();
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await session.detach();
}

async function rightClick(page: Page, text: string): Promise<void> {
  await bubble(page, text).first().locator("[data-bubble-area]").click({ button: "right" });
  await expect(menu(page)).toBeVisible();
}

test.describe("the message menu", () => {
  test("reactions from the capsule and the panel reach the other side; a withdrawn one stays gone after a reload", async ({ browser, standIn }) => {
    // Two people's pages, a reload and every reaction seen on both sides: near 30 s on a busy machine.
    test.slow();
    const alice = await createPeer(standIn, "alice", "Alice");
    const bob = await createPeer(standIn, "bob", "Bob");
    const chatId = await privateChat(standIn, alice, bob);
    await sendText(standIn, alice, chatId, "lunch at noon?");
    const alicePage = await openChat(browser, standIn, alice, chatId, "Bob");
    const bobPage = await openChat(browser, standIn, bob, chatId, "Alice");
    const errors = [...collectPageErrors(alicePage), ...collectPageErrors(bobPage)];

    // A touch long press, then a quick reaction.
    await touchLongPress(bobPage, "lunch at noon?");
    await menu(bobPage).getByRole("menuitem", { name: "❤️" }).click();
    await expect(menu(bobPage)).toHaveCount(0);
    // Bob reacted, but the check is on Alice's page: the reaction has to travel to her without a
    // reload.
    await expect(reactionOn(alicePage, "lunch at noon?", "❤️")).toBeVisible();

    // A right click, then the panel: its recent page offers 🔥 among the defaults.
    await rightClick(bobPage, "lunch at noon?");
    await menu(bobPage).getByRole("menuitem", { name: "More reactions" }).click();
    await expect(menu(bobPage).getByRole("tab")).toHaveCount(6);
    await menuSettled(bobPage);
    await menu(bobPage).getByRole("group", { name: "Recent" }).getByRole("button", { name: "🔥" }).click();
    await expect(menu(bobPage)).toHaveCount(0);
    await expect(reactionOn(alicePage, "lunch at noon?", "🔥")).toBeVisible();
    // The chosen emoji is also remembered in this browser's storage, which is polled because the
    // write need not be done when the menu closes.
    await expect.poll(() => bobPage.evaluate(() => localStorage.getItem("recent_emojis"))).toContain("🔥");

    // The same heart again withdraws it; the reloaded conversation does not bring it back.
    await rightClick(bobPage, "lunch at noon?");
    await menu(bobPage).getByRole("menuitem", { name: "❤️" }).click();
    // Both sides must lose the heart before anything is reloaded, so the withdrawal is seen to
    // arrive live.
    await expect(reactionOn(bobPage, "lunch at noon?", "❤️")).toHaveCount(0);
    await expect(reactionOn(alicePage, "lunch at noon?", "❤️")).toHaveCount(0);
    for (const page of [bobPage, alicePage]) {
      await page.reload();
      // The fire reaction is awaited first: once it is drawn, the reactions have loaded, and the
      // missing heart is a real absence and not a page still filling.
      await expect(reactionOn(page, "lunch at noon?", "🔥")).toBeVisible();
      await expect(reactionOn(page, "lunch at noon?", "❤️")).toHaveCount(0);
    }
    expect(errors).toEqual([]);
  });

  test("Back and Escape close it without acting; an action runs once it has closed", async ({ browser, standIn }) => {
    const alice = await createPeer(standIn, "alice", "Alice");
    const bob = await createPeer(standIn, "bob", "Bob");
    const chatId = await privateChat(standIn, bob, alice);
    await sendText(standIn, bob, chatId, "keep me");
    const page = await openChat(browser, standIn, alice, chatId, "Bob");
    const errors = collectPageErrors(page);

    await rightClick(page, "keep me");
    await page.goBack();
    await expect(menu(page)).toHaveCount(0);
    // Back was spent on the menu alone, so the address is still the chat's.
    await expect(page).toHaveURL(new RegExp(`/chat/${chatId}`));

    await rightClick(page, "keep me");
    await menu(page).getByRole("menuitem", { name: "Delete" }).click();
    // The first press on Delete only turns it into a confirmation within the same menu; nothing
    // has been removed yet.
    await expect(menu(page).getByRole("menuitem", { name: "Confirm Delete" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(menu(page)).toHaveCount(0);
    // Escape at the confirmation step must drop the pending delete and keep the message.
    await expect(bubble(page, "keep me")).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/chat/${chatId}`));

    await rightClick(page, "keep me");
    await menu(page).getByRole("menuitem", { name: "Delete" }).click();
    // Opening the menu afresh starts from the plain Delete again, so both presses are needed here.
    await menu(page).getByRole("menuitem", { name: "Confirm Delete" }).click();
    await expect(bubble(page, "keep me")).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("the panel by keyboard alone: plus, tabs, a page's emoji", async ({ browser, standIn }) => {
    const alice = await createPeer(standIn, "alice", "Alice");
    const bob = await createPeer(standIn, "bob", "Bob");
    const chatId = await privateChat(standIn, bob, alice);
    await sendText(standIn, bob, chatId, "by keys");
    const page = await openChat(browser, standIn, alice, chatId, "Bob");
    const errors = collectPageErrors(page);

    // The key press goes to whatever has focus, so the bubble must be focused before Shift+F10,
    // the keyboard's way to ask for a context menu.
    await bubble(page, "by keys").locator("[data-bubble-area]").focus();
    await page.keyboard.press("Shift+F10");
    await expect(menu(page).getByRole("menuitem", { name: "👍" })).toBeFocused();
    // Focus starts on 👍 and moves one item with each arrow, so six steps end on the plus button.
    for (let step = 0; step < 6; step++) await page.keyboard.press("ArrowRight");
    const plus = menu(page).getByRole("menuitem", { name: "More reactions" });
    await expect(plus).toBeFocused();
    await page.keyboard.press("Enter");
    // Enter opens the panel inside the same menu; the next Tab then goes from the plus to the
    // selected tab.
    await expect(plus).toHaveAttribute("aria-expanded", "true");
    await page.keyboard.press("Tab");
    await expect(menu(page).getByRole("tab", { name: "Recent" })).toBeFocused();
    await page.keyboard.press("ArrowRight");
    // Moving along the tabs with an arrow also selects the tab reached, with no Enter needed.
    await expect(menu(page).getByRole("tab", { name: "Animated Faces" })).toHaveAttribute("aria-selected", "true");
    // Returns to Recent, so that the next Tab enters that page's emoji and not those of Animated
    // Faces.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Tab");
    const recent = menu(page).getByRole("group", { name: "Recent" });
    // One Tab lands on a single emoji of the page, and arrows move on from there: one step right
    // goes from 👋 to 😂.
    await expect(recent.getByRole("button", { name: "👋" })).toBeFocused();
    await page.keyboard.press("ArrowRight");
    await expect(recent.getByRole("button", { name: "😂" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(menu(page)).toHaveCount(0);
    // The reaction must be the emoji that had focus when Enter was pressed, not the one where
    // focus entered the page.
    await expect(reactionOn(page, "by keys", "😂")).toBeVisible();
    expect(errors).toEqual([]);
  });
});
