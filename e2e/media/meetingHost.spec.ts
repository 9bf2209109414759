/*
 * Plays one long group meeting through the real screens of its members, with the host's powers
 * tested in turn: mute, video off, host transfer, removal and join requests. Each step builds on
 * the state left by the one before, so the steps cannot be reordered. `meetingPage` opens a
 * member's screen with media recorded, and `risingAudio` tells from the recorded connections how
 * many others that member really hears. The expected number is the count of unmuted others in the
 * meeting, which is how the test separates what the screen says from what the media server
 * forwards.
 */
import type { Browser, Locator, Page, TestInfo } from "@playwright/test";
import { expectAccessible } from "../axeScan";
import { collectPageErrors } from "../collectPageErrors";
import { openChat } from "../conversationPages";
import { callAs, createPeer, groupChat, sendText, type Peer } from "../homeFixtures";
import { pathOf } from "../signedOutPage";
import { expect, test, type StandIn } from "../standInTest";
import { recordMedia, stats } from "./mediaRoom";

const toolbar = (page: Page): Locator => page.getByRole("toolbar", { name: "Group Meeting" });
const videoPanel = (page: Page): Locator => page.getByRole("region", { name: "Group Video" });
const panel = (page: Page): Locator => page.getByRole("region", { name: "Participants" });
/**
 * Matches the name exactly within the row, so a name that merely contains another one does not
 * select two rows.
 */
const row = (page: Page, name: string): Locator => panel(page).getByRole("listitem").filter({ has: page.getByText(name, { exact: true }) });
// the snack bar, not the media panel's notice, which may say the same
const snack = (page: Page, text: string): Locator => page.locator("div[role=status]").filter({ hasText: text });

/**
 * Judged by the HTTP status alone; the path is given as the message, so a failure names the hook.
 */
async function hook(standIn: StandIn, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${standIn.baseUrl}/__test/meetings/${path}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  expect(response.status, path).toBe(200);
}

/** A member's meeting screen, its media recorded, at `width`. */
async function meetingPage(browser: Browser, standIn: StandIn, peer: Peer, groupId: string, meetingId: string, width: number, dark = false): Promise<Page> {
  // The recorder goes in through `prepare` because `openChat` makes the page itself and hands it
  // back already loaded.
  const page = await openChat(browser, standIn, peer, groupId, "Crew", { width, dark, prepare: recordMedia });
  // from the conversation's banner, as a person opens it: the screen then has a page beneath it
  await page.getByRole("region", { name: "Group meeting" }).getByRole("button", { name: "Join", exact: true }).click();
  // The id is escaped as the address has it; the panel is awaited next, so callers get a screen
  // that is ready for its rows to be read.
  await expect.poll(() => pathOf(page)).toBe(`/meeting/${encodeURIComponent(meetingId)}`);
  await expect(panel(page)).toBeVisible();
  return page;
}

/** How many of the page's inbound audio streams carried more bytes over a second and a half. */
async function risingAudio(page: Page): Promise<number> {
  // Reads the received bytes of every inbound audio stream, keyed by the report's own id, so the
  // two samples can be matched stream by stream.
  const sample = () =>
    page.evaluate(async () => {
      const { peers } = Reflect.get(window, "recordedMedia") as { peers: RTCPeerConnection[] };
      const bytes: Record<string, number> = {};
      for (const peer of peers) {
        if (peer.connectionState === "closed") continue;
        (await peer.getStats()).forEach((entry: { type: string; kind?: string; id: string; bytesReceived?: number }) => {
          if (entry.type === "inbound-rtp" && entry.kind === "audio") bytes[entry.id] = entry.bytesReceived ?? 0;
        });
      }
      return bytes;
    });
  const before = await sample();
  await page.waitForTimeout(1500);
  const after = await sample();
  // A muted member's stream may still exist, so growth is counted and not presence: from 9000 and
  // 4000 to 15000 and 4000 gives 1. A stream that appeared between the samples counts from 0.
  return Object.keys(after).filter((id) => (after[id] ?? 0) > (before[id] ?? 0)).length;
}

