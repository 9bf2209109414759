import type { Browser, Page, TestInfo, Worker } from "@playwright/test";
import { expectAccessible } from "../axeScan";
import { openChat } from "../conversationPages";
import { createPeer, privateChat } from "../homeFixtures";
import { openPushBrowser, type PushBrowser } from "../pushFixtures";
import { closeWindow, signedInForPush } from "../pushSignIn";
import { expect, test, type StandIn } from "../standInTest";

// A call away from the call page: the floating card of a minimised call, and a call that rings as the
// worker's notification while the callee's page is hidden or closed, answered or declined there.

test.use({ serviceWorkers: "allow" });

const topBarCall = (page: Page, kind: "Voice call" | "Video call") => page.getByRole("banner").getByRole("button", { name: kind });
const ringing = (page: Page) => page.getByRole("alertdialog");
const duration = (page: Page) => page.getByRole("timer");
const card = (page: Page) => page.getByTestId("call-overlay");
const head = (page: Page, name: string) => page.getByRole("button", { name: `Expand call with ${name}` });
const endControl = (page: Page, name: "End" | "Cancel") => page.getByRole("button", { name, exact: true });
const callPermissions = ["notifications", "microphone", "camera"];

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  // Animations are stopped for the picture, so a card or dialog in mid transition does not make
  // two runs differ.
  await page.screenshot({ path, animations: "disabled" });
  await testInfo.attach(name, { path, contentType: "image/png" });
}

async function cardPlace(page: Page): Promise<{ x: number; y: number }> {
  // A bounding box is null while the element is not visible, so a missing card fails here with a
  // clear message instead of on `box.x`.
  const box = await card(page).boundingBox();
  if (!box) throw new Error("no card");
  // Layout can give fractions of a pixel; whole numbers let callers compare places with `toEqual`.
  return { x: Math.round(box.x), y: Math.round(box.y) };
}

/** Makes the page hidden or visible as a switch of tabs does; the browser keeps it running. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    // The property on the document itself hides the browser's own getter on the prototype. It must
    // be configurable, since a test calls this again on the same page to switch back, and
    // redefining a fixed property would throw.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (value ? "hidden" : "visible") });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => value });
    // Sent after both getters are in place, because listeners run at once and read the new state
    // from them.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

interface CallNotification {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
}

/**
 * The part of the service worker's global scope that the evaluated functions use. They are
 * compiled with the test, whose `self` is typed as a window, hence the casts to this type.
 */
interface WorkerScope {
  readonly registration: { getNotifications(): Promise<CallNotification[]> };
  dispatchEvent(event: Event): boolean;
}

/**
 * A declaration for the compiler alone: the constructor exists inside the worker, so it may be
 * used just in functions passed to `worker.evaluate`.
 */
declare const NotificationEvent: new (type: string, init: { notification: CallNotification; action?: string }) => Event;

async function callNotifications(worker: Worker): Promise<CallNotification[]> {
  return worker.evaluate(async () => {
    const shown = await (self as unknown as WorkerScope).registration.getNotifications();
    // A notification object cannot cross from the worker to the test as it is, so its plain fields
    // are copied out.
    return shown.map(({ title, body, tag }) => ({ title, body, tag }));
  });
}

/** Taps a button of the call's notification as a person would: the protocol has no tap, so the event is dispatched in the worker. */
async function tapAction(worker: Worker, action: string, times = 1): Promise<void> {
  await worker.evaluate(
    async ({ action: chosen, times: count }) => {
      const scope = self as unknown as WorkerScope;
      // Takes the first notification shown, so the caller should first have waited until the
      // call's notification is there and is the one it means.
      const [notification] = await scope.registration.getNotifications();
      if (!notification) throw new Error("no notification to tap");
      // The events go out in one synchronous loop: with `times` at 2 the second reaches the worker
      // before any promise started by the first can settle, as with a fast double tap.
      for (let i = 0; i < count; i++) scope.dispatchEvent(new NotificationEvent("notificationclick", { notification, action: chosen }));
    },
    { action, times },
  );
}

