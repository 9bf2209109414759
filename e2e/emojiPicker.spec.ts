import type { Locator, Page } from "@playwright/test";
import { expectAccessible, test as scanTest } from "./axeScan";
import { collectPageErrors } from "./collectPageErrors";
import { openChat } from "./conversationPages";
import { createPeer, privateChat, type Peer } from "./homeFixtures";
import { keepScreenshot } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

/**
 * The part of a listed message that the assertions read. Text and media are both optional because
 * a message may carry one without the other, so readers supply a fallback.
 */
interface StoredMessage {
  type: number;
  content: { text?: string; media?: { url?: string; mime_type?: string } };
}

/**
 * Asks the service directly with the peer's own token instead of reading the page, so a test can
 * tell what was stored from what was merely drawn. The chat id is encoded because it goes into a
 * query string.
 */
async function messagesOf(standIn: StandIn, peer: Peer, chatId: string): Promise<StoredMessage[]> {
  const response = await fetch(`${standIn.baseUrl}/api/v1/message/list?chat_id=${encodeURIComponent(chatId)}`, {
    headers: { authorization: `Bearer ${peer.token}` },
  });
  return ((await response.json()) as { data: StoredMessage[] }).data;
}

/**
 * Role names match by substring unless exact is set, so a textbox whose longer name contains
 * "Message" would match as well.
 */
const field = (page: Page) => page.getByRole("textbox", { name: "Message", exact: true });
const log = (page: Page) => page.getByRole("log", { name: "Messages" });
const picker = (page: Page) => page.getByRole("tablist", { name: "Emoji and stickers" });
/**
 * The same name is looked up twice because a panel and the group of cells inside it are both
 * labelled with the tab's title.
 */
const grid = (page: Page, name: string): Locator => page.getByRole("tabpanel", { name }).getByRole("group", { name });

/**
 * The exact name matters: buttons such as "My Emoji" and "Search Emoji Store" also contain the
 * word, and a click on several matches is an error. Waiting for the tab list keeps the caller's
 * next step from racing the opening.
 */
async function openPicker(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Emoji", exact: true }).click();
  await expect(picker(page)).toBeVisible();
}

async function pair(standIn: StandIn) {
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const chatId = await privateChat(standIn, alice, bob);
  return { alice, bob, chatId };
}