/** As a modified client would: the microphone goes out again although the screen holds it muted (or stops again). */
async function forceMicrophone(page: Page, on: boolean): Promise<void> {
  await page.evaluate(async (on) => {
    const { peers, tracks } = Reflect.get(window, "recordedMedia") as { peers: RTCPeerConnection[]; tracks: MediaStreamTrack[] };
    // Looks among the recorded tracks, as a muted sender may hold no track of its own to take the
    // microphone from.
    const mic = tracks.find((track) => track.kind === "audio" && track.readyState === "live");
    for (const peer of peers) {
      if (peer.connectionState === "closed") continue;
      for (const transceiver of peer.getTransceivers()) {
        // The receiver has a track even when the sender has none, so it tells the transceiver's
        // kind. Replacing the track needs no new negotiation, and null stops the sending while the
        // microphone itself stays live.
        if (transceiver.receiver.track.kind === "audio" && transceiver.direction !== "recvonly" && mic) await transceiver.sender.replaceTrack(on ? mic : null);
      }
    }
  }, on);
}

/**
 * Works the menu by keyboard alone, so every choice made with it also tests the focus handling.
 */
async function chooseFromMenu(page: Page, member: string, entry: string): Promise<void> {
  const button = row(page, member).getByRole("button", { name: `Actions for ${member}` });
  await button.focus();
  await button.press("Enter");
  const menu = page.getByRole("menu", { name: `Actions for ${member}` });
  // An arrow key pressed before the menu has taken the focus would be lost.
  await expect(menu.getByRole("menuitem").first()).toBeFocused();
  // The menus checked in this test have three entries, so at most two steps down from the first
  // are needed. If the entry is not reached, the focus check after the loop fails before Enter is
  // pressed.
  for (let step = 0; step < 3; step += 1) {
    if (await menu.getByRole("menuitem", { name: entry }).evaluate((item) => item === document.activeElement)) break;
    await page.keyboard.press("ArrowDown");
  }
  await expect(menu.getByRole("menuitem", { name: entry })).toBeFocused();
  await page.keyboard.press("Enter");
  // Waits for the menu to close, so the next step does not meet a menu that is still open.
  await expect(menu).toHaveCount(0);
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage: true, animations: "disabled" });
  await testInfo.attach(name, { path, contentType: "image/png" });
}

/** The same screen at the other width and look, for its pictures. */
async function restyle(page: Page, width: number, dark: boolean): Promise<void> {
  await page.setViewportSize({ width, height: 800 });
  await page.emulateMedia({ colorScheme: dark ? "dark" : "light" });
}

