/*
 * Browser tests of the feed card menu, the post page, the picture pager, the video player and the
 * search. Each test creates two users with a fresh author name, has the first publish four posts
 * straight through the service, and only then opens the square as one or both of them. The posts
 * of all tests pile up in one service, so cards and results are found by author and text together.
 * Refusals are staged by adding a fault to the service just before the click that should meet it.
 * Where one user must see what the other did, that page is opened or reloaded after the act.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "./axeScan";
import { collectPageErrors } from "./collectPageErrors";
import { createPeer, type Peer } from "./homeFixtures";
import { card, publish, squareAs } from "./momentFixtures";
import { sunsetPng, uploadAs } from "./pictureFixtures";
import { keepScreenshot } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";
import { fixtureMp4 } from "./videoFixture";

// Three minutes for each test, because some sign in anew for up to four combinations of width and
// colour scheme.
test.describe.configure({ timeout: 180_000 });

/**
 * Goes to expectAccessible with the scans taken over the feed and over the search results; the
 * scans of the post page and of the picture preview do without it.
 */
const tabBar = "nav[aria-label=tabs]";
/**
 * The level 1 heading stands for the whole post page: visible means the page is open, a count of 0
 * means it has closed.
 */
const detail = (page: Page) => page.getByRole("heading", { name: "Moment Details", level: 1 });
/**
 * The exact match keeps a short message such as "Delete failed" from being found inside a longer
 * sentence.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * Counts within one worker process. A new worker loads the module again and starts from 0, which
 * is why the name also carries digits of the process id.
 */
let authors = 0;
/** Tests of this file share one service: each has an author of its own, whose posts it looks for. */
function authorName(): string {
  // Counted up before use, so the first author gets 1. With process id 41237 the second call gives
  // "Alice 2372": 237 from the id, then 2.
  authors += 1;
  return `Alice ${String(process.pid % 1000)}${String(authors)}`;
}

/** Alice's posts: words alone, one sunset, three, and nine with a topic; answers the pictures and the ids by text. */
async function alicePosts(standIn: StandIn, alice: Peer): Promise<{ pictures: string[]; ids: Record<string, string> }> {
  // The uploads run side by side, but Promise.all keeps their order, so pictures[0] is the one
  // made with 160, then 220, then 280. The different sizes make three different files.
  const pictures = await Promise.all([0, 1, 2].map((n) => uploadAs(standIn, alice, "image", sunsetPng(160 + n * 60, 200), `s${String(n)}.png`, "image/png")));
  const ids: Record<string, string> = {};
  // Each publish is awaited before the next, so the posts are made in a fixed order, the words
  // first and the nine sunsets last. This one keeps the content_type of 1 that publish fills in;
  // the posts with pictures pass 2.
  ids.words = await publish(standIn, alice, { content: "Only words today" });
  ids.one = await publish(standIn, alice, { content: "One sunset", content_type: 2, media_urls: [pictures[0]] });
  ids.three = await publish(standIn, alice, { content: "Three sunsets", content_type: 2, media_urls: pictures, topics: ["sky"] });
  // Nine addresses come from three uploads: n % 3 runs 0, 1, 2, 0, 1, 2, 0, 1, 2, so each picture
  // appears three times.
  ids.nine = await publish(standIn, alice, { content: "Nine sunsets by the sea", content_type: 2, media_urls: Array.from({ length: 9 }, (_, n) => pictures[n % 3]), topics: ["sea"] });
  return { pictures, ids };
}

/** Opens the menu of a feed card from the keyboard, as the menu key does. */
async function cardMenu(page: Page, name: string) {
  // The key press goes to whatever has the focus, so the card must be focused before the menu key
  // is pressed.
  const target = card(page, name);
  await target.focus();
  await page.keyboard.press("ContextMenu");
  const menu = page.getByRole("menu");
  await expect(menu).toBeVisible();
  // Waiting for the focus on the first item lets callers press keys at once; the report test sends
  // End straight after this returns.
  await expect(menu.getByRole("menuitem").first()).toBeFocused();
  return menu;
}

