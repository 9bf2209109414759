/*
 * Browser tests of writing a post and of what follows: uploads, review, notices of likes and
 * comments, and changing or deleting one's own posts. The tests act through the page and then ask
 * the service directly what was stored, so a success message alone does not pass. Faults added to
 * the service slow down or refuse uploads, which makes short states long enough to check. The
 * review setting belongs to the whole shared service, so the test that turns it on also turns it
 * off. The last block repeats the screens in two widths and two colour schemes, mainly for
 * screenshots and accessibility scans.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "./axeScan";
import { chromiumArgs, findChromium } from "./chromium-path.mjs";
import { collectPageErrors } from "./collectPageErrors";
import { callAs, createPeer, type Peer } from "./homeFixtures";
import { card, squareAs } from "./momentFixtures";
import { sunsetPng } from "./pictureFixtures";
import { keepScreenshot } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";
import { fixtureMp4 } from "./videoFixture";

// Chromium's own camera (a moving test picture), granted without asking.
test.use({ launchOptions: { executablePath: findChromium(), args: [...chromiumArgs, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] } });
test.describe.configure({ timeout: 180_000 });

// The floating tab bar's own colours are another screen's.
const tabBar = "nav[aria-label=tabs]";

/**
 * Starts from 0 in each worker process; the digits of the process id in the name tell the workers
 * apart.
 */
let authors = 0;
/** Tests of this file share one service: each has an author of its own, whose posts it looks for. */
function authorName(): string {
  authors += 1;
  // With process id 41237 the first author is "Ann 2371".
  return `Ann ${String(process.pid % 1000)}${String(authors)}`;
}

/**
 * The heading stands for the open composer; the tests take its disappearance after a post as the
 * sign that the composer has closed.
 */
const composer = (page: Page) => page.getByRole("heading", { name: "Post Moment", level: 1 });
/**
 * The button is called "Posting" while a post is under way. The pattern takes both names, so the
 * same locator works before and after, and its anchors keep "New post" out.
 */
const postButton = (page: Page) => page.getByRole("button", { name: /^Post(ing)?$/ });
/**
 * Makes p1.png, p2.png and so on, each with another size (200, 210, 220 and up), so that no two
 * files are the same.
 */
const pictures = (count: number) => Array.from({ length: count }, (_, n) => ({ name: `p${String(n + 1)}.png`, mimeType: "image/png", buffer: sunsetPng(200 + n * 10, 150) }));

async function openComposer(page: Page): Promise<void> {
  await page.getByRole("button", { name: "New post" }).click();
  await expect(composer(page)).toBeVisible();
}

/** Opens the picker from `button`, gives it `files` through the file chooser, chooses them all and presses Done. */
async function pickFiles(page: Page, button: string, files: { name: string; mimeType: string; buffer: Buffer }[], add = "Add photos"): Promise<void> {
  // The exact name fits only while nothing is chosen: with two pictures the button reads "Album
  // 2/9" and "Album" no longer finds it.
  await page.getByRole("button", { name: button, exact: true }).click();
  const picker = page.locator("[data-media-picker]");
  await expect(picker).toBeVisible();
  // The wait starts before the click and is awaited only afterwards; started later, it could miss
  // the chooser's event.
  const chooser = page.waitForEvent("filechooser");
  await picker.getByRole("button", { name: add }).first().click();
  await (await chooser).setFiles(files);
  const cells = picker.getByRole("checkbox");
  // Expects one cell for each file given, so the picker must hold no other media when it opens.
  await expect(cells).toHaveCount(files.length);
  // Clicked one after another from the first cell on; the number on the Done button below then
  // confirms that every click counted.
  for (let index = 0; index < files.length; index += 1) await cells.nth(index).click();
  await picker.getByRole("button", { name: `Done (${String(files.length)})` }).click();
  await expect(picker).toBeHidden();
}