/**
 * Bob gets an account but no page here, as the tests differ in how, and whether, he is present.
 */
async function callers(browser: Browser, standIn: StandIn) {
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const chatId = await privateChat(standIn, alice, bob);
  const a = await openChat(browser, standIn, alice, chatId, "Bob", { bypassCSP: true });
  return { alice, bob, chatId, a };
}

/**
 * Signs Bob in on a push browser and closes his window, then Alice places a voice call, which rings as
 * the one notification of Bob's worker; `run` goes on from there, the push browser open throughout.
 */
async function ringingClosedWindow(
  browser: Browser,
  standIn: StandIn,
  run: (call: { readonly a: Page; readonly push: PushBrowser; readonly worker: Worker }) => Promise<void>,
): Promise<void> {
  const { bob, a } = await callers(browser, standIn);
  const push = await openPushBrowser(browser, standIn.baseUrl);
  try {
    // The sign-in has to come first, since the closed window's worker is what receives the call,
    // and the window has to be gone before Alice calls.
    await closeWindow(await signedInForPush(push, standIn, bob, callPermissions), standIn, bob);
    const worker = await push.worker();
    await topBarCall(a, "Voice call").click();
    // Polled because the push arrives in its own time. Matching against an array also compares its
    // length, so a second notification would fail.
    await expect.poll(() => callNotifications(worker), { timeout: 15_000 }).toMatchObject([{ title: "Alice", body: "Alice" }]);
    await run({ a, push, worker });
  } finally {
    // Runs when `run` or an expectation throws as well, so a failed test leaves no push browser
    // open.
    await push.close();
  }
}

/**
 * Each pair is a viewport width and a colour scheme; the first one gives the picture
 * `voice-card-390-light` for the kind "voice".
 */
const views = [
  [390, "light"],
  [390, "dark"],
  [1200, "light"],
  [1200, "dark"],
] as const;

async function shotsOfCard(page: Page, testInfo: TestInfo, kind: string): Promise<void> {
  for (const [width, scheme] of views) {
    await page.setViewportSize({ width, height: 860 });
    await page.emulateMedia({ colorScheme: scheme });
    await shot(page, testInfo, `${kind}-card-${String(width)}-${scheme}`);
  }
  // Goes back to the narrow light view, because the places checked after the pictures are worked
  // out for a width of 390.
  await page.setViewportSize({ width: 390, height: 860 });
  await page.emulateMedia({ colorScheme: "light" });
}

