/*
 * Holds a finger on the chat page through the browser's debugging protocol and checks that lifting
 * it triggers nothing that has come to lie under it. The two menu cases measure where an entry
 * stands by opening the menu with a right click, scroll a bubble under that same point, hold and
 * lift there, then tap again to show that the entry does work. The last test holds an emoji in the
 * favourites until its neighbour takes its spot. Points are viewport pixels carried from measuring
 * to touching, so the viewport must keep its size in between.
 */
import type { Browser, Locator, Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { bubble, menuSettled, openChat } from "./conversationPages";
import { createPeer, privateChat, sendText } from "./homeFixtures";
import { whenSettled } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

interface Point {
  readonly x: number;
  readonly y: number;
}

const menu = (page: Page): Locator => page.getByRole("dialog", { name: "Message actions" });
const emojiGrid = (page: Page, name: string): Locator => page.getByRole("tabpanel", { name }).getByRole("group", { name });
/**
 * The text given may be only a bubble's first words, so the first match is taken; a visibility
 * check would fail on several.
 */
const reactionOn = (page: Page, text: string, emoji: string): Locator => bubble(page, text).first().getByRole("listitem", { name: emoji });

/** A finger held still at `point` until `acted` holds, a moment more, then lifted, as a touch screen sends it. */
async function holdAndLift(page: Page, point: Point, acted: () => Promise<void> = () => expect(menu(page)).toBeVisible()): Promise<void> {
  // A tap of the touchscreen object goes down and up in one call, so a hold has to be sent as raw
  // touch events over a Chromium session.
  const session = await page.context().newCDPSession(page);
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  // The finger is still down here: the hold itself must bring the effect about, or this wait fails
  // before any release.
  await acted();
  await page.waitForTimeout(300);
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await session.detach();
}

/** The name of the menu entry under `point`, or nothing. */
function entryAt(page: Page, point: Point): Promise<string | null> {
  return page.evaluate(({ x, y }) => {
    // The topmost element may be an icon or a label inside the entry, so the search climbs to the
    // menu item.
    const entry = document.elementFromPoint(x, y)?.closest("[role=menuitem]");
    return entry ? (entry.getAttribute("aria-label") ?? entry.textContent) : null;
  }, point);
}

async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Where `entry` stands in the menu opened by a right click on the bubble saying `text`; the menu is closed again. */
async function entryPoint(page: Page, text: string, entry: string): Promise<Point> {
  const pressed = bubble(page, text);
  await pressed.scrollIntoViewIfNeeded();
  await pressed.locator("[data-bubble-area]").click({ button: "right", position: { x: 40, y: 10 } });
  // Measuring while the menu still moves would give a point where the entry does not stay.
  await menuSettled(page);
  const point = await centreOf(menu(page).getByRole("menuitem", { name: entry, exact: true }));
  await page.keyboard.press("Escape");
  // The menu must be gone before the list is scrolled, since bubbleUnder looks for the topmost
  // element at the point.
  await expect(menu(page)).toHaveCount(0);
  return point;
}

/** Scrolls the list until a bubble lies under `point`; that bubble's first words. */
async function bubbleUnder(page: Page, point: Point): Promise<string> {
  const held = await page.evaluate(({ y }) => {
    const scroller = document.querySelector("[role=log]");
    const areas = Array.from(document.querySelectorAll("[role=log] [data-row-id] [data-bubble-area]"));
    // Takes the first bubble that starts below the point, or the last one when none does.
    const target = areas.find((area) => area.getBoundingClientRect().top > y) ?? areas[areas.length - 1];
    if (!scroller || !target) return null;
    const box = target.getBoundingClientRect();
    // Moves the bubble's centre onto the point: with top 500, height 40 and y 300 the list scrolls
    // by 220, and the centre goes from 520 to 300.
    scroller.scrollTop += box.top + box.height / 2 - y;
    return target.textContent;
  }, point);
  if (held === null) throw new Error("no bubble to bring there");
  await expect.poll(() => page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest("[data-bubble-area]") != null, point)).toBe(true);
  return held.slice(0, 8);
}

/** Alice's phone with the chat open, where Bob wrote fifteen long lines. */
async function chatOfLongLines(browser: Browser, standIn: StandIn): Promise<Page> {
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const chatId = await privateChat(standIn, bob, alice);
  // Counting from 10 to 24 keeps each number at two digits, so no line's opening words are the
  // start of another's.
  for (let index = 10; index <= 24; index++) await sendText(standIn, bob, chatId, `line ${String(index)} of a message long enough to span the bubble`);
  return openChat(browser, standIn, alice, chatId, "Bob", { touch: true });
}

test.describe("a held touch opens the message menu and its lifting acts on nothing", () => {
  for (const { name, pressed, entry } of [
    { name: "an action", pressed: "line 24", entry: "Select" },
    { name: "a reaction", pressed: "line 11", entry: "👍" },
  ]) {
    test(`${name} under the fingertip runs only on a new tap`, async ({ browser, standIn }) => {
      const page = await chatOfLongLines(browser, standIn);
      const errors = collectPageErrors(page);
      const point = await entryPoint(page, pressed, entry);
      const text = await bubbleUnder(page, point);

      await holdAndLift(page, point);
      await menuSettled(page);
      // Proves two things after the lifting: the menu is still open, and the entry really lies
      // under the fingertip, without which the test would show nothing.
      expect(await entryAt(page, point)).toBe(entry);
      await expect(reactionOn(page, text, entry)).toHaveCount(0);

      await page.touchscreen.tap(point.x, point.y);
      await expect(menu(page)).toHaveCount(0);
      if (entry === "Select") await expect(page.getByRole("checkbox", { checked: true })).toHaveCount(1);
      else await expect(reactionOn(page, text, entry)).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

test("a held emoji in the favourites leaves them, and the lifting picks none of those that move up under the finger", async ({ browser, standIn }) => {
  const page = await chatOfLongLines(browser, standIn);
  const errors = collectPageErrors(page);
  await page.getByRole("button", { name: "Emoji", exact: true }).click();
  for (const emoji of ["😂", "😌"]) {
    await emojiGrid(page, "Emoji").getByRole("button", { name: emoji, exact: true }).focus();
    await page.keyboard.press("Shift+F10");
  }
  await page.getByRole("tab", { name: "Favorites" }).click();
  const favorites = emojiGrid(page, "Favorites");
  // Both emojis were added from the keyboard's context-menu shortcut; the second one has to be
  // there, as it is the one that moves up.
  await expect(favorites.getByRole("button", { name: "😌", exact: true })).toBeVisible();
  // the pages slide to the tab's page; the finger goes down once it is there
  await expect(favorites.getByRole("button", { name: "😂", exact: true })).toBeInViewport({ ratio: 1 });
  await whenSettled(favorites.getByRole("button", { name: "😂", exact: true }));
  const point = await centreOf(favorites.getByRole("button", { name: "😂", exact: true }));

  // No menu opens here, so the hold lasts until the emoji has left the grid instead.
  await holdAndLift(page, point, () => expect(favorites.getByRole("button", { name: "😂", exact: true })).toHaveCount(0));
  // The neighbour now lies under the lifted finger, so a click from the release would pick it and
  // put it in the message box.
  expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest("button")?.getAttribute("aria-label"), point)).toBe("😌");
  // the release's click has had its chance by now
  await page.waitForTimeout(500);
  await expect(page.getByRole("textbox", { name: "Message", exact: true })).toHaveValue("");
  expect(errors).toEqual([]);
});
