// Not a test: figures for the closing notes. A video call between two people through the stand-in
// and its media server, the measured person on the desktop and on the phone at 4x CPU (the other on
// the desktop). Each round times: the other's tap on the call button until the measured page shows
// the ringing page; the measured tap on Answer until both pages draw a decoded frame of the other's
// video; the measured tap on End until neither page shows the call. Needs the media server and the
// network namespace: run it with `bash scripts/mediaFlows.sh --bench benchCalls`.
import { call, newAccount, openPage, percentile, profiles, signIn } from "./benchPages.mjs";
import { startMediaBench } from "./benchRtc.mjs";

const rounds = 10;
const goals = { desktop: { ring: 300, connect: 1500, end: 300 }, phone: { ring: 500, connect: 2500, end: 500 } };

/** On the page: the epoch milliseconds of the first frame at which `check` (a function's source) holds. */
function whenShown(page, check) {
  return page.evaluate(
    (source) =>
      new Promise((resolve) => {
        const holds = new Function(`return (${source})()`);
        const frame = () => {
          if (holds()) resolve(performance.timeOrigin + performance.now());
          else requestAnimationFrame(frame);
        };
        frame();
      }),
    check.toString(),
  );
}

/** Clicks the button named `name` inside the page and answers the epoch milliseconds of the click. */
function tap(page, name) {
  return page.evaluate((label) => {
    const button = [...document.querySelectorAll("button")].find((each) => each.getAttribute("aria-label") === label || each.textContent?.trim() === label);
    if (!button) throw new Error(`no button ${label}`);
    const at = performance.timeOrigin + performance.now();
    button.click();
    return at;
  }, name);
}

const ringingShown = () => document.querySelector("[role='alertdialog'] button") !== null;
const remoteFrameDrawn = () => [...document.querySelectorAll("video:not(.-scale-x-100)")].some((video) => video.videoWidth > 0);
const callGone = () => document.querySelector("[role='alertdialog'], button[aria-label='End'], button[aria-label='Cancel']") === null;

async function chatPage(browser, baseUrl, profile, account, chatId, name) {
  const page = await openPage(browser, profile);
  await signIn(page, baseUrl, account.username);
  await page.evaluate((location) => {
    history.pushState(null, "", location);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, `/chat/${chatId}?name=${encodeURIComponent(name)}`);
  await page.getByRole("banner").getByRole("button", { name: "Video call" }).waitFor({ timeout: 60_000 });
  return page;
}

export async function benchCalls() {
  const { browser, server } = await startMediaBench("benchCalls");
  const { baseUrl } = server;
  try {
    for (const profile of profiles) {
      const caller = await newAccount(baseUrl, "c", "Caller");
      const callee = await newAccount(baseUrl, "m", "Measured");
      const chat = await call(baseUrl, "/api/v1/chat/create", { token: caller.token, body: { type: 1, member_ids: [callee.uuid] } });
      const other = await chatPage(browser, baseUrl, profiles[0], caller, chat.uuid, "Measured");
      const measured = await chatPage(browser, baseUrl, profile, callee, chat.uuid, "Caller");
      const rings = [];
      const connects = [];
      const ends = [];
      for (let round = 0; round < rounds; round += 1) {
        const shown = whenShown(measured, ringingShown);
        const tapped = await tap(other, "Video call");
        rings.push((await shown) - tapped);
        // the ringing page fades in before its buttons take a tap where they are drawn
        await measured.waitForTimeout(300);
        const bothDrawn = Promise.all([whenShown(measured, remoteFrameDrawn), whenShown(other, remoteFrameDrawn)]);
        const answered = await tap(measured, "Answer");
        connects.push(Math.max(...(await bothDrawn)) - answered);
        const bothGone = Promise.all([whenShown(measured, callGone), whenShown(other, callGone)]);
        const ended = await tap(measured, "End");
        ends.push(Math.max(...(await bothGone)) - ended);
        await measured.waitForTimeout(800);
      }
      const goal = goals[profile.name];
      const p95 = (values) => Math.round(percentile(values, 0.95));
      console.log(
        `calls ${profile.name}: tap to ringing page p95 ${String(p95(rings))} ms (goal ${String(goal.ring)}), ` +
          `answer to both connected with a remote frame p95 ${String(p95(connects))} ms (goal ${String(goal.connect)}), ` +
          `end to both idle p95 ${String(p95(ends))} ms (goal ${String(goal.end)}), ${String(rounds)} rounds`,
      );
      console.log(`  each round (ms): ring ${rings.map(Math.round).join(" ")}; connect ${connects.map(Math.round).join(" ")}; end ${ends.map(Math.round).join(" ")}`);
      await measured.context().close();
      await other.context().close();
    }
  } finally {
    await server.stop();
    await browser.close();
  }
}

// Alone, inside the media namespace: bash scripts/mediaFlows.sh --bench benchCalls
if (import.meta.url === `file://${process.argv[1]}`) await benchCalls();
