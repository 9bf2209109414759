/*
 * Tests three personal collections in the browser: favourite messages, sticker packs and a
 * person's own posts. Each test prepares its data through the service, walks through the pages as
 * Alice, and at chosen states takes pictures with `looks`, usually followed by an accessibility
 * scan. `looks` hands the page back at 390 pixels and in light mode, so the steps after it run in
 * the narrow layout. Each test ends by requiring that its main page has reported no errors.
 */
import type { Locator, Page, TestInfo } from "@playwright/test";
import { expectAccessible, test } from "./axeScan";
import { collectPageErrors } from "./collectPageErrors";
import { contentChat, openChat } from "./contentFixtures";
import { bubble } from "./conversationPages";
import { createPeer, groupChat, rowButton, sendText, signedInCard, signedInPage, signOut, swipeLeft, type Peer } from "./homeFixtures";
import { publish } from "./momentFixtures";
import { sunsetPng, uploadPicture } from "./pictureFixtures";
import { keepScreenshot, newPage, pathOf, signIn } from "./signedOutPage";
import { expect, type StandIn } from "./standInTest";

/** A scan of the screen at rest: the pointer off every row, as no hover lasts. */
async function scan(page: Page, screen: string): Promise<void> {
  await page.mouse.move(0, 0);
  await expectAccessible(page, screen);
}

/** The screen at 390 and 1200 pixels, light and dark; back to 390 and light after. */
async function looks(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  for (const width of [390, 1200]) {
    await page.setViewportSize({ width, height: 860 });
    for (const scheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // The name "favorites" gives four pictures: favorites-390-light, favorites-390-dark,
      // favorites-1200-light and favorites-1200-dark.
      await keepScreenshot(page, testInfo, `${name}-${String(width)}-${scheme}`);
    }
  }
  await page.setViewportSize({ width: 390, height: 860 });
  await page.emulateMedia({ colorScheme: "light" });
}

const actions = (page: Page): Locator => page.getByRole("dialog", { name: "Message actions" });

/**
 * Saves the first bubble that holds `text` through its right-click menu. Calls have to run one
 * after another, because the order of saving decides the order of the cards, which the test
 * compares.
 */
async function favorite(page: Page, text: string): Promise<void> {
  await bubble(page, text).first().locator("[data-bubble-area]").click({ button: "right" });
  await actions(page).getByRole("menuitem", { name: "Favorite", exact: true }).click();
  await expect(page.getByText("Added to favorites. You can view it in Favorites.")).toBeVisible();
}

const favoritesList = (page: Page) => page.getByRole("list", { name: "Favorites" });
const cards = (page: Page) => favoritesList(page).getByRole("listitem");

/** Whether every picture that `selector` finds has been decoded. */
const drawn = (page: Page, selector: string) =>
  page.evaluate((css) => {
    const pictures = Array.from(document.querySelectorAll<HTMLImageElement>(css));
    // `every` is true for an empty list, so the length check keeps "no picture yet" from passing.
    // `complete` is also true for a picture that failed to load, which the width above 0 rules
    // out.
    return pictures.length > 0 && pictures.every((picture) => picture.complete && picture.naturalWidth > 0);
  }, selector);

async function openFavoritesFromMenu(page: Page): Promise<void> {
  await page.getByRole("banner").getByRole("button", { name: "More options" }).click();
  await page.getByRole("dialog", { name: "More options" }).getByRole("button", { name: "Favorites" }).click();
  // The pattern accepts any number in the heading, so this helper serves a full and an empty list;
  // the caller checks the exact count.
  await expect(page.getByRole("heading", { name: /^Favorites \(\d+\)$/ })).toBeVisible();
}

async function backToChat(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back" }).first().click();
  await expect(page.getByRole("heading", { name: /^Favorites/ })).toHaveCount(0);
}

