import type { Browser, Locator, Page } from "@playwright/test";
import { expectAccessible, test as scanTest } from "./axeScan";
import { collectPageErrors } from "./collectPageErrors";
import { openChat } from "./conversationPages";
import { createPeer, privateChat, signedInCard, signOut, type Peer } from "./homeFixtures";
import { sunsetPng } from "./pictureFixtures";
import { keepScreenshot, pathOf, signIn } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

/**
 * The account's collection as the service returns it. Array order carries meaning, since tests
 * compare packs, favourites and custom emoji by position. Favourite codes carry a prefix, as in
 * "emoji:🔥". The stamp is not read by itself but takes part when two whole copies are compared.
 */
interface CloudCopy {
  installed_pack_ids: string[];
  favorite_codes: string[];
  custom_emojis: { id: string; path: string; remote_url?: string }[];
  updated_at: string;
}

/**
 * The token decides whose copy comes back. The answer may be null, so callers use optional access.
 */
async function cloudCopy(standIn: StandIn, peer: Peer): Promise<CloudCopy | null> {
  const response = await fetch(`${standIn.baseUrl}/api/v1/user/emoji-store`, { headers: { authorization: `Bearer ${peer.token}` } });
  return ((await response.json()) as { data: CloudCopy | null }).data;
}

/**
 * A missing copy counts as no favourites, which lets a poll start before the account's first write
 * has arrived.
 */
const favoritesOf = async (standIn: StandIn, peer: Peer) => (await cloudCopy(standIn, peer))?.favorite_codes ?? [];

const picker = (page: Page) => page.getByRole("tablist", { name: "Emoji and stickers" });
const grid = (page: Page, name: string): Locator => page.getByRole("tabpanel", { name }).getByRole("group", { name });
const storeHeading = (page: Page) => page.getByRole("heading", { name: "Sticker Store" });
/**
 * Scoped to the store's own tab list because the picker has tabs of its own.
 */
const storeTab = (page: Page, name: string) => page.getByRole("tablist", { name: "Sticker store sections" }).getByRole("tab", { name });

async function openPicker(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Emoji", exact: true }).click();
  await expect(picker(page)).toBeVisible();
}

/**
 * Waits until the picker is gone, so the next openPicker is a true new opening. The refused-write
 * test depends on that, since the opening is what loads and sends again.
 */
async function closePicker(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Keyboard", exact: true }).click();
  await expect(picker(page)).toHaveCount(0);
}

/** Opens the store from the open picker, on the tab named. */
async function openStore(page: Page, tab = "Store"): Promise<void> {
  // Exact, because "Search Emoji Store" contains this name as well. The button is reached from the
  // picker, so the picker must be open first.
  await page.getByRole("button", { name: "Emoji Store", exact: true }).click();
  await expect(storeHeading(page)).toBeVisible();
  await storeTab(page, tab).click();
  await expect(storeTab(page, tab)).toHaveAttribute("aria-selected", "true");
}

/**
 * Leads back to the picker, which is still open: callers go straight on to its tabs without
 * opening it again.
 */
async function leaveStore(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(storeHeading(page)).toHaveCount(0);
}

/** Makes a custom emoji from a `width` × `height` picture through the Create tab's album button. */
async function createFromAlbum(page: Page, name: string, width: number, height: number): Promise<void> {
  // The wait is started before the click and awaited after it. Started later, it could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Create from Album" }).click();
  // The picture is generated in memory, so the test needs no file on disk and can choose any size.
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: sunsetPng(width, height) });
  await expect(page.getByText("Custom emoji saved")).toBeVisible();
}

/**
 * Reads the titles in list order as they stand at that moment. allTextContents does not wait for
 * rows to appear, so callers poll it.
 */
const rowTitles = (page: Page, list: string) => page.getByRole("list", { name: list }).getByRole("listitem").locator("span.font-medium").allTextContents();
/**
 * Takes the src property, which the browser resolves to a full address. evaluateAll does not wait
 * either, so a list that is still loading has to be polled.
 */
const customPictures = (page: Page) => page.getByRole("list", { name: "Custom emoji" }).locator("img").evaluateAll((pictures) => pictures.map((picture) => (picture as HTMLImageElement).src));

