/*
 * Drives the pages that hang off another user's profile at phone size: shared media, message
 * search, contact sharing and reporting. The tests seed their chats through the service first,
 * then sign in, enter through openProfile and work mostly by keyboard with `press`. Results are
 * checked on the screen and, where the screen is not proof enough, at the source: the requests
 * sent, the clipboard, the audio element or the messages the service has stored. The crypto mode
 * belongs to the service and not to a page, so it is reset after each test.
 */
import type { Page } from "@playwright/test";
import { lastPlayedIsPaused, toneWav, watchPlayback } from "./audioFixtures";
import { collectPageErrors } from "./collectPageErrors";
import { press, signedInAs } from "./keyboardFixtures";
import { callAs, createPeer, privateChat, sendText, type Peer } from "./homeFixtures";
import { mediaChat, sendFiles, sendVideo } from "./mediaFixtures";
import { sunsetPng, uploadAs, uploadPicture } from "./pictureFixtures";
import { inEnglish, newPage, openInApp, pathOf } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";
import { fixtureMp4 } from "./videoFixture";

test.use({ viewport: { width: 390, height: 844 } });

// Runs after failed tests too, so a strict mode set by the card test does not leak into a later
// test on the same service.
test.afterEach(async ({ standIn }) => {
  await standIn.hooks.updateSettings({ message_crypto_mode: "plain" });
});

/** Opens `peer`'s profile the way a link into the app does, and waits for its counts. */
async function openProfile(page: Page, peer: Peer, name: string): Promise<void> {
  // The name travels in the query and has to be encoded, since one like "Trail Bob" holds a space.
  // The caller chooses it, and the heading is expected to show exactly that name.
  await openInApp(page, `/user/${peer.uuid}?name=${encodeURIComponent(name)}`);
  await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();
}

test("the shared media grid pages through 45 items by keyboard; a picture drags away and a video plays", async ({ page, browser, standIn }) => {
  test.setTimeout(90_000);
  const errors = collectPageErrors(page);
  const chat = await mediaChat(standIn);
  const picture = await uploadPicture(standIn, chat.bob, sunsetPng(96, 64));
  // 44 pictures, all pointing at the one upload, and the video sent after them make the 45 items
  // the profile counts. Because the video comes last it is the newest, and so the first cell of
  // the grid.
  await standIn.hooks.seedWireMessages(
    chat.chatId,
    chat.bob.uuid,
    Array.from({ length: 44 }, () => ({ type: 2, content: { media: { url: picture, width: 96, height: 64 } } })),
  );
  await sendVideo(standIn, chat, await fixtureMp4(browser, standIn.baseUrl), "clip.mp4", 4000);
  // The listener is in place before the profile opens, so the request for page 1 is recorded as
  // well. The list keeps order and repeats, which lets the later checks catch a page asked for
  // twice.
  const pagesAsked: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === "/api/v1/message/media") pagesAsked.push(url.searchParams.get("page") ?? "");
  });
  await inEnglish(page);
  await signedInAs(page, chat.alice);
  await openProfile(page, chat.bob, "Bob");

  await press(page.getByRole("button", { name: /^Photos & Videos 45$/ }));
  await expect(page.getByRole("tab", { name: "Photos & Videos", selected: true })).toBeVisible();
  const cells = page.getByRole("tabpanel").getByRole("button", { name: /^(Photo|Video), / });
  await expect(cells.first()).toHaveAccessibleName(/^Video, /);
  // Tab walks the cells; the list asks for the next page as its end comes near.
  await cells.first().focus();
  // Stops when page 3 has been asked for and its loading bar is gone. The cap of 60 steps is above
  // the 45 cells, so the walk can reach the end of the grid, yet a list that never loads page 3
  // ends the loop and fails at the next check instead of hanging.
  for (let step = 0; step < 60 && !(pagesAsked.includes("3") && (await page.getByRole("progressbar", { name: "Loading more" }).count()) === 0); step++) {
    await page.keyboard.press("Tab");
  }
  await expect.poll(() => pagesAsked).toEqual(["1", "2", "3"]);
  await expect(page.getByRole("progressbar", { name: "Loading more" })).toHaveCount(0);
  const panel = page.getByRole("tabpanel");
  // Goes to the very end so that the last row is drawn. The page list is then compared again:
  // reaching the end must not ask for a fourth page.
  await panel.evaluate((element) => {
    element.scrollTo(0, element.scrollHeight);
  });
  await expect(cells.last()).toBeVisible();
  expect(pagesAsked).toEqual(["1", "2", "3"]);

  // The last picture opens full screen and a drag of 150 px takes it away.
  await press(cells.last());
  const viewer = page.getByRole("dialog", { name: "Photo" });
  await expect(viewer).toBeVisible();
  await expect(viewer.locator("img")).toBeVisible();
  const box = await viewer.boundingBox();
  // boundingBox gives null for an element that is not visible; the throw also narrows the type for
  // the sums below.
  if (!box) throw new Error("no viewer");
  // Half the width and height is the middle of the viewer only if it starts at the window's
  // corner, as a full-screen one does. At 390 by 844 the drag then starts at (195, 422) and ends
  // at (195, 572).
  await page.mouse.move(box.width / 2, box.height / 2);
  await page.mouse.down();
  // The drag goes in small steps, 80 px and then on to 150 px, so the viewer receives a run of
  // move events as from a finger rather than one jump.
  await page.mouse.move(box.width / 2, box.height / 2 + 80, { steps: 6 });
  await page.mouse.move(box.width / 2, box.height / 2 + 150, { steps: 6 });
  await page.mouse.up();
  await expect(viewer).toHaveCount(0);

  // The video, newest, plays in the player.
  await panel.evaluate((element) => {
    element.scrollTo(0, 0);
  });
  // The rows of the top are drawn once the scroll has reached the list.
  await expect(cells.first()).toHaveAccessibleName(/^Video, /);
  await press(cells.first());
  const player = page.getByRole("dialog", { name: "Video player" });
  // Ready comes before playing: the first shows that the player has the video loaded, the second
  // that it started without a further press.
  await expect(player).toHaveAttribute("data-video-player", "ready");
  await expect(player).toHaveAttribute("data-playing", "true");
  await player.press("Escape");
  await expect(player).toHaveCount(0);
  // Looked at last, so that errors from the grid, the viewer and the player all count.
  expect(errors).toEqual([]);
});

