/*
 * Follows edits to a user's own profile from the editor to the places where they show, often on
 * the page of a second user who is signed in at the same time. Most tests start from pair, which
 * gives two accounts with a chat between them and a page for each, and changes made on the first
 * page are awaited on the second without reloading it. whenStill runs between opening a sheet or
 * screen and clicking in it.
 */
import type { Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { callAs, chatRow, createPeer, groupChat, meCard, privateChat, rowButton, signedInCard, signedInPage, signOut, type Peer } from "./homeFixtures";
import { sunsetPng } from "./pictureFixtures";
import { scanPicture } from "./qrPictures";
import { freshUsername, openInApp, pathOf, signIn } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

/** Waits for the page transitions and sheets to come to rest before clicking inside them. */
async function whenStill(page: Page): Promise<void> {
  // Covers CSS transitions as well as animations. An empty list passes at once, so this can return
  // before a movement has begun; openEditor therefore waits for the heading first. An animation
  // that never ends would hold it until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));
}

/**
 * Goes through the card on the Me screen, so the page must be signed in and able to reach it.
 */
async function openEditor(page: Page): Promise<void> {
  await (await signedInCard(page)).getByRole("button", { name: "Edit Profile" }).click();
  await expect(page.getByRole("heading", { name: "Edit Profile" })).toBeVisible();
  await whenStill(page);
}

/** A and B with a private chat, each signed in on a phone-sized page. */
async function pair(browser: Parameters<typeof signedInPage>[0], standIn: StandIn) {
  const a = await createPeer(standIn, "ann", "Ann Lee");
  const b = await createPeer(standIn, "ben", "Ben Wu");
  const chatId = await privateChat(standIn, b, a);
  const aPage = await signedInPage(browser, standIn.baseUrl, a);
  const bPage = await signedInPage(browser, standIn.baseUrl, b);
  // Ben's list must show Ann under her first name before a test changes anything, so that a later
  // change on this page is known to have arrived while it was open.
  await expect(chatRow(bPage, "Ann Lee")).toBeVisible();
  return { a, b, chatId, aPage, bPage };
}

// Takes the username through each outcome in turn: taken, cleaned while typing, confirmation
// cancelled, confirmation given. The last sign-in proves that the service stored the new name.
test("a user changes name, bio and username: a taken name is refused, the change is confirmed, the peer follows live, and the new name signs in", async ({ browser, standIn }) => {
  test.slow();
  const { b, aPage, bPage } = await pair(browser, standIn);
  // Collects from here on and is checked in the last line, so an error at any step between fails
  // the test.
  const errors = collectPageErrors(aPage);
  await openEditor(aPage);
  await aPage.getByRole("textbox", { name: "Name", exact: true }).fill("Ann Renamed");
  await aPage.getByRole("textbox", { name: "Bio" }).fill("Out hiking");

  const username = aPage.getByRole("textbox", { name: "Username" });
  // Ben's username belongs to an existing account, so the service has to report it as taken.
  await username.fill(b.username);
  await expect(aPage.getByRole("img", { name: "Username not available" })).toBeVisible();
  await expect(aPage.getByRole("status").filter({ hasText: "Username not available" })).toHaveText("Username not available: This username is already taken");
  await aPage.getByRole("button", { name: "Done" }).click();
  // The sentence can stand on the page more than once, and a locator with several matches fails a
  // strict check, so the last one is taken. The editor must still be open afterwards.
  await expect(aPage.getByText("This username is already taken").last()).toBeVisible();
  await expect(aPage.getByRole("heading", { name: "Edit Profile" })).toBeVisible();

  const renamed = freshUsername("ann_n");
  // The field drops the hyphen and the exclamation mark as they are entered: if the fresh name
  // were ann_n7, typing ann_n7-! would leave ann_n7.
  await username.fill(`${renamed}-!`);
  await expect(username).toHaveValue(renamed);
  await expect(aPage.getByRole("img", { name: "Username available" })).toBeVisible();
  await aPage.getByRole("button", { name: "Done" }).click();
  const confirm = aPage.getByRole("dialog", { name: "Confirm username change?" });
  await expect(confirm).toContainText(`New username: @${renamed}`);
  // Cancelling closes only the question. The editor keeps its values, so Done can be pressed again
  // and asks again.
  await confirm.getByRole("button", { name: "Cancel" }).click();
  await expect(confirm).toHaveCount(0);
  await aPage.getByRole("button", { name: "Done" }).click();
  await aPage.getByRole("dialog", { name: "Confirm username change?" }).getByRole("button", { name: "Confirm" }).click();
  await expect(aPage.getByRole("heading", { name: "Edit Profile" })).toHaveCount(0);
  await expect(meCard(aPage)).toContainText("Ann Renamed");
  await expect(meCard(aPage)).toContainText(`@${renamed}`);
  await expect(meCard(aPage)).toContainText("Out hiking");

  // Ben's page has not been reloaded, so the new name must have been pushed to it, first into the
  // list and then into the chat's header.
  await expect(chatRow(bPage, "Ann Renamed")).toBeVisible();
  await rowButton(bPage, "Ann Renamed").click();
  await expect(bPage.getByRole("banner").getByText("Ann Renamed")).toBeVisible();

  await signOut(aPage);
  await expect.poll(() => pathOf(aPage)).toBe("/login");
  // The password is unchanged; only the name to sign in with is new.
  await signIn(aPage, renamed, "secret-pass");
  await expect.poll(() => pathOf(aPage)).toBe("/home");
  expect(errors).toEqual([]);
});

// Sets a picture and a status and takes both away again, checking Ann's card and Ben's chat row.
test("a cropped avatar and an emoji status reach the peer, and so does their removal", async ({ browser, standIn }) => {
  test.slow();
  const { aPage, bPage } = await pair(browser, standIn);
  const card = await signedInCard(aPage);
  const row = chatRow(bPage, "Ann Lee");
  // With no image in the row to begin with, one that appears later must be the new avatar.
  await expect(row.locator("img")).toHaveCount(0);

  await card.getByRole("button", { name: "Change profile photo" }).click();
  await whenStill(aPage);
  // The wait is started before the click and awaited after it, because a chooser that opens before
  // anyone listens would be missed.
  const chooser = aPage.waitForEvent("filechooser");
  await aPage.getByRole("button", { name: "Photo Library" }).click();
  const picker = await chooser;
  // The library input must not carry `capture`, which would ask a phone for its camera. Take Photo
  // below must carry the value `user`, the front camera.
  expect(await picker.element().getAttribute("capture")).toBeNull();
  // At 900 by 700 the picture is not square, so the crop has something to cut off.
  await picker.setFiles({ name: "me.png", mimeType: "image/png", buffer: sunsetPng(900, 700) });
  const crop = aPage.getByRole("dialog", { name: "Crop Avatar" });
  await expect(crop).toBeVisible();
  await whenStill(aPage);
  await crop.getByRole("button", { name: "Save" }).click();
  await expect(card.locator("img").first()).toBeVisible();
  await expect(row.locator("img").first()).toBeVisible();

  await card.getByRole("button", { name: "Set Emoji Status" }).click();
  const sheet = aPage.getByRole("dialog", { name: "Set Emoji Status" });
  await sheet.getByRole("group", { name: "Emoji" }).getByLabel("🔥").click();
  // Picking an emoji is enough: the sheet closes without a separate save.
  await expect(sheet).toHaveCount(0);
  await expect(card.getByRole("img", { name: "🔥" })).toBeVisible();
  await expect(row.getByRole("img", { name: "🔥" })).toBeVisible();

  await card.getByRole("button", { name: "Set Emoji Status" }).click();
  await aPage.getByRole("dialog", { name: "Set Emoji Status" }).getByRole("button", { name: "Clear" }).click();
  await expect(row.getByRole("img", { name: "🔥" })).toHaveCount(0);
  await card.getByRole("button", { name: "Change profile photo" }).click();
  await whenStill(aPage);
  const camera = aPage.waitForEvent("filechooser");
  await aPage.getByRole("button", { name: "Take Photo" }).click();
  expect(await (await camera).element().getAttribute("capture")).toBe("user");
  // No file is given to the camera's chooser. Escape clears the way for opening the photo choices
  // again.
  await aPage.keyboard.press("Escape");
  await card.getByRole("button", { name: "Change profile photo" }).click();
  await whenStill(aPage);
  await aPage.getByRole("button", { name: "Delete Photo" }).click();
  await expect(row.locator("img")).toHaveCount(0);
  await expect(card.locator("img")).toHaveCount(0);
});

// The title counts from 0 and the labels from 1, so background 3 is the radio named Background 4
// and colour 12 is Colour 13.
test("background 3 and colour 12 show on the own card, in a group the peer sees, and on the own profile for the peer", async ({ browser, standIn }) => {
  test.slow();
  const { a, b, aPage, bPage } = await pair(browser, standIn);
  // Ben makes the group with Ann in it, which gives his page a second place where her name is
  // shown.
  const groupId = await groupChat(standIn, b, "Trail Crew", [a]);
  await openEditor(aPage);
  await aPage.getByRole("button", { name: "Your Color" }).click();
  await expect(aPage.getByRole("heading", { name: "Personalization" })).toBeVisible();
  await whenStill(aPage);
  const backgrounds = aPage.getByRole("radiogroup", { name: "Profile Background" });
  await expect(backgrounds.getByRole("radio", { name: "Background 1" })).toBeChecked();
  // Three presses of the right arrow lead from Background 1 over 2 and 3 to 4. In a radio group
  // the arrows move the choice together with the focus, and both are checked.
  await backgrounds.getByRole("radio", { name: "Background 1" }).focus();
  for (let step = 0; step < 3; step++) await aPage.keyboard.press("ArrowRight");
  await expect(backgrounds.getByRole("radio", { name: "Background 4" })).toBeChecked();
  await expect(backgrounds.getByRole("radio", { name: "Background 4" })).toBeFocused();
  await aPage.getByRole("radiogroup", { name: "Nickname Color" }).getByRole("radio", { name: "Colour 13" }).click();
  await aPage.getByRole("button", { name: "Save" }).click();
  await expect(aPage.getByRole("heading", { name: "Personalization" })).toHaveCount(0);
  // Saving returns to the editor and not to the card, which is why Back is pressed before the card
  // is looked at.
  await expect(aPage.getByRole("heading", { name: "Edit Profile" })).toBeVisible();

  // Computed styles give colours as rgb(), so the two ends of the gradient are written that way.
  // The same pattern serves Ann's card and Ben's view of the group.
  const gradient12 = /linear-gradient\(to right, rgb\(80, 182, 197\), rgb\(91, 158, 225\)\)/;
  await aPage.getByRole("button", { name: "Back" }).click();
  await expect(meCard(aPage).getByText("Ann Lee")).toHaveCSS("background-image", gradient12);

  await openInApp(bPage, `/group/${encodeURIComponent(groupId)}/profile?name=Trail%20Crew`);
  await expect(bPage.getByText("Ann Lee").first()).toHaveCSS("background-image", gradient12);
  await openInApp(bPage, `/user/${encodeURIComponent(a.uuid)}?name=Ann%20Lee`);
  // The header's gradient runs from background 3's first colour to its second.
  const headerShown = () =>
    bPage.evaluate(() => Array.from(document.querySelectorAll("div")).some((element) => /rgb\(255, 107, 107\), rgb\(238, 9, 121\)/.test(getComputedStyle(element).backgroundImage)));
  // One evaluate looks at the page a single time, so it is repeated until the header has been
  // painted with Ann's background.
  await expect.poll(headerShown).toBe(true);
});

// The code travels as a picture: it is photographed on Ann's page and fed to the scanner on Ben's.
test("the QR code: its own route stands still, the profile's button fades it in; the peer's scanner opens the chat and the owner's says it is their own", async ({ browser, standIn }) => {
  test.slow();
  const { a, b, aPage, bPage } = await pair(browser, standIn);
  await callAs(standIn, b, "/contact/add", { user_id: a.uuid });
  await (await signedInCard(aPage)).isVisible();
  await openInApp(aPage, "/my-qr-code");
  const code = aPage.getByRole("img", { name: "QR code of Ann Lee" });
  await expect(code).toBeVisible();
  // This class marks the card that fades in. Opened by its route the card must not have it; opened
  // with the profile's button, further down, exactly one must.
  await expect(aPage.locator(".qiv-qr-card-in")).toHaveCount(0);
  // Taken while the code is on screen, as the next step closes it.
  const picture = await code.screenshot();
  await aPage.getByRole("button", { name: "Close" }).click();

  await openInApp(aPage, "/settings/profile");
  await aPage.getByRole("button", { name: "My QR code" }).click();
  await expect(aPage.locator(".qiv-qr-card-in")).toHaveCount(1);
  await expect(aPage.getByRole("img", { name: "QR code of Ann Lee" })).toBeVisible();
  await aPage.getByRole("button", { name: "Close" }).click();
  await expect(aPage.getByRole("heading", { name: "Me" })).toBeVisible();

  await openInApp(bPage, "/scan");
  // The file is set on the input directly, which needs no chooser.
  await bPage.locator('input[type="file"][aria-label="Scan from Gallery"]').setInputFiles({ name: "code.png", mimeType: "image/png", buffer: picture });
  await expect.poll(() => pathOf(bPage)).toMatch(/^\/chat\//);
  await expect(bPage.getByRole("banner").getByText("Ann Lee")).toBeVisible();

  await openInApp(aPage, "/scan");
  // Here the picture is made from text that holds Ann's own id, so her scanner has to recognise
  // her and stay out of a chat.
  await scanPicture(aPage, `zolvi://user/${a.uuid}`);
  await expect(aPage.getByRole("status")).toHaveText("This is your own QR code");
});

test("Invite Friends copies the link under the registration address, or says it is missing; a phone bound by SMS shows masked", async ({ browser, standIn }) => {
  const ann: Peer = await createPeer(standIn, "ann", "Ann Lee");
  // Each page is a new browser, which reads the settings afresh.
  await standIn.hooks.updateSettings({ register_base_url: "" });
  const without = await signedInPage(browser, standIn.baseUrl, ann);
  await openEditor(without);
  await without.getByRole("button", { name: "Invite Friends" }).click();
  await expect(without.getByText("Configure the invite registration domain in the admin panel first")).toBeVisible();
  await without.context().close();

  // The address is stored with spaces around it and two slashes at its end. The copied link must
  // have neither: both are trimmed before /invite/ and the username are added.
  await standIn.hooks.updateSettings({ register_base_url: " https://join.example.test// " });
  const page = await signedInPage(browser, standIn.baseUrl, ann);
  // Reading the clipboard from page code needs this permission, so it is granted before the link
  // is copied and read back.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await openEditor(page);
  await page.getByRole("button", { name: "Invite Friends" }).click();
  await expect(page.getByText("Link copied")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`https://join.example.test/invite/${ann.username}`);

  await expect(page.getByText("Phone: No phone")).toBeVisible();
  await page.getByRole("button", { name: "Link", exact: true }).click();
  // Shown masked, the number keeps its first three and last four digits: the four zeros in the
  // middle turn into stars. The button changes from Link to Change once a phone is bound.
  const phone = "13600007777";
  await page.getByLabel("Phone Number", { exact: true }).fill(phone);
  await page.getByRole("button", { name: "Send Code" }).click();
  await page.getByLabel("Verification Code").fill(await standIn.hooks.lastSmsCode(phone));
  await page.getByRole("button", { name: "Confirm" }).click();
  await expect(page.getByText("Phone: +86 136****7777")).toBeVisible();
  await expect(page.getByRole("button", { name: "Change", exact: true })).toBeVisible();
});

// Compares two pictures of the canvas taken a moment apart: they must differ normally and be equal
// under reduced motion.
test("the running light laps the code, and stands still under reduced motion", async ({ browser, standIn }) => {
  const ann = await createPeer(standIn, "ann", "Ann Lee");
  const page = await signedInPage(browser, standIn.baseUrl, ann);
  // The canvas as PNG text, so that two frames with the same pixels compare as equal strings.
  const frame = () => page.locator("main canvas").evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
  const twoFrames = async () => {
    await openInApp(page, "/my-qr-code");
    await expect(page.getByRole("img", { name: "QR code of Ann Lee" })).toBeVisible();
    const first = await frame();
    // A fixed pause, since a moving light has no end state to wait for.
    await page.waitForTimeout(400);
    return [first, await frame()];
  };
  const [moving, moved] = await twoFrames();
  expect(moved).not.toBe(moving);
  await page.getByRole("button", { name: "Close" }).click();
  await expect(page.getByRole("img", { name: "QR code of Ann Lee" })).toHaveCount(0);
  // The first canvas must be gone before the setting changes, so the second round draws on a new
  // one that starts under reduced motion.
  await expect(page.locator("main canvas")).toHaveCount(0);
  await page.emulateMedia({ reducedMotion: "reduce" });
  const [still, after] = await twoFrames();
  expect(after).toBe(still);
});