test("B opens A's post from the grid and comments; A sees the new count and the comment", async ({ browser, standIn }, testInfo) => {
  const A = authorName();
  const alice = await createPeer(standIn, "alice", A);
  const bob = await createPeer(standIn, "bob", "Bob B");
  await alicePosts(standIn, alice);
  const page = await squareAs(browser, standIn, bob);
  // Collects from here on for Bob's page alone, after the sign-in; the list is compared with an
  // empty one at the end of the test.
  const errors = collectPageErrors(page);
  await card(page, `${A}: Three sunsets`).click();
  await expect(detail(page)).toBeVisible();
  // Shows that the post starts without comments, so the count of 1 seen later can only come from
  // the comment sent below.
  await expect(page.getByText("No comments yet")).toBeVisible();
  await expect(page.getByText("#sky")).toBeVisible();
  // Waits until all three pictures are marked as shown, so that the screenshot does not catch them
  // still loading.
  await expect(page.locator("[data-moment-detail] [data-picture=shown]")).toHaveCount(3);
  await keepScreenshot(page, testInfo, "moment-detail-390-light");
  await expectAccessible(page, "moment detail");

  const field = page.getByRole("textbox", { name: "Comment" });
  // The emoji panel is reached from the keyboard as in a conversation: the toggle, then its cells.
  await page.getByRole("button", { name: "Emoji" }).focus();
  await page.keyboard.press("Enter");
  // The same toggle goes by another name once the panel is open, so it is looked up as "Keyboard"
  // from here on.
  await expect(page.getByRole("button", { name: "Keyboard" })).toHaveAttribute("aria-expanded", "true");
  const picker = page.getByRole("tablist", { name: "Emoji and stickers" });
  await expect(picker).toBeVisible();
  // Tabs on until the selected tab of the picker has the focus, with no press at all if it has it
  // already. The limit of 8 keeps a lost focus from looping on; the check of the next stop then
  // fails instead.
  for (let step = 0; step < 8 && !(await picker.getByRole("tab", { selected: true }).evaluate((tab) => tab === document.activeElement)); step += 1) {
    await page.keyboard.press("Tab");
  }
  // These are the next four stops in tab order, and each must take the focus in turn. The name may
  // fit more than one button, so only visible ones count and the first is taken.
  for (const name of ["Delete", "Search Emoji Store", "My Emoji", "😂"]) {
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name, exact: true }).filter({ visible: true }).first()).toBeFocused();
  }
  // The focus is on the 😂 cell after the last Tab, so Enter chooses it and the emoji lands in the
  // comment field.
  await page.keyboard.press("Enter");
  await expect(field).toHaveValue("😂");
  await keepScreenshot(page, testInfo, "moment-detail-emoji-390-light");
  await page.getByRole("button", { name: "Keyboard" }).click();
  await field.click();
  // A click may put the caret anywhere in the text. End moves it behind the emoji, so that typing
  // " Lovely" gives "😂 Lovely" and not the reverse.
  await page.keyboard.press("End");
  await page.keyboard.type(" Lovely");
  await expect(field).toHaveValue("😂 Lovely");
  await page.getByRole("button", { name: "Send" }).click();
  // One sent comment has to show in four places: the count in the heading, the list with Bob's
  // name, the emptied field and the label of the comment count.
  await expect(page.getByRole("heading", { name: /Comments/ }).getByText("1", { exact: true })).toBeVisible();
  await expect(page.getByRole("listitem").filter({ hasText: "Lovely" })).toContainText("Bob B");
  await expect(field).toHaveValue("");
  await expect(page.getByRole("img", { name: "Comments, 1" })).toBeVisible();

  // Alice's browser is opened only after the comment was sent, so what she sees has come through
  // the service and not from the state of Bob's page.
  const author = await squareAs(browser, standIn, alice);
  await card(author, `${A}: Three sunsets`).click();
  await expect(detail(author)).toBeVisible();
  await expect(author.getByRole("listitem").filter({ hasText: "Bob B" })).toContainText("Lovely");
  await expect(author.getByRole("img", { name: "Comments, 1" })).toBeVisible();
  expect(errors).toEqual([]);
});