/** Every text the composer's status line showed from now on. */
async function recordStatus(page: Page): Promise<() => Promise<string[]>> {
  // A status line can change faster than a test can poll for it, so an observer inside the page
  // notes each change. Call this before the action to be watched, and without a reload in between,
  // which would drop the list.
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on the window because the list lives in the page: the function returned below runs
    // there later and fetches it by this name.
    (window as unknown as { __status: string[] }).__status = seen;
    new MutationObserver(() => {
      for (const line of Array.from(document.querySelectorAll("[data-moment-publish] [role=status]"))) {
        const text = line.textContent;
        // The observer fires for any change in the body, so a text is noted only when it differs
        // from the last one. The same text can still appear again after another.
        if (text !== seen.at(-1)) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __status: string[] }).__status);
}

/**
 * Asks the service and not the page. The tests rely on the newest post coming first in this list.
 */
async function myMoments(standIn: StandIn, peer: Peer): Promise<{ id: string; content: string; visibility: number }[]> {
  const response = await fetch(`${standIn.baseUrl}/api/v1/moment/my/moments`, { headers: { authorization: `Bearer ${peer.token}` } });
  return ((await response.json()) as { data: { list: { id: string; content: string; visibility: number }[] } }).data.list;
}

test("A posts words with nine pictures, a photo from the camera and a video with its cover; B sees them all", async ({ browser, standIn }, testInfo) => {
  const A = authorName();
  const alice = await createPeer(standIn, "ann", A);
  const bob = await createPeer(standIn, "bob", "Bob B");
  const page = await squareAs(browser, standIn, alice);
  const errors = collectPageErrors(page);

  await openComposer(page);
  await page.getByRole("textbox", { name: "Moment text" }).fill("Nine at the sea #coast");
  await pickFiles(page, "Album", pictures(9));
  // Nine is the limit. With it reached the camera must be switched off as well, since a photo
  // would be a tenth picture.
  await expect(page.getByRole("button", { name: "Album 9/9" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Camera" })).toHaveAttribute("aria-disabled", "true");
  await keepScreenshot(page, testInfo, "moment-composer-nine-390-light");
  await expectAccessible(page, "moment composer");
  // Recording starts after the picking and before the post, so that it covers the whole run of
  // uploads.
  const statuses = await recordStatus(page);
  // Holds each of the nine uploads back by 150 ms, so that every count stays on screen long enough
  // to be recorded.
  await standIn.hooks.addFault({ method: "POST", path: "/api/v1/upload/image", delay_ms: 150, times: 9 });
  await postButton(page).click();
  await expect(page.getByText("Posted successfully")).toBeVisible();
  await expect(composer(page)).toBeHidden();
  // Other status texts are filtered out. What is left must run from (1/9) to (9/9) with no step
  // missing, repeated or out of order.
  expect((await statuses()).filter((line) => line.startsWith("Uploading images"))).toEqual(Array.from({ length: 9 }, (_, n) => `Uploading images (${String(n + 1)}/9)...`));

  await openComposer(page);
  await page.getByRole("textbox", { name: "Moment text" }).fill("Taken just now");
  await page.getByRole("button", { name: "Camera" }).click();
  const camera = page.getByRole("dialog", { name: "Camera view" });
  await camera.getByRole("button", { name: "Take the photo" }).click();
  await expect(camera).toBeHidden();
  // The photo taken counts toward the same nine as pictures from the album, hence "Album 1/9".
  await expect(page.getByRole("button", { name: "Album 1/9" })).toBeVisible();
  await postButton(page).click();
  await expect(composer(page)).toBeHidden();

  await openComposer(page);
  await page.getByRole("textbox", { name: "Moment text" }).fill("A short film");
  // The picker's add button has another name for videos, so it is passed in; with one file the
  // Done button reads "Done (1)".
  await pickFiles(page, "Video", [{ name: "film.mp4", mimeType: "video/mp4", buffer: await fixtureMp4(browser, standIn.baseUrl) }], "Add videos");
  await expect(page.locator("[data-video-preview=shown]")).toBeVisible();
  await keepScreenshot(page, testInfo, "moment-composer-video-390-light");
  await postButton(page).click();
  await expect(composer(page)).toBeHidden();

  const posted = await myMoments(standIn, alice);
  // Newest first, so the order is the reverse of posting. The exact list also shows that none of
  // the three was published twice.
  expect(posted.map((moment) => moment.content)).toEqual(["A short film", "Taken just now", "Nine at the sea #coast"]);
  // Read with Bob's token, so this also shows that another user can get at the post.
  const detail = await fetch(`${standIn.baseUrl}/api/v1/moment/${posted[0]?.id ?? ""}/detail`, { headers: { authorization: `Bearer ${bob.token}` } });
  const film = ((await detail.json()) as { data: { media_urls: string[]; video_thumbnail: string | null; content_type: number } }).data;
  expect(film).toMatchObject({ content_type: 3 });
  expect(film.media_urls).toHaveLength(1);
  // The test chose no cover, yet the stored post must have one among the uploaded files.
  expect(film.video_thumbnail).toMatch(/\/uploads\//);

  const other = await squareAs(browser, standIn, bob);
  for (const text of ["A short film", "Taken just now", "Nine at the sea #coast"]) await expect(card(other, `${A}: ${text}`)).toBeVisible();
  expect(errors).toEqual([]);
});

test("with review on, the post waits in orange and shows to B only once approved", async ({ browser, standIn }) => {
  const A = authorName();
  const alice = await createPeer(standIn, "ann", A);
  const bob = await createPeer(standIn, "bob", "Bob B");
  // Switched on before the composer is opened, because the notice about the review is looked for
  // in it right away.
  await standIn.hooks.updateSettings({ moment_post_review_enabled: true });
  try {
    const page = await squareAs(browser, standIn, alice);
    await openComposer(page);
    await expect(page.getByText("Posts currently require review")).toBeVisible();
    await page.getByRole("textbox", { name: "Moment text" }).fill("Please look first");
    await postButton(page).click();
    await expect(composer(page)).toBeHidden();
    // The message is found by its inline background and the word "review", as its colour is what
    // the next line checks.
    const snack = page.locator("[style*='background']").filter({ hasText: /review/i }).first();
    await expect(snack).toHaveCSS("background-color", "rgb(255, 167, 38)");
    // Alice is new and has posted once, so the first entry is the waiting post. Her own list holds
    // it although Bob's feed must not.
    const [waiting] = await myMoments(standIn, alice);
    const other = await squareAs(browser, standIn, bob);
    // Waits until Bob's feed has finished loading, whether it holds other tests' posts or none.
    // Only then does a count of 0 mean that the post is held back.
    await expect(other.getByText("— All moments loaded —").or(other.getByText("No moments yet"))).toBeVisible();
    await expect(card(other, `${A}: Please look first`)).toHaveCount(0);
    await fetch(`${standIn.baseUrl}/__test/moments/approve`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ moment_id: waiting?.id }) });
    // Bob's page was loaded before the approval, so it has to fetch the feed again.
    await other.reload();
    await expect(card(other, `${A}: Please look first`)).toBeVisible();
  } finally {
    // Runs even when a check above fails; otherwise the tests that follow on this service would
    // find their own posts held for review.
    await standIn.hooks.updateSettings({ moment_post_review_enabled: false });
  }
});

test("a refused upload keeps the composer as it was, and closing during the uploads publishes nothing", async ({ browser, standIn }) => {
  const alice = await createPeer(standIn, "ann", authorName());
  const page = await squareAs(browser, standIn, alice);
  await openComposer(page);
  await page.getByRole("textbox", { name: "Moment text" }).fill("Two of them");
  await pickFiles(page, "Album", pictures(2));
  // Used up by one upload, so the second attempt further down is not refused.
  await standIn.hooks.addFault({ method: "POST", path: "/api/v1/upload/image", status: 500, times: 1 });
  await postButton(page).click();
  await expect(page.getByText("Upload failed. Please try again.")).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Moment text" })).toHaveValue("Two of them");
  await expect(page.getByRole("button", { name: "Album 2/9" })).toBeVisible();
  // The button must be ready again after the failure; the next attempt posts the same text and
  // pictures without picking them again.
  await expect(postButton(page)).toHaveAttribute("aria-busy", "false");

  // Each upload now takes at least 1.5 seconds, which leaves time to see (1/2) and close the
  // composer while the first is still running.
  await standIn.hooks.addFault({ method: "POST", path: "/api/v1/upload/image", delay_ms: 1500, times: 2 });
  await postButton(page).click();
  await expect(page.getByText("Uploading images (1/2)...")).toBeVisible();
  await expect(page.getByRole("button", { name: "Posting" })).toHaveAttribute("aria-busy", "true");
  await page.getByRole("button", { name: "Back" }).first().click();
  await expect(composer(page)).toBeHidden();
  // Two uploads of 1500 ms make 3000 ms. Even if they went on one after the other behind the
  // closed composer, a post made after them would have had its chance to show up.
  await page.waitForTimeout(3000);
  expect(await myMoments(standIn, alice)).toEqual([]);
});

test("B likes and comments; A's interactions list both and open at the comment field; A makes a post private, public, and deletes one", async ({ browser, standIn }, testInfo) => {
  const A = authorName();
  const alice = await createPeer(standIn, "ann", A);
  const bob = await createPeer(standIn, "bob", "Bob B");
  const page = await squareAs(browser, standIn, alice);
  for (const words of ["First of two", "Second of two"]) {
    await openComposer(page);
    await page.getByRole("textbox", { name: "Moment text" }).fill(words);
    await postButton(page).click();
    await expect(composer(page)).toBeHidden();
  }
  // The list is newest first, so the post written last is the first entry.
  const [second, first] = await myMoments(standIn, alice);
  const other = await squareAs(browser, standIn, bob);
  // The like goes straight to the service while the comment is written in the page; both have to
  // arrive among Alice's interactions.
  await callAs(standIn, bob, `/moment/${first?.id ?? ""}/like`, {});
  await card(other, `${A}: First of two`).click();
  await other.getByRole("textbox", { name: "Comment" }).fill("Lovely words");
  await other.getByRole("button", { name: "Send" }).click();
  await expect(other.getByText("Lovely words")).toBeVisible();

  // Only the start of the name is matched, so anything the button shows after the word does not
  // matter.
  await page.getByRole("button", { name: /^Interactions/ }).click();
  await expect(page.getByRole("heading", { name: "Moment Notifications" })).toBeVisible();
  await page.getByRole("tab", { name: "Received" }).click();
  const panel = page.getByRole("tabpanel");
  await expect(panel.getByRole("button", { name: /Bob B commented on your moment/ })).toBeVisible();
  await expect(panel.getByRole("button", { name: /Bob B liked your moment/ })).toBeVisible();
  await keepScreenshot(page, testInfo, "moment-interactions-received-390-light");
  await expectAccessible(page, "moment interactions", [tabBar]);
  await panel.getByRole("button", { name: /Bob B commented on your moment/ }).click();
  await expect(page.getByRole("heading", { name: "Moment Details" })).toBeVisible();
  // Opened from a comment notice, the post page must put the focus in the comment field, ready for
  // an answer.
  await expect(page.getByRole("textbox", { name: "Comment" })).toBeFocused();
  await page.getByRole("button", { name: "Back" }).last().click();

  await page.getByRole("tab", { name: "My Moments" }).click();
  const firstCard = page.getByRole("listitem").filter({ hasText: "First of two" });
  await firstCard.getByRole("button", { name: "More" }).click();
  await page.getByRole("button", { name: "Set Private" }).click();
  await expect(page.getByText("Set to private")).toBeVisible();
  // The exact match within the card looks for the "Private" label itself and not for the "Set to
  // private" message.
  await expect(firstCard.getByText("Private", { exact: true })).toBeVisible();
  // The service stores 4 for a private post and 1 for a public one. It is polled because the
  // message and label may show before the change can be read back.
  await expect.poll(async () => (await myMoments(standIn, alice)).find((moment) => moment.id === first?.id)?.visibility).toBe(4);
  await firstCard.getByRole("button", { name: "More" }).click();
  await page.getByRole("button", { name: "Set Public" }).click();
  await expect(page.getByText("Set to public")).toBeVisible();
  await expect.poll(async () => (await myMoments(standIn, alice)).find((moment) => moment.id === first?.id)?.visibility).toBe(1);

  const secondCard = page.getByRole("listitem").filter({ hasText: "Second of two" });
  await secondCard.getByRole("button", { name: "More" }).click();
  await page.getByRole("button", { name: "Delete Moment" }).click();
  await page.getByRole("alertdialog", { name: "Confirm Delete" }).getByRole("button", { name: "Delete" }).click();
  await expect(page.getByText("Deleted successfully")).toBeVisible();
  await expect(secondCard).toHaveCount(0);
  // Checked by id on the service: the deleted post is gone and the one made private and public
  // again is still there.
  expect((await myMoments(standIn, alice)).map((moment) => moment.id)).toEqual([first?.id]);
  expect(second).toBeDefined();
});

// Makes four separate tests, so that a failure in one look does not stop the others.
for (const [width, dark] of [
  [390, false],
  [390, true],
  [1200, false],
  [1200, true],
] as const) {
  // The width and the scheme are part of the title because Playwright needs each title in a file
  // to be different.
  test(`the composer, its sheets, the picker and the interactions tabs at ${String(width)} px, ${dark ? "dark" : "light"}`, async ({ browser, standIn }, testInfo) => {
    const look = `${String(width)}-${dark ? "dark" : "light"}`;
    const alice = await createPeer(standIn, "ann", authorName());
    const page = await squareAs(browser, standIn, alice, { width, dark });
    await openComposer(page);
    await page.getByRole("textbox", { name: "Moment text" }).fill("Evening light #sky");
    await keepScreenshot(page, testInfo, `moment-composer-${look}`);
    await page.getByRole("button", { name: /^Who can view this/ }).click();
    const sheet = page.getByRole("dialog", { name: "Who can view this" });
    await expect(sheet).toBeVisible();
    // Exactly one element inside the sheet has the focus, so opening it has moved the focus in
    // from the page behind.
    await expect(sheet.locator(":focus")).toHaveCount(1);
    await keepScreenshot(page, testInfo, `moment-visibility-${look}`);
    await expectAccessible(page, "visibility sheet");
    await sheet.getByRole("radio", { name: /^Contacts/ }).click();
    await page.getByRole("button", { name: "Topic", exact: true }).click();
    await expect(page.getByRole("dialog", { name: "Add Topic" })).toBeVisible();
    await keepScreenshot(page, testInfo, `moment-topics-${look}`);
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Album", exact: true }).click();
    const picker = page.locator("[data-media-picker]");
    // Done by hand and not with pickFiles, which would choose every file; here only two of the
    // seven are to be chosen.
    const chooser = page.waitForEvent("filechooser");
    await picker.getByRole("button", { name: "Add photos" }).first().click();
    await (await chooser).setFiles(pictures(7));
    // The third picture is chosen before the first, so the screenshot shows a choice made out of
    // order. Two choices give "Done (2)".
    await picker.getByRole("checkbox").nth(2).click();
    await picker.getByRole("checkbox").nth(0).click();
    // All seven previews must be drawn, chosen or not, before the screenshot is taken.
    await expect(picker.locator("[data-thumbnail=shown]")).toHaveCount(7);
    await keepScreenshot(page, testInfo, `moment-picker-${look}`);
    await expectAccessible(page, "media picker");
    await picker.getByRole("button", { name: "Done (2)" }).click();
    await keepScreenshot(page, testInfo, `moment-composer-pictures-${look}`);
    // Leaves the composer without posting, so Alice still has no post of her own when the
    // interactions page is shown.
    await page.getByRole("button", { name: "Back" }).first().click();
    await page.getByRole("button", { name: /^Interactions/ }).click();
    await expect(page.getByRole("heading", { name: "Moment Notifications" })).toBeVisible();
    await keepScreenshot(page, testInfo, `moment-interactions-${look}`);
  });
}