test.describe("a minimised call", () => {
  test("floats as a card with its duration and route, drags and settles, reopens, and ends from the card", async ({ browser, standIn }, testInfo) => {
    const { bob, chatId, a } = await callers(browser, standIn);
    const b = await openChat(browser, standIn, bob, chatId, "Alice", { bypassCSP: true });
    await topBarCall(a, "Voice call").click();
    await expect(ringing(b)).toBeVisible();
    await ringing(b).getByRole("button", { name: "Answer" }).click();
    await expect(duration(a)).toBeVisible({ timeout: 20_000 });

    await a.getByRole("button", { name: "Minimize call" }).click();
    await expect(card(a)).toBeVisible();
    await expect(head(a, "Bob")).toContainText(/\d\d:\d\d/);
    await expect(head(a, "Bob")).toContainText(/· (Speaker|Earpiece)/);
    // The place where a freshly minimised card appears, before any drag.
    expect(await cardPlace(a)).toEqual({ x: 14, y: 96 });
    await shotsOfCard(a, testInfo, "voice");
    await expectAccessible(a, "the floating card");

    const box = await head(a, "Bob").boundingBox();
    if (!box) throw new Error("no head");
    await a.mouse.move(box.x + 40, box.y + box.height / 2);
    await a.mouse.down();
    // The pointer travels 100 to the right and 220 down. The steps send moves in between, so the
    // page sees a drag and not one jump.
    await a.mouse.move(box.x + 140, box.y + box.height / 2 + 220, { steps: 8 });
    await a.mouse.up();
    // released right of the middle it settles at the right edge, at the height where it was let go
    // (less the few pixels the drag takes to begin)
    await expect.poll(async () => (await cardPlace(a)).x).toBe(390 - 232 - 10);
    // Read after x has settled at 148, so y is the resting height, which the arrow key below must
    // leave alone.
    const released = await cardPlace(a);
    // The drag of 220 from 96 would end at 316; the bound of 296 leaves 20 pixels for the distance
    // lost at its start.
    expect(released.y).toBeGreaterThan(96 + 200);
    await head(a, "Bob").focus();
    // The keyboard moves the card too: the left arrow sends it to the other edge, x 10, at the
    // same height.
    await a.keyboard.press("ArrowLeft");
    await expect.poll(() => cardPlace(a)).toEqual({ x: 10, y: released.y });

    // A plain click on the same head that was dragged expands the call. Minimising again then
    // starts from the first place, not from where the card was left.
    await head(a, "Bob").click();
    await expect(card(a)).toBeHidden();
    await expect(duration(a)).toBeVisible();
    await a.getByRole("button", { name: "Minimize call" }).click();
    await expect.poll(() => cardPlace(a)).toEqual({ x: 14, y: 96 });

    await card(a).getByRole("button", { name: "End", exact: true }).click();
    await expect(card(a)).toBeHidden({ timeout: 10_000 });
    // Ending from the card has to end the call for Bob as well, not just close the card.
    await expect(endControl(b, "End")).toBeHidden({ timeout: 10_000 });
  });

  test("of a video call shows the camera control, in both themes and sizes", async ({ browser, standIn }, testInfo) => {
    const { bob, chatId, a } = await callers(browser, standIn);
    const b = await openChat(browser, standIn, bob, chatId, "Alice", { bypassCSP: true });
    await topBarCall(a, "Video call").click();
    await ringing(b).getByRole("button", { name: "Answer" }).click();
    await expect(duration(a)).toBeVisible({ timeout: 20_000 });
    await a.getByRole("button", { name: "Minimize call" }).click();
    await expect(card(a).getByRole("button", { name: "Camera off" })).toBeVisible();
    await shotsOfCard(a, testInfo, "video");
    await expectAccessible(a, "the floating card of a video call");
    await card(a).getByRole("button", { name: "End", exact: true }).click();
    await expect(card(a)).toBeHidden({ timeout: 10_000 });
  });
});

