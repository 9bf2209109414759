import type { Locator, Page } from "@playwright/test";
import { expect, expectAccessible, test } from "./axeScan";
import { bubble, field } from "./conversationPages";
import { chatListHeading, createPeer, privateChat, rowButton, sendText, type Peer } from "./homeFixtures";
import { keepScreenshot, newPage, pathOf, signIn } from "./signedOutPage";
import type { StandIn } from "./standInTest";

/** Presses `key` until `target` has the focus, and answers how many presses it took. */
async function tabTo(page: Page, target: Locator, key: "Tab" | "Shift+Tab" = "Tab", most = 12): Promise<number> {
  // The focus is looked at before any key goes out, so a target that already has it answers 0.
  // With `most` at 6 there are seven looks, after 0 to 6 presses; a seventh press still goes out
  // before the error.
  for (let presses = 0; presses <= most; presses++) {
    if (await target.evaluate((element) => element === document.activeElement)) return presses;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached the element`);
}

/** Signs in from the keyboard alone: the fields are typed into, the consent ticked with Space, the form sent with Enter. */
async function signInByKeyboard(page: Page, peer: Peer): Promise<void> {
  await page.goto("/login");
  // The one focus set by script; from here on the keys decide where the input lands.
  await page.getByLabel("Username").focus();
  await page.keyboard.type(peer.username);
  await page.keyboard.press("Tab");
  // Typing goes to whatever has the focus, so the password field must be confirmed before the next
  // keystrokes. This also pins that one Tab leads from the name to the password.
  await expect(page.getByLabel("Password", { exact: true })).toBeFocused();
  await page.keyboard.type("secret-pass");
  // A search instead of a fixed number of presses, so other stops between the password and the
  // checkbox don't break the sign-in.
  await tabTo(page, page.getByRole("checkbox"));
  await page.keyboard.press("Space");
  await tabTo(page, page.getByRole("button", { name: "Login" }));
  await page.keyboard.press("Enter");
  await expect.poll(() => pathOf(page)).toBe("/home");
  await expect(chatListHeading(page)).toBeVisible();
}

/**
 * The part of a bubble that takes the focus and carries the spoken name. `first()` keeps the
 * locator strict-safe when a text matches more than one bubble.
 */
const bubbleArea = (page: Page, text: string) => bubble(page, text).first().locator("[data-bubble-area]");
/**
 * A fragment for `new RegExp`: `String.raw` keeps the backslashes that a plain string would drop.
 * It matches 09:41, and checks the digits' places, not their range.
 */
const time = String.raw`\d\d:\d\d`;

async function bobWritesToAlice(standIn: StandIn, texts: readonly string[]): Promise<{ alice: Peer; bob: Peer; chatId: string }> {
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const chatId = await privateChat(standIn, bob, alice);
  // Sent one after another, because the tests rely on the order: the last text is the one the row
  // shows and the newest in the history.
  for (const text of texts) await sendText(standIn, bob, chatId, text);
  return { alice, bob, chatId };
}

test("the chat list and a conversation by keyboard alone, the focus checked at every step", async ({ browser, standIn }) => {
  // A sign-in, two screens and four dialogs, one after another.
  test.setTimeout(90_000);
  const { alice, chatId } = await bobWritesToAlice(standIn, ["first", "second", "third"]);
  const page = await newPage(browser, standIn.baseUrl, 390);
  await signInByKeyboard(page, alice);

  // The row says who, how many unread, what and when.
  const row = rowButton(page, "Bob");
  // Anchored at both ends, so an extra or missing part of the name fails. The three seeded texts
  // give "3 unread" and the last gives "third"; the time may read as just now or as a clock.
  await expect(row).toHaveAccessibleName(new RegExp(`^Bob, 3 unread, third, ([Jj]ust now|${time})$`));
  await tabTo(page, row);
  await page.keyboard.press("Enter");
  await expect.poll(() => pathOf(page)).toBe(`/chat/${chatId}`);
  await expect(page.getByRole("heading", { level: 1, name: "Bob" })).toBeVisible();
  // Typing goes to the field at once.
  await expect(field(page)).toBeFocused();
  await page.keyboard.type("hello there");
  await page.keyboard.press("Enter");
  // Any of the four delivery states is accepted, since the message may move from one to the next
  // while the check runs.
  await expect(bubbleArea(page, "hello there")).toHaveAccessibleName(new RegExp(`^You, hello there, ${time}, (Sending|Sent|Delivered|Read)$`));
  await expect(field(page)).toBeFocused();

  // Escape closes the emoji panel and stays in the conversation.
  const emoji = page.getByRole("button", { name: "Emoji", exact: true });
  await tabTo(page, emoji);
  await page.keyboard.press("Enter");
  await expect(page.getByRole("tabpanel", { name: "Emoji" })).toBeVisible();
  await page.keyboard.press("Escape");
  // Waiting for the panel to go comes first, as the path below is read once without a retry. Had
  // Escape also left the conversation, that path would differ.
  await expect(page.getByRole("tabpanel", { name: "Emoji" })).toHaveCount(0);
  expect(pathOf(page)).toBe(`/chat/${chatId}`);

  // The history is one stop behind the field's buttons; the arrows go through it.
  await tabTo(page, bubbleArea(page, "hello there"), "Shift+Tab", 6);
  await page.keyboard.press("ArrowUp");
  await expect(bubbleArea(page, "third")).toBeFocused();
  await page.keyboard.press("ArrowUp");
  await expect(bubbleArea(page, "second")).toBeFocused();
  // Bob's messages have no delivery state in their name: the pattern ends right after the time,
  // unlike the one for Alice's own message.
  await expect(bubbleArea(page, "second")).toHaveAccessibleName(new RegExp(`^Bob, second, ${time}$`));
  await page.keyboard.press("Home");
  await expect(bubbleArea(page, "first")).toBeFocused();
  await page.keyboard.press("End");
  await expect(bubbleArea(page, "hello there")).toBeFocused();
  // Moves from the newest message to "third". The way back from the field is then tested against a
  // remembered place, not against the end of the history.
  await page.keyboard.press("ArrowUp");
  // Only the focused bubble is a Tab stop: from the field, Shift+Tab comes back to it.
  await expect(page.getByRole("log", { name: "Messages" }).locator('[data-bubble-area][tabindex="0"]')).toHaveCount(1);
  await field(page).focus();
  await tabTo(page, bubbleArea(page, "third"), "Shift+Tab", 6);

  // The message's menu opens from the keyboard, and Escape closes it alone.
  await page.keyboard.press("Shift+F10");
  const menu = page.getByRole("menu", { name: "Message actions" });
  await expect(menu).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(menu).toHaveCount(0);
  // The focus must be back on the bubble and the menu gone before the next Escape, which is meant
  // to act on the conversation itself.
  await expect(bubbleArea(page, "third")).toBeFocused();
  await expect.poll(() => pathOf(page)).toBe(`/chat/${chatId}`);

  // Escape with nothing open leaves the conversation; the focus is back on the row.
  await page.keyboard.press("Escape");
  await expect.poll(() => pathOf(page)).toBe("/home");
  // The locator is resolved again on each use, so it finds the row of the newly shown list, not
  // the element from before the chat was opened.
  await expect(row).toBeFocused();
  // The name goes straight from "Bob" to the latest text: the "3 unread" part is gone now that the
  // chat has been opened.
  await expect(row).toHaveAccessibleName(/^Bob, hello there, /);

  // The preview's card, its messages and its four actions are all reached with Tab.
  await page.keyboard.press("Shift+F10");
  const preview = page.getByRole("dialog", { name: "Bob" });
  await expect(preview.getByRole("button", { name: "Open chat: Bob" })).toBeFocused();
  await expect(preview.getByText("hello there")).toBeVisible();
  await page.keyboard.press("Tab");
  await expect(preview.getByRole("list", { name: "Recent messages" })).toBeFocused();
  // The order of the names is the Tab order under test. The first reads "Mark as Unread" because
  // the chat has just been read.
  for (const action of ["Mark as Unread", "Pin", "Mute", "Delete"]) {
    await page.keyboard.press("Tab");
    await expect(preview.getByRole("button", { name: action, exact: true })).toBeFocused();
  }
  // One Tab past Delete wraps round to the card, so the preview's six stops form a closed ring.
  await page.keyboard.press("Tab");
  await expect(preview.getByRole("button", { name: "Open chat: Bob" })).toBeFocused();
  // Three steps back from the card wrap to Delete, then Mute, then Pin.
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Shift+Tab");
  await expect(preview.getByRole("button", { name: "Pin", exact: true })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(preview).toHaveCount(0);
  await expect(row).toHaveAccessibleName(/^Bob, pinned, hello there, /);
  await expect(row).toBeFocused();

  // The create sheet takes the focus, keeps Tab inside, and Escape gives it back.
  const create = page.getByRole("button", { name: "New", exact: true });
  // The button comes before the row in the Tab order, so the search runs backwards from the row
  // that still has the focus.
  await tabTo(page, create, "Shift+Tab");
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog", { name: "New" });
  await expect(sheet.getByRole("button", { name: /^Search Users/ })).toBeFocused();
  for (let step = 0; step < 6; step++) {
    await page.keyboard.press("Tab");
    // `contains` is also true for the sheet itself, so focus on the container passes; focus on the
    // page behind it does not.
    expect(await sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect(create).toBeFocused();
  await page.context().close();
});

test("a touch long press opens the preview and the lifting finger leaves it open", async ({ browser, standIn }) => {
  const { alice } = await bobWritesToAlice(standIn, ["hi Alice"]);
  // `tap()` needs a context with `hasTouch`, so this test builds its own context and closes it at
  // the end.
  const context = await browser.newContext({ baseURL: standIn.baseUrl, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  // Must be registered before the first `goto`: it runs ahead of the page's own scripts on each
  // load, so the English labels used below are there from the start.
  await page.addInitScript(() => {
    localStorage.setItem("app_language", JSON.stringify({ type: "string", value: "en" }));
  });
  await page.goto("/login");
  await page.getByLabel("Username").fill(alice.username);
  await page.getByLabel("Password", { exact: true }).fill("secret-pass");
  await page.getByRole("checkbox").tap();
  await page.getByRole("button", { name: "Login" }).tap();
  await expect(chatListHeading(page)).toBeVisible();

  const box = await rowButton(page, "Bob").boundingBox();
  if (!box) throw new Error("the row is on screen");
  // The middle of the row in viewport pixels, which the touch event expects. A box at x 0, y 100,
  // 390 wide and 72 high gives the point 195, 136.
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  // Playwright's own tap presses and lifts in one go. The Chromium protocol sends the two halves
  // apart, which lets the finger stay down until the preview is open.
  const touch = await context.newCDPSession(page);
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  const preview = page.getByRole("dialog", { name: "Bob" });
  await expect(preview).toBeVisible();
  await page.waitForTimeout(300);
  // The protocol wants an empty list of points when the last finger lifts.
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  // The release's click would land on the card, which opens the chat.
  await page.waitForTimeout(700);
  // This check passes at once if the preview is open, so the fixed wait before it is what gives a
  // late click time to do its damage.
  await expect(preview).toBeVisible();
  expect(pathOf(page)).toBe("/home");
  await expect(preview.getByText("hi Alice")).toBeVisible();
  await page.getByRole("button", { name: "Open chat: Bob" }).tap();
  await expect.poll(() => pathOf(page)).toMatch(/^\/chat\//);
  await context.close();
});

test.describe("the chat screens, as they look and read", () => {
  test("chat list, preview, create sheet and conversation pass the scan at phone and desktop widths, light and dark", async ({ browser, standIn }, testInfo) => {
    test.setTimeout(150_000);
    const { alice, chatId } = await bobWritesToAlice(standIn, ["Lunch at noon? 🍜🎉", "The menu: www.example.com/menu"]);
    await sendText(standIn, alice, chatId, "Booked it, details at https://example.org/table");
    // The tab bar's contrast is answered for elsewhere.
    const tabBar = "nav[aria-label='tabs']";
    for (const [width, dark] of [
      [390, false],
      [390, true],
      [1200, false],
      [1200, true],
    ] as const) {
      // Gives names such as "390-dark", which keep the four rounds' screenshots and scan messages
      // apart.
      const name = `${String(width)}-${dark ? "dark" : "light"}`;
      const page = await newPage(browser, standIn.baseUrl, width, { dark, bypassCSP: true });
      await page.goto("/login");
      await signIn(page, alice.username, "secret-pass");
      await expect(chatListHeading(page)).toBeVisible();
      await expectAccessible(page, `the chat list at ${name}`, [tabBar]);

      // The preview is scanned at phone width only, in both themes.
      if (width === 390) {
        await rowButton(page, "Bob").focus();
        await page.keyboard.press("Shift+F10");
        const preview = page.getByRole("dialog", { name: "Bob" });
        await expect(preview.getByText("Lunch at noon?")).toBeVisible();
        await keepScreenshot(page, testInfo, `chat-preview-${name}`);
        await expectAccessible(page, `the chat preview at ${name}`);
        await page.keyboard.press("Escape");
        await expect(preview).toHaveCount(0);
      }

      await page.getByRole("button", { name: "New", exact: true }).click();
      const sheet = page.getByRole("dialog", { name: "New" });
      // The focus arriving on the first entry shows that the sheet is open before the scan reads
      // it.
      await expect(sheet.getByRole("button", { name: /^Search Users/ })).toBeFocused();
      await expectAccessible(page, `the create sheet at ${name}`);
      await page.keyboard.press("Escape");
      await expect(sheet).toHaveCount(0);

      await rowButton(page, "Bob").click();
      await expect(bubbleArea(page, "Booked it")).toBeVisible();
      await expect(bubbleArea(page, "Booked it").getByRole("link", { name: "https://example.org/table" })).toBeVisible();
      await keepScreenshot(page, testInfo, `conversation-${name}`);
      await expectAccessible(page, `the conversation at ${name}`, [tabBar]);

      await page.getByRole("button", { name: "Emoji", exact: true }).click();
      await expect(page.getByRole("tabpanel", { name: "Emoji" }).getByRole("group", { name: "Emoji" })).toBeVisible();
      await keepScreenshot(page, testInfo, `emoji-panel-${name}`);
      // Ends the round's session, so the next width and theme begin with a fresh sign-in.
      await page.context().close();
    }
  });

  test("emoji in text draw in colour", async ({ browser, standIn }) => {
    const page = await newPage(browser, standIn.baseUrl, 390);
    await page.goto("/login");
    await expect(page.getByLabel("Username")).toBeVisible();
    // The page's own font stack draws a face onto a canvas: some of its pixels are neither black, white nor grey.
    const colourful = await page.evaluate(async () => {
      const family = getComputedStyle(document.body).fontFamily;
      // Drawing on a canvas does not wait for a web font. Passing the emoji as the text loads the
      // faces whose character range covers it.
      await document.fonts.load(`48px ${family}`, "😀");
      const canvas = document.createElement("canvas");
      canvas.width = 64;
      canvas.height = 64;
      const context = canvas.getContext("2d");
      // Without a drawing context -1 comes back, which fails the check below and can be told from
      // 0 coloured pixels.
      if (!context) return -1;
      context.font = `48px ${family}`;
      context.textBaseline = "top";
      // With the baseline at the top and an offset of 4, a 48 px glyph ends near 52 and stays
      // inside the 64 px canvas.
      context.fillText("😀", 4, 4);
      const { data } = context.getImageData(0, 0, 64, 64);
      let coloured = 0;
      // The data is flat, four bytes to a pixel: 64 × 64 pixels make 16384 bytes and 4096 rounds.
      for (let index = 0; index < data.length; index += 4) {
        const [red, green, blue, alpha] = [data[index] ?? 0, data[index + 1] ?? 0, data[index + 2] ?? 0, data[index + 3] ?? 0];
        // Faint edge pixels are skipped, then the gap between the strongest and weakest channel
        // decides. A yellow of 255, 204, 50 has a gap of 205 and counts; a grey of 120, 120, 120
        // has 0.
        if (alpha > 128 && Math.max(red, green, blue) - Math.min(red, green, blue) > 60) coloured++;
      }
      return coloured;
    });
    expect(colourful).toBeGreaterThan(100);
    await page.context().close();
  });
});