test("files and links copy their address, a voice note plays and stops with its page, a search opens its hit", async ({ page, standIn }) => {
  test.setTimeout(90_000);
  const chat = await mediaChat(standIn);
  // The answer holds the address of the stored file, which the clipboard is compared with further
  // down.
  const [file] = await sendFiles(standIn, chat, [{ name: "Trail notes.pdf", bytes: "%PDF-1.4 trail", type: "application/pdf" }]);
  await sendText(standIn, chat.bob, chat.chatId, "maps: https://example.com/trail and https://example.org/ridge");
  const voice = await uploadAs(standIn, chat.bob, "file", toneWav(), "note.wav", "audio/wav");
  // The duration is in milliseconds: 2000 becomes the "0:02" in the name of the play button.
  await standIn.hooks.seedWireMessages(chat.chatId, chat.bob.uuid, [{ type: 4, content: { voice: { url: voice, duration: 2000, size: 32044 } } }]);
  await sendText(standIn, chat.bob, chat.chatId, "meet at the old mill at nine");
  // A later message stands after the one searched for, so the hit is not simply the newest message
  // of the chat.
  await sendText(standIn, chat.alice, chat.chatId, "see you there");
  await watchPlayback(page);
  await inEnglish(page);
  await signedInAs(page, chat.alice);
  // Without the read permission the checks below could not look into the clipboard from the page.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await openProfile(page, chat.bob, "Bob");

  await press(page.getByRole("button", { name: /^Files 1$/ }));
  await press(page.getByRole("button", { name: /^Trail notes\.pdf/ }));
  await expect(page.getByText("File link copied", { exact: true })).toBeVisible();
  // The service may give the file's address as a bare path; resolving it against the base address
  // yields the full link that must be copied. An address that is already complete comes through
  // this step unchanged. The poll allows for the clipboard being written asynchronously.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(new URL(file ?? "", standIn.baseUrl).href);

  // The tabs move with the arrow keys.
  await press(page.getByRole("tab", { name: "Files" }));
  await page.keyboard.press("ArrowRight");
  await expect(page.getByRole("tab", { name: "Shared Links", selected: true })).toBeFocused();
  const links = page.getByRole("tabpanel").getByRole("button", { name: /^https:/ });
  // One text with two addresses gives two rows, without the words around them. The second row must
  // copy the second address of the text.
  await expect(links).toHaveCount(2);
  await press(links.nth(1));
  await expect(page.getByText("Link copied", { exact: true })).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe("https://example.org/ridge");

  // Pressing a link moved the focus into the panel, so the tab is pressed again before the arrow
  // key can move on from it.
  await press(page.getByRole("tab", { name: "Shared Links" }));
  await page.keyboard.press("ArrowRight");
  await expect(page.getByRole("tab", { name: "Voice Messages", selected: true })).toBeFocused();
  const row = page.locator("[data-voice-row]");
  await press(page.getByRole("button", { name: /^Play: Voice Message 0:02, Bob/ }));
  await expect(row).toHaveAttribute("data-playing", "true");
  // The row's attribute tells what the page claims; this asks whether the audio itself is running.
  // The same question after Back must give the opposite answer.
  await expect.poll(() => lastPlayedIsPaused(page)).toBe(false);
  // Leaving the page stops the note it started.
  await press(page.getByRole("button", { name: "Back" }));
  await expect(page.getByRole("heading", { level: 1, name: "Bob" })).toBeVisible();
  await expect.poll(() => lastPlayedIsPaused(page)).toBe(true);

  await press(page.getByRole("button", { name: "More options" }));
  await press(page.getByRole("dialog", { name: "More options" }).getByRole("button", { name: "Search Messages" }));
  const field = page.getByRole("searchbox", { name: "Search in your chat with Bob" });
  await expect(field).toBeFocused();
  // Typed key by key, so the search meets the growing query "o", "ol", "old" and so on, as from a
  // real keyboard.
  await field.pressSequentially("old mill");
  const hit = page.getByRole("button", { name: /meet at the old mill at nine/ });
  await press(hit);
  await expect.poll(() => pathOf(page)).toBe(`/chat/${chat.chatId}`);
  await expect(page.getByRole("log", { name: "Messages" }).getByText("meet at the old mill at nine")).toBeVisible();
});

