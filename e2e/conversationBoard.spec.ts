import type { Locator, Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { bubble, field, openChat } from "./conversationPages";
import { callAs, createPeer, groupChat, sendText, type Peer } from "./homeFixtures";
import { pathOf } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

const pinnedStrip = (page: Page): Locator => page.getByRole("button", { name: /^Pinned message: / });
const announcementStrip = (page: Page): Locator => page.getByRole("button", { name: /^Announcement: / });
const banner = (page: Page): Locator => page.getByRole("region", { name: "Group meeting" });
const menu = (page: Page): Locator => page.getByRole("dialog", { name: "Message actions" });

/**
 * Sends a request as the given peer and returns the data of the answer. A body is optional, and
 * the content type is sent only with one. A code other than 0 throws, so a failed preparation
 * stops the test at its cause.
 */
async function rest<T>(standIn: StandIn, peer: Peer, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${standIn.baseUrl}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${peer.token}`, ...(body === undefined ? {} : { "content-type": "application/json" }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const envelope = (await response.json()) as { code: number; message: string; data: T };
  if (envelope.code !== 0) throw new Error(`${path}: ${envelope.message}`);
  return envelope.data;
}

/** Chooses an action from a message's menu, opened with a right click on its bubble. */
async function chooseFromMenu(page: Page, text: string, action: string): Promise<void> {
  // The click goes to the bubble's own area rather than the whole row, and to the first match
  // should the text occur more than once.
  await bubble(page, text).first().locator("[data-bubble-area]").click({ button: "right" });
  await expect(menu(page)).toBeVisible();
  await menu(page).getByRole("menuitem", { name: action, exact: true }).click();
  // Returns only when the menu is gone, so the next step does not meet it still lying over the
  // page.
  await expect(menu(page)).toHaveCount(0);
}

// Runs after a failed test too, so a fault that was never used up does not stay set.
test.afterEach(async ({ standIn }) => {
  await standIn.hooks.clearFaults();
});

test.describe("the pinned message", () => {
  test("shows on both sides, a tap jumps to it, the strip unpins, and a member's refused pin tells the service's reason", async ({ browser, standIn }) => {
    const alice = await createPeer(standIn, "alice", "Alice");
    const bob = await createPeer(standIn, "bob", "Bob");
    const groupId = await groupChat(standIn, alice, "Board", [bob]);
    await sendText(standIn, bob, groupId, "read the rules");
    // Sixty messages between the two texts push the first one out of the part of the history that
    // is loaded on opening.
    await standIn.hooks.seedMessages(groupId, bob.uuid, 60);
    await sendText(standIn, bob, groupId, "the latest word");
    // The pin call needs a message id, which is looked up here by text. The 62 messages written
    // above fit within the limit of 100.
    const history = await rest<{ msg_id: string; content: { text?: string } }[]>(standIn, alice, "GET", `/message/list?chat_id=${groupId}&limit=100`);
    const rules = history.find((message) => message.content.text === "read the rules");
    await rest(standIn, alice, "POST", `/chat/${groupId}/pin-message`, { message_id: rules?.msg_id });

    // Both pages open after the pin is set, so they must fetch it themselves; the later pins reach
    // them while open.
    const alicePage = await openChat(browser, standIn, alice, groupId, "Board");
    const bobPage = await openChat(browser, standIn, bob, groupId, "Board");
    const errors = [...collectPageErrors(alicePage), ...collectPageErrors(bobPage)];
    await expect(pinnedStrip(alicePage)).toHaveText("read the rules");
    // Shows that the pinned message is not in the list yet, so the tap below really has to bring
    // it there.
    await expect(bubble(alicePage, "read the rules")).toHaveCount(0);
    await pinnedStrip(alicePage).click();
    await expect(bubble(alicePage, "read the rules")).toBeInViewport();
    // The jump left the view far up the history; the message to be pinned next is at its end.
    await alicePage.getByRole("button", { name: "Scroll to the newest message" }).click();

    await chooseFromMenu(alicePage, "the latest word", "Pin");
    await expect(alicePage.getByText("Message pinned")).toBeVisible();
    await expect(pinnedStrip(alicePage)).toHaveText("the latest word");
    // Bob's page is not reloaded, so the new pin must have been pushed to it.
    await expect(pinnedStrip(bobPage)).toHaveText("the latest word");
    // The change is also announced to screen readers, and exactly once.
    await expect(bobPage.getByRole("status").filter({ hasText: "Pinned message: the latest word" })).toHaveCount(1);

    await alicePage.getByRole("button", { name: "Unpin message" }).click();
    await expect(pinnedStrip(alicePage)).toHaveCount(0);
    // The button that held the focus disappears with the strip, so the focus has to move on to the
    // message field.
    await expect(field(alicePage)).toBeFocused();
    await expect(pinnedStrip(bobPage)).toHaveCount(0);

    // Members may pin while the group allows it; it stops allowing after Bob's menu opened.
    await rest(standIn, alice, "PUT", `/chat/${groupId}`, { can_pin_messages: true });
    await bobPage.reload();
    // The menu offers Pin by the chat's detail, which the top bar's member count comes from.
    await expect(bobPage.getByRole("banner").getByText(/^2 Members/)).toBeVisible();
    await expect(bubble(bobPage, "the latest word")).toBeVisible();
    // The reloaded page's entrance has ended before its bubble is pressed.
    await bobPage.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));
    // Opened by hand and not through chooseFromMenu, because the permission has to change between
    // opening the menu and choosing from it.
    await bubble(bobPage, "the latest word").locator("[data-bubble-area]").click({ button: "right" });
    await expect(menu(bobPage).getByRole("menuitem", { name: "Pin", exact: true })).toBeVisible();
    // The open menu still offers Pin from the older permission, so the choice reaches the service
    // and is refused there.
    await rest(standIn, alice, "PUT", `/chat/${groupId}`, { can_pin_messages: false });
    await menu(bobPage).getByRole("menuitem", { name: "Pin", exact: true }).click();
    await expect(bobPage.getByText("Not allowed to pin messages in this chat")).toBeVisible();
    await expect(pinnedStrip(bobPage)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("a pinned load that the service answers late does not undo a newer pin", async ({ browser, standIn }) => {
    const alice = await createPeer(standIn, "alice", "Alice");
    const bob = await createPeer(standIn, "bob", "Bob");
    const groupId = await groupChat(standIn, alice, "Slow", [bob]);
    await sendText(standIn, bob, groupId, "an old pin");
    await sendText(standIn, bob, groupId, "the new pin");
    // The load on opening answers the old pin, 3 s late.
    await standIn.hooks.addFault({
      method: "GET",
      path: `/api/v1/chat/${groupId}/pin-message`,
      delay_ms: 3000,
      status: 200,
      body: { code: 0, message: "ok", data: { message_id: "m-old", message_text: "an old pin" } },
      times: 1,
    });
    const page = await openChat(browser, standIn, alice, groupId, "Slow");
    // One held request shows that the load on opening is still waiting, so the pin made next is
    // certain to be newer than it.
    await expect.poll(() => standIn.hooks.heldCount()).toBe(1);
    await chooseFromMenu(page, "the new pin", "Pin");
    await expect(pinnedStrip(page)).toHaveText("the new pin");
    // The hold lasts 3 s, so 6 s leaves room for the late answer to go out.
    await expect.poll(() => standIn.hooks.heldCount(), { timeout: 6000 }).toBe(0);
    // Gives the page time to receive the late answer; only then does the last check mean that it
    // was ignored.
    await page.waitForLoadState("networkidle");
    await expect(pinnedStrip(page)).toHaveText("the new pin");
  });
});

test("an announcement appears, opens whole, is closed, returns after a dropped socket and goes when deleted", async ({ browser, standIn }) => {
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const groupId = await groupChat(standIn, alice, "Notices", [bob]);
  await sendText(standIn, alice, groupId, "hello all");
  // Bob opens the group before the announcement exists, so the strip must appear without a reload.
  const bobPage = await openChat(browser, standIn, bob, groupId, "Notices");
  const errors = collectPageErrors(bobPage);
  await expect(bubble(bobPage, "hello all")).toBeVisible();

  // Long enough to need the sheet for comfortable reading, while the strip still has to contain
  // the full text.
  const text = "We meet at nine on Saturday by the north gate; bring water, a hat and something to share for lunch.";
  await callAs(standIn, alice, `/chat/${groupId}/announcements`, { content: text });
  await expect(announcementStrip(bobPage)).toHaveText(text);
  await expect(bobPage.getByRole("status").filter({ hasText: `Announcement: ${text}` })).toHaveCount(1);
  await announcementStrip(bobPage).click();
  const sheet = bobPage.getByRole("dialog", { name: "Group Announcement" });
  await expect(sheet.getByText(text)).toBeVisible();
  await bobPage.keyboard.press("Escape");
  await expect(sheet).toBeHidden();

  // By keyboard: the focus goes on to the message field as the strip goes.
  await bobPage.getByRole("button", { name: "Close announcement" }).focus();
  await bobPage.keyboard.press("Enter");
  await expect(announcementStrip(bobPage)).toHaveCount(0);
  await expect(field(bobPage)).toBeFocused();
  // Closing hides the strip on this page only and the announcement still exists at the service.
  // Once the socket is back the strip shows again; 15 s allow for the reconnect.
  await standIn.hooks.dropSockets(bob.uuid);
  await expect(announcementStrip(bobPage)).toBeVisible({ timeout: 15_000 });

  // The deletion needs the announcement's id, and the group has just this one, so the first entry
  // is it.
  const { list } = await rest<{ list: { id: number }[] }>(standIn, alice, "GET", `/chat/${groupId}/announcements`);
  await rest(standIn, alice, "DELETE", `/chat/${groupId}/announcements/${String(list[0]?.id)}`);
  await expect(announcementStrip(bobPage)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("a meeting with one invitee: the banner on both sides, the prompt on the invitee's open group only, renamed and ended", async ({ browser, standIn }) => {
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const carol = await createPeer(standIn, "carol", "Carol");
  // Carol is in the group but will not be invited, which makes her page the counterpart to Bob's.
  const groupId = await groupChat(standIn, alice, "Crew", [bob, carol]);
  await sendText(standIn, alice, groupId, "meeting soon");
  const alicePage = await openChat(browser, standIn, alice, groupId, "Crew");
  const bobPage = await openChat(browser, standIn, bob, groupId, "Crew");
  const carolPage = await openChat(browser, standIn, carol, groupId, "Crew");
  const errors = [...collectPageErrors(alicePage), ...collectPageErrors(bobPage), ...collectPageErrors(carolPage)];

  await alicePage.getByRole("button", { name: "Attach", exact: true }).click();
  await alicePage.getByRole("dialog", { name: "Attach" }).getByRole("button", { name: "Meeting", exact: true }).click();
  await alicePage.getByRole("dialog", { name: "Start Group Meeting" }).getByRole("button", { name: /^Video Meeting/ }).click();
  const picker = alicePage.getByRole("dialog", { name: "Invite Group Members" });
  // The two are Bob and Carol; Alice, who starts the meeting, is not offered herself.
  await expect(picker.getByText("2 available")).toBeVisible();
  // "bo" occurs in Bob but not in Carol, so a single checkbox remains.
  await picker.getByRole("searchbox", { name: "Search nickname / username" }).fill("bo");
  await expect(picker.getByRole("checkbox")).toHaveCount(1);
  await picker.getByRole("checkbox", { name: /^Bob/ }).check();
  await expect(picker.getByText("1 selected")).toBeVisible();
  await picker.getByRole("button", { name: "Start", exact: true }).click();
  await expect.poll(() => pathOf(alicePage)).toMatch(/^\/meeting\/[^/]+$/);
  // The id is known only from the address Alice lands on. It is decoded here because the hooks
  // take the plain id, and encoded again where Bob's path is compared.
  const meetingId = decodeURIComponent(pathOf(alicePage).slice("/meeting/".length));

  const invite = bobPage.getByRole("dialog", { name: "Group Meeting Invite" });
  await expect(invite.getByText("Alice invited you to join the video group meeting")).toBeVisible();
  await expect(invite.getByText("Meeting: Crew")).toBeVisible();
  // The invitation must open once, not a second time on top of itself.
  await expect(bobPage.getByRole("dialog")).toHaveCount(1);
  await invite.getByRole("button", { name: "Later" }).click();
  await expect(invite).toBeHidden();
  // Putting the invitation off does not hide the meeting: the banner shows for Bob and also for
  // Carol, who was never invited.
  for (const page of [bobPage, carolPage]) {
    await expect(banner(page)).toContainText("Crew");
    await expect(banner(page)).toContainText("Host: Alice");
  }
  // Checked after Carol's banner has appeared, so the meeting is known to have reached her page
  // and the missing prompt is not merely late.
  await expect(carolPage.getByRole("dialog")).toHaveCount(0);

  // Alice left the chat by starting the meeting and must find the banner on her return.
  await alicePage.goBack();
  await expect(banner(alicePage)).toContainText("Host: Alice");
  await standIn.hooks.renameMeeting(meetingId, "Weekly retrospective");
  // Long titles are cut: "Weekly retrospective" has 20 characters and shows as its first 16
  // followed by three dots, while "Crew" above stays whole.
  await expect(banner(bobPage)).toContainText("Weekly retrospec...");
  await expect(banner(alicePage)).toContainText("Weekly retrospec...");
  await banner(bobPage).getByRole("button", { name: "Join", exact: true }).click();
  await expect.poll(() => pathOf(bobPage)).toBe(`/meeting/${encodeURIComponent(meetingId)}`);
  // Bob returns to the group before the meeting ends, so the banner can be seen to go on all three
  // pages.
  await bobPage.goBack();
  await standIn.hooks.endMeeting(meetingId);
  await expect(banner(bobPage)).toHaveCount(0);
  await expect(banner(carolPage)).toHaveCount(0);
  await expect(banner(alicePage)).toHaveCount(0);

  expect(errors).toEqual([]);
});