async function pair(standIn: StandIn) {
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const chatId = await privateChat(standIn, alice, bob);
  return { alice, bob, chatId };
}

/** Lifts the handle named by keyboard, moves it `steps` rows (up when negative) and drops it. */
async function moveByKeyboard(page: Page, handle: string, steps: number): Promise<void> {
  // The handle is focused without a pointer, so the whole move goes through key presses.
  await page.getByRole("button", { name: handle }).focus();
  await page.keyboard.press("Space");
  // The sign picks the key and the size the number of presses: -4 presses ArrowUp four times, and
  // 0 lifts and drops in place.
  for (let step = 0; step < Math.abs(steps); step += 1) await page.keyboard.press(steps < 0 ? "ArrowUp" : "ArrowDown");
  await page.keyboard.press("Space");
}

test.describe("the sticker store", () => {
  // Two or three browsers sign in, and the picker's pages hold some three hundred cells.
  test.describe.configure({ timeout: 90_000 });

  test("follows the account between browsers: a pack added on one is a tab on the other, favourites added on both across a moved stamp are both kept, and a refused write goes out with the next load", async ({ browser, standIn }) => {
    const { alice, chatId } = await pair(standIn);
    const one = await openChat(browser, standIn, alice, chatId, "Bob");
    const two = await openChat(browser, standIn, alice, chatId, "Bob");
    const errors = collectPageErrors(one);
    // Opens and closes the picker before anything changes, so the second browser has already shown
    // the old collection. The pack must then reach it through a later opening.
    await openPicker(two);
    await closePicker(two);

    await openPicker(one);
    await openStore(one);
    const party = one.getByRole("button", { name: "Add 派对之夜" });
    await party.click();
    await expect(party).toHaveAttribute("aria-pressed", "true");
    // Waits until the service has the pack. The second browser can learn of it from there alone,
    // so opening its picker sooner would be a race.
    await expect.poll(async () => (await cloudCopy(standIn, alice))?.installed_pack_ids).toContain("party_night");
    await leaveStore(one);
    await expect(picker(one).getByRole("tab", { name: "派对之夜" })).toBeVisible();
    await openPicker(two);
    await expect(picker(two).getByRole("tab", { name: "派对之夜" })).toBeVisible();

    // One browser's write waits while the other's moves the stamp: the first meets a conflict, merges and sends again.
    await standIn.hooks.holdNext("PUT", "/api/v1/user/emoji-store");
    await grid(one, "Emoji").getByRole("button", { name: "🔥", exact: true }).click({ button: "right" });
    // Makes sure the first write is really waiting before the second browser acts. Otherwise the
    // two could arrive in either order.
    await expect.poll(() => standIn.hooks.heldCount()).toBe(1);
    await grid(two, "Emoji").getByRole("button", { name: "😂", exact: true }).click({ button: "right" });
    // The fire emoji is missing here because its write is still held.
    await expect.poll(() => favoritesOf(standIn, alice)).toEqual(["emoji:😂"]);
    await standIn.hooks.releaseHeld();
    // Both survive, with the one already stored first and the merged one behind it. Had the late
    // write simply replaced the copy, 😂 would be lost.
    await expect.poll(() => favoritesOf(standIn, alice)).toEqual(["emoji:😂", "emoji:🔥"]);

    // A write the service refuses stays on the device, marked, and the next load sends it.
    // The panel's own reload after the change is refused too; the next opening's load sends it.
    await standIn.hooks.addFault({ method: "PUT", path: "/api/v1/user/emoji-store", status: 503, times: 2 });
    const calm = grid(two, "Emoji").getByRole("button", { name: "😌", exact: true });
    await calm.click({ button: "right" });
    // The mark shows although the service refused the write, so the cell follows the device's own
    // state.
    await expect(calm).toHaveAttribute("aria-description", "Favorite");
    expect(await favoritesOf(standIn, alice)).toEqual(["emoji:😂", "emoji:🔥"]);
    // A new opening triggers another load. The two faults are used up by then, so this write is
    // accepted.
    await closePicker(two);
    await openPicker(two);
    await expect.poll(() => favoritesOf(standIn, alice)).toEqual(["emoji:😂", "emoji:🔥", "emoji:😌"]);
    await expect(grid(two, "Emoji").getByRole("button", { name: "😌", exact: true })).toHaveAttribute("aria-description", "Favorite");
    expect(errors).toEqual([]);
  });

  test("makes custom emoji from pictures, sends one to B, shows them from their addresses on another browser, keeps the keyboard's order over a reload, and deletes the selected with file and favourite", async ({ browser, standIn }) => {
    const { alice, bob, chatId } = await pair(standIn);
    const one = await openChat(browser, standIn, alice, chatId, "Bob");
    await openPicker(one);
    await openStore(one, "Create");
    await expect(one.getByText("No custom emoji yet")).toBeVisible();
    await createFromAlbum(one, "wide.png", 1600, 900);
    await createFromAlbum(one, "small.png", 64, 48);
    // Both uploads must be in the service's copy before it is read into the list that the rest of
    // the test compares against.
    await expect.poll(async () => (await cloudCopy(standIn, alice))?.custom_emojis.length).toBe(2);
    // The baseline order: entry 0 is the wide picture and entry 1 the small one. Later checks
    // refer to the two by these positions.
    const uploaded = (await cloudCopy(standIn, alice))?.custom_emojis ?? [];
    expect(uploaded.every((item) => item.remote_url?.startsWith("http") === true)).toBe(true);
    // This browser shows its own copies.
    expect((await customPictures(one)).every((src) => src.startsWith("blob:"))).toBe(true);

    // The number in the name is a position in the list, not an identity. Once the two are swapped,
    // this same emoji is called Custom Emoji 2.
    await one.getByRole("button", { name: "Favorite Custom Emoji 1" }).click();
    await expect(one.getByRole("button", { name: "Favorite Custom Emoji 1" })).toHaveAttribute("aria-pressed", "true");
    await leaveStore(one);
    await picker(one).getByRole("tab", { name: "Favorites" }).click();
    // Sent from the Favorites page, so this also shows that marking it in the store reached the
    // picker.
    await grid(one, "Favorites").getByRole("button", { name: "Custom Emoji 1" }).click();
    const bobPage = await openChat(browser, standIn, bob, chatId, "Alice");
    await expect(bobPage.getByRole("log", { name: "Messages" }).getByRole("button", { name: "Photo", exact: true })).toBeVisible();

    // Another browser of the account has no device copies: it shows the uploads.
    const two = await openChat(browser, standIn, alice, chatId, "Bob");
    await openPicker(two);
    await picker(two).getByRole("tab", { name: "Favorites" }).click();
    await expect(grid(two, "Favorites").getByRole("button", { name: "Custom Emoji 1" }).locator("img")).toHaveAttribute("src", /^http/);
    await openStore(two, "Create");
    // The addresses must match in order as well as content, so the second browser lists the emoji
    // as the first one saved them.
    await expect.poll(() => customPictures(two)).toEqual(uploaded.map((item) => item.remote_url));

    // Orders by keyboard, on the first browser: both survive a reload.
    await openStore(one, "My Stickers");
    // The pack starts as the last of five, and four steps up make it the first. The other four
    // keep their order behind it.
    await moveByKeyboard(one, "Reorder Animated Symbols", -4);
    await expect.poll(() => rowTitles(one, "Added sticker packs")).toEqual(["Animated Symbols", "Animated Faces", "Animated Animals", "Animated Nature", "Animated Gestures"]);
    await storeTab(one, "Create").click();
    await moveByKeyboard(one, "Reorder Custom Emoji 2", -1);
    // With the baseline ids written as 0 and 1, moving the second one up gives 1, 0.
    const reordered = [uploaded[1]?.id, uploaded[0]?.id];
    await expect.poll(async () => (await cloudCopy(standIn, alice))?.custom_emojis.map((item) => item.id)).toEqual(reordered);
    await one.reload();
    // Waits for the chat to be drawn again, because the reload closed the picker and the store.
    await expect(one.getByRole("heading", { name: "Bob", exact: true })).toBeVisible();
    await openPicker(one);
    await openStore(one, "My Stickers");
    await expect.poll(() => rowTitles(one, "Added sticker packs")).toEqual(["Animated Symbols", "Animated Faces", "Animated Animals", "Animated Nature", "Animated Gestures"]);
    await storeTab(one, "Create").click();
    await expect.poll(async () => (await cloudCopy(standIn, alice))?.custom_emojis.map((item) => item.id)).toEqual(reordered);

    // The favourite is now second: deleting it takes its file and its favourite code.
    await one.getByRole("button", { name: "Organize" }).click();
    // With nothing ticked there is nothing to delete, so the button must not be usable yet.
    await expect(one.getByRole("button", { name: "Delete Selected" })).toBeDisabled();
    await one.getByRole("checkbox", { name: "Select Custom Emoji 2" }).check();
    await one.getByRole("button", { name: "Delete Selected" }).click();
    await expect(one.getByRole("list", { name: "Custom emoji" }).getByRole("listitem")).toHaveCount(1);
    await expect.poll(() => favoritesOf(standIn, alice)).toEqual([]);
    // Entry 1 of the baseline is left, which proves that the ticked row was entry 0, the
    // favourite, in its new position.
    expect((await cloudCopy(standIn, alice))?.custom_emojis.map((item) => item.id)).toEqual([uploaded[1]?.id]);
    // Looks into the browser's origin private file system from inside the page. Two pictures were
    // saved there, so one remaining name means the deleted emoji's file went too. The cast only
    // tells the type checker about the keys iterator.
    const kept = await one.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("custom_emojis");
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names.length;
    });
    expect(kept).toBe(1);
  });

  test("offers the five built-in packs when the catalogue is refused", async ({ browser, standIn }) => {
    // Set before any page opens, so the first load of the catalogue already meets the refusal.
    await standIn.hooks.putEmojiCatalog({ refused: true });
    try {
      const { alice, chatId } = await pair(standIn);
      const page = await openChat(browser, standIn, alice, chatId, "Bob");
      await openPicker(page);
      await openStore(page);
      await expect.poll(() => rowTitles(page, "Sticker packs")).toEqual(["Animated Faces", "Animated Animals", "Animated Nature", "Animated Gestures", "Animated Symbols"]);
    } finally {
      // Runs even when an assertion fails, so the refusal does not outlast this test.
      await standIn.hooks.putEmojiCatalog({});
    }
  });

  test("shows the next account on a browser none of the last one's collection, and leaves the last one's copy as it was", async ({ browser, standIn }) => {
    const { alice, bob, chatId } = await pair(standIn);
    // Carol gets her own chat with Bob, since she is not part of Alice's and needs one in which to
    // open the picker.
    const carol = await createPeer(standIn, "carol", "Carol");
    const carolsChat = await privateChat(standIn, carol, bob);
    const page = await openChat(browser, standIn, alice, chatId, "Bob");
    await openPicker(page);
    await grid(page, "Emoji").getByRole("button", { name: "🔥", exact: true }).click({ button: "right" });
    await openStore(page, "My Stickers");
    await page.getByRole("button", { name: "Delete Animated Faces" }).click();
    // Four of five packs left means the deletion has reached the service. The snapshot on the next
    // line must not be taken sooner, or it would differ from the later one.
    await expect.poll(async () => (await cloudCopy(standIn, alice))?.installed_pack_ids.length).toBe(4);
    const alicesCopy = await cloudCopy(standIn, alice);
    expect(alicesCopy?.favorite_codes).toEqual(["emoji:🔥"]);

    // Signs out and in on the same page, so whatever Alice's session left in this browser's
    // storage is still there when Carol arrives.
    await page.goto("/home");
    await signedInCard(page);
    await signOut(page);
    await expect.poll(() => pathOf(page)).toBe("/login");
    await signIn(page, carol.username, "secret-pass");
    await expect.poll(() => pathOf(page)).toBe("/home");
    await page.goto(`/chat/${carolsChat}?name=Bob`);
    await openPicker(page);
    await picker(page).getByRole("tab", { name: "Favorites" }).click();
    // One button is expected on Carol's Favorites page. A 🔥 left over from Alice would add
    // another.
    await expect(grid(page, "Favorites").getByRole("button")).toHaveCount(1);
    await openStore(page, "My Stickers");
    // Carol has the pack that Alice deleted, and the default order, so neither change carried
    // over.
    await expect.poll(() => rowTitles(page, "Added sticker packs")).toEqual(["Animated Faces", "Animated Animals", "Animated Nature", "Animated Gestures", "Animated Symbols"]);
    // Compares the whole copy including its stamp, so a write to Alice's account with unchanged
    // contents but a new stamp would fail too.
    expect(await cloudCopy(standIn, alice)).toEqual(alicesCopy);
  });
});

