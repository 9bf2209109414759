/*
 * Runs group meetings end to end through several browser pages at once: a full video meeting of
 * three, voice meetings and a full house, a grid that spans two pages, and a meeting entered
 * during a call. The tests set up users, chats and often the meeting through service calls, then
 * act on one page and poll the others, because a change made by one member reaches the rest only
 * after a delay. The media checks rely either on tiles whose video plays or on the recorded stream
 * statistics. Steps inside a test build on each other, so their order cannot be changed freely.
 */
import type { Locator, Page, TestInfo } from "@playwright/test";
import { expectAccessible } from "../axeScan";
import { collectPageErrors } from "../collectPageErrors";
import { openChat } from "../conversationPages";
import { callAs, createPeer, groupChat, privateChat, sendText, type Peer } from "../homeFixtures";
import { openInApp, pathOf } from "../signedOutPage";
import { expect, test } from "../standInTest";
import { recordMedia, rtcHooks, stats, type Member } from "./mediaRoom";
import { member, playingTiles, toolbar, videoPanel } from "./meetingPages";

const banner = (page: Page): Locator => page.getByRole("region", { name: "Group meeting" });

/** Tab and Shift+Tab, past the ends of the dialog's controls, never take the focus out of it. */
async function expectFocusHeld(page: Page, dialog: Locator): Promise<void> {
  // Eight forward steps are meant to run past the last control and three backward steps to turn
  // round again. Focus is checked after every key, because it could slip out and return between
  // two checks.
  for (const key of ["Tab", "Tab", "Tab", "Tab", "Tab", "Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
    await page.keyboard.press(key);
    expect(await dialog.evaluate((element) => element.contains(document.activeElement)), `focus after ${key}`).toBe(true);
  }
}

/** How the media panel and the participants sit, and how many rows the grid's tiles take. */
async function layoutOf(page: Page): Promise<{ beside: boolean; tileRows: number }> {
  // A bounding box is null when the element is not visible, so both panels must be on screen
  // before the layout can be judged.
  const media = await videoPanel(page).boundingBox();
  const list = await page.getByRole("region", { name: "Participants" }).boundingBox();
  if (!media || !list) throw new Error("no panels");
  // Tiles in one row share a top edge. Rounding removes subpixel differences, so the number of
  // distinct tops is the number of rows: tops of 100, 100 and 300 give two.
  const tops = await videoPanel(page).getByRole("figure").evaluateAll((tiles) => tiles.map((tile) => Math.round(tile.getBoundingClientRect().top)));
  // Side by side means that the list starts at or after the right edge of the media panel and that
  // their tops differ by less than 2 px. A stacked list fails the first condition.
  return { beside: list.x >= media.x + media.width && Math.abs(list.y - media.y) < 2, tileRows: new Set(tops).size };
}

function meetingIdOf(page: Page): string {
  // Undoes the encoding used in the path, so the id can be encoded again when the other pages'
  // paths are compared with it.
  return decodeURIComponent(pathOf(page).slice("/meeting/".length));
}

async function joinFromPage(page: Page): Promise<void> {
  await toolbar(page).getByRole("button", { name: "Join", exact: true }).click();
  // The Leave button replaces Join once the page counts the member as joined; waiting for it keeps
  // the next step from running too early.
  await expect(toolbar(page).getByRole("button", { name: "Leave", exact: true })).toBeVisible();
}

test("three members: started from the group, joined from the prompt and the banner, muted, renamed, minimised, left and ended", async ({ browser, standIn }, testInfo) => {
  test.setTimeout(180_000);
  await rtcHooks.useAppId(standIn, "numeric");
  const [alice, bob, carol] = [await createPeer(standIn, "alice", "Alice"), await createPeer(standIn, "bob", "Bob"), await createPeer(standIn, "carol", "Carol")];
  const groupId = await groupChat(standIn, alice, "Crew", [bob, carol]);
  await sendText(standIn, alice, groupId, "meeting soon");
  const a = await member(browser, standIn, alice, groupId);
  const b = await member(browser, standIn, bob, groupId, 390);
  const c = await member(browser, standIn, carol, groupId, 900);
  const errors = [...collectPageErrors(a.page), ...collectPageErrors(b.page), ...collectPageErrors(c.page)];

  await a.page.getByRole("button", { name: "Attach", exact: true }).click();
  await a.page.getByRole("dialog", { name: "Attach" }).getByRole("button", { name: "Meeting", exact: true }).click();
  await a.page.getByRole("dialog", { name: "Start Group Meeting" }).getByRole("button", { name: /^Video Meeting/ }).click();
  const picker = a.page.getByRole("dialog", { name: "Invite Group Members" });
  await expectFocusHeld(a.page, picker);
  await picker.getByRole("checkbox", { name: /^Bob/ }).check();
  await picker.getByRole("button", { name: "Start", exact: true }).click();
  // The id is made when the meeting starts, so the path is matched by shape first and the id is
  // read from it afterwards.
  await expect.poll(() => pathOf(a.page)).toMatch(/^\/meeting\/[^/]+$/);
  const meetingId = meetingIdOf(a.page);
  await expect(toolbar(a.page).getByRole("button", { name: "Leave", exact: true })).toBeVisible();

  await b.page.getByRole("dialog", { name: "Group Meeting Invite" }).getByRole("button", { name: "Join", exact: true }).click();
  await expect.poll(() => pathOf(b.page)).toBe(`/meeting/${encodeURIComponent(meetingId)}`);
  // For someone who is not yet a member, Join in the prompt only opens the meeting screen; the
  // toolbar's Join is a second, separate step. The same holds for Carol's banner below.
  await joinFromPage(b.page);
  await banner(c.page).getByRole("button", { name: "Join", exact: true }).click();
  await expect.poll(() => pathOf(c.page)).toBe(`/meeting/${encodeURIComponent(meetingId)}`);
  await joinFromPage(c.page);

  for (const [{ page }, others] of [
    [a, ["Bob", "Carol"]],
    [b, ["Alice", "Carol"]],
    [c, ["Alice", "Bob"]],
  ] as const) {
    // Three tiles are the two others and the member's own. The count says only that the tiles
    // exist; the poll after it waits for their video to play.
    await expect(videoPanel(page).getByRole("figure")).toHaveCount(3);
    await expect.poll(async () => (await playingTiles(page)).sort(), { timeout: 30_000 }).toEqual([...others, "You"].sort());
  }
  await shot(a.page, testInfo, "video-host-1200-light");
  await shot(b.page, testInfo, "video-member-390-light");
  await shot(c.page, testInfo, "video-member-900-light");
  // The join's snack bar fades out on its own clock: a scan during its way out reads half-faded text.
  await expect(b.page.getByText("Joined the meeting", { exact: true })).toHaveCount(0);
  await expectAccessible(b.page, "the video meeting screen");
  for (const { page } of [a, b, c]) await page.emulateMedia({ colorScheme: "dark" });
  await shot(a.page, testInfo, "video-host-1200-dark");
  await shot(b.page, testInfo, "video-member-390-dark");
  await shot(c.page, testInfo, "video-member-900-dark");
  // Back to light before the layout checks, so that the later screenshots named "light" match
  // their names.
  for (const { page } of [a, b, c]) await page.emulateMedia({ colorScheme: "light" });

  // the panels stand side by side from 1080 px, the grid has three columns from 900 px
  for (const [width, beside, tileRows] of [
    [1080, true, 1],
    [1079, false, 1],
    [900, false, 1],
    [899, false, 2],
  ] as const) {
    // The widths sit on both sides of each breakpoint: 1080 and 1079 for the panels, 900 and 899
    // for the columns. Three tiles fill one row of three columns but need two rows once a column
    // is gone.
    await a.page.setViewportSize({ width, height: 860 });
    await expect.poll(() => layoutOf(a.page), { message: `at ${String(width)} px` }).toEqual({ beside, tileRows });
  }
  // Restores the wide layout for the remaining steps on this page.
  await a.page.setViewportSize({ width: 1200, height: 860 });

  // the own microphone and camera: nothing goes out once off
  const mute = videoPanel(b.page).getByRole("button", { name: "Mute", exact: true });
  await mute.click();
  await expect(videoPanel(b.page).getByRole("button", { name: "Unmute", exact: true })).toHaveAttribute("aria-pressed", "true");
  const cameraOff = videoPanel(b.page).getByRole("button", { name: "Turn Off Video", exact: true });
  await cameraOff.click();
  await expect(videoPanel(b.page).getByRole("button", { name: "Turn On Video", exact: true })).toHaveAttribute("aria-pressed", "true");
  // The half second lets the switch-off take effect before the first reading. The second reading
  // comes 1.5 seconds later, and equal values mean that nothing was sent in between.
  await b.page.waitForTimeout(500);
  const sent = await stats(b);
  await b.page.waitForTimeout(1500);
  const later = await stats(b);
  expect(later.audioOut, "no audio leaves the muted member").toBe(sent.audioOut);
  expect(later.videoOut, "no video leaves the member whose camera is off").toBe(sent.videoOut);
  // His own tile may still be there; it drops out of this list because its video no longer plays.
  await expect.poll(() => playingTiles(b.page)).not.toContain("You");
  await videoPanel(b.page).getByRole("button", { name: "Unmute", exact: true }).click();
  await videoPanel(b.page).getByRole("button", { name: "Turn On Video", exact: true }).click();
  await expect(videoPanel(b.page).getByRole("button", { name: "Turn Off Video", exact: true })).toHaveAttribute("aria-pressed", "false");
  await expect.poll(() => playingTiles(a.page), { timeout: 30_000 }).toContain("Bob");

  // Bob leaves and comes back; the others see him go and return
  await toolbar(b.page).getByRole("button", { name: "Leave", exact: true }).click();
  await expect(toolbar(b.page).getByRole("button", { name: "Join", exact: true })).toBeVisible();
  // Waiting until Bob is gone matters for the return: otherwise the later check for his tile could
  // pass on the picture from before he left.
  await expect.poll(() => playingTiles(a.page), { timeout: 20_000 }).not.toContain("Bob");
  await joinFromPage(b.page);
  // Back in the room under the same media id he sees the others again, and they see him again
  await expect.poll(async () => (await playingTiles(b.page)).sort(), { timeout: 30_000 }).toEqual(["Alice", "Carol", "You"]);
  // The tile comes back with the membership, the playing video only with the media, so the two are
  // checked separately.
  await expect(videoPanel(a.page).getByRole("figure", { name: "Bob" })).toBeVisible();
  await expect.poll(() => playingTiles(a.page), { timeout: 30_000 }).toContain("Bob");
  await expect.poll(() => playingTiles(c.page), { timeout: 30_000 }).toContain("Bob");

  // Bob minimises: the card shows, his media leaves the room; Alice renames, the card follows
  await b.page.getByRole("button", { name: "Minimize" }).click();
  await expect(b.page.getByRole("complementary", { name: "Crew" })).toBeVisible();
  await shot(b.page, testInfo, "card-390-light");
  await b.page.getByRole("complementary", { name: "Crew" }).getByRole("button", { name: /^Crew/ }).press("ArrowRight");
  // Minimising keeps Bob in the meeting but takes his media out of the room, which Alice's page
  // shows as a tile that no longer plays.
  await expect.poll(() => playingTiles(a.page), { timeout: 20_000 }).not.toContain("Bob");
  await a.page.getByRole("button", { name: "Rename" }).click();
  const rename = a.page.getByRole("dialog");
  await expect(rename.getByRole("textbox", { name: "Meeting Title" })).toBeFocused();
  await expectFocusHeld(a.page, rename);
  await rename.getByRole("textbox", { name: "Meeting Title" }).fill("Weekly sync");
  await rename.getByRole("button", { name: "Save" }).click();
  // The card's accessible name is the meeting title. Finding it under the new title shows that the
  // rename reached Bob's page although nothing was done there.
  await expect(b.page.getByRole("complementary", { name: "Weekly sync" })).toBeVisible();
  await b.page.getByRole("complementary", { name: "Weekly sync" }).getByRole("button", { name: "Open" }).click();
  await expect.poll(() => pathOf(b.page)).toBe(`/meeting/${encodeURIComponent(meetingId)}`);
  // Opening the card brings his media back without another press of the toolbar's Join, since he
  // never left the meeting.
  await expect.poll(async () => (await playingTiles(b.page)).sort(), { timeout: 30_000 }).toEqual(["Alice", "Carol", "You"]);

  // back is no leave: Carol's screen closes, her media leaves, the service still lists her
  const leaves: string[] = [];
  // Listening starts before the navigation, so a leave request sent while the screen closes would
  // be recorded.
  c.page.on("request", (request) => {
    if (request.url().includes("/meeting/leave")) leaves.push(request.url());
  });
  await c.page.goBack();
  await expect(videoPanel(a.page).getByRole("figure", { name: "Carol" })).toHaveCount(0, { timeout: 20_000 });
  // Read only after Carol's tile has gone from Alice's page, which gives a leave request time to
  // show up; checking straight after going back would prove little.
  expect(leaves).toEqual([]);
  // she comes back from the banner, still in the meeting, and folds it into the card
  await banner(c.page).getByRole("button", { name: "Join", exact: true }).click();
  // Unlike her first visit, the banner alone takes her to "Connected": she is still a member, so
  // no toolbar Join follows.
  await expect(videoPanel(c.page).getByText("Connected", { exact: true })).toBeVisible({ timeout: 20_000 });
  await c.page.getByRole("button", { name: "Minimize" }).click();
  await expect(c.page.getByRole("complementary", { name: "Weekly sync" })).toBeVisible();

  // Alice ends it: Bob sees it ended
  await toolbar(a.page).getByRole("button", { name: "End", exact: true }).click();
  await a.page.getByRole("dialog").getByRole("button", { name: "End", exact: true }).click();
  await expect(a.page.getByText("Status：Ended")).toBeVisible();
  // Bob and Carol do nothing here, so the longer timeouts leave room for the news to reach their
  // pages. Bob's screen loses its Minimize button and Carol's card disappears.
  await expect(b.page.getByText("Status：Ended")).toBeVisible({ timeout: 20_000 });
  await expect(b.page.getByRole("button", { name: "Minimize" })).toHaveCount(0);
  await expect(c.page.getByRole("complementary", { name: "Weekly sync" })).toHaveCount(0, { timeout: 20_000 });

  expect(errors).toEqual([]);
});

/**
 * Saves the picture in the test's own output folder and attaches it to the report. The name is
 * also the file name, so it must be unique within a test or a later picture replaces an earlier
 * one. Animations are switched off to keep one from being caught halfway.
 */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage: true, animations: "disabled" });
  await testInfo.attach(name, { path, contentType: "image/png" });
}

