/*
 * Follows an official channel's feed from seeded posts to what a subscriber sees and does with
 * them. `cast` fills the service and `openFeed` signs a peer in through the login form and stops
 * once all six posts are drawn, so the tests start from a settled page. Actions are made by
 * keyboard or click, and their results are read back from the clipboard or, for a forwarded post,
 * from another peer's chat list. The empty channel has no six posts to wait for, so its test signs
 * in by itself.
 */
import type { Browser, Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { createPeer, groupChat, type Peer } from "./homeFixtures";
import { sunsetPng, uploadPicture } from "./pictureFixtures";
import { keepScreenshot, newPage, openInApp, pathOf, signIn } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

/**
 * What the tests need after seeding: Alice reads the feed, Bob shows what reached the group, and
 * the id builds the channel's address. Olivia is needed only while seeding.
 */
interface Cast {
  alice: Peer;
  bob: Peer;
  channelId: string;
}

/** Olivia's official channel "Qiv Team" with three posts two days ago (one a bare picture), one yesterday and two today; Alice and Bob subscribe and share the group "Friends". */
async function cast(standIn: StandIn): Promise<Cast> {
  const olivia = await createPeer(standIn, "olivia", "Olivia");
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  // The group does two jobs: it gives Alice a row in the chat list, which `openFeed` waits for,
  // and it is the target of the forward that Bob then receives.
  await groupChat(standIn, alice, "Friends", [bob]);
  // Uploaded first because the post stores the reference it answers. The size must agree with the
  // 1200 × 800 declared in that post.
  const picture = await uploadPicture(standIn, olivia, sunsetPng(1200, 800));
  const channelId = await standIn.hooks.seedOfficialChannel(olivia.uuid, [alice.uuid, bob.uuid], "Qiv Team", [
    { days_ago: 2, type: 1, content: { text: "Welcome to Qiv" } },
    { days_ago: 2, type: 1, content: { text: "Stickers are here" } },
    { days_ago: 2, type: 2, content: { media: { url: picture, width: 1200, height: 800, size: 1, mime_type: "image/png" } } },
    { days_ago: 1, type: 1, content: { text: "Version 2.1 brings meetings" } },
    { days_ago: 0, type: 1, content: { text: "Maintenance tonight from 23:00" } },
    { days_ago: 0, type: 1, content: { text: "Maintenance is over" } },
  ]);
  return { alice, bob, channelId };
}

/**
 * Works only for a channel seeded by `cast`, as it waits for exactly six articles.
 */
async function openFeed(browser: Browser, baseURL: string, peer: Peer, channelId: string, width = 390, dark = false): Promise<Page> {
  const page = await newPage(browser, baseURL, width, { dark });
  await page.goto("/login");
  await signIn(page, peer.username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  // A drawn row shows that the signed-in app has loaded its chats before the channel is opened
  // inside it.
  await expect(page.getByRole("list", { name: "Chats" }).getByRole("listitem").first()).toBeVisible();
  // Both values are encoded for the address: "Qiv Team" travels as "Qiv%20Team".
  await openInApp(page, `/channel/${encodeURIComponent(channelId)}?name=${encodeURIComponent("Qiv Team")}`);
  await expect(page.getByRole("heading", { level: 1, name: "Qiv Team Official" })).toBeVisible();
  await expect(page.getByRole("article")).toHaveCount(6);
  return page;
}

/**
 * Reads the list as the service holds it for that peer, so a forward can be checked from the
 * receiver's side.
 */
async function chatListOf(standIn: StandIn, peer: Peer): Promise<{ name: string; last_msg_text?: string }[]> {
  const response = await fetch(`${standIn.baseUrl}/api/v1/chat/list`, { headers: { authorization: `Bearer ${peer.token}` } });
  return ((await response.json()) as { data: { list: { name: string; last_msg_text?: string }[] } }).data.list;
}

/**
 * Matches a substring, so the text must belong to one post only: "Maintenance" would find two, and
 * focusing the card would then fail.
 */
const card = (page: Page, text: string) => page.getByRole("article").filter({ hasText: text });

/** Waits for the page's entrances and sheets to come to rest. */
async function whenStill(page: Page): Promise<void> {
  // Paused and finished animations count as still, and so does a page with none, because `every`
  // is true for an empty list. Call it once the sheet is visible, or it may answer before the
  // entrance has begun.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));
}

test.describe("official announcement feed", () => {
  test("shows the posts oldest first under one divider a day, and copies and forwards a post by keyboard", async ({ browser, baseURL, standIn }) => {
    const { alice, bob, channelId } = await cast(standIn);
    const page = await openFeed(browser, baseURL ?? "", alice, channelId);
    // Attached after the feed is open, so only errors from here on count.
    const errors = collectPageErrors(page);

    const dividers = page.getByRole("heading", { level: 2 });
    // Six posts over three days give three dividers. Oldest first puts the day before yesterday at
    // index 0, "Yesterday" at 1 and "Today" at 2.
    await expect(dividers).toHaveCount(3);
    await expect(dividers.nth(1)).toHaveText("Yesterday");
    await expect(dividers.nth(2)).toHaveText("Today");
    // An array checks number and order together. The third entry accepts any text, as that post is
    // the bare picture.
    await expect(page.getByRole("article")).toHaveText([/Welcome to Qiv/, /Stickers are here/, /./, /Version 2.1/, /Maintenance tonight/, /Maintenance is over/]);
    await expect(page.getByRole("article", { name: "Picture" }).locator("[data-picture='shown']")).toBeVisible();
    // The 1200 × 800 picture is decoded 800 px wide, however wide it is drawn.
    await expect(page.getByRole("article", { name: "Picture" }).getByRole("img", { name: "Picture" })).toHaveJSProperty("width", 800);
    // The ratio is kept: 800 × 800 / 1200 = 533.3, so 533.
    await expect(page.getByRole("article", { name: "Picture" }).getByRole("img", { name: "Picture" })).toHaveJSProperty("height", 533);
    // The post was seeded moments ago, so a single digit of minutes is enough; "12m ago" would
    // fail.
    await expect(card(page, "Maintenance is over").locator("time")).toHaveText(/^(Just now|\dm ago)$/);

    // Reading the clipboard from the page needs this permission, so it is granted before the copy
    // is checked.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await whenStill(page);
    await card(page, "Version 2.1").focus();
    await page.keyboard.press("Enter");
    const options = page.getByRole("dialog", { name: "Post options" });
    await expect(options).toBeVisible();
    await whenStill(page);
    // The Enter that follows goes to whatever has focus, so this check makes sure that it presses
    // Copy.
    await expect(options.getByRole("button", { name: "Copy" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("status").getByText("Copied", { exact: true })).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe("Version 2.1 brings meetings");
    // The first sheet must be gone before the next opens, since `options` finds either one by the
    // same name.
    await expect(options).toBeHidden();

    await card(page, "Maintenance is over").focus();
    await page.keyboard.press("Shift+F10");
    await whenStill(page);
    // The sheet opens with focus on Copy, so one Tab reaches Forward.
    await page.keyboard.press("Tab");
    await expect(options.getByRole("button", { name: "Forward" })).toBeFocused();
    await page.keyboard.press("Enter");
    const targets = page.getByRole("dialog", { name: "Forward to..." });
    await expect(targets.getByRole("button", { name: "Friends", exact: true })).toBeVisible();
    await whenStill(page);
    await targets.getByRole("button", { name: "Friends", exact: true }).click();
    await expect(page.getByRole("status").getByText("Forwarded to Friends")).toBeVisible();
    // While the group is missing from Bob's list, `?.` yields undefined and the poll tries again.
    await expect.poll(async () => (await chatListOf(standIn, bob)).find((chat) => chat.name === "Friends")?.last_msg_text).toBe("Maintenance is over");
    expect(errors).toEqual([]);
  });

  test("an empty channel shows its header and the empty state, and the about sheet closes with its button", async ({ browser, baseURL, standIn }) => {
    const olivia = await createPeer(standIn, "olivia", "Olivia");
    const alice = await createPeer(standIn, "alice", "Alice");
    // Without a chat Alice's list would have no row, and the wait after signing in would never end
    // well.
    await groupChat(standIn, alice, "Friends", [olivia]);
    const channelId = await standIn.hooks.seedOfficialChannel(olivia.uuid, [alice.uuid], "Qiv Team", []);
    const page = await newPage(browser, baseURL ?? "", 390);
    await page.goto("/login");
    await signIn(page, alice.username, "secret-pass");
    await expect(page.getByRole("list", { name: "Chats" }).getByRole("listitem").first()).toBeVisible();
    await openInApp(page, `/channel/${encodeURIComponent(channelId)}?name=${encodeURIComponent("Qiv Team")}`);
    // Comes first so that the zero counts below are taken from a loaded, empty feed and not from
    // one still loading.
    await expect(page.getByText("No announcements yet")).toBeVisible();
    await expect(page.getByRole("article")).toHaveCount(0);
    await expect(page.getByRole("heading", { level: 2 })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Back to top" })).toHaveCount(0);

    await page.getByRole("button", { name: "About Official Announcements" }).click();
    const about = page.getByRole("dialog", { name: "About Official Announcements" });
    await expect(about).toContainText("cannot be deleted or left");
    await whenStill(page);
    await about.getByRole("button", { name: "OK" }).click();
    await expect(about).toBeHidden();
  });

  // Two widths and two themes make four tests with three screenshots each. Width and theme are
  // part of every name, so none of the twelve overwrites another.
  for (const width of [390, 1200]) {
    for (const dark of [false, true]) {
      test(`looks finished at ${String(width)} px, ${dark ? "dark" : "light"}`, async ({ browser, baseURL, standIn }, testInfo) => {
        const { alice, channelId } = await cast(standIn);
        const page = await openFeed(browser, baseURL ?? "", alice, channelId, width, dark);
        // Waits for the picture to load, or the screenshot could catch the post without it.
        await expect(page.getByRole("article", { name: "Picture" }).locator("[data-picture='shown']")).toBeVisible();
        await keepScreenshot(page, testInfo, `official-feed-${String(width)}-${dark ? "dark" : "light"}`);
        await card(page, "Maintenance is over").focus();
        await page.keyboard.press("Enter");
        await expect(page.getByRole("dialog", { name: "Post options" })).toBeVisible();
        await keepScreenshot(page, testInfo, `official-feed-menu-${String(width)}-${dark ? "dark" : "light"}`);
        // The menu has to close first: the click on the next line waits until nothing covers its
        // button.
        await page.keyboard.press("Escape");
        await page.getByRole("button", { name: "About Official Announcements" }).click();
        await expect(page.getByRole("dialog", { name: "About Official Announcements" })).toBeVisible();
        await keepScreenshot(page, testInfo, `official-feed-about-${String(width)}-${dark ? "dark" : "light"}`);
      });
    }
  }
});
