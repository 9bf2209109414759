/*
 * Records voice notes with the browser's fake microphone and follows them from one user's page
 * through the server to the other's. Two kinds of evidence are combined: what the pages show, and
 * what the message list returns when it is read directly with a user's token. The tests seed two
 * peers and a private chat, open the conversation as the sender, and open the receiver's page only
 * once the notes are stored. The cases cover sending and playback, leaving in the middle of a
 * recording, and a run by keyboard with a transcript.
 */
import type { Browser, Locator, Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "./chromium-path.mjs";
import { collectPageErrors } from "./collectPageErrors";
import { createPeer, privateChat, type Peer, rowButton } from "./homeFixtures";
import { newPage, pathOf, signIn } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

// Chromium's own microphone: a steady tone, granted without asking.
test.use({ launchOptions: { executablePath: findChromium(), args: [...chromiumArgs, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] } });

/**
 * The part of a stored message that these tests read; the voice part is optional, since messages
 * of other types come through the same list.
 */
interface StoredVoice {
  msg_id: string;
  type: number;
  content: { voice?: { url: string; duration: number; size: number } };
}

/**
 * Asks the server itself, so a note counts only once it is stored, whatever the sender's page
 * shows.
 */
async function storedNotes(standIn: StandIn, peer: Peer, chatId: string): Promise<StoredVoice[]> {
  const response = await fetch(`${standIn.baseUrl}/api/v1/message/list?chat_id=${encodeURIComponent(chatId)}`, { headers: { authorization: `Bearer ${peer.token}` } });
  const envelope = (await response.json()) as { data: StoredVoice[] };
  // Reversing relies on the list arriving newest first; the notes come out oldest first, the order
  // in which the tests unpack them.
  return envelope.data.filter((message) => message.type === 4).reverse();
}

/** `peer` signed in with the conversation open, the microphone allowed. */
async function openChat(browser: Browser, standIn: StandIn, peer: Peer, name: string, options: { width?: number; dark?: boolean } = {}): Promise<Page> {
  const page = await newPage(browser, standIn.baseUrl, options.width ?? 390, { dark: options.dark ?? false });
  // The grant belongs to the page's context, so it is in place before the app asks for the
  // microphone.
  await page.context().grantPermissions(["microphone"]);
  await page.goto("/login");
  await signIn(page, peer.username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  await rowButton(page, name).click();
  await expect(page.getByRole("heading", { name, exact: true })).toBeVisible();
  return page;
}

const microphone = (page: Page) => page.getByRole("button", { name: "Record a voice message" });
const overlay = (page: Page) => page.getByRole("group", { name: "Recording a voice message" });
/**
 * Found by attribute within the message log, so that bubbles can be counted and picked by
 * position, the oldest at the top.
 */
const voiceBubbles = (page: Page): Locator => page.getByRole("log", { name: "Messages" }).locator("[data-voice-bubble]");

/**
 * Records until the timer shows the wanted second, then sends. The seconds must be a single digit:
 * 2 gives "00:02", but 10 would give "00:010" and never match.
 */
async function recordAndSend(page: Page, seconds: number): Promise<void> {
  await microphone(page).click();
  await expect(overlay(page)).toBeVisible();
  // The limit grows with the length: a 2 s note has 5,000 ms to reach its mark.
  await expect(overlay(page).locator("[data-voice-timer]")).toHaveText(`00:0${String(seconds)}`, { timeout: seconds * 1000 + 3000 });
  await overlay(page).getByRole("button", { name: "Send voice message" }).click();
  // Waiting for the overlay to go lets the next recording start from the microphone button again.
  await expect(overlay(page)).toBeHidden();
}

test.describe("voice notes", () => {
  test("a 2 s note recorded and sent plays on the other side; a second note stops the first", async ({ browser, standIn }) => {
    const alice = await createPeer(standIn, "alice", "Alice");
    const bob = await createPeer(standIn, "bob", "Bob");
    const chatId = await privateChat(standIn, alice, bob);
    const alicePage = await openChat(browser, standIn, alice, "Bob");
    const errors = collectPageErrors(alicePage);

    await recordAndSend(alicePage, 2);
    await expect(voiceBubbles(alicePage)).toHaveCount(1);
    // The first note is confirmed as sent before the second begins, which keeps their stored order
    // certain.
    await expect(voiceBubbles(alicePage).first().getByRole("img", { name: "Sent" })).toBeVisible();
    await recordAndSend(alicePage, 1);
    await expect.poll(async () => (await storedNotes(standIn, bob, chatId)).length).toBe(2);
    const [first, second] = await storedNotes(standIn, bob, chatId);
    // Durations are in milliseconds. Only a lower bound is set, because the recording runs on
    // between the timer's change and the click on send.
    expect(first?.content.voice?.duration).toBeGreaterThanOrEqual(2000);
    expect(second?.content.voice?.duration).toBeGreaterThanOrEqual(1000);
    const served = await fetch(new URL(first?.content.voice?.url ?? "", standIn.baseUrl));
    expect(served.status).toBe(200);
    // Both families pass, since a recording with sound alone can still carry a container's video
    // type, as WebM does.
    expect(served.headers.get("content-type")).toMatch(/^(audio|video)\//);

    const bobPage = await openChat(browser, standIn, bob, "Alice");
    await expect(voiceBubbles(bobPage)).toHaveCount(2);
    const [older, newer] = [voiceBubbles(bobPage).nth(0), voiceBubbles(bobPage).nth(1)];
    await older.getByRole("button", { name: "Play voice message" }).click();
    await expect(older.getByRole("button", { name: "Pause voice message" })).toBeVisible();
    // A time that moves on shows real playback, where the button's change alone would not.
    await expect(older.locator("[data-voice-time]")).not.toHaveText("0:00", { timeout: 3000 });
    await newer.getByRole("button", { name: "Play voice message" }).click();
    await expect(newer.getByRole("button", { name: "Pause voice message" })).toBeVisible();
    // One note plays at a time: starting the newer one must turn the older one's button back to
    // play.
    await expect(older.getByRole("button", { name: "Play voice message" })).toBeVisible();
    // Played to its end, the note lets go of the player.
    await expect(newer.getByRole("button", { name: "Play voice message" })).toBeVisible({ timeout: 5000 });
    expect(errors).toEqual([]);
  });

  test("leaving the conversation mid-recording sends nothing and ends the microphone", async ({ browser, standIn }) => {
    const alice = await createPeer(standIn, "alice", "Alice");
    const bob = await createPeer(standIn, "bob", "Bob");
    const chatId = await privateChat(standIn, alice, bob);
    const page = await openChat(browser, standIn, alice, "Bob");
    // Wraps the browser's microphone call before recording starts, so that each track it hands out
    // is kept and can be counted later. The original is bound to its object, because it fails when
    // called without it.
    await page.evaluate(() => {
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      const tracks: MediaStreamTrack[] = [];
      Reflect.set(window, "__liveTracks", () => tracks.filter((track) => track.readyState === "live").length);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        tracks.push(...stream.getTracks());
        return stream;
      };
    });
    await microphone(page).click();
    // A running timer shows that the recording is under way; leaving sooner could pass without a
    // microphone ever being opened.
    await expect(overlay(page).locator("[data-voice-timer]")).toHaveText("00:01");
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => pathOf(page)).toBe("/home");
    // The counter lives on the window, so it survives only because Back moves within the app; a
    // full page load would drop it. Zero live tracks means that each one was stopped.
    await expect.poll(() => page.evaluate(() => (Reflect.get(window, "__liveTracks") as () => number)())).toBe(0);
    // Something that must not happen cannot be polled for, so a send made by mistake gets half a
    // second to arrive.
    await page.waitForTimeout(500);
    expect(await storedNotes(standIn, bob, chatId)).toEqual([]);
  });

  test("a note's transcript shows on demand, and the whole flow works from the keyboard", async ({ browser, standIn }) => {
    const alice = await createPeer(standIn, "alice", "Alice");
    const bob = await createPeer(standIn, "bob", "Bob");
    const chatId = await privateChat(standIn, alice, bob);
    const alicePage = await openChat(browser, standIn, alice, "Bob");

    await microphone(alicePage).focus();
    await alicePage.keyboard.press("Enter");
    await expect(overlay(alicePage)).toBeVisible();
    // The focus lands on send as the overlay opens, which is why a plain Enter further on sends
    // the note.
    await expect(overlay(alicePage).getByRole("button", { name: "Send voice message" })).toBeFocused();
    await expect(overlay(alicePage).locator("[data-voice-timer]")).toHaveText("00:01");
    await alicePage.keyboard.press("Escape");
    await expect(overlay(alicePage)).toBeHidden();
    // Needed for the next step too: Space starts the second recording only because the microphone
    // has the focus again.
    await expect(microphone(alicePage)).toBeFocused();
    await alicePage.keyboard.press("Space");
    await expect(overlay(alicePage).locator("[data-voice-timer]")).toHaveText("00:02");
    await alicePage.keyboard.press("Enter");
    await expect(overlay(alicePage)).toBeHidden();
    await expect(microphone(alicePage)).toBeFocused();
    // Two recordings were started, and a single stored note shows that Escape threw the first
    // away.
    await expect.poll(async () => (await storedNotes(standIn, bob, chatId)).length).toBe(1);
    const [note] = await storedNotes(standIn, bob, chatId);
    // The transcript is attached by message id, so the note has to be stored first; it is in place
    // before Bob opens the chat.
    await standIn.hooks.setTranscript(note?.msg_id ?? "", "See you at noon");

    const bobPage = await openChat(browser, standIn, bob, "Alice");
    const bubble = voiceBubbles(bobPage).first();
    await bubble.getByRole("button", { name: "Play voice message" }).focus();
    await bobPage.keyboard.press("Space");
    // The focus stays in place while play turns to pause, so the next Tab leads on to the
    // transcript button.
    await expect(bubble.getByRole("button", { name: "Pause voice message" })).toBeFocused();
    await bobPage.keyboard.press("Tab");
    await expect(bubble.getByRole("button", { name: "Text" })).toBeFocused();
    await bobPage.keyboard.press("Enter");
    await expect(bubble.getByRole("status")).toHaveText("See you at noon");
    await expect(bubble.getByRole("button", { name: "Hide" })).toBeVisible();
  });
});