test("a voice meeting shows no grid, and a join to a meeting filled to 32 is refused with its text", async ({ browser, standIn }, testInfo) => {
  test.setTimeout(120_000);
  await rtcHooks.useAppId(standIn, "numeric");
  const alice = await createPeer(standIn, "alice", "Alice");
  const dave = await createPeer(standIn, "dave", "Dave");
  const groupId = await groupChat(standIn, alice, "Crew", [dave]);
  await sendText(standIn, alice, groupId, "voice soon");
  // Alice created the meeting and so is already a member; in the loop below the banner's Join is
  // enough to connect her.
  const made = await callAs<{ meeting_id: string }>(standIn, alice, "/meeting/create", { chat_id: groupId, meeting_type: "voice", title: "Crew", invitee_user_ids: [], max_participants: 32 });
  for (const dark of [false, true]) {
    for (const width of [390, 900, 1200]) {
      const page = await openChat(browser, standIn, alice, groupId, "Crew", { width, dark, prepare: recordMedia });
      await banner(page).getByRole("button", { name: "Join", exact: true }).click();
      await expect(page.getByRole("region", { name: "Group Audio" }).getByText("Connected", { exact: true })).toBeVisible({ timeout: 20_000 });
      // With no figure and no camera button, the screen offers audio only. This is read after
      // "Connected", so that an unfinished screen does not pass as an empty one.
      await expect(page.getByRole("figure")).toHaveCount(0);
      await expect(page.getByRole("button", { name: "Turn Off Video" })).toHaveCount(0);
      await shot(page, testInfo, `voice-host-${String(width)}-${dark ? "dark" : "light"}`);
      // One scan is enough for this screen, so only the first of the six combinations runs it.
      if (width === 390 && !dark) await expectAccessible(page, "the meeting screen");
      // Closing the context ends this visit before the next one opens, so Alice is not in the room
      // from two pages at once.
      await page.context().close();
    }
  }

  // Dave must open the page as a non-member of a meeting that is already full, so the places are
  // filled before his page opens.
  await fetch(`${standIn.baseUrl}/__test/meetings/fill`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ meeting_id: made.meeting_id, count: 32 }) });
  const page = await openChat(browser, standIn, dave, groupId, "Crew", { width: 390 });
  await banner(page).getByRole("button", { name: "Join", exact: true }).click();
  // the hint line is the compact panel's below 720 px
  const hint = page.getByText("You have not joined the meeting yet.", { exact: false });
  for (const [width, size] of [
    [719, "12px"],
    [720, "13px"],
    [390, "12px"],
  ] as const) {
    // 719 and 720 test both sides of the breakpoint. The last width, 390, also sets the page up
    // for the closing screenshot.
    await page.setViewportSize({ width, height: 844 });
    await expect(hint).toHaveCSS("font-size", size);
  }
  // Clicked directly instead of through joinFromPage, which would wait for a Leave button that a
  // refused join does not bring.
  await toolbar(page).getByRole("button", { name: "Join", exact: true }).click();
  await expect(page.getByRole("status").filter({ hasText: "Meeting capacity reached" })).toBeVisible();
  await expect(page.getByText("Members：32/32")).toBeVisible();
  await shot(page, testInfo, "full-390-light");
});

