/*
 * Tests calls with Alice's page `a` and Bob's page `b`, both open on the same private chat: one
 * side acts and the test waits for the effect on the other. The page's controls tell the state of
 * a call: an alertdialog while it rings, Cancel while it goes out, End and a timer once it runs.
 * Longer timeouts stand where a signal or media must first cross between the pages.
 */
import type { Browser, Page, TestInfo } from "@playwright/test";
import { expectAccessible } from "../axeScan";
import { openChat } from "../conversationPages";
import { callAs, createPeer, privateChat, type Peer } from "../homeFixtures";
import { newPage, openInApp, pathOf, signIn } from "../signedOutPage";
import { expect, test, type StandIn } from "../standInTest";

// Two people call each other through the stand-in and its media server: the caller's call page,
// the callee's ringing page, both connected with the other's media, the signals that end the call
// on every device, and the records they leave in the chat.

interface Pair {
  readonly alice: Peer;
  readonly bob: Peer;
  readonly chatId: string;
  readonly a: Page;
  readonly b: Page;
}

/**
 * Opens the chat for both before any call is placed. A private chat carries the other person's
 * name, so Alice's page waits for "Bob" and Bob's for "Alice".
 */
async function pair(browser: Browser, standIn: StandIn, options: { width?: number; dark?: boolean } = {}): Promise<Pair> {
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const chatId = await privateChat(standIn, alice, bob);
  const a = await openChat(browser, standIn, alice, chatId, "Bob", { ...options, bypassCSP: true });
  const b = await openChat(browser, standIn, bob, chatId, "Alice", { ...options, bypassCSP: true });
  return { alice, bob, chatId, a, b };
}

/**
 * Limited to the top bar, because the call records in the chat begin with the same words.
 */
const topBarCall = (page: Page, kind: "Voice call" | "Video call") => page.getByRole("banner").getByRole("button", { name: kind });
const ringing = (page: Page) => page.getByRole("alertdialog");
const answer = (page: Page) => ringing(page).getByRole("button", { name: "Answer" });
const decline = (page: Page) => ringing(page).getByRole("button", { name: "Decline" });
/**
 * The name must match exactly: by default a part of a name is enough, and "End" would also find a
 * "Send" button.
 */
const endControl = (page: Page, name: "End" | "Cancel") => page.getByRole("button", { name, exact: true });
const duration = (page: Page) => page.getByRole("timer");

/** The picture of a page at rest: its endless pulses are held still. */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: "disabled" });
  await testInfo.attach(name, { path, contentType: "image/png" });
}

/** The width of the other's video as the page decodes it (the own camera is the mirrored one); 0 before its first frame. */
function remoteVideoWidth(page: Page): Promise<number> {
  // The leading 0 covers a page with no matching video, where `Math.max` of nothing would give
  // -Infinity.
  return page.evaluate(() => Math.max(0, ...Array.from(document.querySelectorAll("video:not(.-scale-x-100)"), (video) => (video as HTMLVideoElement).videoWidth)));
}

/**
 * Waits for both timers, since one page may show the call as running before the other does.
 */
async function connected(a: Page, b: Page): Promise<void> {
  await expect(duration(a)).toBeVisible({ timeout: 20_000 });
  await expect(duration(b)).toBeVisible({ timeout: 20_000 });
}