test.describe("the emoji and sticker picker", () => {
  // Two people sign in, and each panel holds some three hundred cells.
  test.describe.configure({ timeout: 60_000 });

  test("writes an emoji at the caret and sends a sticker as a picture of its own; the other side sees both", async ({ browser, standIn }) => {
    const { alice, bob, chatId } = await pair(standIn);
    const alicePage = await openChat(browser, standIn, alice, chatId, "Bob");
    const errors = collectPageErrors(alicePage);

    await field(alicePage).fill("ab");
    // Puts the caret between the two letters, at index 1, so an emoji appended at the end would
    // give "ab🔥" and fail.
    await field(alicePage).press("ArrowLeft");
    await openPicker(alicePage);
    await grid(alicePage, "Emoji").getByRole("button", { name: "🔥", exact: true }).click();
    await expect(field(alicePage)).toHaveValue("a🔥b");
    // The emoji takes two UTF-16 code units, so Delete has to remove both. Taking one would leave
    // half a surrogate pair, not "ab". It also shows that the caret stood behind the emoji after
    // the pick.
    await alicePage.getByRole("button", { name: "Delete", exact: true }).click();
    await expect(field(alicePage)).toHaveValue("ab");

    await field(alicePage).fill("");
    await grid(alicePage, "Emoji").getByRole("button", { name: "🔥", exact: true }).click();
    await field(alicePage).press("Enter");
    await expect(field(alicePage)).toHaveValue("");

    // Sending from the keyboard leaves the panel open.
    await field(alicePage).fill("keep me");
    await alicePage.getByRole("tab", { name: "Animated Animals" }).click();
    // The pages slide to the tab's page; the sticker is tapped once it is there.
    const sticker = grid(alicePage, "Animated Animals").getByRole("button", { name: "🐶", exact: true });
    await expect(sticker).toBeInViewport();
    await sticker.click();
    await expect(log(alicePage).getByRole("button", { name: "Photo", exact: true })).toBeVisible();
    // The unsent draft survives, so the sticker went out as a message of its own and did not go
    // through the field.
    await expect(field(alicePage)).toHaveValue("keep me");

    const bobPage = await openChat(browser, standIn, bob, chatId, "Alice");
    await expect(log(bobPage).getByRole("img", { name: "🔥" })).toBeVisible();
    await expect(log(bobPage).getByRole("button", { name: "Photo", exact: true })).toBeVisible();
    const stored = await messagesOf(standIn, bob, chatId);
    // Each message becomes a pair of type and text, with null where there is no text.
    // arrayContaining ignores order and extra entries, so the sticker's own message does not
    // disturb the check.
    expect(stored.map((message) => [message.type, message.content.text ?? null])).toEqual(expect.arrayContaining([[1, "🔥"]]));
    // The address may be relative: resolving it against the base URL completes it, while an
    // absolute one passes through unchanged. Bob's token is used, which shows that the receiver
    // can fetch the picture.
    const picture = stored.find((message) => message.type === 2)?.content.media?.url ?? "";
    const bytes = new Uint8Array(await (await fetch(new URL(picture, standIn.baseUrl), { headers: { authorization: `Bearer ${bob.token}` } })).arrayBuffer());
    // A PNG's signature, then its header's width and height: the sticker's 300 × 300 still.
    expect([...bytes.subarray(1, 4)].map((code) => String.fromCharCode(code)).join("")).toBe("PNG");
    // The signature takes 8 bytes and the first chunk's length and type 4 each, so the width
    // starts at byte 16 and the height at 20. DataView reads big-endian by default, which is PNG's
    // byte order.
    const view = new DataView(bytes.buffer);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([300, 300]);
    expect(errors).toEqual([]);
  });

  test("brings the keyboard back where the emoji went, and Enter sends and empties the field, when a tap elsewhere dropped the field's caret", async ({ browser, standIn }) => {
    const { alice, bob, chatId } = await pair(standIn);
    const page = await openChat(browser, standIn, alice, chatId, "Bob");
    // Picks the emoji and then moves the field's own caret to the start, so a page that trusted
    // the element's selection afterwards would type in the wrong place.
    const pickFire = async () => {
      await grid(page, "Emoji").getByRole("button", { name: "🔥", exact: true }).click();
      // Some browsers (Chromium 150) collapse the caret of a field without focus at a click elsewhere;
      // doing so here gives every browser that sequence.
      await field(page).evaluate((element: HTMLTextAreaElement) => {
        element.setSelectionRange(0, 0);
      });
    };

    await field(page).fill("ab");
    await field(page).press("ArrowLeft");
    await openPicker(page);
    await pickFire();
    await expect(field(page)).toHaveValue("a🔥b");
    await page.getByRole("button", { name: "Keyboard", exact: true }).click();
    await expect(field(page)).toBeFocused();
    // The letter must land behind the emoji. With the caret left at 0 the result would be "xa🔥b"
    // instead of "a🔥xb".
    await page.keyboard.type("x");
    await expect(field(page)).toHaveValue("a🔥xb");

    await field(page).fill("");
    await openPicker(page);
    await pickFire();
    await field(page).press("Enter");
    await expect(field(page)).toHaveValue("");
    await expect(log(page).getByRole("img", { name: "🔥" })).toBeVisible();
    // The list must equal a single entry: the first half's "a🔥xb" was cleared without being sent,
    // and a message sent twice would show up here.
    await expect.poll(async () => (await messagesOf(standIn, bob, chatId)).map((message) => message.content.text)).toEqual(["🔥"]);
  });

  test("is used whole by keyboard: tabs by arrows, one stop per grid, Enter picks, Shift+F10 favourites", async ({ browser, standIn }) => {
    const { alice, chatId } = await pair(standIn);
    const page = await openChat(browser, standIn, alice, chatId, "Bob");
    await field(page).focus();
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "Emoji", exact: true })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(picker(page)).toBeVisible();
    // Tabs forward until focus reaches the selected tab. The limit of 8 steps ends the loop when
    // focus never arrives, and the assertion after it then reports the failure.
    for (let step = 0; step < 8 && !(await picker(page).getByRole("tab", { selected: true }).evaluate((tab) => tab === document.activeElement)); step += 1) {
      await page.keyboard.press("Tab");
    }
    await expect(picker(page).getByRole("tab", { name: "Emoji" })).toBeFocused();
    await page.keyboard.press("ArrowRight");
    await expect(picker(page).getByRole("tab", { name: "Favorites" })).toHaveAttribute("aria-selected", "true");
    // Goes back to the Emoji tab, since the stops checked next belong to that page.
    await page.keyboard.press("ArrowLeft");
    // The expected Tab order: three buttons, then the first cell as the grid's single stop. The
    // filter and first() narrow names that match more than one button to a visible one.
    for (const name of ["Delete", "Search Emoji Store", "My Emoji", "😂"]) {
      await page.keyboard.press("Tab");
      await expect(page.getByRole("button", { name, exact: true }).filter({ visible: true }).first()).toBeFocused();
    }
    // Inside the grid the arrows move focus, one cell right and one row down, which leads from 😂
    // to 😌.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowDown");
    await expect(grid(page, "Emoji").getByRole("button", { name: "😌", exact: true })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(field(page)).toHaveValue("😌");
    // Acts on the focused cell, so Enter must have left focus in the grid and not moved it to the
    // field.
    await page.keyboard.press("Shift+F10");
    await expect(grid(page, "Emoji").getByRole("button", { name: "😌", exact: true })).toHaveAttribute("aria-description", "Favorite");
    // The grid was the panel's last stop: the hidden pages beside it take none.
    await page.keyboard.press("Tab");
    // closest gives null when focus lies outside the panels. The fallback turns an undefined
    // result into null too, which toBeNull requires.
    expect(await page.evaluate(() => document.activeElement?.closest("[role='tabpanel']") ?? null)).toBeNull();
    await picker(page).getByRole("tab", { name: "Favorites" }).click();
    await expect(grid(page, "Favorites").getByRole("button", { name: "😌", exact: true })).toBeVisible();
  });
});