/** Alice in a chat with Bob, with one custom emoji made, the store open on its first tab. */
async function storeWithOneCustom(browser: Browser, standIn: StandIn, options: { width?: number; dark?: boolean; bypassCSP?: boolean }): Promise<Page> {
  const { alice, chatId } = await pair(standIn);
  const page = await openChat(browser, standIn, alice, chatId, "Bob", options);
  await openPicker(page);
  await openStore(page, "Create");
  await createFromAlbum(page, "sunset.png", 320, 240);
  // Waits for the notice to fade, so it does not appear in the scans and screenshots that follow.
  await expect(page.getByText("Custom emoji saved")).toHaveCount(0);
  await storeTab(page, "Store").click();
  return page;
}

for (const dark of [false, true]) {
  const look = dark ? "dark" : "light";
  scanTest(`every tab of the store and a pack's sheet pass the accessibility scan, ${look}`, async ({ browser, standIn }) => {
    scanTest.setTimeout(90_000);
    const page = await storeWithOneCustom(browser, standIn, { bypassCSP: true, dark });
    await expectAccessible(page, `the store tab, ${look}`);
    // Anchored at the start because other buttons end in a pack's title, such as those beginning
    // with Delete or Reorder. Only the button that opens the sheet starts with it.
    await page.getByRole("button", { name: /^Animated Nature/ }).click();
    await expect(page.getByRole("dialog", { name: "Animated Nature" })).toBeVisible();
    await expectAccessible(page, `a pack's sheet, ${look}`);
    await page.keyboard.press("Escape");
    // The sheet must be gone before the next tab is clicked, since an open dialog could cover it.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await storeTab(page, "My Stickers").click();
    await expectAccessible(page, `the added packs, ${look}`);
    await storeTab(page, "Create").click();
    // The checkboxes belong to the organizing mode, so this click comes before ticking one.
    await page.getByRole("button", { name: "Organize" }).click();
    await page.getByRole("checkbox", { name: "Select Custom Emoji 1" }).check();
    await expectAccessible(page, `the custom emoji in selection, ${look}`);
    await page.context().close();
  });
}