/** The messages of a chat as `peer` reads them from the service, newest last. */
async function storedMessages(standIn: StandIn, peer: Peer, chatId: string): Promise<{ type: number; content?: { contact?: { nickname?: string } }; e2ee?: unknown }[]> {
  // Reads with the peer's own token, so the answer is what the service hands that user and not
  // what a browser has decrypted. Callers rely on the newest message being last.
  const listed = await fetch(`${standIn.baseUrl}/api/v1/message/list?chat_id=${encodeURIComponent(chatId)}`, { headers: { authorization: `Bearer ${peer.token}` } });
  return ((await listed.json()) as { data: { type: number; content?: { contact?: { nickname?: string } }; e2ee?: unknown }[] }).data;
}

// The same journey runs in both modes; what differs is the form in which the service holds the
// card at the end.
for (const mode of ["plain", "strict"] as const) {
  test(`a card sent to a friend arrives under the nickname despite a remark, in the ${mode} crypto mode`, async ({ page, browser, standIn }) => {
    test.setTimeout(90_000);
    // Set before the users are created and signed in, so both browsers start out under the mode
    // being tested.
    await standIn.hooks.updateSettings({ message_crypto_mode: mode });
    const alice = await createPeer(standIn, "alice", "Alice");
    const bob = await createPeer(standIn, "bob", "Bob");
    const carol = await createPeer(standIn, "carol", "Carol");
    // Both are added as Alice's contacts: Bob so that he can carry a remark, Carol so that the
    // friend picker offers her.
    await callAs(standIn, alice, "/contact/add", { user_id: bob.uuid });
    await callAs(standIn, alice, "/contact/add", { user_id: carol.uuid });
    const remarked = await fetch(`${standIn.baseUrl}/api/v1/contact/${bob.uuid}/remark`, {
      method: "PUT",
      headers: { authorization: `Bearer ${alice.token}`, "content-type": "application/json" },
      body: JSON.stringify({ remark: "Trail Bob" }),
    });
    // The service reports success as code 0 in the body. Without a stored remark the nickname
    // check below would prove nothing, as there would be no second name to mix up.
    expect(((await remarked.json()) as { code: number }).code).toBe(0);
    const withCarol = await privateChat(standIn, alice, carol);
    // Carol reads on her own device; in the strict mode her browser's key is one the card is sealed for.
    const carolsPage = await newPage(browser, standIn.baseUrl, 390);
    await signedInAs(carolsPage, carol);
    await openInApp(carolsPage, `/chat/${withCarol}?name=Alice&type=private`);
    await expect(carolsPage.getByRole("banner").getByRole("heading", { name: "Alice" })).toBeVisible();
    await inEnglish(page);
    await signedInAs(page, alice);

    await openProfile(page, bob, "Trail Bob");
    await press(page.getByRole("button", { name: "More options" }));
    await press(page.getByRole("dialog", { name: "More options" }).getByRole("button", { name: "Share Contact" }));
    const sheet = page.getByRole("dialog", { name: "Share Contact" });
    await expect(sheet.getByText("Trail Bob")).toBeVisible();
    await press(sheet.getByRole("button", { name: "Send Card to Friend" }));
    const picker = page.getByRole("dialog", { name: "Select a friend" });
    await press(picker.getByRole("button", { name: /^Carol/ }));
    // Alice's own screens speak of "Trail Bob", while the card that reaches Carol must read "Bob".
    // The remark is Alice's private name for him and must not travel with the card.
    await expect(page.getByText("Trail Bob's card sent to Carol", { exact: true })).toBeVisible();

    await expect(carolsPage.getByRole("log", { name: "Messages" }).getByRole("button", { name: "Contact Card: Bob" })).toBeVisible();
    // slice(-1) takes the newest stored message, and an empty list leaves `stored` undefined,
    // which then fails the comparison.
    const [stored] = (await storedMessages(standIn, carol, withCarol)).slice(-1);
    // In plain mode the service can read the nickname and there is no e2ee part. In strict mode
    // the type is still 10, but the contact is absent and an e2ee part is present, hence [10,
    // undefined, false].
    if (mode === "plain") expect([stored?.type, stored?.content?.contact?.nickname, stored?.e2ee]).toEqual([10, "Bob", undefined]);
    else expect([stored?.type, stored?.content?.contact, stored?.e2ee === undefined]).toEqual([10, undefined, false]);
    // Carol's context was opened by the test itself, so the test closes it; the `page` fixture is
    // closed by Playwright.
    await carolsPage.context().close();
  });
}