test.describe("a call while the callee's page is away", () => {
  // Waits of 10 to 30 seconds follow one another within a single test here, so the limit has to
  // leave room for several of them.
  test.setTimeout(150_000);

  test("rings as B's notification while B's tab is hidden; Answer connects B, Decline gives A the rejection", async ({ browser, standIn }) => {
    const { bob, a } = await callers(browser, standIn);
    const push = await openPushBrowser(browser, standIn.baseUrl);
    try {
      const b = await signedInForPush(push, standIn, bob, callPermissions);
      const worker = await push.worker();
      await setHidden(b, true);
      await topBarCall(a, "Voice call").click();
      await expect.poll(() => callNotifications(worker), { timeout: 15_000 }).toMatchObject([{ title: "Alice", body: "Alice" }]);
      // Checked after the notification is up; before that the dialog would be absent simply
      // because the call had not arrived.
      await expect(ringing(b)).toBeHidden();
      await tapAction(worker, "accept");
      // the worker brings the answered page to the front
      await setHidden(b, false);
      await expect(duration(b)).toBeVisible({ timeout: 20_000 });
      await expect(duration(a)).toBeVisible({ timeout: 20_000 });
      // Read once, without polling: by the time both sides are connected the ringing notification
      // must already be gone.
      expect(await callNotifications(worker)).toEqual([]);
      await endControl(b, "End").click();
      await expect(endControl(a, "End")).toBeHidden({ timeout: 10_000 });

      // The second call uses the same page and worker, so it also shows that an answered call
      // leaves nothing behind that stops the next one from ringing.
      await setHidden(b, true);
      await topBarCall(a, "Voice call").click();
      await expect.poll(() => callNotifications(worker), { timeout: 15_000 }).toHaveLength(1);
      await tapAction(worker, "decline");
      // Alice's Cancel control belongs to the unanswered call; its going away shows that the
      // decline reached her.
      await expect(endControl(a, "Cancel")).toBeHidden({ timeout: 10_000 });
      await expect(a.getByText("Voice call Declined")).toBeVisible({ timeout: 10_000 });
    } finally {
      await push.close();
    }
  });

  test("with B's window closed the push rings; A's cancel leaves the missed-call notice in its place", async ({ browser, standIn }) => {
    await ringingClosedWindow(browser, standIn, async ({ a, worker }) => {
      await endControl(a, "Cancel").click();
      // The array must match in length, so the ringing entry may not stay beside the new one.
      await expect.poll(() => callNotifications(worker), { timeout: 15_000 }).toMatchObject([{ title: "Alice", body: "未接来电" }]);
    });
  });

  test("with B's window closed, Answer opens the app, which takes the kept action and connects; the same action twice acts once", async ({ browser, standIn }) => {
    await ringingClosedWindow(browser, standIn, async ({ a, push, worker }) => {
      const accepts: string[] = [];
      // Listens before the tap, and on the context instead of a page, because the page that will
      // send the request may not exist yet.
      push.context.on("request", (request) => {
        if (request.url().endsWith("/api/v1/call/accept")) accepts.push(request.url());
      });
      await tapAction(worker, "accept", 2);
      // a window the worker opened, or, where a dispatched tap may not open one, the app opened by hand
      const b = push.context.pages().find((page) => page.url().startsWith(standIn.baseUrl)) ?? (await push.context.newPage());
      // A page made by hand is still blank, while one opened by the worker is already on the app
      // and must not be loaded again.
      if (!b.url().startsWith(standIn.baseUrl)) await b.goto("/");
      await expect(duration(b)).toBeVisible({ timeout: 30_000 });
      await expect(duration(a)).toBeVisible({ timeout: 20_000 });
      // Counted after both sides are connected, when the first tap has had its full effect.
      expect(accepts).toHaveLength(1);
      await endControl(b, "End").click();
      await expect(endControl(a, "End")).toBeHidden({ timeout: 10_000 });
    });
  });

  test("A's ringing call moves on at a resume when its acceptance was recorded while A's tab was away", async ({ browser, standIn }) => {
    const { a } = await callers(browser, standIn);
    // The wait is set up before the click, as a quick response could otherwise pass unseen.
    const created = a.waitForResponse((response) => response.url().endsWith("/api/v1/call/create"));
    await topBarCall(a, "Voice call").click();
    const callId = ((await (await created).json()) as { data: { call_id: number } }).data.call_id;
    await expect(a.getByText("Calling…")).toBeVisible();
    await setHidden(a, true);
    // The worker may be running already or may still have to register; both cases end with the
    // same handle.
    const worker = a.context().serviceWorkers()[0] ?? (await a.context().waitForEvent("serviceworker"));
    // The records object appears on the worker's scope when its script has run, which can be later
    // than the worker's own event.
    await expect.poll(() => worker.evaluate(() => "__qivCallRecords" in self)).toBe(true);
    await worker.evaluate(async (id) => {
      const records = (self as unknown as { __qivCallRecords: { recordCallAcceptedProgress(callId: number): Promise<void> } }).__qivCallRecords;
      // Writes the acceptance straight into the worker's records. Bob never answers, so the record
      // is what can move Alice's screen on once she is visible again.
      await records.recordCallAcceptedProgress(id);
    }, callId);
    await setHidden(a, false);
    await expect(a.getByText("Answered. Connecting…")).toBeVisible({ timeout: 10_000 });
  });
});
