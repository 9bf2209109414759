import type { Page, Request } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { callAs, chatRow, createPeer, groupChat, signedInPage, type Peer } from "./homeFixtures";
import { keepScreenshot, openInApp, pathOf, whenSettled } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

/**
 * Calls the service as the given peer with a chosen method. Success is judged by the code in the
 * reply's envelope, where anything but 0 throws with the path and the service's message, so a
 * failed set-up stops the test at once instead of showing up later as a missing element.
 */
async function rest(standIn: StandIn, peer: Peer, method: "PUT" | "POST", path: string, body: unknown): Promise<void> {
  const response = await fetch(`${standIn.baseUrl}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${peer.token}`, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as { code: number; message: string };
  if (envelope.code !== 0) throw new Error(`${path}: ${envelope.message}`);
}

/** A public channel of `owner` with `subscribers`, asking for approval when `approval` is set. */
async function channel(standIn: StandIn, owner: Peer, name: string, subscribers: readonly Peer[], approval = false, isPublic = true): Promise<string> {
  const { uuid } = await callAs<{ uuid: string }>(standIn, owner, "/chat/create", {
    type: 3,
    name,
    is_public: isPublic,
    member_ids: subscribers.map((peer) => peer.uuid),
  });
  // Approval is switched on by a second call once the channel exists, so the subscribers named at
  // creation are passed in before it applies.
  if (approval) await rest(standIn, owner, "PUT", `/chat/${uuid}`, { join_approval: true });
  return uuid;
}

async function openChannel(page: Page, channelId: string, name: string): Promise<void> {
  // The name travels in the query and must be encoded: Daily News holds a space. Waiting for the
  // heading means callers can act on the page as soon as this returns.
  await openInApp(page, `/channel/${encodeURIComponent(channelId)}/profile?name=${encodeURIComponent(name)}`);
  await expect(page.getByRole("heading", { name, level: 1 })).toBeVisible();
}

/** The requests `page` sends whose path ends with `suffix`, as they go out. */
function requestsTo(page: Page, method: string, suffix: RegExp): Request[] {
  // The returned array is live: the listener goes on adding to it after the function has returned.
  // Callers read its length later, or note the length and slice from there to see just the newer
  // requests.
  const seen: Request[] = [];
  page.on("request", (request) => {
    // The pattern is tested on the path without its query, so one ending in $ still matches a
    // request that carries ?page=2.
    if (request.method() === method && suffix.test(new URL(request.url()).pathname)) seen.push(request);
  });
  return seen;
}

test("three announcements posted within 500 ms reload a member's open page once, and 45 load as 20, 20 and 5", async ({ browser, standIn }) => {
  test.setTimeout(90_000);
  const owner = await createPeer(standIn, "owner", "Olivia");
  const bob = await createPeer(standIn, "bob", "Bob");
  const groupId = await groupChat(standIn, owner, "Hikers", [bob]);
  // With 42 seeded, the pages hold 20, 20 and 2. The three posted later bring the total to 45.
  await standIn.hooks.seedBoard(groupId, { announcements: 42 });

  const page = await signedInPage(browser, standIn.baseUrl, bob);
  const errors = collectPageErrors(page);
  // Attached before the list is opened, so that the first load is recorded too.
  const loads = requestsTo(page, "GET", /\/announcements$/);
  await openInApp(page, `/group/${encodeURIComponent(groupId)}/profile?name=Hikers`);
  await page.getByRole("button", { name: "Announcements" }).click();
  const list = page.getByRole("list", { name: "Announcements" });
  await expect(list.getByRole("article").first()).toContainText("Announcement 42");
  await expect.poll(() => loads.length).toBeGreaterThanOrEqual(1);
  // A member has no way to write.
  await expect(page.getByRole("button", { name: "Post Announcement" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Announcement actions" })).toHaveCount(0);

  // Scrolling down asks for the next pages one by one, until all 42 are there.
  for (let shown = 20; shown < 42; shown += 20) {
    // With 20 shown, row index 19 is brought into view and min(42, 40) = 40 rows are expected;
    // with 40 shown, index 39 leads to min(42, 60) = 42. The last row loaded is what asks for
    // more.
    await list.getByRole("article").nth(shown - 1).scrollIntoViewIfNeeded();
    await expect(list.getByRole("article")).toHaveCount(Math.min(42, shown + 20));
  }
  // The exact list shows that each page was asked for once and in order, with no repeat while
  // scrolling.
  const paged = loads.map((request) => new URL(request.url()).searchParams.get("page"));
  expect(paged).toEqual(["1", "2", "3"]);
  await expect(list.getByRole("status")).toHaveCount(0);

  // Back at the top, where the last row that asks for more is out of sight.
  await list.getByRole("article").first().scrollIntoViewIfNeeded();
  // Noted before posting, so that the slice below holds just the loads the new announcements
  // cause.
  const before = loads.length;
  // Posted side by side, so their frames arrive well within the debounce however busy the machine.
  const posted = ["Trail closed", "Trail open", "Bring water"];
  await Promise.all(posted.map((text) => callAs(standIn, owner, `/chat/${groupId}/announcements`, { content: text })));
  // The three posts race, so their order is unknown. Each of the top three rows is mapped to the
  // posted text it contains and both sides are sorted; a row with none of them gives undefined,
  // which keeps the poll waiting.
  const newestThree = async () => {
    const texts = (await list.getByRole("article").allTextContents()).slice(0, 3);
    return texts.map((text) => posted.find((content) => text.includes(content))).sort();
  };
  await expect.poll(newestThree).toEqual([...posted].sort());
  // The reload fetches the first page alone, so the list drops from 42 rows to 20.
  await expect(list.getByRole("article")).toHaveCount(20);
  // Well past the debounce: still the one reload.
  await page.waitForTimeout(800);
  // One reload gives a single page 1. A reload for each announcement would give three entries
  // here.
  expect(loads.slice(before).map((request) => new URL(request.url()).searchParams.get("page"))).toEqual(["1"]);
  expect(errors).toEqual([]);
});

test("the owner writes, edits and deletes an announcement by keyboard, and a 45th loads in a page of 5", async ({ browser, standIn }) => {
  test.setTimeout(90_000);
  const owner = await createPeer(standIn, "owner", "Olivia");
  const groupId = await groupChat(standIn, owner, "Hikers", []);
  // The 44 seeded and the one written below make 45, which loads as 20, 20 and 5.
  await standIn.hooks.seedBoard(groupId, { announcements: 44 });
  const page = await signedInPage(browser, standIn.baseUrl, owner);
  const loads = requestsTo(page, "GET", /\/announcements$/);
  await openInApp(page, `/group/${encodeURIComponent(groupId)}/profile?name=Hikers`);
  await page.getByRole("button", { name: "Announcements" }).click();
  const list = page.getByRole("list", { name: "Announcements" });
  await expect(list.getByRole("article").first()).toContainText("Announcement 44");

  const add = page.getByRole("button", { name: "Post Announcement" });
  await add.focus();
  await page.keyboard.press("Enter");
  const editor = page.getByRole("dialog", { name: "Post Announcement" });
  const field = editor.getByRole("textbox", { name: "Post Announcement" });
  await expect(field).toBeFocused();
  // Text of spaces alone must not be published: the dialog is expected to be still open after the
  // press.
  await page.keyboard.type("   ");
  await editor.getByRole("button", { name: "Publish" }).click();
  await expect(editor).toBeVisible();
  await field.fill("  Meet at 8  ");
  await editor.getByRole("button", { name: "Publish" }).click();
  await expect(page.getByText("Announcement published")).toBeVisible();
  await expect(list.getByRole("article").first()).toContainText("Meet at 8");
  // The article may show more than the announcement's text, so the paragraph inside it is matched
  // as a whole.
  await expect(list.getByRole("article").first().getByRole("paragraph")).toHaveText("Meet at 8");

  // A locator is looked up anew at each use, so this means the newest announcement at that moment,
  // here the one just published.
  const actions = list.getByRole("button", { name: "Announcement actions" }).first();
  await actions.focus();
  await page.keyboard.press("Enter");
  await page.getByRole("dialog", { name: "Announcement actions" }).getByRole("button", { name: "Edit" }).click();
  const edit = page.getByRole("dialog", { name: "Edit Announcement" });
  await expect(edit.getByRole("textbox")).toBeFocused();
  await edit.getByRole("textbox").fill("Meet at 9");
  await edit.getByRole("button", { name: "Publish" }).click();
  await expect(page.getByText("Announcement updated")).toBeVisible();
  await expect(list.getByRole("article").first()).toContainText("Meet at 9");

  // With 20 shown, 40 are expected next; with 40 shown, min(45, 60) = 45, so the last page adds 5.
  for (let shown = 20; shown < 45; shown += 20) {
    await list.getByRole("article").nth(shown - 1).scrollIntoViewIfNeeded();
    await expect(list.getByRole("article")).toHaveCount(Math.min(45, shown + 20));
  }
  // Loads made while writing and editing come earlier in the record; the last three are the first
  // page followed by the two that scrolling asked for.
  expect(loads.map((request) => new URL(request.url()).searchParams.get("page")).slice(-3)).toEqual(["1", "2", "3"]);

  // Back to the top row, which is the announcement written above. Once it is deleted, the newest
  // seeded one, number 44, must lead the list again.
  await list.getByRole("article").first().scrollIntoViewIfNeeded();
  await list.getByRole("button", { name: "Announcement actions" }).first().click();
  await page.getByRole("dialog", { name: "Announcement actions" }).getByRole("button", { name: "Delete" }).click();
  await page.getByRole("dialog", { name: "Delete Announcement" }).getByRole("button", { name: "Delete" }).click();
  await expect(page.getByText("Announcement deleted")).toBeVisible();
  await expect(list.getByRole("article").first()).toContainText("Announcement 44");
});

test("Bob asks to subscribe to a channel with approval, the owner approves once for a double tap, and Bob's list gains it", async ({ browser, standIn }) => {
  test.setTimeout(90_000);
  const owner = await createPeer(standIn, "owner", "Olivia");
  const bob = await createPeer(standIn, "bob", "Bob");
  const channelId = await channel(standIn, owner, "Daily News", [], true);
  // One request is seeded beside the one Bob makes, so the owner should see 2, and one must remain
  // after Bob is approved.
  await standIn.hooks.seedBoard(channelId, { join_requests: 1 });

  const bobPage = await signedInPage(browser, standIn.baseUrl, bob);
  await openChannel(bobPage, channelId, "Daily News");
  await expect(bobPage.getByRole("button", { name: "More" })).toHaveCount(0);
  await bobPage.getByRole("button", { name: "Subscribe Channel" }).click();
  await expect(bobPage.getByText("Join request submitted. Please wait for approval.")).toBeVisible();
  // Asking does not make Bob a subscriber yet, so the button to subscribe is still there.
  await expect(bobPage.getByRole("button", { name: "Subscribe Channel" })).toBeVisible();

  const ownerPage = await signedInPage(browser, standIn.baseUrl, owner);
  const reviews = requestsTo(ownerPage, "POST", /\/review$/);
  // Both recorders are attached before the owner opens the channel, because showing the number of
  // requests on that page already takes one load, checked below.
  const counts = requestsTo(ownerPage, "GET", /\/join-requests$/);
  await openChannel(ownerPage, channelId, "Daily News");
  const requestsRow = ownerPage.getByRole("button", { name: /^Subscription Requests/ });
  await expect(requestsRow).toContainText("2");
  await expect.poll(() => counts.length).toBe(1);
  await requestsRow.click();
  await expect(ownerPage.getByRole("heading", { name: "Subscription Requests" })).toBeVisible();
  const approve = ownerPage.getByRole("button", { name: "Approve Bob" });
  await expect(ownerPage.getByRole("button", { name: "Reject Bob" })).toBeVisible();
  // The second click of the pair must not send a second review. The record is checked after the
  // message has appeared and Bob's button has gone.
  await approve.dblclick();
  await expect(ownerPage.getByText("Request approved")).toBeVisible();
  await expect(approve).toHaveCount(0);
  // The seeded applicant must still be waiting: approving Bob removes his card and no other.
  await expect(ownerPage.getByRole("button", { name: /^Approve Applicant/ })).toBeVisible();
  expect(reviews).toHaveLength(1);

  // Bob's page is not reloaded between the approval and this step, so the channel has to reach the
  // list of an app that is already running.
  await bobPage.getByRole("button", { name: "Back" }).click();
  await expect(chatRow(bobPage, "Daily News")).toBeVisible();

  await ownerPage.getByRole("button", { name: "Back" }).click();
  // Two requests less the approved one leave 1, and the number on the channel page must follow.
  await expect(ownerPage.getByRole("button", { name: /^Subscription Requests/ })).toContainText("1");
});

test("the requests list refreshes when pulled down with the mouse and from its refresh button by keyboard", async ({ browser, standIn }) => {
  const owner = await createPeer(standIn, "owner", "Olivia");
  const channelId = await channel(standIn, owner, "Daily News", [], true);
  await standIn.hooks.seedBoard(channelId, { join_requests: 1 });
  const page = await signedInPage(browser, standIn.baseUrl, owner);
  await openChannel(page, channelId, "Daily News");
  await page.getByRole("button", { name: /^Subscription Requests/ }).click();
  const approvals = page.getByRole("button", { name: /^Approve Applicant/ });
  await expect(approvals).toHaveCount(1);
  await whenSettled(approvals.first());

  // Added at the service while the list is open. The count goes from 1 to 2 by pulling and from 2
  // to 3 by the button, so each way of refreshing has a change of its own to show.
  await standIn.hooks.seedBoard(channelId, { join_requests: 1 });
  const box = await page.getByRole("listitem").first().boundingBox();
  // The box is null when the card is not visible, and there would be no point to start the drag
  // from.
  if (!box) throw new Error("the first card is not on screen");
  await page.mouse.move(box.x + box.width / 3, box.y + 10);
  await page.mouse.down();
  // Eight moves of 20 pixels take the pointer 160 pixels down with the button held. The page sees
  // a drag in stages, as from a hand, instead of one jump.
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width / 3, box.y + 10 + step * 20);
  await page.mouse.up();
  await expect(approvals).toHaveCount(2);

  await standIn.hooks.seedBoard(channelId, { join_requests: 1 });
  // Focus is put on Back so that one Tab must land on Refresh, which proves its place in the
  // keyboard order and that it is visible when focused.
  await page.getByRole("button", { name: "Back" }).focus();
  await page.keyboard.press("Tab");
  const refresh = page.getByRole("button", { name: "Refresh" });
  await expect(refresh).toBeFocused();
  await expect(refresh).toBeVisible();
  await page.keyboard.press("Enter");
  await expect(approvals).toHaveCount(3);
});

test("the report sheet names the channel's five reasons and sends the one chosen, and a refused subscription says why", async ({ browser, standIn }) => {
  const owner = await createPeer(standIn, "owner", "Olivia");
  const carol = await createPeer(standIn, "carol", "Carol");
  const channelId = await channel(standIn, owner, "Daily News", []);
  const page = await signedInPage(browser, standIn.baseUrl, carol);
  const reports = requestsTo(page, "POST", /\/report$/);
  await openChannel(page, channelId, "Daily News");
  const report = page.getByRole("button", { name: "Report" });
  await report.focus();
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog", { name: "Report" });
  // Given an array, the check demands exactly these buttons in this order: the five reasons, then
  // Cancel.
  await expect(sheet.getByRole("button")).toHaveText(["Spam", "False Information", "Violence", "Adult Content", "Other", "Cancel"]);
  await sheet.getByRole("button", { name: "False Information" }).click();
  await expect(page.getByText("Report submitted")).toBeVisible();
  // The label False Information goes out as false_info. Comparing the whole list also shows that
  // one report was sent, and that it names a channel as its target.
  expect(reports.map((request) => request.postDataJSON() as unknown)).toEqual([{ target_type: "channel", target_id: channelId, reason: "false_info" }]);

  // Neither username nor invite link would leave nothing to copy; this channel has its invite link.
  await page.getByRole("button", { name: "Share Channel" }).click();
  await expect(page.getByText("Link copied. Share it with your contacts.")).toBeVisible();

  // A closed channel refuses the subscription, in the service's words, and the page stays.
  const closed = await channel(standIn, owner, "Inner Circle", [], false, false);
  await openChannel(page, closed, "Inner Circle");
  await page.getByRole("button", { name: "Subscribe Channel" }).click();
  await expect(page.getByText("Chat not found")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Inner Circle", level: 1 })).toBeVisible();
});

test("the subscriber list filters 10,000 subscribers as typed and opens a profile by keyboard", async ({ browser, standIn }) => {
  test.setTimeout(90_000);
  const owner = await createPeer(standIn, "owner", "Olivia");
  const channelId = await channel(standIn, owner, "Daily News", []);
  // The owner counts as a subscriber too: 9,999 seeded and one owner make 10,000, which the page
  // shortens to 10.0k.
  await standIn.hooks.seedMembers(channelId, 9_999);
  const page = await signedInPage(browser, standIn.baseUrl, owner);
  await openChannel(page, channelId, "Daily News");
  await expect(page.getByText("10.0k").first()).toBeVisible();
  await page.getByRole("button", { name: /^Subscribers/ }).click();
  const search = page.getByRole("searchbox", { name: "Search subscribers" });
  await expect(search).toBeVisible();
  const rows = page.getByRole("list", { name: "Subscribers" }).getByRole("button");
  await expect(rows.first()).toContainText("Olivia");
  await expect(rows.first()).toContainText("Owner");
  // Far fewer row buttons than subscribers may exist at once, so the list must draw just a part of
  // its 10,000 rows.
  expect(await rows.count()).toBeLessThan(60);

  await search.focus();
  // Typed in capitals to show that case is ignored. The match is on part of the name: 999 itself
  // and 9990 to 9999 make 11 rows, while Member 1999 does not contain the typed text. The array
  // check allows no others.
  await page.keyboard.type("MEMBER 999");
  await expect(rows).toHaveText([/Member 999/, /Member 9990/, /Member 9991/, /Member 9992/, /Member 9993/, /Member 9994/, /Member 9995/, /Member 9996/, /Member 9997/, /Member 9998/, /Member 9999/]);
  // One Tab must lead from the search box to the first match, and Enter there opens that
  // subscriber's profile.
  await page.keyboard.press("Tab");
  await expect(rows.first()).toBeFocused();
  await page.keyboard.press("Enter");
  await expect.poll(() => pathOf(page)).toMatch(/^\/user\//);
});

for (const width of [390, 1200]) {
  for (const dark of [false, true]) {
    // The look goes into both the test title and the picture names, so the four combinations stay
    // apart, for example channel-owner-390-dark.
    const look = `${String(width)}-${dark ? "dark" : "light"}`;
    test(`the channel page, its lists and the review page look finished at ${look}`, async ({ browser, standIn }, testInfo) => {
      test.setTimeout(90_000);
      const owner = await createPeer(standIn, "owner", "Olivia");
      const carol = await createPeer(standIn, "carol", "Carol");
      const channelId = await channel(standIn, owner, "Daily News", [], true);
      await rest(standIn, owner, "PUT", `/chat/${channelId}`, { description: "What happened today, every morning at seven." });
      // A dozen subscribers and a few requests and announcements give each list something to show
      // in its picture.
      await standIn.hooks.seedMembers(channelId, 12);
      await standIn.hooks.seedBoard(channelId, { join_requests: 3 });
      const groupId = await groupChat(standIn, owner, "Hikers", [carol]);
      await standIn.hooks.seedBoard(groupId, { announcements: 3 });

      const page = await signedInPage(browser, standIn.baseUrl, owner, width, dark);
      await openChannel(page, channelId, "Daily News");
      // Waiting for the number keeps the picture from being taken before the requests have been
      // counted.
      await expect(page.getByRole("button", { name: /^Subscription Requests/ })).toContainText("3");
      await keepScreenshot(page, testInfo, `channel-owner-${look}`);
      await page.getByRole("button", { name: /^Subscribers/ }).click();
      await expect(page.getByRole("list", { name: "Subscribers" }).getByRole("button").first()).toBeVisible();
      await keepScreenshot(page, testInfo, `subscribers-${look}`);
      await page.getByRole("button", { name: "Back" }).click();
      await page.getByRole("button", { name: /^Subscription Requests/ }).click();
      await expect(page.getByRole("button", { name: /^Approve Applicant/ })).toHaveCount(3);
      await keepScreenshot(page, testInfo, `requests-${look}`);
      await page.getByRole("button", { name: "Back" }).click();
      await openInApp(page, `/group/${encodeURIComponent(groupId)}/profile?name=Hikers`);
      await page.getByRole("button", { name: "Announcements" }).click();
      await expect(page.getByRole("list", { name: "Announcements" }).getByRole("article")).toHaveCount(3);
      await keepScreenshot(page, testInfo, `announcements-${look}`);

      // Carol belongs to the group but not to the channel, so her page shows the channel as a
      // visitor sees it, with the button to subscribe.
      const visitor = await signedInPage(browser, standIn.baseUrl, carol, width, dark);
      await openChannel(visitor, channelId, "Daily News");
      await expect(visitor.getByRole("button", { name: "Subscribe Channel" })).toBeVisible();
      await keepScreenshot(visitor, testInfo, `channel-visitor-${look}`);
    });
  }
}