test("B reports a post, which leaves B's grid, and then blocks A's moments", async ({ browser, standIn }, testInfo) => {
  const A = authorName();
  const alice = await createPeer(standIn, "alice", A);
  const bob = await createPeer(standIn, "bob", "Bob B");
  await alicePosts(standIn, alice);
  const page = await squareAs(browser, standIn, bob);
  const menu = await cardMenu(page, `${A}: One sunset`);
  // With an array, toHaveText checks the number and the order of the items too. These three are
  // for someone else's post; the author's own card offers "Set Private" and "Delete" instead.
  await expect(menu.getByRole("menuitem")).toHaveText(["Block This Moment", "Block This User's Moments", "Report"]);
  await keepScreenshot(page, testInfo, "moment-menu-390-light");
  await expectAccessible(page, "moment menu", [tabBar]);
  // End must jump from the first item to the last, which is "Report", and Enter then opens the
  // dialog without the mouse.
  await page.keyboard.press("End");
  await expect(menu.getByRole("menuitem", { name: "Report" })).toBeFocused();
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog", { name: "Report Moment" });
  await expect(dialog.getByRole("button")).toHaveText(["Explicit or Inappropriate", "Illegal or Violating Rules", "Scam or Fraud", "Harassment or Abuse", "Other", "Cancel"]);
  await keepScreenshot(page, testInfo, "moment-report-390-light");
  await dialog.getByRole("button", { name: "Scam or Fraud" }).click();
  await expect(snack(page, "Report submitted. Thanks for your feedback.")).toBeVisible();
  // An accepted report takes away just the reported post; the next line makes sure that another
  // post by the same author stays.
  await expect(card(page, `${A}: One sunset`)).toHaveCount(0);
  await expect(card(page, `${A}: Only words today`)).toBeVisible();

  // A second report of the same post is refused by the service with its own text.
  await standIn.hooks.addFault({ method: "POST", path: "/api/v1/report", status: 200, body: { code: 400, message: "您已举报过该内容，请等待处理" }, times: 1 });
  await (await cardMenu(page, `${A}: Three sunsets`)).getByRole("menuitem", { name: "Report" }).click();
  await page.getByRole("dialog", { name: "Report Moment" }).getByRole("button", { name: "Other" }).click();
  // Either message passes, the one about an earlier report or the general failure.
  await expect(snack(page, "You have already reported this content. Please wait for review.").or(snack(page, "Report failed. Please try again."))).toBeVisible();
  // A refused report must leave the card in the feed, unlike the accepted one above.
  await expect(card(page, `${A}: Three sunsets`)).toBeVisible();

  await (await cardMenu(page, `${A}: Three sunsets`)).getByRole("menuitem", { name: "Block This User's Moments" }).click();
  await expect(snack(page, `Blocked ${A}'s moments`)).toBeVisible();
  // Matches each card whose name starts with the author and a colon, whatever the post says. The
  // name holds only letters, digits and a space, so it needs no escaping in the pattern.
  await expect(page.getByRole("button", { name: new RegExp(`^${A}: `) })).toHaveCount(0);
  // After a reload the page has to build the feed afresh, so the block must hold beyond what the
  // page kept in memory.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Square" })).toBeVisible();
  await expect(page.getByRole("button", { name: new RegExp(`^${A}: `) })).toHaveCount(0);
});

