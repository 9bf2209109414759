// Not a test: figures for the closing notes. Calls away from the call page, through the stand-in and
// its media server, the measured page on the desktop and on the phone at 4x CPU (the other page on
// the desktop): from the caller's tap on the call button until the hidden callee's page has the
// call's notification shown; and the frames while the caller drags a minimised call's card over the
// conversation. Needs the media namespace: `bash scripts/mediaFlows.sh --bench benchCallsAway`.
import { againstGoal, newAccount, openPage, percentile, profiles, seededPrivateChat, signIn } from "./benchPages.mjs";
import { startMediaBench } from "./benchRtc.mjs";

const rounds = 12;
const goals = { desktop: { notified: 500, frame: 16.7 }, phone: { notified: 800, frame: 33 } };

async function chatPage(browser, baseUrl, profile, account, chatId, name) {
  const page = await openPage(browser, profile);
  await page.context().grantPermissions(["notifications", "microphone", "camera"], { origin: baseUrl });
  await signIn(page, baseUrl, account.username);
  await page.goto(`${baseUrl}/chat/${encodeURIComponent(chatId)}?name=${encodeURIComponent(name)}`);
  await page.getByRole("heading", { name, exact: true }).waitFor({ timeout: 60_000 });
  // a first install of the worker stores the whole build: a call's notification waits for it
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return page;
}

/** Hides the page as a switch of tabs does; its socket stays open. */
function hide(page) {
  return page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

function show(page) {
  return page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => false });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

/** How long a round waits for the call's notification to be listed before it counts the round as unlisted. */
const listedLimitMs = 10_000;

/**
 * On the callee's page: the epoch time at which a call's notification is first listed (or none is
 * listed now); null when that did not happen within the limit. Headless Chromium under heavy load
 * now and then never lists a notification whose show succeeded, with nothing closing it.
 */
function notifiedAt(page, present) {
  return page.evaluate(
    async ({ wanted, limitMs }) => {
      const registration = await navigator.serviceWorker.ready;
      const deadline = Date.now() + limitMs;
      while (Date.now() < deadline) {
        const shown = (await registration.getNotifications()).some((notification) => notification.data?.qivCall?.kind === "ringing");
        if (shown === wanted) return Date.now();
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
      return null;
    },
    { wanted: present, limitMs: listedLimitMs },
  );
}

const callButton = (page) => page.getByRole("banner").getByRole("button", { name: "Voice call" });

async function timeNotifications(caller, callee) {
  await hide(callee);
  const times = [];
  let unlisted = 0;
  for (let round = 0; round < rounds; round += 1) {
    const shown = notifiedAt(callee, true);
    const start = Date.now();
    await callButton(caller).click();
    const at = await shown;
    if (at === null) unlisted += 1;
    else times.push(at - start);
    await caller.getByRole("button", { name: "Cancel", exact: true }).click();
    if ((await notifiedAt(callee, false)) === null) throw new Error("the call's notification stayed after the caller cancelled");
    await caller.getByRole("button", { name: "Cancel", exact: true }).waitFor({ state: "detached", timeout: 10_000 });
  }
  return { times, unlisted };
}

/** Drags the card's head around the screen and answers the intervals between the frames drawn meanwhile. */
async function timeDrag(page) {
  const head = page.getByRole("button", { name: /^Expand call with / });
  const box = await head.boundingBox();
  if (!box) throw new Error("no card");
  await page.evaluate(() => {
    const stamps = [];
    const step = (time) => {
      stamps.push(time);
      if (window.__benchDragging) requestAnimationFrame(step);
    };
    window.__benchDragging = true;
    window.__benchFrames = stamps;
    requestAnimationFrame(step);
  });
  const x = box.x + 40;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 60; i += 1) await page.mouse.move(x + ((i * 7) % 120), y + ((i * 11) % 300));
  await page.mouse.up();
  return page.evaluate(() => {
    window.__benchDragging = false;
    const stamps = window.__benchFrames;
    return stamps.slice(1).map((time, i) => time - stamps[i]);
  });
}

/** The measured page calls, the other answers, the call is minimised: the card floats over the conversation. */
async function minimisedCall(caller, callee) {
  await callButton(caller).click();
  await callee.getByRole("alertdialog").getByRole("button", { name: "Answer" }).click();
  await caller.getByRole("timer").waitFor({ timeout: 20_000 });
  await caller.getByRole("button", { name: "Minimize call" }).click();
  await caller.getByTestId("call-overlay").waitFor();
}

export async function benchCallsAway() {
  const { browser, server } = await startMediaBench("benchCallsAway");
  const { baseUrl } = server;
  const p95 = (values) => percentile(values, 0.95);
  try {
    for (const profile of profiles) {
      const goal = goals[profile.name];
      const measured = await newAccount(baseUrl, "m", "Measured");
      const other = await newAccount(baseUrl, "o", "Other");
      const { chatId } = await seededPrivateChat(baseUrl, other, measured, 40);
      const measuredPage = await chatPage(browser, baseUrl, profile, measured, chatId, "Other");
      const otherPage = await chatPage(browser, baseUrl, profiles[0], other, chatId, "Measured");

      const notified = await timeNotifications(otherPage, measuredPage);
      const unlisted = notified.unlisted > 0 ? `; ${String(notified.unlisted)} of ${String(rounds)} rounds never listed` : "";
      console.log(`calls away ${profile.name}: call placed to the hidden callee's notification p95 ${againstGoal(p95(notified.times), goal.notified)}${unlisted}`);

      await show(measuredPage);
      await minimisedCall(measuredPage, otherPage);
      const frames = [];
      for (let round = 0; round < 3; round += 1) frames.push(...(await timeDrag(measuredPage)));
      console.log(`calls away ${profile.name}: dragging the card over the conversation, p95 frame ${againstGoal(p95(frames), goal.frame)} (${String(frames.length)} frames)`);
      await measuredPage.getByTestId("call-overlay").getByRole("button", { name: "End", exact: true }).click();
      await measuredPage.context().close();
      await otherPage.context().close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

// Alone, inside the media namespace: bash scripts/mediaFlows.sh --bench benchCallsAway
if (import.meta.url === `file://${process.argv[1]}`) await benchCallsAway();
