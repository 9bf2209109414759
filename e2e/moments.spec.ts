import { expectAccessible } from "./axeScan";
import { collectPageErrors } from "./collectPageErrors";
import { createPeer, type Peer } from "./homeFixtures";
import { sunsetPng, uploadAs } from "./pictureFixtures";
import { publish, squareAs } from "./momentFixtures";
import { keepScreenshot, pathOf, reloadWithLook } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

test.describe.configure({ timeout: 120_000 });

// The floating tab bar's own colours are another screen's; the scan is of the feed.
const tabBar = "nav[aria-label=tabs]";

/**
 * Asks the service directly with the peer's own token, so the count can be checked without a page
 * open for that peer. The body is cast, not validated: an answer without `data` throws here
 * instead of counting as 0.
 */
async function unreadOf(standIn: StandIn, peer: Peer): Promise<number> {
  const response = await fetch(`${standIn.baseUrl}/api/v1/moment/unread-count`, { headers: { authorization: `Bearer ${peer.token}` } });
  return ((await response.json()) as { data: { count: number } }).data.count;
}

/**
 * Publishes one post of each look the grid must draw, plus one that only the author may see. The
 * posts are awaited one after another, which keeps their order the same in every run.
 */
async function seedVariety(standIn: StandIn, author: Peer): Promise<void> {
  // The uploads may overlap because `Promise.all` answers in input order. The widths are 120, 160
  // and 200 px, so the three pictures differ.
  const pictures = await Promise.all([0, 1, 2].map((n) => uploadAs(standIn, author, "image", sunsetPng(120 + n * 40, 160), `p${String(n)}.png`, "image/png")));
  await publish(standIn, author, { content: "Only words today" });
  await publish(standIn, author, { content: "One sunset", content_type: 2, media_urls: [pictures[0]] });
  // Three uploads fill nine places: `n % 3` runs 0, 1, 2, 0, 1, 2, 0, 1, 2.
  await publish(standIn, author, { content: "Nine sunsets", content_type: 2, media_urls: Array.from({ length: 9 }, (_, n) => pictures[n % 3]) });
  await publish(standIn, author, { content: "A short film", content_type: 3, media_urls: ["/uploads/film.mp4"], video_thumbnail: pictures[1] });
  await publish(standIn, author, { content: "Just for me", visibility: 4 });
}