test("A makes a post private and deletes one; a refused delete says so", async ({ browser, standIn }, testInfo) => {
  const A = authorName();
  const alice = await createPeer(standIn, "alice", A);
  const bob = await createPeer(standIn, "bob", "Bob B");
  const { ids } = await alicePosts(standIn, alice);
  const author = await squareAs(browser, standIn, alice, { width: 1200 });
  await expect((await cardMenu(author, `${A}: One sunset`)).getByRole("menuitem")).toHaveText(["Set Private", "Delete"]);
  await keepScreenshot(author, testInfo, "moment-menu-1200-light");
  // cardMenu left the menu open for the check and the screenshot, so the item can be clicked
  // without opening it again.
  await author.getByRole("menuitem", { name: "Set Private" }).click();
  await expect(snack(author, "Set to private")).toBeVisible();
  const viewer = await squareAs(browser, standIn, bob);
  // A post that Bob may see is awaited first. Without it the count of 0 below would also pass on a
  // feed that has not loaded yet.
  await expect(card(viewer, `${A}: Three sunsets`)).toBeVisible();
  await expect(card(viewer, `${A}: One sunset`)).toHaveCount(0);

  // The path carries the id of this one post and the fault works once. The first delete gets code
  // 500 under HTTP status 200; the second, from the post page, reaches the service itself.
  await standIn.hooks.addFault({ method: "DELETE", path: `/api/v1/moment/${ids.three ?? ""}`, status: 200, body: { code: 500, message: "busy" }, times: 1 });
  await (await cardMenu(author, `${A}: Three sunsets`)).getByRole("menuitem", { name: "Delete" }).click();
  const confirm = author.getByRole("alertdialog", { name: "Delete Moment" });
  await expect(confirm).toContainText("This cannot be undone. Delete this moment?");
  await keepScreenshot(author, testInfo, "moment-delete-1200-light");
  await confirm.getByRole("button", { name: "Delete" }).click();
  await expect(snack(author, "Delete failed")).toBeVisible();
  // The card must still be there after the failed delete, and the next step needs it to open the
  // post.
  await expect(card(author, `${A}: Three sunsets`)).toBeVisible();

  // From the post's own page a delete closes the page once the service has deleted it.
  await card(author, `${A}: Three sunsets`).click();
  await expect(detail(author)).toBeVisible();
  await author.getByRole("button", { name: "More actions" }).click();
  await author.getByRole("menuitem", { name: "Delete" }).click();
  // The dialog has another name here than in the feed: "Confirm Delete" on the post page, "Delete
  // Moment" from the card menu.
  await author.getByRole("alertdialog", { name: "Confirm Delete" }).getByRole("button", { name: "Delete" }).click();
  await expect(snack(author, "Moment deleted")).toBeVisible();
  await expect(detail(author)).toHaveCount(0);
  await expect(card(author, `${A}: Three sunsets`)).toHaveCount(0);
  // Bob's feed was loaded before the delete, so it is loaded again. The nine sunsets are awaited
  // first to show that the feed has arrived before the deleted post is counted.
  await viewer.reload();
  await expect(card(viewer, `${A}: Nine sunsets by the sea`)).toBeVisible();
  await expect(card(viewer, `${A}: Three sunsets`)).toHaveCount(0);
});

