// Not a test: figures for the closing notes. Two users in a media room through the stand-in's media
// server, the measured page on the desktop and on the phone at 4x CPU (the other page on the
// desktop). Each round times, on the measured page, its join until the entry succeeded and until
// the first decoded frame of the other's video was drawn. Needs the media server and the network
// namespace: run it with `bash scripts/mediaFlows.sh --bench`.
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../e2e/chromium-path.mjs";
import { startStandIn } from "../e2e/startStandIn.ts";
import { call, newAccount, openPage, password, percentile, profiles } from "./benchPages.mjs";

const rounds = 12;
const goals = { desktop: { join: 150, frame: 1000 }, phone: { join: 400, frame: 2000 } };

async function labPage(browser, baseUrl, profile, role) {
  const account = await newAccount(baseUrl, role, role);
  const page = await openPage(browser, profile);
  await page.goto(`${baseUrl}/__test-pages/rtc`);
  await page.getByLabel("Username").fill(account.username);
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Sign in" }).click();
  await page.waitForFunction(() => Reflect.has(window, "rtcLab"), undefined, { timeout: 60_000 });
  return page;
}

function joinRequest(baseUrl, room, user) {
  return call(baseUrl, "/__test/rtc/credential", { body: { room, user } }).then((minted) => ({
    appId: minted.app_id,
    room,
    user,
    credential: minted.credential,
    mapKey: minted.private_map_key,
    video: true,
  }));
}

/** On the page: join, then draw the peer's view; answers the two times from the join's start. */
function timeJoin(page, request, peer) {
  return page.evaluate(
    async ({ request, peer }) => {
      const lab = window.rtcLab;
      const start = performance.now();
      const result = await lab.join(request);
      const joined = performance.now() - start;
      if (result !== "joined") throw new Error(result);
      lab.show([peer]);
      await new Promise((resolve) => {
        const check = () => {
          const video = document.querySelector(`figure[aria-label="${peer}"] video`);
          if (video && video.videoWidth > 0) resolve(undefined);
          else setTimeout(check, 5);
        };
        check();
      });
      return { joined, frame: performance.now() - start };
    },
    { request, peer },
  );
}

async function leave(page) {
  await page.evaluate(async () => {
    await window.rtcLab.leave();
    await window.rtcLab.release();
  });
}

/** Its own browser: the pages capture from Chromium's fake camera and microphone. */
export async function benchRtc() {
  if (!process.env.QIV_MEDIA_ADDRESS) throw new Error("benchRtc needs the media namespace: run `bash scripts/mediaFlows.sh --bench`");
  process.env.QIV_MEDIA_FLOWS = "1";
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, "--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream", "--disable-features=WebRtcHideLocalIpsWithMdns", "--autoplay-policy=no-user-gesture-required"],
  });
  const server = await startStandIn();
  const { baseUrl } = server;
  try {
    for (const profile of profiles) {
      const measured = await labPage(browser, baseUrl, profile, "m");
      const other = await labPage(browser, baseUrl, profiles[0], "o");
      const joins = [];
      const frames = [];
      for (let round = 0; round < rounds; round += 1) {
        const room = `bench-${profile.name}-${String(round)}`;
        const peer = await joinRequest(baseUrl, room, "peer");
        const joinedPeer = await other.evaluate((request) => window.rtcLab.join(request), peer);
        if (joinedPeer !== "joined") throw new Error(joinedPeer);
        const times = await timeJoin(measured, await joinRequest(baseUrl, room, "measured"), "peer");
        joins.push(times.joined);
        frames.push(times.frame);
        await leave(measured);
        await leave(other);
      }
      const goal = goals[profile.name];
      const p95 = (values) => Math.round(percentile(values, 0.95));
      console.log(
        `rtc ${profile.name}: join to joinSucceeded p95 ${String(p95(joins))} ms (goal ${String(goal.join)}), ` +
          `join to first remote frame p95 ${String(p95(frames))} ms (goal ${String(goal.frame)}), ${String(rounds)} rounds`,
      );
      await measured.context().close();
      await other.context().close();
    }
  } finally {
    await server.stop();
    await browser.close();
  }
}
