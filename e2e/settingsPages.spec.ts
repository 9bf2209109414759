/*
 * Changes settings on the chat, notification and storage pages and checks them by their effect
 * elsewhere: computed styles in a conversation, recorded sounds, requests to the service and
 * counted bytes. Peers, chats and the other side's messages are made through `standIn`, while the
 * browser page under test belongs to Alice. Settings pages are reached from the Me tab, so a test
 * goes back to the tabs before it opens a chat or another settings page. Reloads in between tell
 * what is stored from what the page merely remembers.
 */
import type { Browser, Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { bubble, openChat, send } from "./conversationPages";
import { chatsTab, createPeer, groupChat, privateChat, rowButton, sendText, signedInPage, type Peer } from "./homeFixtures";
import { sendFiles } from "./mediaFixtures";
import { sunsetPng, uploadPicture } from "./pictureFixtures";
import { keepScreenshot, newPage, openInApp, pathOf, signIn } from "./signedOutPage";
import { playedSounds, recordSounds } from "./soundRecorder";
import { expect, test, type StandIn } from "./standInTest";

/** Opens a settings page from the Me tab of a page at home. */
async function openSettings(page: Page, row: RegExp): Promise<void> {
  // The tab is looked up by its English name, and the tab bar must be on screen, so call `back`
  // first when a chat or a settings page is open.
  await page.getByRole("navigation", { name: "tabs" }).getByRole("button", { name: "Me" }).click();
  await page.getByRole("button", { name: row }).click();
}

/**
 * Leaves one screen per call.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back", exact: true }).click();
}

/** The colour the bubble of `text` is drawn in: its first part with a background of its own. */
const bubbleColor = (page: Page, text: string) =>
  bubble(page, text)
    .locator("[data-bubble-area]")
    .evaluate((area) => {
      // Walks the area itself and then its descendants in document order, skipping the fully
      // transparent ones, which compute to rgba(0, 0, 0, 0). If nothing is painted the result is
      // "none", so a failed comparison says so.
      const painted = [area, ...Array.from(area.querySelectorAll("*"))].map((element) => getComputedStyle(element).backgroundColor);
      return painted.find((color) => color !== "rgba(0, 0, 0, 0)") ?? "none";
    });
/** The font size of the message text, in px. */
const textSize = (page: Page, text: string) =>
  bubble(page, text)
    .getByText(text, { exact: true })
    .first()
    .evaluate((element) => getComputedStyle(element).fontSize);
const wallpaper = (page: Page) => page.locator('[data-chat-background] [data-chat-background-layer="fill"]');

test("font, bubble preset and wallpaper apply at once and after a reload, on this device only", async ({ browser, standIn }) => {
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const chatId = await privateChat(standIn, alice, bob);
  await sendText(standIn, bob, chatId, "Lunch at noon?");
  const page = await openChat(browser, standIn, alice, chatId, "Bob");
  const errors = collectPageErrors(page);
  await send(page, "Sounds good");
  // The default size, read before any change, so that the later 20px is known to come from the
  // slider.
  await expect(textSize(page, "Sounds good")).resolves.toBe("16px");

  await back(page);
  await openSettings(page, /^Chat Settings/);
  // `fill` sets the range input's value directly, without dragging.
  await page.getByRole("slider", { name: "Font Size" }).fill("20");
  await page.getByRole("button", { name: /^Bubble Color/ }).click();
  const bubbles = page.getByRole("dialog", { name: "Bubble Colors" });
  await bubbles.getByRole("radio", { name: "Preset 6", exact: true }).click();
  await expect(bubbles.getByRole("radio", { name: "Preset 6", exact: true })).toBeChecked();
  // The sheet previews the preset in the same colour that `looksChosen` later expects on the sent
  // bubble in the chat.
  await expect(bubbles.getByText("Sent message")).toHaveCSS("background-color", "rgb(167, 243, 208)");
  await bubbles.getByRole("button", { name: "Done" }).click();
  await page.getByRole("button", { name: /^Chat Background/ }).click();
  const wallpapers = page.getByRole("dialog", { name: "Chat Background" });
  await wallpapers.getByRole("radio", { name: "Wallpaper 13", exact: true }).click();
  await expect(page.getByTestId("wallpaper-thumbnail")).toHaveCSS("background-image", /rgb\(44, 62, 80\)/);
  await wallpapers.getByRole("button", { name: "Done" }).click();

  // Checks all the choices together inside the chat. The preset colours both sides: "Sounds good"
  // is Alice's own bubble and "Lunch at noon?" is Bob's, each with its own shade. The wallpaper
  // must show its three gradient colours in this order.
  const looksChosen = async () => {
    await expect.poll(() => bubbleColor(page, "Sounds good")).toBe("rgb(167, 243, 208)");
    await expect.poll(() => bubbleColor(page, "Lunch at noon?")).toBe("rgb(240, 253, 244)");
    await expect(textSize(page, "Sounds good")).resolves.toBe("20px");
    await expect(wallpaper(page)).toHaveCSS("background-image", /rgb\(44, 62, 80\).*rgb\(76, 161, 175\).*rgb\(137, 207, 240\)/);
  };
  await back(page);
  await chatsTab(page).click();
  await rowButton(page, "Bob").click();
  await looksChosen();
  await page.reload();
  // The reload stays on the chat's address, so the looks are checked again without passing through
  // the settings pages.
  await expect.poll(() => pathOf(page)).toBe(`/chat/${chatId}`);
  await looksChosen();

  // Solid, then a gradient again.
  await back(page);
  await openSettings(page, /^Chat Settings/);
  await page.getByRole("button", { name: /^Chat Background/ }).click();
  await wallpapers.getByRole("button", { name: "Solid Background" }).click();
  // A solid colour replaces the gradient, which is why the thumbnail's image must become "none";
  // choosing Wallpaper 2 afterwards has to bring an image back.
  await page.getByRole("dialog", { name: "Choose a Solid Background" }).getByRole("button", { name: "Colour 3" }).click();
  await expect(page.getByTestId("wallpaper-thumbnail")).toHaveCSS("background-color", "rgb(229, 223, 208)");
  await expect(page.getByTestId("wallpaper-thumbnail")).toHaveCSS("background-image", "none");
  await wallpapers.getByRole("radio", { name: "Wallpaper 2", exact: true }).click();
  await expect(page.getByTestId("wallpaper-thumbnail")).toHaveCSS("background-image", /rgb\(184, 230, 207\)/);

  // Bob's own view keeps its defaults.
  const bobPage = await openChat(browser, standIn, bob, chatId, "Alice");
  // Bob wrote this text, so on his page it is a sent bubble in the default colour, and its size is
  // still 16px. Alice sees the same message in her preset's shade for received ones.
  await expect.poll(() => bubbleColor(bobPage, "Lunch at noon?")).toBe("rgb(62, 109, 255)");
  await expect(textSize(bobPage, "Lunch at noon?")).resolves.toBe("16px");
  expect(errors).toEqual([]);
});

/**
 * Signs in by hand because the recorder has to be set up before the first page load;
 * `signedInPage` leaves no room for that step.
 */
async function recordingPage(browser: Browser, standIn: StandIn, peer: Peer): Promise<Page> {
  const page = await newPage(browser, standIn.baseUrl, 390);
  await recordSounds(page);
  await page.goto("/login");
  await signIn(page, peer.username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  return page;
}

test("with private messages off, a private message makes no in-app sound and a group message does", async ({ browser, standIn }) => {
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  // Bob is in both chats with Alice, so the two messages differ in the kind of chat and not in who
  // sends them.
  const direct = await privateChat(standIn, bob, alice);
  const group = await groupChat(standIn, bob, "Climbers", [alice]);
  const page = await recordingPage(browser, standIn, alice);
  await openSettings(page, /^Notifications/);
  const privateSwitch = page.getByRole("switch", { name: "Private Messages" });
  await privateSwitch.click();
  // One click turns the switch from on to off; the wait makes sure of it before the page is left.
  await expect(privateSwitch).toHaveAttribute("aria-checked", "false");
  await back(page);
  // Back to the chat list, where the changed row name shows that a message has arrived.
  await chatsTab(page).click();

  await sendText(standIn, bob, direct, "Just you and me");
  await expect(rowButton(page, "Bob")).toHaveAccessibleName(/Just you and me/);
  // The row and its sound are handled in the same step: by now a sound would have started.
  expect(await playedSounds(page)).toEqual([]);
  await sendText(standIn, bob, group, "Hello climbers");
  await expect(rowButton(page, "Climbers")).toHaveAccessibleName(/Hello climbers/);
  // The group message is also the control: one sound in the whole list shows that the recorder
  // works and that the private message added none.
  await expect.poll(() => playedSounds(page)).toEqual(["/sounds/crisp.mp3"]);
});

test("turning the preview off tells the service, and Reset turns it back on once", async ({ browser, standIn }) => {
  const alice = await createPeer(standIn, "alice", "Alice");
  const page = await newPage(browser, standIn.baseUrl, 390);
  // Collects the body of each matching PUT from before the sign-in on. The whole list is compared
  // each time, so an extra request shows up as well as a missing one.
  const sent: unknown[] = [];
  page.on("request", (request) => {
    if (request.method() === "PUT" && request.url().endsWith("/api/v1/user/push-settings")) sent.push(request.postDataJSON());
  });
  await page.goto("/login");
  await signIn(page, alice.username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  // The shell tells the service the stored setting once push is registered for the sign-in.
  await expect.poll(() => sent).toEqual([{ show_preview: true }]);
  await openSettings(page, /^Notifications/);
  await page.getByRole("switch", { name: "Show Message Preview" }).click();
  await expect.poll(() => sent).toEqual([{ show_preview: true }, { show_preview: false }]);
  // Also turned off so that the reset has a second setting to restore. It is not reported to the
  // service: after the reset the list has grown by one entry, the preview's.
  await page.getByRole("switch", { name: "In-App Sound" }).click();
  await page.getByRole("button", { name: "Reset Notifications" }).click();
  // Looked up inside the dialog and by exact name, since the page's own button, "Reset
  // Notifications", also contains "Reset".
  await page.getByRole("dialog", { name: "Reset Notifications" }).getByRole("button", { name: "Reset", exact: true }).click();
  await expect(page.getByText("Reset to default")).toBeVisible();
  await expect(page.getByRole("switch", { name: "Show Message Preview" })).toHaveAttribute("aria-checked", "true");
  await expect(page.getByRole("switch", { name: "In-App Sound" })).toHaveAttribute("aria-checked", "true");
  await expect.poll(() => sent).toEqual([{ show_preview: true }, { show_preview: false }, { show_preview: true }]);
  // A second reset at the defaults sends nothing.
  await page.getByRole("button", { name: "Reset Notifications" }).click();
  await page.getByRole("dialog", { name: "Reset Notifications" }).getByRole("button", { name: "Reset", exact: true }).click();
  // Waits until the dialog has closed, so the reload does not cut the second reset short.
  await expect(page.getByRole("dialog", { name: "Reset Notifications" })).toHaveCount(0);
  await page.reload();
  await openSettings(page, /^Notifications/);
  await expect(page.getByRole("switch", { name: "Show Message Preview" })).toHaveAttribute("aria-checked", "true");
  // The reloaded page's session tells the service the stored setting once more, and nothing came between.
  await expect.poll(() => sent).toEqual([{ show_preview: true }, { show_preview: false }, { show_preview: true }, { show_preview: true }]);
});

test("the permission row reads Chromium's own setting: granted, askable and blocked", async ({ browser, standIn }) => {
  const alice = await createPeer(standIn, "alice", "Alice");
  const page = await newPage(browser, standIn.baseUrl, 390);
  const context = page.context();
  // The app asks for notifications as it signs in, and headless Chromium refuses every ask about a
  // second later: granted beforehand, the setting is the test's alone from the start.
  await context.grantPermissions(["notifications"], { origin: standIn.baseUrl });
  await page.goto("/login");
  await signIn(page, alice.username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  // The name stays the same while the state is in the accessible description, so one locator
  // serves for all the settings.
  const row = page.getByRole("button", { name: /^Allow System Notifications/ });
  await openSettings(page, /^Notifications/);
  await expect(row).toHaveAccessibleDescription("Allowed");
  const cdp = await context.newCDPSession(page);
  // The page's own browser context, which Chromium's site settings are kept for.
  const { targetInfo } = await cdp.send("Target.getTargetInfo");
  // Changes the site setting through the DevTools protocol. Without the context's id the command
  // would go to the browser's default context, and this page would not notice.
  const setNotifications = (setting: "granted" | "denied" | "prompt") =>
    cdp.send("Browser.setPermission", { permission: { name: "notifications" }, setting, origin: standIn.baseUrl, browserContextId: targetInfo.browserContextId });
  await setNotifications("prompt");
  // There is no reload between the changes, so the row has to follow the setting while the page is
  // open.
  await expect(row).toHaveAccessibleDescription("Not allowed, tap to enable");
  await setNotifications("denied");
  await expect(row).toHaveAccessibleDescription("Disabled, tap to open system settings");
  // Once blocked, a page can no longer bring up the browser's prompt, so the tap shows a hint
  // about the site settings instead.
  await row.click();
  await expect(page.getByText(/Open the site settings/)).toBeVisible();
  await page.getByRole("button", { name: "OK", exact: true }).click();
  await setNotifications("granted");
  await expect(row).toHaveAccessibleDescription("Allowed");
});

test("pictures seen in a chat and downloaded files are counted by kind; clearing the cache keeps the chat and its pictures load again", async ({ browser, standIn }, testInfo) => {
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const chatId = await privateChat(standIn, bob, alice);
  const picture = await uploadPicture(standIn, bob, sunsetPng(800, 600));
  // Seeds the picture as a message from Bob, so Alice's page fetches it when the chat is shown,
  // without a click on it.
  await standIn.hooks.seedWireMessages(chatId, bob.uuid, [{ type: 2, content: { text: "The bay", media: { url: picture, width: 800, height: 600, size: 1, mime_type: "image/png" } } }]);
  await sendFiles(standIn, { alice, bob, chatId }, [
    { name: "report.pdf", bytes: "%PDF-1.4 ".repeat(300), type: "application/pdf" },
    { name: "Beach.JPG", bytes: new Uint8Array(5000), type: "image/jpeg" },
  ]);
  const page = await openChat(browser, standIn, alice, chatId, "Bob");
  const errors = collectPageErrors(page);
  const log = page.getByRole("log", { name: "Messages" });
  // A `blob:` address means the image is drawn from bytes the page already holds, so the picture
  // has been loaded by now.
  await expect(log.getByRole("button", { name: "Photo: The bay" }).locator("img")).toHaveAttribute("src", /^blob:/);
  for (const name of ["report.pdf", "Beach.JPG"]) {
    // Fixes just the start of the name, with the dot escaped, so the same locator still matches
    // once the ending has turned to "Downloaded".
    const file = log.getByRole("button", { name: new RegExp(`^${name.replace(".", "\\.")}, `) });
    await file.click();
    await expect(file).toHaveAccessibleName(/, Downloaded$/);
  }

  await back(page);
  await openSettings(page, /^Data & Storage/);
  const legend = page.getByRole("list", { name: "Used Space" });
  const size = (kind: string) => legend.getByTestId(`size-${kind}`);
  // Beach.JPG has 5000 bytes, and 5000 / 1024 is 4.88, shown as 4.9 KB. So the downloaded file
  // alone makes up this figure, its upper-case ending still counts as an image, and the picture
  // seen in the chat is not part of it.
  await expect(size("images")).toHaveText("4.9 KB");
  await expect(size("cache")).not.toHaveText("0 B");
  await expect(size("other")).not.toHaveText("0 B");
  await keepScreenshot(page, testInfo, "data-storage-counted-390-light");
  const clear = page.getByRole("button", { name: /^Clear Cache/ });
  await clear.click();
  await page.getByRole("dialog", { name: "Clear Cache" }).getByRole("button", { name: "Clear", exact: true }).click();
  await expect(page.getByText("Cache cleared")).toBeVisible();
  // Clearing empties the cache figure and leaves the downloaded image at the same 4.9 KB.
  await expect(size("cache")).toHaveText("0 B");
  await expect(size("images")).toHaveText("4.9 KB");

  await back(page);
  await chatsTab(page).click();
  // Drops what the page still holds in memory, so the picture below has to be loaded anew and not
  // just shown again.
  await page.reload();
  await rowButton(page, "Bob").click();
  await expect(log.getByRole("button", { name: "Photo: The bay" }).locator("img")).toHaveAttribute("src", /^blob:/);
  // The file's downloaded mark outlives both the clearing and the reload.
  await expect(log.getByRole("button", { name: /^report\.pdf, / })).toHaveAccessibleName(/, Downloaded$/);
  await back(page);
  await openSettings(page, /^Data & Storage/);
  // Seeing the picture again has filled the cache once more.
  await expect(size("cache")).not.toHaveText("0 B");
  expect(errors).toEqual([]);
});

test("the chat settings' own address opens them, also on a reload", async ({ browser, standIn }) => {
  const alice = await createPeer(standIn, "alice", "Alice");
  const page = await signedInPage(browser, standIn.baseUrl, alice);
  await openInApp(page, "/settings/chat-settings");
  await expect(page.getByRole("heading", { name: "Chat Settings", level: 1 })).toBeVisible();
  // After the reload the page has nothing but the address to go by, and it must still lead to the
  // chat settings.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Chat Settings", level: 1 })).toBeVisible();
  // An untouched account has the slider at 16, the same default the chat draws as 16px.
  await expect(page.getByRole("slider", { name: "Font Size" })).toHaveValue("16");
});