test("ten members: each page receives every member's audio and video only for the page of its grid", async ({ browser, standIn }) => {
  test.setTimeout(240_000);
  await rtcHooks.useAppId(standIn, "numeric");
  const peers: Peer[] = [];
  for (let index = 0; index < 10; index += 1) peers.push(await createPeer(standIn, `m${String(index)}x`, `Member ${String(index)}`));
  // The cast tells the compiler that the list is not empty, which holds because the loop above has
  // just added ten peers.
  const [host, ...others] = peers as [Peer, ...Peer[]];
  const groupId = await groupChat(standIn, host, "Crew", others);
  await sendText(standIn, host, groupId, "all hands");
  const made = await callAs<{ meeting_id: string }>(standIn, host, "/meeting/create", { chat_id: groupId, meeting_type: "video", title: "All hands", invitee_user_ids: [], max_participants: 32 });
  // The host is left out, since creating the meeting already made that peer a member.
  for (const peer of others) await callAs(standIn, peer, "/meeting/join", { meeting_id: made.meeting_id });
  const members: Member[] = [];
  for (const peer of peers) {
    const opened = await member(browser, standIn, peer, groupId, 390);
    await opened.page.goto(`/meeting/${encodeURIComponent(made.meeting_id)}?chat_id=${groupId}&name=Crew`);
    members.push(opened);
  }
  // Measuring starts only once all ten pages are open, because each expected count includes the
  // members who came in last.
  for (const one of members) {
    // A grid page holds six tiles. On the first one, one is the member's own, which leaves five
    // videos to receive, while audio is expected from all nine others whichever grid page is
    // showing.
    await expect.poll(async () => (await stats(one)).videoIn.length, { message: `${one.uid} decodes its page's five others`, timeout: 60_000 }).toBe(5);
    await expect.poll(async () => (await stats(one)).audioStreams, { message: `${one.uid} hears the nine others`, timeout: 60_000 }).toBe(9);
  }
  const first = members[0];
  if (!first) throw new Error("no members");
  await videoPanel(first.page).getByRole("group", { name: /^Video page 1\/2/ }).press("ArrowRight");
  await expect(videoPanel(first.page).getByRole("group", { name: /^Video page 2\/2/ })).toBeVisible();
  // Ten members less the six on the first grid page leave four tiles here.
  await expect.poll(async () => (await playingTiles(first.page)).length, { timeout: 30_000 }).toBe(4);
  // An upper bound is enough: if the first page's five videos were kept while the second page's
  // four were added, the count would be nine.
  await expect.poll(async () => (await stats(first)).videoIn.length, { timeout: 30_000 }).toBeLessThanOrEqual(5);
  for (const one of members) await one.page.context().close();
});