test("B pages a post's pictures, zooms and taps to close; the video plays and seeks, a broken one says it failed", async ({ browser, standIn }, testInfo) => {
  const A = authorName();
  const alice = await createPeer(standIn, "alice", A);
  const bob = await createPeer(standIn, "bob", "Bob B");
  const { pictures } = await alicePosts(standIn, alice);
  const film = await uploadAs(standIn, alice, "video", await fixtureMp4(browser, standIn.baseUrl), "clip.mp4", "video/mp4");
  // Plain text under a video's name and type, so the player is given a file that it cannot decode.
  const broken = await uploadAs(standIn, alice, "video", new TextEncoder().encode("not a video at all"), "broken.mp4", "video/mp4");
  await publish(standIn, alice, { content: "A short film", content_type: 3, media_urls: [film], video_thumbnail: pictures[1] });
  await publish(standIn, alice, { content: "A broken film", content_type: 3, media_urls: [broken] });
  // Two passes, narrow and light, then wide and dark; each signs Bob in again and goes through the
  // pictures, the film and the broken film.
  for (const [width, dark] of [[390, false], [1200, true]] as const) {
    const page = await squareAs(browser, standIn, bob, { width, dark });
    const look = `${String(width)}-${dark ? "dark" : "light"}`;
    await card(page, `${A}: Three sunsets`).click();
    await page.getByRole("button", { name: "Picture 2/3" }).click();
    const pager = page.getByRole("dialog", { name: "Pictures" });
    // Opened from the post page the pager is a "preview"; opened from a search result it is a
    // "viewer", as the search test checks.
    await expect(pager).toHaveAttribute("data-moment-pager", "preview");
    await expect(pager.getByText("2 / 3")).toBeVisible();
    await expect(pager.getByText("Picture 2 of 3")).toBeAttached();
    await expect(pager.locator("[data-pager-page=shown]").first()).toBeVisible();
    await keepScreenshot(page, testInfo, `moment-preview-${look}`);
    if (!dark) await expectAccessible(page, "moment picture preview");
    await page.keyboard.press("ArrowRight");
    await expect(pager.getByText("3 / 3")).toBeVisible();
    // A second press on the last picture must stay at 3 / 3 and not wrap round to the first.
    await page.keyboard.press("ArrowRight");
    await expect(pager.getByText("3 / 3")).toBeVisible();
    await page.keyboard.press("+");
    await page.keyboard.press("+");
    // A computed transform without scaling is "none" or begins with "matrix(1, 0, 0, 1". A scale
    // of 1.5 would read "matrix(1.5, 0, 0, 1.5, ...", so one such element is enough to show that
    // the zoom took effect.
    const zoom = await pager.locator("[style*='will-change']").evaluateAll((elements) => elements.map((element) => getComputedStyle(element).transform));
    expect(zoom.some((transform) => transform !== "none" && !transform.startsWith("matrix(1, 0, 0, 1"))).toBe(true);
    const box = await pager.boundingBox();
    // Lets running animations end before the tap, so that it meets a picture at rest. The tap then
    // goes to the middle of the pager.
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));
    if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(pager).toHaveCount(0);
    // Closing must give the focus back to the picture that opened the pager, so a keyboard user
    // goes on from the same place.
    await expect(page.getByRole("button", { name: "Picture 2/3" })).toBeFocused();
    await page.getByRole("button", { name: "Back" }).click();

    await card(page, `${A}: A short film`).click();
    const player = page.locator("[data-moment-video]");
    await expect(player).toHaveAttribute("data-moment-video", "ready", { timeout: 30_000 });
    await expect(player.getByText("0:04")).toBeVisible();
    await player.getByRole("button", { name: "Play" }).click();
    await expect(player).toHaveAttribute("data-playing", "true");
    await player.getByRole("button", { name: "Pause" }).click();
    await expect(player).not.toHaveAttribute("data-playing", "true");
    await player.getByRole("slider", { name: "Position" }).focus();
    await page.keyboard.press("ArrowRight");
    // The film has played only for the moment between Play and Pause, so a position beyond 2.5
    // seconds shows that the arrow key moved it. It is polled because a seek does not finish at
    // once.
    await expect.poll(() => player.locator("video").evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(2.5);
    await expect(player.getByText("0:04").first()).toBeVisible();
    await keepScreenshot(page, testInfo, `moment-video-${look}`);
    await page.getByRole("button", { name: "Back" }).click();

    await card(page, `${A}: A broken film`).click();
    await expect(page.locator("[data-moment-video]").getByRole("alert")).toHaveText("Failed to load video");
    await page.getByRole("button", { name: "Back" }).click();
    // Ends this pass's browser context; the next pass signs in on a page of its own.
    await page.context().close();
  }
});

