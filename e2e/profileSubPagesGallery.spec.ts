/*
 * Walks through the pages and sheets below Bob's profile in one long journey per width, and has
 * both themes of each stop pictured and scanned by shootBothThemes. The chat is first filled with
 * pictures, a video, files, links and voice notes, so that no tab is shown empty. The stops depend
 * on their order: a sheet or page is left again with Back or Escape before the next one is opened
 * from the profile. Before the pictures, the test waits for content that shows the stop has
 * loaded.
 */
import { test, expect } from "./axeScan";
import { callAs, sendText } from "./homeFixtures";
import { mediaChat, sendFiles } from "./mediaFixtures";
import { sunsetPng, uploadAs, uploadPicture } from "./pictureFixtures";
import { newPage, openInApp, pathOf, signIn } from "./signedOutPage";
import { shootBothThemes } from "./themeShots";

for (const width of [390, 1200]) {
  test(`a profile's sub-pages at ${String(width)} px, light and dark, pass the scan`, async ({ browser, standIn }, testInfo) => {
    // Eleven stops with two themes each run in this single test, which is why it gets three
    // minutes.
    test.setTimeout(180_000);
    const chat = await mediaChat(standIn);
    // As a contact of Alice, Bob turns up in her friend picker, which is pictured further down.
    await callAs(standIn, chat.alice, "/contact/add", { user_id: chat.bob.uuid });
    const pictures = [sunsetPng(120, 90), sunsetPng(90, 120), sunsetPng(100, 100)];
    // Promise.all keeps the order of its input, so references[0] belongs to the first picture
    // whichever upload finishes first.
    const references = await Promise.all(pictures.map((png, index) => uploadPicture(standIn, chat.bob, png, `p${String(index)}.png`)));
    const thumb = references[0] ?? "";
    await standIn.hooks.seedWireMessages(chat.chatId, chat.bob.uuid, [
      ...Array.from({ length: 9 }, (_, index) => ({ type: 2, content: { media: { url: references[index % references.length], width: 120, height: 90 } } })),
      { type: 3, content: { media: { url: "/uploads/clip.mp4", thumbnail: thumb, width: 320, height: 240, duration: 75 } } },
    ]);
    await sendFiles(standIn, chat, [
      { name: "Ridge route.pdf", bytes: "%PDF-1.4 ridge", type: "application/pdf" },
      { name: "Photos.zip", bytes: "PK zip", type: "application/zip" },
    ]);
    await sendText(standIn, chat.bob, chat.chatId, "the route: https://example.com/ridge and the map https://example.org/maps/ridge-loop");
    const voice = await uploadAs(standIn, chat.bob, "file", new Uint8Array(64), "note.wav", "audio/wav");
    // 65,400 ms is 65.4 seconds, shown as "1:05" with the fraction dropped; the other note lasts 4
    // seconds. A length above one minute shows the minutes part in use.
    await standIn.hooks.seedWireMessages(chat.chatId, chat.bob.uuid, [
      { type: 4, content: { voice: { url: voice, duration: 65_400, size: 64 } } },
      { type: 4, content: { voice: { url: voice, duration: 4_000, size: 64 } } },
    ]);
    await sendText(standIn, chat.bob, chat.chatId, "the ridge loop starts at the old mill");

    const page = await newPage(browser, standIn.baseUrl, width, { bypassCSP: true });
    await page.goto("/login");
    await signIn(page, chat.alice.username, "secret-pass");
    await expect.poll(() => pathOf(page)).toBe("/home");
    const profile = `/user/${chat.bob.uuid}?name=Bob`;
    // Waiting for the count of 10 as well as the heading means the seeded media have been counted
    // before the first click.
    const openProfile = async () => {
      await openInApp(page, profile);
      await expect(page.getByRole("heading", { level: 1, name: "Bob" })).toBeVisible();
      await expect(page.getByRole("button", { name: /^Photos & Videos 10$/ })).toBeVisible();
    };
    await openProfile();

    await page.getByRole("button", { name: /^Photos & Videos 10$/ }).click();
    await expect(page.getByRole("tabpanel").getByRole("button", { name: /^Photo, / })).toHaveCount(9);
    // Ten and not nine, as the video's cell shows a picture too. Waiting for all of them keeps
    // half-loaded cells out of the shot.
    await expect(page.locator("[data-picture=shown]")).toHaveCount(10);
    await shootBothThemes(page, testInfo, "media-grid", width);
    // Each tab is paired with a row that can appear only under it, so the wait cannot be met by
    // the previous tab's panel.
    for (const [tab, ready] of [
      ["Files", /^Ridge route\.pdf/],
      ["Shared Links", /^https:\/\/example\.org/],
      ["Voice Messages", /^Play: Voice Message 1:05/],
    ] as const) {
      await page.getByRole("tab", { name: tab }).click();
      await expect(page.getByRole("tabpanel").getByRole("button", { name: ready })).toBeVisible();
      // The picture name comes from the tab's label: "Shared Links" becomes "media-shared-links".
      await shootBothThemes(page, testInfo, `media-${tab.toLowerCase().replace(/ /g, "-")}`, width);
    }
    await page.getByRole("button", { name: "Back" }).click();

    await expect(page.getByRole("heading", { level: 1, name: "Bob" })).toBeVisible();
    await page.getByRole("button", { name: "More options" }).click();
    await page.getByRole("dialog", { name: "More options" }).getByRole("button", { name: "Search Messages" }).click();
    await page.getByRole("searchbox").fill("ridge");
    // The query "ridge" does not contain "old mill", so this match shows that a result is listed
    // and not merely the typed text.
    await expect(page.getByRole("button", { name: /old mill/ })).toBeVisible();
    await shootBothThemes(page, testInfo, "message-search", width);
    await page.getByRole("button", { name: "Back" }).click();

    await expect(page.getByRole("heading", { level: 1, name: "Bob" })).toBeVisible();
    await page.getByRole("button", { name: "More options" }).click();
    await page.getByRole("dialog", { name: "More options" }).getByRole("button", { name: "Share Contact" }).click();
    await expect(page.getByRole("dialog", { name: "Share Contact" }).getByRole("button", { name: "Send Card to Friend" })).toBeVisible();
    await shootBothThemes(page, testInfo, "share-sheet", width);
    await page.getByRole("button", { name: "Send Card to Friend" }).click();
    await expect(page.getByRole("dialog", { name: "Select a friend" }).getByRole("button", { name: /^Bob/ })).toBeVisible();
    await shootBothThemes(page, testInfo, "friend-picker", width);
    await page.keyboard.press("Escape");
    // No dialog of any name may remain, which covers the share sheet as well as the picker.
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // The sheet's layer lets go of the page as its exit ends; the keyboard reaches the cell regardless.
    const reportCell = page.getByRole("button", { name: "Report", exact: true });
    await reportCell.focus();
    await reportCell.press("Enter");
    await expect(page.getByRole("heading", { level: 1, name: "Report" })).toBeVisible();
    // The click lands on the visible text, and the check on the radio shows that the text works as
    // its label.
    await page.getByText("Harassment or Bullying", { exact: true }).click();
    await expect(page.getByRole("radio", { name: "Harassment or Bullying" })).toBeChecked();
    await page.getByRole("textbox", { name: "Additional Details (Optional)" }).fill("Keeps sending the same message.");
    await shootBothThemes(page, testInfo, "report", width);
    // The report is left unsent; Back returns to the profile for the last stop.
    await page.getByRole("button", { name: "Back" }).click();

    await expect(page.getByRole("heading", { level: 1, name: "Bob" })).toBeVisible();
    await page.getByRole("button", { name: "Avatar of Bob" }).click();
    await expect(page.getByRole("dialog", { name: "Bob" })).toBeVisible();
    await shootBothThemes(page, testInfo, "avatar", width);
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The test opened this context itself, so it also closes it, and the next width starts in a
    // new one.
    await page.context().close();
  });
}