test("a member in a call cannot enter a meeting's media: the call keeps the engine, the meeting says why and leaves again", async ({ browser, standIn }) => {
  test.setTimeout(120_000);
  await rtcHooks.useAppId(standIn, "numeric");
  const alice = await createPeer(standIn, "alice", "Alice");
  const dave = await createPeer(standIn, "dave", "Dave");
  const bob = await createPeer(standIn, "bob", "Bob");
  const pairId = await privateChat(standIn, alice, dave);
  // Alice belongs to both chats: the private one carries the call with Dave, the group carries
  // Bob's meeting. Bob needs no page, because he acts only through the service.
  const groupId = await groupChat(standIn, bob, "Crew", [alice]);
  const made = await callAs<{ meeting_id: string }>(standIn, bob, "/meeting/create", { chat_id: groupId, meeting_type: "video", title: "Crew", invitee_user_ids: [], max_participants: 32 });
  const a = await openChat(browser, standIn, alice, pairId, "Dave", { width: 1200, bypassCSP: true });
  const d = await openChat(browser, standIn, dave, pairId, "Alice", { width: 1200, bypassCSP: true });

  await a.getByRole("banner").getByRole("button", { name: "Voice call" }).click();
  await d.getByRole("alertdialog").getByRole("button", { name: "Answer" }).click();
  await expect(a.getByRole("timer")).toBeVisible({ timeout: 20_000 });
  await a.goBack();
  // The call lives in Alice's running page. A page.goto, as used in the other tests, would load a
  // new document and lose it.
  await openInApp(a, `/meeting/${encodeURIComponent(made.meeting_id)}?chat_id=${groupId}&name=Crew`);
  // the call's floating card lies over the toolbar here: Join is reached by the keyboard
  await toolbar(a).getByRole("button", { name: "Join", exact: true }).press("Enter");
  // the failed media join has left the meeting again, and says so
  await expect(a.getByRole("status").filter({ hasText: "Audio/video connection failed. You left the meeting; please retry." })).toBeVisible({ timeout: 20_000 });
  // Join being offered again shows that Alice is no longer counted as joined.
  await expect(toolbar(a).getByRole("button", { name: "Join", exact: true })).toBeVisible();
  // Dave's running timer is the proof from the other end that the failed meeting join did not cut
  // the call.
  await expect(d.getByRole("timer")).toBeVisible();
  await d.getByRole("button", { name: "End", exact: true }).click();
});