test("three quick keystrokes make one search and show the last keyword's posts; a submit sends one; a result's pictures fly into the viewer", async ({ browser, standIn }, testInfo) => {
  const A = authorName();
  const alice = await createPeer(standIn, "alice", A);
  const bob = await createPeer(standIn, "bob", "Bob B");
  await alicePosts(standIn, alice);
  for (const [width, dark] of [[390, false], [390, true], [1200, false], [1200, true]] as const) {
    const page = await squareAs(browser, standIn, bob, { width, dark });
    const look = `${String(width)}-${dark ? "dark" : "light"}`;
    const searches: string[] = [];
    // Listens before the first key is typed and notes the keyword of each search request.
    // Comparing the path alone leaves the query string out of the match.
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === "/api/v1/moment/search") searches.push(url.searchParams.get("keyword") ?? "");
    });
    await page.getByRole("button", { name: "Search" }).click();
    const field = page.getByRole("searchbox", { name: "Search" });
    await expect(field).toBeFocused();
    await expect(page.getByText("Trending Searches")).toBeVisible();
    if (width === 390 && !dark) await keepScreenshot(page, testInfo, "moment-search-trending-390-light");
    // The keys come 60 ms apart. A search for each of them would record "s", "se" and "sea"; the
    // list checked below may hold only "sea".
    await field.pressSequentially("sea", { delay: 60 });
    await expect(page.getByRole("article", { name: `${A}: Nine sunsets by the sea` })).toBeVisible();
    expect(searches).toEqual(["sea"]);
    await field.fill("sky");
    await field.press("Enter");
    await expect(page.getByRole("article", { name: `${A}: Three sunsets` })).toBeVisible();
    // Leaves time for a delayed search that typing might still have pending after Enter. If one
    // went out as well, "sky" would stand in the list twice.
    await page.waitForTimeout(700);
    expect(searches).toEqual(["sea", "sky"]);
    await field.fill("sea");
    await field.press("Enter");
    const result = page.getByRole("article", { name: `${A}: Nine sunsets by the sea` });
    await expect(result.locator("[data-picture=shown]")).toHaveCount(9);
    await keepScreenshot(page, testInfo, `moment-search-${look}`);
    if (!dark) await expectAccessible(page, `moment search ${look}`, [tabBar]);
    await result.getByRole("button", { name: "Picture 3/9" }).click();
    const pager = page.getByRole("dialog", { name: "Pictures" });
    // The third picture of the result was clicked, so the viewer has to start at 3 / 9 and not at
    // the first picture.
    await expect(pager).toHaveAttribute("data-moment-pager", "viewer");
    await expect(pager.getByText("3 / 9")).toBeVisible();
    await expect(pager.locator("[data-pager-page=shown]").first()).toBeVisible();
    await keepScreenshot(page, testInfo, `moment-viewer-${look}`);
    await page.keyboard.press("ArrowLeft");
    await expect(pager.getByText("2 / 9")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(pager).toHaveCount(0);
    await page.context().close();
  }
});

test("the post page and its menu in the dark and wide", async ({ browser, standIn }, testInfo) => {
  const A = authorName();
  const alice = await createPeer(standIn, "alice", A);
  const bob = await createPeer(standIn, "bob", "Bob B");
  const { ids } = await alicePosts(standIn, alice);
  // The comment is sent as Bob through the service, before the loop, so that all three passes find
  // the same comment in place.
  await fetch(`${standIn.baseUrl}/api/v1/moment/${ids.three ?? ""}/comment`, {
    method: "POST",
    headers: { authorization: `Bearer ${bob.token}`, "content-type": "application/json" },
    body: JSON.stringify({ content: "What a sky 😍🔥" }),
  });
  // The narrow light look is missing here because the first test takes that screenshot and scan.
  for (const [width, dark] of [[390, true], [1200, false], [1200, true]] as const) {
    const page = await squareAs(browser, standIn, bob, { width, dark });
    const look = `${String(width)}-${dark ? "dark" : "light"}`;
    await card(page, `${A}: Three sunsets`).click();
    await expect(detail(page)).toBeVisible();
    await expect(page.getByRole("listitem").filter({ hasText: "What a sky" })).toBeVisible();
    await expect(page.locator("[data-moment-detail] [data-picture=shown]")).toHaveCount(3);
    await keepScreenshot(page, testInfo, `moment-detail-${look}`);
    if (dark) await expectAccessible(page, `moment detail ${look}`);
    const more = page.getByRole("button", { name: "More actions" });
    await more.focus();
    // The menu key on the focused button must open the menu and move the focus into it; after
    // Escape the focus has to be back on the button.
    await page.keyboard.press("ContextMenu");
    await expect(page.getByRole("menuitem").first()).toBeFocused();
    await keepScreenshot(page, testInfo, `moment-detail-menu-${look}`);
    if (dark) await expectAccessible(page, `moment detail menu ${look}`);
    await page.keyboard.press("Escape");
    await expect(more).toBeFocused();
    await page.context().close();
  }
});