for (const width of [390, 1200]) {
  for (const dark of [false, true]) {
    const look = `${String(width)}-${dark ? "dark" : "light"}`;
    test(`the store's tabs, a pack's sheet and a selection, at ${look}`, async ({ browser, standIn }, testInfo) => {
      test.setTimeout(90_000);
      const page = await storeWithOneCustom(browser, standIn, { width, dark });
      // Puts a sixth pack in the list, which the reorder step further down lifts.
      await page.getByRole("button", { name: "Add 派对之夜" }).click();
      await keepScreenshot(page, testInfo, `emoji-store-${look}-store`);
      await page.getByRole("button", { name: /^Animated Animals/ }).click();
      await expect(page.getByRole("dialog", { name: "Animated Animals" })).toBeVisible();
      await keepScreenshot(page, testInfo, `emoji-store-${look}-pack`);
      await page.keyboard.press("Escape");
      await storeTab(page, "My Stickers").click();
      // Lifts the row and moves it one place up without dropping it, so the picture shows the
      // state in the middle of a move.
      await page.getByRole("button", { name: "Reorder 派对之夜" }).focus();
      await page.keyboard.press("Space");
      await page.keyboard.press("ArrowUp");
      await keepScreenshot(page, testInfo, `emoji-store-${look}-mine-lifted`);
      // Ends the move without the second Space that would drop the row, so the tabs can be used
      // again.
      await page.keyboard.press("Escape");
      await storeTab(page, "Create").click();
      // Adds a second emoji, so that the selection picture shows a ticked row beside an unticked
      // one.
      await createFromAlbum(page, "second.png", 64, 64);
      await expect(page.getByText("Custom emoji saved")).toHaveCount(0);
      await page.getByRole("button", { name: "Organize" }).click();
      await page.getByRole("checkbox", { name: "Select Custom Emoji 2" }).check();
      await keepScreenshot(page, testInfo, `emoji-store-${look}-create-selection`);
    });
  }
}