scanTest("the open picker passes the accessibility scan", async ({ browser, standIn }) => {
  scanTest.setTimeout(60_000);
  const { alice, chatId } = await pair(standIn);
  // bypassCSP makes the browser context ignore the page's content security policy, which could
  // otherwise block script injected for a scan.
  const page = await openChat(browser, standIn, alice, chatId, "Bob", { bypassCSP: true });
  await openPicker(page);
  // Waits for a cell to be drawn, so the scan does not run over a grid that is still empty.
  await expect(grid(page, "Emoji").getByRole("button", { name: "😂", exact: true })).toBeVisible();
  await expectAccessible(page, "the emoji picker");
  await page.getByRole("tab", { name: "Favorites" }).click();
  await expectAccessible(page, "the emoji picker's favourites");
});

for (const width of [390, 1200]) {
  for (const dark of [false, true]) {
    // Goes into the test title and the screenshot names, for example 390-dark, so the four
    // combinations do not overwrite one another.
    const look = `${String(width)}-${dark ? "dark" : "light"}`;
    test(`every tab of the picker, open and closed, at ${look}`, async ({ browser, standIn }, testInfo) => {
      // Eight screenshots, each once the page has come to rest.
      test.setTimeout(90_000);
      const { alice, chatId } = await pair(standIn);
      const page = await openChat(browser, standIn, alice, chatId, "Bob", { width, dark });
      await keepScreenshot(page, testInfo, `emoji-picker-${look}-closed`);
      await openPicker(page);
      // A right click marks the emoji as a favourite, which gives the Favorites page a picked
      // emoji to show.
      await grid(page, "Emoji").getByRole("button", { name: "🔥", exact: true }).click({ button: "right" });
      const tabs = picker(page).getByRole("tab");
      const count = await tabs.count();
      for (let index = 0; index < count; index += 1) {
        const tab = tabs.nth(index);
        await tab.click();
        await expect(tab).toHaveAttribute("aria-selected", "true");
        const name = (await tab.getAttribute("aria-label")) ?? String(index);
        // Runs in the browser, so the label is passed in as an argument. It goes from tab to panel
        // through the tab's id, then waits until the list has scrolled to that panel within 2
        // pixels: a panel starting at 780 passes at 779 but not at 778. A screenshot taken earlier
        // could catch two pages halfway.
        await page.waitForFunction((label) => {
          const panel = document.querySelector(`[role='tabpanel'][aria-labelledby='${document.querySelector(`[role='tab'][aria-label='${label}']`)?.id ?? ""}']`);
          const list = panel?.parentElement;
          return panel instanceof HTMLElement && list !== null && list !== undefined && Math.abs(panel.offsetLeft - list.scrollLeft) < 2;
        }, name);
        await keepScreenshot(page, testInfo, `emoji-picker-${look}-${name.toLowerCase().replaceAll(" ", "-")}`);
      }
    });
  }
}