test("a user's posts show in another's grid, a like reaches the author, and the private one never does", async ({ browser, standIn }, testInfo) => {
  const alice = await createPeer(standIn, "alice", "Alice A");
  const bob = await createPeer(standIn, "bob", "Bob B");
  await seedVariety(standIn, alice);
  const page = await squareAs(browser, standIn, bob);
  const errors = collectPageErrors(page);
  await expect(page.getByRole("heading", { name: "Square", level: 1 })).toBeVisible();
  for (const name of ["Alice A: Only words today", "Alice A: One sunset", "Alice A: Nine sunsets", "Alice A: A short film"]) {
    await expect(page.getByRole("button", { name, exact: true })).toBeVisible();
  }
  // Must follow the visible checks above: on a feed still loading, a count of 0 would pass without
  // proving anything.
  await expect(page.getByText("Just for me")).toHaveCount(0);
  await expect(page.getByText("9", { exact: true })).toBeVisible();
  await expect(page.getByText("— All moments loaded —")).toBeVisible();
  // One cover per post with media: the single picture, the set of nine and the film's thumbnail
  // make 3, not 1 + 9 + 1 = 11. The exact number holds only while the feed has no other picture
  // posts, such as those the last test seeds.
  await expect(page.locator("[data-picture=shown]")).toHaveCount(3);
  await keepScreenshot(page, testInfo, "moments-390-light");
  await expectAccessible(page, "moments feed", [tabBar]);

  // The pattern accepts any count, and the locator is resolved again at each use. After the click
  // the button's name has changed, so the next check looks for "Like, 1".
  const likes = page.getByRole("button", { name: /^Like, / });
  await likes.first().click();
  await expect(page.getByRole("button", { name: "Like, 1" })).toHaveAttribute("aria-pressed", "true");
  // Polled because the button can show the like before the service has answered; the count proves
  // that it arrived.
  await expect.poll(() => unreadOf(standIn, alice)).toBe(1);

  const shared = page.getByRole("button", { name: "Alice A: One sunset", exact: true });
  await shared.focus();
  await page.keyboard.press("Shift+F10");
  await expect(page.getByRole("menu")).toBeVisible();
  await expect(page.getByRole("menuitem").first()).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("menu")).toHaveCount(0);
  // Closing the menu has to give focus back to the card that opened it, or a keyboard user would
  // lose their place in the grid.
  await expect(shared).toBeFocused();

  const author = await squareAs(browser, standIn, alice);
  await expect(author.getByRole("button", { name: "Interactions, new" })).toBeVisible();
  await expect(author.getByText("Just for me")).toBeVisible();
  // Opening the interactions is what takes the "new" mark away. The `goto` after going back loads
  // the square afresh, so the name checked next isn't one left in the earlier page's memory.
  await author.getByRole("button", { name: "Interactions, new" }).click();
  await author.goBack();
  await author.goto("/discover/square");
  // `exact` matters: a plain name matches as a substring, and "Interactions, new" would pass too.
  await expect(author.getByRole("button", { name: "Interactions", exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test("the grid pages to its end; a refused like is undone", async ({ browser, standIn }, testInfo) => {
  const alice = await createPeer(standIn, "alice", "Alice A");
  const bob = await createPeer(standIn, "bob", "Bob B");
  const [oldest = ""] = await standIn.hooks.seedMoments(alice.uuid, 45);
  const page = await squareAs(browser, standIn, bob, { width: 1200 });
  await expect(page.getByRole("button", { name: "Alice A: Seeded moment 45", exact: true })).toBeVisible();
  // Proves that the first load stops short of the end; otherwise the scrolling below would test no
  // paging.
  await expect(page.getByText("— All moments loaded —")).toHaveCount(0);
  await keepScreenshot(page, testInfo, "moments-1200-light");
  // At most 40 turns of 1500 px, with the end mark looked for before each one. If it never appears
  // the loop just runs out, and the check after it fails the test.
  for (let step = 0; step < 40; step += 1) {
    if ((await page.getByText("— All moments loaded —").count()) > 0) break;
    // Wheel events go to whatever lies under the pointer, so it is put over the middle of the 1200
    // px wide page first.
    await page.mouse.move(600, 500);
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  await expect(page.getByText("— All moments loaded —")).toBeVisible();
  await expect(page.getByRole("button", { name: "Alice A: Seeded moment 1", exact: true })).toBeVisible();
  // A bound rather than an exact count: 45 posts here and four public ones from the first test
  // make 49. Listing the 45 twice would give 90 and fail.
  expect(await page.getByRole("listitem").count()).toBeLessThanOrEqual(60);

  // The worker's service may hold the posts of this file's other tests too: the like is of this test's oldest post.
  await standIn.hooks.addFault({ method: "POST", path: `/api/v1/moment/${oldest}/like`, status: 200, body: { code: 500, message: "busy" }, delay_ms: 300, times: 1 });
  const oldestCard = page.getByRole("listitem").filter({ has: page.getByRole("button", { name: "Alice A: Seeded moment 1", exact: true }) });
  await oldestCard.getByRole("button", { name: "Like, 0" }).click();
  // The refusal is held back for 300 ms, and in that time the like must already show. Only when
  // the answer arrives does the count return to 0, which the next two checks wait for.
  await expect(oldestCard.getByRole("button", { name: "Like, 1" })).toHaveCount(1);
  await expect(oldestCard.getByRole("button", { name: "Like, 1" })).toHaveCount(0);
  await expect(oldestCard.getByRole("button", { name: "Like, 0" })).toBeVisible();
  // The service can outlive this test, so no fault may be left for the next one.
  await standIn.hooks.clearFaults();
});

test("the grid in the dark and in Chinese", async ({ browser, standIn }, testInfo) => {
  const alice = await createPeer(standIn, "alice", "Alice A");
  const bob = await createPeer(standIn, "bob", "Bob B");
  await seedVariety(standIn, alice);
  for (const [width, dark, language, name] of [
    [390, true, "en", "moments-390-dark"],
    [1200, true, "en", "moments-1200-dark"],
    [390, false, "zh_CN", "moments-390-zh"],
  ] as const) {
    const page = await squareAs(browser, standIn, bob, { width, dark });
    if (language !== "en") {
      await reloadWithLook(page, language, "light");
      // A reload on a busy machine may start at home: the look is what is asked of it here.
      if (pathOf(page) !== "/discover/square") await page.goto("/discover/square");
    }
    // The worker's service may hold the posts of this file's other tests too: this test's three covers are drawn.
    await expect(page.locator("[data-picture=shown]").nth(2)).toBeVisible();
    await keepScreenshot(page, testInfo, name);
    // The light feed is scanned in the first test, so only the dark looks are scanned here.
    if (dark) await expectAccessible(page, `moments feed ${name}`, [tabBar]);
    await page.context().close();
  }
});
