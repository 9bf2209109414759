import type { Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "./chromium-path.mjs";
import { collectPageErrors } from "./collectPageErrors";
import { openChat } from "./conversationPages";
import { createPeer, privateChat, type Peer } from "./homeFixtures";
import { sunsetPng } from "./pictureFixtures";
import { expect, test, type StandIn } from "./standInTest";

// Chromium's own camera and microphone (a moving test picture and a tone), granted without asking.
test.use({ launchOptions: { executablePath: findChromium(), args: [...chromiumArgs, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] } });

/**
 * The part of a message the tests look at. In their expectations type 2 is a picture and type 3 a
 * video; the content fields are optional because each kind of message fills different ones.
 */
interface Stored {
  msg_id: string;
  type: number;
  content: {
    text?: string;
    media?: { url: string; mime_type: string; size: number; width?: number; height?: number };
    file?: { name: string; size: number };
    location?: { latitude: number; longitude: number; title: string; address: string };
  };
}

async function stored(standIn: StandIn, reader: Peer, chatId: string): Promise<Stored[]> {
  const response = await fetch(`${standIn.baseUrl}/api/v1/message/list?chat_id=${encodeURIComponent(chatId)}`, { headers: { authorization: `Bearer ${reader.token}` } });
  // Reversed so that index 0 is the oldest message, which lets the tests compare plain arrays in
  // sending order.
  return ((await response.json()) as { data: Stored[] }).data.reverse();
}

async function pair(standIn: StandIn): Promise<{ alice: Peer; bob: Peer; chatId: string }> {
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  return { alice, bob, chatId: await privateChat(standIn, alice, bob) };
}

const attach = (page: Page) => page.getByRole("button", { name: "Attach", exact: true });
const sheetOption = (page: Page, name: string) => page.getByRole("dialog", { name: "Attach" }).getByRole("button", { name, exact: true });
const rows = (page: Page) => page.getByRole("log", { name: "Messages" }).locator("[data-row-id]");

async function pick(page: Page, option: string, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  await attach(page).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent("filechooser");
  await sheetOption(page, option).click();
  await (await chooser).setFiles(files);
}

const picture = (name: string, width = 64, height = 48) => ({ name, mimeType: "image/png", buffer: sunsetPng(width, height) });
/**
 * 2 MiB of one repeated byte: a video by name and type, with no frames in it to decode.
 */
const clip = { name: "clip.mp4", mimeType: "video/mp4", buffer: Buffer.alloc(2 * 1024 * 1024, 7) };

test.afterEach(async ({ standIn }) => {
  await standIn.hooks.clearFaults();
  await standIn.hooks.updateSettings({ max_image_size: 10, max_video_size: 100, max_file_size: 100 });
});

test("from the album a video goes at once with its progress, three pictures wait and go with the caption on send", async ({ browser, standIn }) => {
  const { alice, bob, chatId } = await pair(standIn);
  const page = await openChat(browser, standIn, alice, chatId, "Bob");
  const errors = collectPageErrors(page);
  // Holds the answer to one video upload for 1.5 s, long enough to see the bubble before the
  // message is stored.
  await standIn.hooks.addFault({ method: "POST", path: "/api/v1/upload/video", delay_ms: 1500, times: 1 });
  await attach(page).click();
  // Given an array, the check covers the number, the order and the texts of the buttons.
  await expect(page.getByRole("dialog", { name: "Attach" }).getByRole("button")).toHaveText(["Album", "Camera", "Location", "File", "Favorite"]);
  // The sheet takes the focus; Escape closes it and gives the focus back to the button.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest("[data-vaul-drawer]") !== null)).toBe(true);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog", { name: "Attach" })).toBeHidden();
  await expect(attach(page)).toBeFocused();
  await attach(page).click();
  // The steps of `pick` are written out here because the sheet must be seen to close before the
  // files are handed over.
  const chooser = page.waitForEvent("filechooser");
  await sheetOption(page, "Album").click();
  await expect(page.getByRole("dialog", { name: "Attach" })).toBeHidden();
  // The video is second in the pick but is expected first in the chat, so the order there comes
  // from the kind of file. The last picture is large on purpose: fitting 4000 into 1920 is a
  // factor of 0.48, which makes its 3000 high side 1440.
  await (await chooser).setFiles([picture("a.png"), clip, picture("b.png"), picture("c.png", 4000, 3000)]);

  // The bytes are all sent before the held answer comes: the bubble is the video's, not yet sent.
  await expect(rows(page).getByRole("button", { name: /^Video, / })).toBeVisible();
  const panel = page.getByRole("region", { name: "3 photos selected. Add a caption before sending." });
  await expect(panel).toBeVisible();
  // The video alone is stored at this point; the three pictures are still waiting in the panel.
  await expect.poll(async () => (await stored(standIn, bob, chatId)).map(({ type }) => type)).toEqual([3]);

  await page.getByRole("textbox", { name: "Message", exact: true }).fill("the beach");
  await page.getByRole("button", { name: "Send", exact: true }).click();
  await expect(panel).toBeHidden();
  await expect.poll(async () => (await stored(standIn, bob, chatId)).map(({ type }) => type)).toEqual([3, 2, 2, 2]);
  // The first entry is the video sent earlier, so it is skipped.
  const [, first, second, third] = await stored(standIn, bob, chatId);
  // The caption belongs to the first picture alone. `?? null` makes a missing text and a null one
  // compare the same.
  expect([first?.content.text, second?.content.text ?? null, third?.content.text ?? null]).toEqual(["the beach", null, null]);
  // Re-encoded as JPEG within 1920 by 1920.
  expect(third?.content.media).toMatchObject({ mime_type: "image/jpeg", width: 1920, height: 1440 });
  expect(errors).toEqual([]);
});

test("files: an .APK is refused with a warning, the others go; over a lowered limit the size dialog explains", async ({ browser, standIn }) => {
  const { alice, bob, chatId } = await pair(standIn);
  // The limit is in units of 1,048,576 bytes and is lowered before the chat opens. `exact.bin` has
  // just that size and passes; `big.bin` has one byte more and is refused, although the dialog
  // rounds it to 1.0MB.
  await standIn.hooks.updateSettings({ max_file_size: 1 });
  const page = await openChat(browser, standIn, alice, chatId, "Bob");
  await pick(page, "File", [
    { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("shopping list") },
    { name: "GAME.APK", mimeType: "application/octet-stream", buffer: Buffer.from("pk") },
    { name: "big.bin", mimeType: "application/octet-stream", buffer: Buffer.alloc(1_048_577, 1) },
    { name: "exact.bin", mimeType: "application/octet-stream", buffer: Buffer.alloc(1_048_576, 1) },
  ]);
  await expect(page.getByText("Android app packages cannot be shared")).toBeVisible();
  const dialog = page.getByRole("alertdialog", { name: "This File is too large" });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText("Current File size is 1.0MB, exceeding the 1MB limit");
  await dialog.getByRole("button", { name: "Got it" }).click();
  await expect(dialog).toBeHidden();
  // The two accepted files keep their order from the pick, and neither refused one leaves an entry
  // between them.
  await expect.poll(async () => (await stored(standIn, bob, chatId)).map(({ content }) => content.file?.name)).toEqual(["notes.txt", "exact.bin"]);
});

test("the camera takes a photo and a 2 s clip, and lets go of every track", async ({ browser, standIn }) => {
  const { alice, bob, chatId } = await pair(standIn);
  const page = await openChat(browser, standIn, alice, chatId, "Bob");
  const errors = collectPageErrors(page);
  const camera = page.getByRole("dialog", { name: "Camera view" });

  await attach(page).click();
  await sheetOption(page, "Camera").click();
  await page.getByRole("dialog", { name: "Camera" }).getByRole("button", { name: "Take Photo" }).click();
  await expect(camera.getByRole("button", { name: "Close the camera" })).toBeVisible();
  await camera.getByRole("button", { name: "Take the photo" }).click();
  await expect(camera).toBeHidden();
  await expect.poll(async () => (await stored(standIn, bob, chatId)).map(({ type }) => type)).toEqual([2]);
  expect((await stored(standIn, bob, chatId))[0]?.content.media).toMatchObject({ mime_type: "image/jpeg" });

  await attach(page).click();
  await sheetOption(page, "Camera").click();
  await page.getByRole("dialog", { name: "Camera" }).getByRole("button", { name: "Record Video" }).click();
  await camera.getByRole("button", { name: "Start recording" }).click();
  // Waiting for the timer's own text ties the clip's length to the recording and not to how long
  // the camera took to start.
  await expect(camera.locator("[data-capture-timer]")).toHaveText("00:02", { timeout: 5000 });
  await camera.getByRole("button", { name: "Stop recording" }).click();
  await expect(camera).toBeHidden();
  // Both captures go to the same chat, so the photo from the first half is still at index 0 and
  // the clip is at index 1.
  await expect.poll(async () => (await stored(standIn, bob, chatId)).map(({ type }) => type)).toEqual([2, 3]);
  // The container depends on what the browser can record, so either of the two is accepted.
  expect((await stored(standIn, bob, chatId))[1]?.content.media?.mime_type).toMatch(/^video\/(mp4|webm)$/);
  // No track of the camera is left running once its view has closed.
  expect(await page.evaluate(() => document.querySelectorAll("video").length)).toBe(0);
  expect(errors).toEqual([]);
});

test("a position arrives as a location message; a refusal says so", async ({ browser, standIn }) => {
  const { alice, bob, chatId } = await pair(standIn);
  const page = await openChat(browser, standIn, alice, chatId, "Bob");
  // Granted on the context before the option is clicked, so that the first request for a position
  // succeeds. The address expected below is the two coordinates with six decimals.
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation({ latitude: 1.5, longitude: 2 });
  await attach(page).click();
  await sheetOption(page, "Location").click();
  await expect.poll(async () => (await stored(standIn, bob, chatId)).map(({ content }) => content.location)).toEqual([
    { latitude: 1.5, longitude: 2, title: "My Location", address: "1.500000, 2.000000" },
  ]);

  await page.context().clearPermissions();
  await attach(page).click();
  await sheetOption(page, "Location").click();
  await expect(page.getByText("Location permission not granted. Unable to send location.")).toBeVisible();
  // Read once the refusal is on screen: the one message is still the position sent before.
  expect(await stored(standIn, bob, chatId)).toHaveLength(1);
});

test("on a desktop a dropped picture waits for the send and a dropped file goes at once", async ({ browser, standIn }) => {
  const { alice, bob, chatId } = await pair(standIn);
  const page = await openChat(browser, standIn, alice, chatId, "Bob", { width: 1200 });
  // Arguments to the page are serialised, so the picture crosses as base64 text and is turned back
  // into bytes there.
  const png = sunsetPng(32, 24).toString("base64");
  // A handle keeps the DataTransfer in the page, where both drag events below can carry the same
  // object.
  const drop = await page.evaluateHandle((pngBase64) => {
    const transfer = new DataTransfer();
    const bytes = Uint8Array.from(atob(pngBase64), (char) => char.charCodeAt(0));
    transfer.items.add(new File([bytes], "dropped.png", { type: "image/png" }));
    transfer.items.add(new File(["minutes"], "minutes.txt", { type: "text/plain" }));
    return transfer;
  }, png);
  // The conversation's own history: at this width the chat list beside it is a page of its own too.
  const target = page.locator("main").last();
  // A browser fires dragover before drop, and the page gets the two in that order here.
  await target.dispatchEvent("dragover", { dataTransfer: drop });
  await target.dispatchEvent("drop", { dataTransfer: drop });
  await expect(page.getByRole("region", { name: "1 photos selected. Add a caption before sending." })).toBeVisible();
  // Had the picture gone out as well, its entry would have no file name and the array would be
  // longer than one.
  await expect.poll(async () => (await stored(standIn, bob, chatId)).map(({ content }) => content.file?.name)).toEqual(["minutes.txt"]);
});

test("a batch whose send was pressed all goes out although the page closed meanwhile", async ({ browser, standIn }) => {
  const { alice, bob, chatId } = await pair(standIn);
  const page = await openChat(browser, standIn, alice, chatId, "Bob");
  await pick(page, "Album", [picture("a.png"), picture("b.png"), picture("c.png")]);
  await expect(page.getByRole("region", { name: "3 photos selected. Add a caption before sending." })).toBeVisible();
  // Added between the pick and the send: the first image upload is held for 800 ms, so Back is
  // pressed while the batch is still under way.
  await standIn.hooks.addFault({ method: "POST", path: "/api/v1/upload/image", delay_ms: 800, times: 1 });
  await page.getByRole("button", { name: "Send", exact: true }).click();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { name: "Bob", exact: true })).toBeHidden();
  // The longer timeout leaves room for the held upload and the two other pictures.
  await expect.poll(async () => (await stored(standIn, bob, chatId)).map(({ type }) => type), { timeout: 10_000 }).toEqual([2, 2, 2]);
});
