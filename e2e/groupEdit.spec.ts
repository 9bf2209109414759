/*
 * Tests the editing of groups and channels through two pages, the full settings page with its Done
 * button and the quick page whose switches save one by one. Each test builds its own chat with
 * `cast`, signs in as the member whose rights it needs, and acts in the browser. The outcome is
 * then mostly read back from the service over REST, so that a page which merely looks right does
 * not pass. The closing loop takes screenshots of the pages in their different looks.
 */
import type { Browser, Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { openChat } from "./conversationPages";
import { chatRow, createPeer, groupChat, type Peer } from "./homeFixtures";
import { sunsetPng } from "./pictureFixtures";
import { keepScreenshot, newPage, openInApp, pathOf, signIn } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

/**
 * Returns once the app has reached `/home`, which `openSettings` relies on. Each call makes a page
 * of its own, so two members can be signed in side by side in one test. The password is fixed here
 * and has to be the one `createPeer` gives its accounts.
 */
async function signedIn(browser: Browser, baseURL: string, peer: Peer, width = 390, dark = false): Promise<Page> {
  const page = await newPage(browser, baseURL, width, { dark });
  await page.goto("/login");
  await signIn(page, peer.username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  return page;
}

/** One REST call of the service as `peer`, any method; the envelope as it came. */
async function rest(standIn: StandIn, peer: Peer, method: string, path: string, body?: unknown): Promise<{ code: number; message: string; data: unknown }> {
  // The HTTP status is not looked at: a refusal comes back as its envelope instead of throwing.
  // The content type is sent only together with a body, so a GET carries neither.
  const response = await fetch(`${standIn.baseUrl}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${peer.token}`, ...(body === undefined ? {} : { "content-type": "application/json" }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await response.json()) as { code: number; message: string; data: unknown };
}

/**
 * Reads the chat as the service holds it, independent of what any page shows or has cached.
 */
const detailOf = async (standIn: StandIn, peer: Peer, chatId: string) =>
  (await rest(standIn, peer, "GET", `/chat/${chatId}`)).data as Record<string, unknown>;

/**
 * Tests choose among the three by right: the owner may dissolve the chat, Bob may edit it but not
 * dissolve it, and Carol may do neither.
 */
interface Cast {
  owner: Peer;
  bob: Peer;
  carol: Peer;
  groupId: string;
}

/** Olivia's group "Hikers" with Bob, whom she made an administrator, and Carol. */
async function cast(standIn: StandIn, kind = 2): Promise<Cast> {
  const owner = await createPeer(standIn, "owner", "Olivia");
  const bob = await createPeer(standIn, "bob", "Bob");
  const carol = await createPeer(standIn, "carol", "Carol");
  // Kind 2 goes through the shared group helper; kind 3 is created by a direct call as a channel,
  // named "Hikers News", and its ID is taken from the envelope's data.
  const groupId =
    kind === 2
      ? await groupChat(standIn, owner, "Hikers", [bob, carol])
      : ((await rest(standIn, owner, "POST", "/chat/create", { type: 3, name: "Hikers News", member_ids: [bob.uuid, carol.uuid] })).data as { uuid: string }).uuid;
  // Comes after the creation, since the role is set on an existing membership.
  await rest(standIn, owner, "PUT", `/chat/${groupId}/members/${bob.uuid}/role`, { role: 1 });
  return { owner, bob, carol, groupId };
}

async function openSettings(page: Page, chatId: string, title = "Edit Group"): Promise<void> {
  // From home, once the chat list has come: the page takes the chat's kind from its row.
  await expect(page.getByRole("list", { name: "Chats" }).getByRole("listitem").first()).toBeVisible();
  await openInApp(page, `/group/edit/${encodeURIComponent(chatId)}`);
  await expect(page.getByRole("heading", { name: title })).toBeVisible();
  // A filled name field shows that the chat's data has arrived, so callers type into a loaded form
  // and not into an empty one.
  await expect(page.getByRole("textbox", { name: /Group Name|Channel Name/ })).not.toHaveValue("");
}

/**
 * Reaches the quick page the way a user does, through the More sheet of the group's profile. Its
 * heading is the same "Edit Group" as on the full settings page, so the heading alone does not
 * tell the two apart. The route and the name in the query are those of a group.
 */
async function openQuickSettings(page: Page, chatId: string): Promise<void> {
  await openInApp(page, `/group/${encodeURIComponent(chatId)}/profile?name=Hikers`);
  const more = page.getByRole("button", { name: "More" });
  await whenStill(page);
  await more.click();
  await page.getByRole("dialog", { name: "More" }).getByRole("button", { name: "Edit Group" }).click();
  await expect(page.getByRole("heading", { name: "Edit Group" })).toBeVisible();
  await whenStill(page);
}

/** Waits for the page transitions and sheets to come to rest before clicking inside them. */
async function whenStill(page: Page): Promise<void> {
  // With no animations at all the condition holds at once, and finished or paused ones do not
  // block it. An animation that runs without end would keep this waiting until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));
}

/** Counts the addresses the page makes for picked and cropped files (not the avatar cache's fetched blobs) until they are revoked. */
async function watchFileUrls(page: Page): Promise<void> {
  // The patch lives in the current document, so it has to be installed after the page has loaded
  // and is lost on a reload; navigation inside the app keeps it. The set hangs on `window` so that
  // `liveFileUrls` can find it in a later evaluation.
  await page.evaluate(() => {
    const live = new Set<string>();
    Object.assign(window, { liveFileUrls: live });
    // The originals are kept, bound to `URL`, because the replacements below still have to make
    // and revoke real addresses.
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      const url = create(blob);
      // `File` is a subclass of `Blob`, so a picked picture counts here while a plain `Blob` does
      // not.
      if (blob instanceof File) live.add(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      // Deleting an address that was never counted does nothing, so revoking a plain blob's
      // address leaves the count alone.
      live.delete(url);
      revoke(url);
    };
  });
}

function liveFileUrls(page: Page): Promise<number> {
  // Needs `watchFileUrls` to have run in the same document, or there is no set to measure. Only
  // the size is sent back to the test.
  return page.evaluate(() => (window as unknown as { liveFileUrls: Set<string> }).liveFileUrls.size);
}

test("an administrator edits everything and saves, and the other member's chat list shows the new name", async ({ browser, standIn }) => {
  test.setTimeout(90_000);
  const { bob, carol, owner, groupId } = await cast(standIn);
  // Carol's page is open before the edit and is not reloaded, so the new name can reach her list
  // only as a live update.
  const carolPage = await signedIn(browser, standIn.baseUrl, carol);
  await expect(chatRow(carolPage, "Hikers")).toBeVisible();
  const page = await openChat(browser, standIn, bob, groupId, "Hikers");
  const errors = collectPageErrors(page);
  // Installed before the picture is picked, so that no address made for it goes uncounted.
  await watchFileUrls(page);
  await page.getByRole("banner").getByRole("button", { name: "More options" }).click();
  await page.getByRole("dialog", { name: "More options" }).getByRole("button", { name: "Manage Group" }).click();
  await expect(page.getByRole("heading", { name: "Edit Group" })).toBeVisible();
  await whenStill(page);

  const name = page.getByRole("textbox", { name: "Group Name" });
  await name.fill("Trail Crew");
  await page.getByRole("textbox", { name: "Description" }).fill("Weekend walks");
  await page.getByRole("radio", { name: /Public Group/ }).click();
  // Types key by key, as a user would, so the field's handling of each keystroke is exercised
  // before "Available" is expected.
  await page.getByRole("textbox", { name: "Group ID" }).pressSequentially("trail_crew");
  await expect(page.getByRole("status").filter({ hasText: "Available" })).toHaveCount(1);
  await expect(page.getByText("@trail_crew")).toBeVisible();
  await page.getByRole("switch", { name: "Join requests require approval" }).click();
  await page.getByRole("switch", { name: "Only admins can send messages" }).click();
  await page.getByRole("switch", { name: "Pin Messages" }).click();

  await page.getByRole("button", { name: "Change avatar" }).click();
  // Starts waiting before the click that opens the chooser and is awaited only afterwards;
  // awaiting it here would hang, since nothing would have opened it yet.
  const chooser = page.waitForEvent("filechooser");
  await whenStill(page);
  await page.getByRole("button", { name: "Album" }).click();
  await (await chooser).setFiles({ name: "sunset.png", mimeType: "image/png", buffer: sunsetPng(1600, 900) });
  const crop = page.getByRole("dialog", { name: "Crop Group Avatar" });
  await expect(crop).toBeVisible();
  await whenStill(page);
  await crop.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Avatar uploaded. Save to apply the change.")).toBeVisible();
  // One address may stay live while the new avatar awaits saving. Had the picked and the cropped
  // file both kept theirs, the count would be 2.
  await expect.poll(() => liveFileUrls(page)).toBe(1);

  await page.getByRole("button", { name: "Done" }).click();
  await expect(page.getByText("Saved", { exact: true })).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(`/chat/${groupId}`);
  // Saving and leaving the page has to release the last address too, or each edit would leave a
  // picture in memory.
  await expect.poll(() => liveFileUrls(page)).toBe(0);
  await expect(chatRow(carolPage, "Trail Crew")).toBeVisible();

  // Read as the owner, not as Bob who made the edit, so the values are those another member gets.
  const saved = await detailOf(standIn, owner, groupId);
  // Fields not listed are ignored. `can_send_message` is the reverse of its switch: turning "Only
  // admins can send messages" on stores false. `can_send_media` was not touched and shows that
  // saving keeps the other settings.
  expect(saved).toMatchObject({
    name: "Trail Crew",
    description: "Weekend walks",
    username: "trail_crew",
    is_public: true,
    join_approval: true,
    can_send_message: false,
    can_pin_messages: true,
    can_send_media: true,
  });
  expect(String(saved.avatar)).toMatch(/\/uploads\//);
  expect(errors).toEqual([]);
});

test("a member who opens the settings by their location is refused by the service, and nothing changes", async ({ browser, standIn }) => {
  const { carol, owner, groupId } = await cast(standIn);
  const page = await signedIn(browser, standIn.baseUrl, carol);
  // An ordinary member can open the page and type into it; the refusal comes only when Done sends
  // the change.
  await openSettings(page, groupId);
  await page.getByRole("textbox", { name: "Group Name" }).fill("Taken Over");
  await page.getByRole("button", { name: "Done" }).click();
  await expect(page.getByText("Only administrators may do this")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Edit Group" })).toBeVisible();
  // The refused form keeps what was typed, while the service, read below, still has the old name.
  await expect(page.getByRole("textbox", { name: "Group Name" })).toHaveValue("Taken Over");
  expect(await detailOf(standIn, owner, groupId)).toMatchObject({ name: "Hikers", can_send_message: true });
});

test("a public ID the service refuses is told and not stored", async ({ browser, standIn }) => {
  const { bob, owner, groupId } = await cast(standIn);
  const other = await groupChat(standIn, owner, "Other", []);
  // Another group takes the ID in small letters first; the capitals typed below must count as the
  // same ID.
  await rest(standIn, owner, "PUT", `/chat/${other}`, { name: "Other", description: "", username: "hikers_id" });
  const page = await signedIn(browser, standIn.baseUrl, bob);
  await openSettings(page, groupId);
  await page.getByRole("textbox", { name: "Group ID" }).pressSequentially("HIKERS_ID");
  await page.getByRole("button", { name: "Done" }).click();
  await expect(page.getByText("This username is already taken")).toBeVisible();
  // `?? null` treats an absent field and a null one alike, as both mean that no ID was stored.
  expect((await detailOf(standIn, owner, groupId)).username ?? null).toBeNull();
});

test("on the quick page a switch the service refuses flips back alone", async ({ browser, standIn }) => {
  const { owner, groupId } = await cast(standIn);
  const page = await signedIn(browser, standIn.baseUrl, owner);
  await openQuickSettings(page, groupId);

  const media = page.getByRole("switch", { name: "Send media" });
  await media.click();
  await expect(media).toHaveAttribute("aria-checked", "false");
  // Waits until the first switch has been stored. The fault added next catches one PUT to this
  // chat, and it must not be spent on this request.
  await expect.poll(async () => (await detailOf(standIn, owner, groupId)).can_send_media).toBe(false);

  await standIn.hooks.addFault({ method: "PUT", path: `/api/v1/chat/${groupId}`, status: 403, body: { code: 403, message: "Refused by the test", data: null }, times: 1 });
  const links = page.getByRole("switch", { name: "Send links" });
  await links.click();
  await expect(page.getByText("Refused by the test")).toBeVisible();
  await expect(links).toHaveAttribute("aria-checked", "true");
  await expect(links).toBeEnabled();
  // The switch accepted earlier must not be rolled back along with the refused one.
  await expect(media).toHaveAttribute("aria-checked", "false");
  expect(await detailOf(standIn, owner, groupId)).toMatchObject({ can_send_links: true, can_send_media: false });
});

test("an administrator's deletion is refused; the owner's lands on home and the chat stays gone after a reload", async ({ browser, standIn }) => {
  test.setTimeout(90_000);
  const { bob, owner, groupId } = await cast(standIn);
  const bobPage = await signedIn(browser, standIn.baseUrl, bob);
  await openSettings(bobPage, groupId);
  await bobPage.getByRole("button", { name: "Delete Group" }).click();
  // Looked up inside the dialog because a name given as a string matches by substring, so "Delete"
  // would also find the page's own "Delete Group" button.
  await bobPage.getByRole("alertdialog", { name: "Delete Group" }).getByRole("button", { name: "Delete" }).click();
  await expect(bobPage.getByText("Only the owner may dissolve the chat")).toBeVisible();
  await expect(bobPage.getByRole("heading", { name: "Edit Group" })).toBeVisible();

  const page = await signedIn(browser, standIn.baseUrl, owner);
  // Seeing the row first gives the later count of zero its meaning: the row was there and went
  // away.
  await expect(chatRow(page, "Hikers")).toBeVisible();
  await openSettings(page, groupId);
  await page.getByRole("button", { name: "Delete Group" }).click();
  await page.getByRole("alertdialog", { name: "Delete Group" }).getByRole("button", { name: "Delete" }).click();
  await expect.poll(() => pathOf(page)).toBe("/home");
  await expect(chatRow(page, "Hikers")).toHaveCount(0);
  await page.reload();
  // Waits for the reloaded app to draw something, since a blank page has no chat row either.
  await expect(page.getByRole("heading", { level: 1 }).first()).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe("/home");
  await expect(chatRow(page, "Hikers")).toHaveCount(0);
});

test("the settings page by keyboard: switches by name, the ID's outcome read out, the alert dialog gives the focus back", async ({ browser, standIn }) => {
  const { bob, groupId } = await cast(standIn);
  const page = await signedIn(browser, standIn.baseUrl, bob);
  await openSettings(page, groupId);
  await expect(page.getByRole("heading", { name: "Edit Group" })).toBeFocused();

  const id = page.getByRole("textbox", { name: "Group ID" });
  await id.focus();
  // Two characters are below the minimum of five, so the outcome is the length message, in a
  // region that screen readers announce without interrupting.
  await page.keyboard.type("ab");
  await expect(page.getByRole("status").filter({ hasText: "Username must be at least 5 characters" })).toHaveAttribute("aria-live", "polite");

  const join = page.getByRole("switch", { name: "Join requests require approval" });
  await join.focus();
  await page.keyboard.press("Space");
  await expect(join).toHaveAttribute("aria-checked", "true");
  // The next switch has to follow directly in the tab order, with nothing focusable in between.
  await page.keyboard.press("Tab");
  await expect(page.getByRole("switch", { name: "Only admins can send messages" })).toBeFocused();

  const remove = page.getByRole("button", { name: "Delete Group" });
  await remove.focus();
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("alertdialog", { name: "Delete Group" });
  await expect(dialog).toBeVisible();
  // Escape cancels: the dialog closes without deleting, and the focus returns to the button that
  // opened it, so a keyboard user keeps their place.
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  await expect(remove).toBeFocused();
});

// Two kinds, two widths and two colour schemes make 8 tests. `look` keeps their titles and
// screenshot names apart, for example "group-390-dark".
for (const kind of [2, 3] as const) {
  for (const width of [390, 1200]) {
    for (const dark of [false, true]) {
      const look = `${kind === 2 ? "group" : "channel"}-${String(width)}-${dark ? "dark" : "light"}`;
      test(`the settings page looks finished: ${look}`, async ({ browser, standIn }, testInfo) => {
        const { bob, groupId } = await cast(standIn, kind);
        const page = await signedIn(browser, standIn.baseUrl, bob, width, dark);
        await openSettings(page, groupId, kind === 2 ? "Edit Group" : "Edit Channel");
        await page.getByRole("textbox", { name: /ID/ }).pressSequentially("trail_crew");
        await expect(page.getByText("@trail_crew")).toBeVisible();
        await keepScreenshot(page, testInfo, `settings-${look}`);
        // Brings the lower end of the page into view for a second picture, which the first may not
        // reach.
        await page.getByRole("button", { name: kind === 2 ? "Delete Group" : "Delete Channel" }).scrollIntoViewIfNeeded();
        await keepScreenshot(page, testInfo, `settings-end-${look}`);
        // Only groups go on to the quick page, as `openQuickSettings` uses a group's route and
        // heading.
        if (kind === 2) {
          await openQuickSettings(page, groupId);
          await keepScreenshot(page, testInfo, `quick-${look}`);
        }
      });
    }
  }
}