test.describe("calls between two people", () => {
  test("a voice call from the chat rings, is answered, runs and ends for both, and leaves its record", async ({ browser, standIn }, testInfo) => {
    const { a, b } = await pair(browser, standIn);
    await topBarCall(a, "Voice call").click();
    await expect(a.getByText("Calling…")).toBeVisible();
    await expect(endControl(a, "Cancel")).toBeVisible();
    await expect(ringing(b)).toBeVisible();
    await expect(answer(b)).toBeFocused();
    await expect(ringing(b).getByText("Incoming voice call")).toBeVisible();
    await shot(a, testInfo, "voice-calling-390");
    await shot(b, testInfo, "voice-ringing-390");
    await expectAccessible(b, "the ringing page");

    await answer(b).click();
    await connected(a, b);
    await expect(endControl(a, "End")).toBeVisible();
    await expect(a.getByRole("img", { name: "Connected" })).toBeVisible();
    await expect(a.getByRole("button", { name: "Microphone mute" })).toHaveAttribute("aria-pressed", "false");
    // The button keeps its name when pressed; only `aria-pressed` tells whether the microphone is
    // muted.
    await a.getByRole("button", { name: "Microphone mute" }).click();
    await expect(a.getByRole("button", { name: "Microphone mute" })).toHaveAttribute("aria-pressed", "true");
    await shot(b, testInfo, "voice-connected-390");
    await expectAccessible(a, "the call page");

    // Bob hangs up, so the End control leaving Alice's page shows that the signal has reached her.
    await endControl(b, "End").click();
    await expect(endControl(a, "End")).toBeHidden({ timeout: 10_000 });
    await expect(endControl(b, "End")).toBeHidden();
    // The record carries minutes and seconds, as in "Voice call 00:07". The anchors require that
    // to be the whole text, and it must appear in both chats.
    for (const page of [a, b]) await expect(page.getByText(/^Voice call \d\d:\d\d$/i)).toBeVisible({ timeout: 10_000 });
  });

  test("a video call from the profile shows both videos, the camera off and the flip seen by the other, and Back minimises", async ({ browser, standIn }, testInfo) => {
    const { a, b, bob } = await pair(browser, standIn, { width: 1200 });
    await openInApp(a, `/user/${bob.uuid}?name=Bob`);
    await a.getByRole("button", { name: "Video", exact: true }).click();
    await expect(ringing(b)).toBeVisible();
    await expect(ringing(b).getByText("Incoming video call")).toBeVisible();
    await shot(a, testInfo, "video-calling-1200");
    await shot(b, testInfo, "video-ringing-1200");
    await answer(b).click();
    await connected(a, b);
    // A visible timer does not prove that video flows, so each side must have decoded a frame of
    // the other's before the picture is taken.
    await expect.poll(() => remoteVideoWidth(a), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => remoteVideoWidth(b), { timeout: 15_000 }).toBeGreaterThan(0);
    await shot(a, testInfo, "video-connected-1200");

    await b.getByRole("button", { name: "Camera off" }).click();
    await expect(a.getByText("Remote camera is off")).toBeVisible({ timeout: 10_000 });
    // Flip is marked with `aria-disabled` and carries a description, which tells the user why it
    // does nothing for now.
    await expect(b.getByRole("button", { name: "Flip" })).toHaveAttribute("aria-disabled", "true");
    await expect(b.getByRole("button", { name: "Flip" })).toHaveAccessibleDescription("Turn the camera on first");
    await shot(b, testInfo, "video-camera-off-1200");
    // The same button turns the camera on again; its name does not change with its state.
    await b.getByRole("button", { name: "Camera off" }).click();
    await expect(a.getByText("Remote camera is off")).toBeHidden({ timeout: 10_000 });

    await a.goBack();
    await expect(endControl(a, "End")).toBeHidden();
    await expect.poll(() => pathOf(a)).toBe(`/user/${bob.uuid}`);
    // Bob's timer still showing is what tells a minimised call from an ended one. The call is then
    // ended from his side, as Alice's page no longer shows the control.
    await expect(duration(b)).toBeVisible();
    await endControl(b, "End").click();
  });

  test("a decline and a cancel stop the other side, each with its record", async ({ browser, standIn }) => {
    const { a, b } = await pair(browser, standIn);
    await topBarCall(a, "Voice call").click();
    await decline(b).click();
    await expect(endControl(a, "Cancel")).toBeHidden({ timeout: 10_000 });
    await expect(ringing(b)).toBeHidden();
    // Each record in this test is read on the page of the person who did not end the call: Alice's
    // after the decline, Bob's after the cancel.
    await expect(a.getByText("Voice call Declined")).toBeVisible();

    await topBarCall(a, "Video call").click();
    await expect(ringing(b)).toBeVisible();
    await endControl(a, "Cancel").click();
    await expect(ringing(b)).toBeHidden({ timeout: 10_000 });
    await expect(b.getByText("Video call Cancelled")).toBeVisible();
  });

  test("a call nobody answers ends after 30 s on the caller's clock", async ({ browser, standIn }) => {
    const { a, b } = await pair(browser, standIn);
    // The clock is replaced before the call is placed, so that the timer the call starts is
    // already under the test's control.
    await a.clock.install();
    await topBarCall(a, "Voice call").click();
    await expect(ringing(b)).toBeVisible();
    // Half a second beyond the limit. Only Alice's page jumps ahead; Bob's stays on real time, so
    // his ringing has to be stopped by her side.
    await a.clock.runFor(30_500);
    await expect(ringing(b)).toBeHidden({ timeout: 10_000 });
    await expect(endControl(a, "Cancel")).toBeHidden();
  });

  test("a busy callee and a blocking one refuse the call", async ({ browser, standIn }) => {
    const { a, b, alice, bob } = await pair(browser, standIn);
    const carol = await createPeer(standIn, "carol", "Carol");
    const carolsChat = await privateChat(standIn, carol, bob);
    const c = await openChat(browser, standIn, carol, carolsChat, "Bob");
    // Carol's call comes first and is running before Alice tries, which is what makes Bob busy.
    await topBarCall(c, "Voice call").click();
    await answer(b).click();
    await connected(b, c);
    await topBarCall(a, "Voice call").click();
    await expect(endControl(a, "Cancel")).toBeHidden({ timeout: 10_000 });
    await expect(a.getByText("Voice call Busy")).toBeVisible();
    // The refused call must leave the running one untouched.
    await expect(duration(b)).toBeVisible();
    await endControl(c, "End").click();
    // Bob has to be free again before he blocks Alice; otherwise the next refusal could still come
    // from his being busy.
    await expect(duration(b)).toBeHidden({ timeout: 10_000 });

    await callAs(standIn, bob, "/user/blocked", { user_id: alice.uuid });
    await topBarCall(a, "Voice call").click();
    // Either of the two texts counts as the refusal.
    await expect(a.getByText("对方已拒收你的消息").or(a.getByText("Call failed. Please try again."))).toBeVisible();
    await expect(ringing(b)).toBeHidden();
  });

  test("of the callee's two devices one answers and the other stops ringing", async ({ browser, standIn }) => {
    const { a, b, bob, chatId } = await pair(browser, standIn);
    // Bob's second device stays at home and never opens the chat, so the ringing must reach him
    // outside it too.
    const second = await newPage(browser, standIn.baseUrl, 390);
    await second.goto("/login");
    await signIn(second, bob.username, "secret-pass");
    await expect.poll(() => pathOf(second)).toBe("/home");
    await topBarCall(a, "Voice call").click();
    await expect(ringing(b)).toBeVisible();
    await expect(ringing(second)).toBeVisible();
    await answer(second).click();
    // Nobody touches this device; it stops because the other one answered.
    await expect(ringing(b)).toBeHidden({ timeout: 10_000 });
    await connected(a, second);
    await endControl(a, "End").click();
    await expect(duration(second)).toBeHidden({ timeout: 10_000 });
    expect(chatId).not.toBe("");
  });

  test("a refused microphone declines the answer and says why", async ({ browser, standIn }) => {
    const { a, b } = await pair(browser, standIn);
    // Two sessions are needed: the page's own tells which browser context Bob is in, and the
    // browser-wide one sets the permission. Without the context id the denial would apply to the
    // default context and not to his.
    const pageSession = await b.context().newCDPSession(b);
    const { targetInfo } = await pageSession.send("Target.getTargetInfo");
    const session = await b.context().browser()?.newBrowserCDPSession();
    await session?.send("Browser.setPermission", {
      origin: standIn.baseUrl,
      permission: { name: "microphone" },
      setting: "denied",
      ...(targetInfo.browserContextId === undefined ? {} : { browserContextId: targetInfo.browserContextId }),
    });
    await topBarCall(a, "Voice call").click();
    await answer(b).click();
    await expect(b.getByText(/Enable microphone access|Microphone access is required/)).toBeVisible({ timeout: 10_000 });
    // The caller must be released as well and not be left waiting for someone who cannot answer.
    await expect(endControl(a, "Cancel")).toBeHidden({ timeout: 10_000 });
  });

  test("a call request typed into the address bar places no call", async ({ browser, standIn }) => {
    const { a, b, chatId } = await pair(browser, standIn);
    await openInApp(a, `/chat/${chatId}?name=Bob&action=video`);
    // A call that never comes gives nothing to wait for, and the checks below would pass at once,
    // so a fixed pause first gives a wrongly placed call time to show.
    await a.waitForTimeout(1500);
    await expect(ringing(b)).toBeHidden();
    await expect(endControl(a, "Cancel")).toBeHidden();
  });
});