test("a report without a reason is refused, one with a reason closes the page, a second one is refused with the service's text", async ({ page, standIn }) => {
  test.setTimeout(60_000);
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  await inEnglish(page);
  await signedInAs(page, alice);
  await openProfile(page, bob, "Bob");

  // Used twice, because a report that succeeds leads back to the profile and the form has to be
  // opened anew.
  const report = async () => {
    await press(page.getByRole("button", { name: "Report", exact: true }));
    await expect(page.getByRole("heading", { level: 1, name: "Report" })).toBeVisible();
  };
  await report();
  const details = page.getByRole("textbox", { name: "Additional Details (Optional)" });
  // 520 characters go in and 500 must remain: the field cuts the excess and the counter agrees
  // with what is kept.
  await details.fill("x".repeat(520));
  await expect(details).toHaveValue("x".repeat(500));
  await expect(page.getByText("500/500")).toBeVisible();
  // Details alone are not enough. No reason is chosen yet, so the press yields the notice and the
  // form stays open for the steps below.
  await press(page.getByRole("button", { name: "Submit" }));
  await expect(page.getByText("Please select a report reason", { exact: true })).toBeVisible();

  // The reasons are one radio group: the arrow keys move the choice.
  await page.getByRole("radio", { name: "Spam" }).focus();
  await page.keyboard.press("Space");
  await page.keyboard.press("ArrowDown");
  await expect(page.getByRole("radio", { name: "False Information / Scam" })).toBeChecked();
  await press(page.getByRole("button", { name: "Submit" }));
  await expect(page.getByText("Report submitted. We will review it as soon as possible.", { exact: true })).toBeVisible();
  await expect(page.getByRole("heading", { level: 1, name: "Bob" })).toBeVisible();

  // The second report gives another reason, yet it is refused: what counts is that Bob has already
  // been reported by Alice.
  await report();
  await page.getByRole("radio", { name: "Other" }).focus();
  await page.keyboard.press("Space");
  await press(page.getByRole("button", { name: "Submit" }));
  await expect(page.getByText("You have already reported this content. Please wait for review.", { exact: true })).toBeVisible();
  // Unlike the accepted report, a refused one leaves the form open with the choice intact, so
  // nothing the user entered is lost.
  await expect(page.getByRole("heading", { level: 1, name: "Report" })).toBeVisible();
  await expect(page.getByRole("radio", { name: "Other" })).toBeChecked();
});