test("the host mutes a member, turns the video off, hands the role over; a member is removed; three join requests are answered one by one", async ({ browser, standIn }, testInfo) => {
  test.setTimeout(240_000);
  // The same request as `rtcHooks.useAppId` sends, made before any meeting exists so that all
  // members enter with the same form of app id.
  await fetch(`${standIn.baseUrl}/__test/rtc/app-id`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ form: "numeric" }) });
  const [alice, bob, carol, dave, erin, fred] = [
    await createPeer(standIn, "alice", "Alice"),
    await createPeer(standIn, "bob", "Bob"),
    await createPeer(standIn, "carol", "Carol"),
    await createPeer(standIn, "dave", "Dave"),
    await createPeer(standIn, "erin", "Erin"),
    await createPeer(standIn, "fred", "Fred"),
  ];
  // All six belong to the group, but three stay out of the meeting at first and serve as the
  // applicants later.
  const groupId = await groupChat(standIn, alice, "Crew", [bob, carol, dave, erin, fred]);
  await sendText(standIn, alice, groupId, "meeting soon");
  // Alice creates the meeting and so starts as its host, which the rows below confirm.
  const made = await callAs<{ meeting_id: string }>(standIn, alice, "/meeting/create", { chat_id: groupId, meeting_type: "video", title: "Crew", invitee_user_ids: [], max_participants: 32 });
  const meetingId = made.meeting_id;
  for (const peer of [bob, carol]) await callAs(standIn, peer, "/meeting/join", { meeting_id: meetingId });
  const a = await meetingPage(browser, standIn, alice, groupId, meetingId, 1200);
  const b = await meetingPage(browser, standIn, bob, groupId, meetingId, 390);
  const c = await meetingPage(browser, standIn, carol, groupId, meetingId, 390);
  const errors = [...collectPageErrors(a), ...collectPageErrors(b), ...collectPageErrors(c)];
  // With three members in the meeting each one hears the two others. This must hold before the
  // mute, or a later 1 would prove nothing.
  for (const page of [a, b, c]) await expect.poll(() => risingAudio(page), { timeout: 30_000 }).toBe(2);

  // rows read name, status and role; the host's rows of others carry the menu instead of a role pill
  await expect(row(a, "Alice")).toContainText("Joined");
  await expect(row(a, "Alice")).toContainText("Host");
  await expect(row(a, "Bob").getByRole("button", { name: "Actions for Bob" })).toBeVisible();
  // Bob is not the host: his own row offers no button at all.
  await expect(row(b, "Bob").getByRole("button")).toHaveCount(0);
  await expect(row(b, "Alice")).toContainText("Host");
  await shot(a, testInfo, "panel-host-1200-light");

  // A mutes B: B's unmute is refused with its text, and nothing of B reaches the others
  await chooseFromMenu(a, "Bob", "Mute Audio");
  await expect(snack(a, "Member status updated")).toBeVisible();
  await expect(row(a, "Bob")).toContainText("Joined / Audio Muted");
  await expect(videoPanel(b).getByText("The host muted your audio")).toBeVisible();
  await videoPanel(b).getByRole("button", { name: "Unmute", exact: true }).click();
  await expect(snack(b, "The host muted you. You cannot unmute yourself right now.")).toBeVisible();
  // The button still offers "Unmute" and is still pressed, so the refused click did not change the
  // state shown.
  await expect(videoPanel(b).getByRole("button", { name: "Unmute", exact: true })).toHaveAttribute("aria-pressed", "true");
  // Alice and Carol go from two rising streams to one: they still hear each other, but not Bob.
  for (const page of [a, c]) await expect.poll(() => risingAudio(page), { timeout: 10_000 }).toBe(1);
  // a client that ignores the mute sends again, and the media server still holds it back
  await forceMicrophone(b, true);
  // `stats` reads nothing but the page of the member it is given, so the other fields are just
  // there to satisfy the type.
  const sent = (await stats({ page: b, uid: "", userId: "" })).audioOut;
  // First proves that Bob's client really sends again. Without this the check on the next line
  // would also pass with a silent client and say nothing about the server.
  await expect.poll(async () => (await stats({ page: b, uid: "", userId: "" })).audioOut, { timeout: 10_000 }).toBeGreaterThan(sent);
  for (const page of [a, c]) expect(await risingAudio(page), "the server forwards nothing of the muted member").toBe(1);
  // Takes the microphone out again, so that audio heard after the lift can come from Bob's own
  // unmute alone.
  await forceMicrophone(b, false);

  // the lift: B stays muted until B unmutes
  await chooseFromMenu(a, "Bob", "Unmute Audio");
  await expect(videoPanel(b).getByText("The host muted your audio")).toHaveCount(0);
  await expect(videoPanel(b).getByRole("button", { name: "Unmute", exact: true })).toHaveAttribute("aria-pressed", "true");
  // Read directly, not polled: the sample itself lasts a second and a half, and any audio of Bob's
  // would raise the count to 2.
  expect(await risingAudio(a), "the lift alone sends nothing of the member").toBe(1);
  await videoPanel(b).getByRole("button", { name: "Unmute", exact: true }).click();
  await expect(videoPanel(b).getByRole("button", { name: "Mute", exact: true })).toHaveAttribute("aria-pressed", "false");
  for (const page of [a, c]) await expect.poll(() => risingAudio(page), { timeout: 20_000 }).toBe(2);

  // A turns B's video off
  await chooseFromMenu(a, "Bob", "Turn Off Video");
  await expect(videoPanel(b).getByText("The host turned off your video")).toBeVisible();
  await expect(videoPanel(b).getByRole("button", { name: "Turn On Video", exact: true })).toHaveAttribute("aria-pressed", "true");
  await expect(row(a, "Bob")).toContainText("Joined / Video Off");
  // Taken after Bob's screen and Alice's list both show the video as off, so frames sent before
  // the command are already in the number.
  const videoSent = (await stats({ page: b, uid: "", userId: "" })).videoOut;
  await b.waitForTimeout(1500);
  // The byte count must be exactly equal after the pause; even a single further packet fails it.
  expect((await stats({ page: b, uid: "", userId: "" })).videoOut, "no video leaves the member whose camera the host turned off").toBe(videoSent);

  // the menu and the transfer dialog, at both widths and in both looks
  await row(a, "Carol").getByRole("button", { name: "Actions for Carol" }).click();
  // The whole list in its order. Carol has neither been muted nor lost her video, so both entries
  // offer to turn something off.
  await expect(a.getByRole("menu", { name: "Actions for Carol" }).getByRole("menuitem")).toHaveText(["Mute Audio", "Turn Off Video", "Transfer Host"]);
  await shot(a, testInfo, "menu-1200-light");
  await expectAccessible(a, "the participants panel with the host's menu");
  await a.keyboard.press("Escape");
  await expect(a.getByRole("menu")).toHaveCount(0);
  // Closing with Escape gives the focus back to the button that opened the menu, so a keyboard
  // user keeps the place in the list.
  await expect(row(a, "Carol").getByRole("button", { name: "Actions for Carol" })).toBeFocused();
  await restyle(a, 390, true);
  await row(a, "Bob").getByRole("button", { name: "Actions for Bob" }).click();
  // Bob's second entry reads "Turn On Video" because his camera is still held off, while his audio
  // entry is back to "Mute Audio" after the lift.
  await expect(a.getByRole("menu", { name: "Actions for Bob" }).getByRole("menuitem")).toHaveText(["Mute Audio", "Turn On Video", "Transfer Host"]);
  await shot(a, testInfo, "menu-390-dark");
  await a.keyboard.press("Escape");
  await shot(a, testInfo, "panel-host-390-dark");

  // A hands the host role to C: the menus, Invite and End move with it
  await chooseFromMenu(a, "Carol", "Transfer Host");
  const transfer = a.getByRole("dialog", { name: "Transfer Host" });
  await expect(transfer).toContainText("Transfer host privileges to Carol?");
  // The focus starts on Cancel, so a stray Enter does not give the role away.
  await expect(transfer.getByRole("button", { name: "Cancel" })).toBeFocused();
  await shot(a, testInfo, "transfer-390-dark");
  // The dialog is kept open through the change of width and look, and has to survive both for the
  // next steps.
  await restyle(a, 1200, false);
  await shot(a, testInfo, "transfer-1200-light");
  await expectAccessible(a, "the transfer dialog");
  await transfer.getByRole("button", { name: "Confirm" }).click();
  await expect(snack(a, "Host transferred")).toBeVisible();
  await expect(row(a, "Carol")).toContainText("Host");
  // No row of Alice's list may keep a menu, whoever it belongs to, hence the pattern in place of
  // one name.
  await expect(panel(a).getByRole("button", { name: /^Actions for/ })).toHaveCount(0);
  await expect(toolbar(a).getByRole("button", { name: "End", exact: true })).toHaveCount(0);
  await expect(row(c, "Alice").getByRole("button", { name: "Actions for Alice" })).toBeVisible();
  await expect(row(c, "Bob").getByRole("button", { name: "Actions for Bob" })).toBeVisible();
  // Read on Carol's page: she has to receive the role without a reload, her End control included.
  await expect(toolbar(c).getByRole("button", { name: "End", exact: true })).toBeVisible();

  // B removed by the service: B's screen closes with its text, the others list B as removed
  await hook(standIn, "kick", { meeting_id: meetingId, user_id: bob.uuid });
  await expect(snack(b, "You were removed from the meeting by the host")).toBeVisible();
  // Bob returns to the chat, the page that lay beneath the meeting since `meetingPage` came in
  // through its banner.
  await expect.poll(() => pathOf(b)).toBe(`/chat/${groupId}`);
  await expect(row(c, "Bob")).toContainText("Removed");
  await expect(row(c, "Bob").getByRole("button")).toHaveCount(0);
  // Alice and Carol remain, so each hears one other. Waiting for it here gives the count after
  // Dave's entry a known start.
  for (const page of [a, c]) await expect.poll(() => risingAudio(page), { timeout: 20_000 }).toBe(1);

  // three join requests, answered one dialog at a time; the approved user enters media
  await hook(standIn, "approval", { meeting_id: meetingId, on: true });
  const d = await meetingPage(browser, standIn, dave, groupId, meetingId, 390);
  errors.push(...collectPageErrors(d));
  // The banner's Join opened the meeting screen; this second one on the toolbar sends the request.
  await toolbar(d).getByRole("button", { name: "Join", exact: true }).click();
  await expect(snack(d, "Request submitted. Waiting for host approval.")).toBeVisible();
  // Erin and Fred ask without a page, through the service. Each request is awaited, which fixes
  // the order of the queue as Dave, Erin, Fred.
  for (const peer of [erin, fred]) await callAs(standIn, peer, "/meeting/join", { meeting_id: meetingId });
  const request = c.getByRole("dialog", { name: "Join Request" });
  // Exactly one dialog, although several requests are sent: the others have to wait behind it.
  await expect(request).toHaveCount(1);
  await expect(request).toContainText("Dave wants to join the meeting. Approve?");
  // The focus starts on Later, the choice that decides nothing.
  await expect(request.getByRole("button", { name: "Later" })).toBeFocused();
  await shot(c, testInfo, "join-request-390-light");
  await expectAccessible(c, "the join request dialog");
  await request.getByRole("button", { name: "Approve" }).click();
  await expect(snack(c, "Join request approved")).toBeVisible();
  await expect(snack(d, "The host approved your request. Joining the meeting now.")).toBeVisible();
  await expect(toolbar(d).getByRole("button", { name: "Leave", exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(videoPanel(d).getByText("Connected", { exact: true })).toBeVisible({ timeout: 20_000 });
  // Dave hears Alice and Carol, so approval brought him into the media and not just into the list.
  await expect.poll(() => risingAudio(d), { timeout: 30_000 }).toBe(2);

  await expect(request).toHaveCount(1);
  await expect(request).toContainText("Erin wants to join the meeting. Approve?");
  await restyle(c, 1200, true);
  await shot(c, testInfo, "join-request-1200-dark");
  // Later puts Erin's request aside without an answer, and the queue moves on to Fred.
  await request.getByRole("button", { name: "Later" }).click();
  await expect(request).toContainText("Fred wants to join the meeting. Approve?");
  await request.getByRole("button", { name: "Decline" }).click();
  await expect(snack(c, "Join request rejected")).toBeVisible();
  // After Fred the queue is empty; Erin's postponed request does not come straight back.
  await expect(request).toHaveCount(0);
  await expect(row(c, "Dave")).toContainText("Joined");
  // A declined applicant leaves no row behind, unlike the removed Bob, who stays listed as such.
  await expect(row(c, "Fred")).toHaveCount(0);
  await shot(c, testInfo, "panel-host-1200-dark");

  expect(errors).toEqual([]);
});