test.describe("favourite messages", () => {
  test("Alice saves a text, a picture and a place: newest first, copied, mapped, swiped and deleted; Bob on her browser sees none", async ({ browser, standIn }, testInfo) => {
    // The three `looks` calls alone take twelve pictures, and scans and a second sign-in come on
    // top, so this test gets two minutes.
    test.setTimeout(120_000);
    const chat = await contentChat(standIn);
    await sendText(standIn, chat.bob, chat.chatId, "meet at the pier at six");
    // Both people are members of this group, so first Alice and later Bob can open Favorites from
    // the same menu.
    await groupChat(standIn, chat.alice, "Book club", [chat.bob]);
    const page = await newPage(browser, standIn.baseUrl, 390, { bypassCSP: true });
    const errors = collectPageErrors(page);
    // The test later reads the clipboard back from inside the page, which needs the read
    // permission as well as the write one.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await openChat(page, chat);
    await favorite(page, "meet at the pier at six");
    await favorite(page, "Sunset at the pier");
    await favorite(page, "People's Square");

    // The attachment sheet's Favorite opens the page.
    await page.getByRole("button", { name: "Attach", exact: true }).click();
    await page.getByRole("dialog", { name: "Attach" }).getByRole("button", { name: "Favorite", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Favorites (3)" })).toBeVisible();
    // `evaluateAll` reads whatever is there without waiting, so the heading's count of 3 is
    // awaited first. The cards come in reverse order of saving: the place, the picture, the text.
    const names = await cards(page).evaluateAll((items) => items.map((item) => item.querySelector("button")?.getAttribute("aria-label")));
    expect(names).toEqual(["Bob, Bob, People's Square", "Bob, Bob, Sunset at the pier", "Bob, Bob, meet at the pier at six"]);
    await expect.poll(() => drawn(page, "[data-map-preview] img")).toBe(true);
    expect((await standIn.hooks.mapQueries()).pictures).toContainEqual(expect.objectContaining({ center: "31.230400,121.473700", markers: "31.230400,121.473700,red-pushpin" }));
    await looks(page, testInfo, "favorites");
    await scan(page, "favourites");

    // Copy fills the clipboard.
    await cards(page).nth(2).getByRole("button", { name: "Copy" }).click();
    await expect(page.getByText("Favorite content copied")).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe("meet at the pier at six");

    // The place opens the map search in a tab of its own, with no opener.
    const opened = page.context().waitForEvent("page");
    // The wait for the new tab began before this click; started afterwards, it could miss a tab
    // that opens quickly.
    await cards(page).first().getByRole("button", { name: "Open Location" }).click();
    const map = await opened;
    await map.waitForLoadState();
    expect(map.url()).toBe(`${standIn.baseUrl}/__test/map-search/?q=31.230400,121.473700`);
    // A null opener means the map page has no handle on the chat page that opened it.
    expect(await map.evaluate(() => window.opener === null)).toBe(true);
    await map.close();

    // Delete asks first; a swipe removes at once.
    await cards(page).nth(1).getByRole("button", { name: "Delete Favorite" }).click();
    const question = page.getByRole("dialog", { name: "Delete Favorite" });
    await expect(question).toContainText("Delete this favorite?");
    await looks(page, testInfo, "favorites-delete");
    await scan(page, "favourites, the delete question");
    await question.getByRole("button", { name: "Delete", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Favorites (2)" })).toBeVisible();
    // With the picture deleted, the first card is the place, so this swipe leaves only the text
    // message and the count falls from 2 to 1.
    await swipeLeft(page, cards(page).first().locator("article"), 260);
    await expect(page.getByRole("heading", { name: "Favorites (1)" })).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // A group's menu opens the same page.
    await backToChat(page);
    // Loading home afresh drops what the page held in memory, so the count of 1 below shows that
    // the two removals lasted.
    await page.goto("/home");
    await rowButton(page, "Book club").click();
    await expect(page.getByRole("heading", { name: "Book club", exact: true })).toBeVisible();
    await openFavoritesFromMenu(page);
    await expect(page.getByRole("heading", { name: "Favorites (1)" })).toBeVisible();

    // Bob, signed in on Alice's browser, has none of them.
    await page.goto("/home");
    await signedInCard(page);
    await signOut(page);
    await expect.poll(() => pathOf(page)).toBe("/login");
    await signIn(page, chat.bob.username, "secret-pass");
    await expect.poll(() => pathOf(page)).toBe("/home");
    // Bob uses the same browser and the same group as Alice did. A list kept by browser or by chat
    // would still show her remaining favourite here; the expected count of 0 ties the list to the
    // account.
    await rowButton(page, "Book club").click();
    await expect(page.getByRole("heading", { name: "Book club", exact: true })).toBeVisible();
    await openFavoritesFromMenu(page);
    await expect(page.getByRole("heading", { name: "Favorites (0)" })).toBeVisible();
    await expect(page.getByText("No saved messages yet")).toBeVisible();
    await looks(page, testInfo, "favorites-empty");
    await scan(page, "favourites, empty");
    expect(errors).toEqual([]);
  });
});

/**
 * Asks the service, not the page, which packs `peer` has installed. A reply without data or
 * without the list is read as no packs.
 */
const installedOf = async (standIn: StandIn, peer: Peer): Promise<string[]> => {
  const response = await fetch(`${standIn.baseUrl}/api/v1/user/emoji-store`, { headers: { authorization: `Bearer ${peer.token}` } });
  return ((await response.json()) as { data?: { installed_pack_ids?: string[] } }).data?.installed_pack_ids ?? [];
};

async function openStickers(page: Page): Promise<void> {
  await (await signedInCard(page)).waitFor();
  await page.getByRole("button", { name: "Stickers & Emoji" }).click();
  await expect(page.getByRole("heading", { name: "Stickers & Emoji" })).toBeVisible();
  await expect(page.getByText("Recently Used")).toBeVisible();
}

/**
 * The five packs an account starts with here, matching "Installed (5)". Each name also names the
 * pack's Options button and its sheet.
 */
const packNames = ["Animated Faces", "Animated Animals", "Animated Nature", "Animated Gestures", "Animated Symbols"];

test.describe("the stickers page", () => {
  test("uninstalling every pack stays so after reopening, an install reaches the second browser, and Create Sticker Pack opens the store's third tab", async ({ browser, standIn }, testInfo) => {
    test.setTimeout(120_000);
    const alice = await createPeer(standIn, "alice", "Alice");
    const page = await signedInPage(browser, standIn.baseUrl, alice);
    const errors = collectPageErrors(page);
    await openStickers(page);
    await expect(page.getByText("Installed (5)")).toBeVisible();
    await looks(page, testInfo, "stickers");
    await scan(page, "stickers");
    for (const name of packNames) {
      await page.getByRole("button", { name: `Options: ${name}` }).click();
      const sheet = page.getByRole("dialog", { name });
      // One sheet is pictured and scanned; the other four packs only go through the uninstall.
      if (name === "Animated Faces") {
        await looks(page, testInfo, "stickers-options");
        await scan(page, "stickers, a pack's options");
      }
      await sheet.getByRole("button", { name: "Uninstall" }).click();
      // Waiting for the sheet to close keeps the next round from reaching for another Options
      // button while this one is still open.
      await expect(sheet).toBeHidden();
    }
    await expect(page.getByText("No sticker packs installed yet")).toBeVisible();
    // The page can show the empty list before the service has recorded it. Polling here also keeps
    // the navigation below from cutting off a request that is still under way.
    await expect.poll(() => installedOf(standIn, alice)).toEqual([]);

    await page.goto("/home");
    await openStickers(page);
    // Alice began with five packs without installing any, so an emptied list must not be mistaken
    // on reopening for one that was never set, which would bring the five back.
    await expect(page.getByText("Installed (0)")).toBeVisible();

    await page.getByRole("tab", { name: "Discover More" }).click();
    await looks(page, testInfo, "stickers-discover");
    await page.getByRole("button", { name: "Animated Nature, Built-in, 5 stickers" }).click();
    const detail = page.getByRole("dialog", { name: "Animated Nature" });
    await expect(detail.getByRole("button", { name: "Install" })).toBeVisible();
    await looks(page, testInfo, "stickers-detail");
    await scan(page, "stickers, a pack's detail");
    await detail.getByRole("button", { name: "Install" }).click();
    await expect(detail).toBeHidden();
    // The service lists packs by id, so "Animated Nature" on the page is `animated_nature` here.
    // The second browser opens only after this, when the install is sure to be stored.
    await expect.poll(() => installedOf(standIn, alice)).toEqual(["animated_nature"]);

    // Alice's second session has not seen the install happen, so the pack it shows must come from
    // her account.
    const second = await signedInPage(browser, standIn.baseUrl, alice, 1200);
    await openStickers(second);
    await expect(second.getByText("Installed (1)")).toBeVisible();
    await expect(second.getByRole("button", { name: "Options: Animated Nature" })).toBeVisible();

    await page.getByRole("button", { name: /Create Sticker Pack/ }).click();
    await expect(page.getByRole("heading", { name: "Sticker Store" })).toBeVisible();
    await expect(page.getByRole("tab", { name: "Create" })).toHaveAttribute("aria-selected", "true");
    expect(errors).toEqual([]);
  });
});

test.describe("my moments", () => {
  test("Alice's post with seven pictures shows four squares, the fourth with +3, and opens its detail", async ({ browser, standIn }, testInfo) => {
    const alice = await createPeer(standIn, "alice", "Alice");
    // Three pictures of the same height and growing width: 400, 440 and 480 by 300.
    const pictures = await Promise.all([0, 1, 2].map((n) => uploadPicture(standIn, alice, sunsetPng(400 + n * 40, 300), `m${String(n)}.png`)));
    // The seven entries repeat the three pictures as 0, 1, 2, 0, 1, 2, 0, so the four visible
    // squares are 0, 1, 2, 0. Scaled by 200/300 to a height of 200, their widths are 267, 293, 320
    // and 267, the sizes expected below.
    await publish(standIn, alice, { content: "A week of sunsets", content_type: 2, media_urls: Array.from({ length: 7 }, (_, n) => pictures[n % 3]) });
    await publish(standIn, alice, { content: "Just words" });
    const page = await signedInPage(browser, standIn.baseUrl, alice);
    const errors = collectPageErrors(page);
    await (await signedInCard(page)).waitFor();
    await page.getByRole("button", { name: "Moments", exact: true }).click();
    await expect(page.getByRole("heading", { name: "My Moments" })).toBeVisible();
    const week = page.getByRole("button", { name: /A week of sunsets/ });
    await expect(week.locator("[data-media-strip] > *")).toHaveCount(4);
    // Seven pictures less the four squares leave 3 for the label.
    await expect(week.locator("[data-media-strip]")).toContainText("+3");
    // Each square is decoded just large enough to cover 200 × 200, not at the picture's own size.
    await expect
      .poll(() => week.locator("[data-media-strip] canvas").evaluateAll((canvases) => canvases.map((canvas) => `${String((canvas as HTMLCanvasElement).width)}x${String((canvas as HTMLCanvasElement).height)}`)))
      .toEqual(["267x200", "293x200", "320x200", "267x200"]);
    await looks(page, testInfo, "my-moments");
    await scan(page, "my moments");
    await week.click();
    await expect(page.getByText("Moment Details")).toBeVisible();
    // The same text may also stand in the list behind the detail, so the last match is taken.
    await expect(page.getByText("A week of sunsets").last()).toBeVisible();
    expect(errors).toEqual([]);
  });
});
