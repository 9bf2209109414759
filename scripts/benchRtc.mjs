// Not a test: figures for the closing notes. Two users in a media room through the stand-in's media
// server, the measured page on the desktop and on the phone at 4x CPU (the other page on the
// desktop). Each round times, on the measured page, its join until the entry succeeded and until
// the first decoded frame of the other's video was drawn. Needs the media server and the network
// namespace: run it with `bash scripts/mediaFlows.sh --bench`. Then 32 members: 30 pages sending
// 320 x 180 at 15 frames a second and the two measured pages, each showing one page of the grid.
import { readdirSync, readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../e2e/chromium-path.mjs";
import { startStandIn } from "../e2e/startStandIn.ts";
import { call, newAccount, openPage, password, percentile, profiles } from "./benchPages.mjs";
import { heapReadingArgs } from "./devToolsCommands.mjs";

const rounds = 12;
const goals = { desktop: { join: 150, frame: 1000 }, phone: { join: 400, frame: 2000 } };

export async function labPage(browser, baseUrl, profile, role, prepare = async () => undefined) {
  const account = await newAccount(baseUrl, role, role);
  const page = await openPage(browser, profile);
  await prepare(page);
  await page.goto(`${baseUrl}/__test-pages/rtc`);
  await page.getByLabel("Username").fill(account.username);
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Sign in" }).click();
  await page.waitForFunction(() => Reflect.has(window, "rtcLab"), undefined, { timeout: 60_000 });
  return page;
}

export function joinRequest(baseUrl, room, user) {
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

/** Sending pages capture 320 x 180 at 15 frames a second. */
export async function smallCamera(page) {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const capture = devices.getUserMedia.bind(devices);
    devices.getUserMedia = (constraints) =>
      capture(constraints?.video ? { ...constraints, video: { width: 320, height: 180, frameRate: 15 } } : constraints);
  });
}

/** Seconds of CPU the newest media server of this namespace has used so far. */
function mediaServerCpuSeconds() {
  const ticks = 100;
  const found = readdirSync("/proc")
    .filter((name) => /^\d+$/.test(name))
    .flatMap((pid) => {
      try {
        const command = readFileSync(`/proc/${pid}/cmdline`, "utf8");
        return command.startsWith("janus\0-F\0") ? [Number(pid)] : [];
      } catch {
        return [];
      }
    })
    .sort((a, b) => b - a)[0];
  if (found === undefined) return null;
  const fields = readFileSync(`/proc/${String(found)}/stat`, "utf8").split(") ")[1].split(" ");
  return (Number(fields[11]) + Number(fields[12])) / ticks;
}

/** On the measured page: join, bind its page of views, and time until every one plays; with its long tasks and the most video streams it decoded at once. */
function timeFullPage(page, request, shown) {
  return page.evaluate(
    async ({ request, shown }) => {
      const lab = window.rtcLab;
      const longTasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: "longtask" });
      const start = performance.now();
      const result = await lab.join(request);
      if (result !== "joined") throw new Error(result);
      lab.show(shown);
      const { peers } = window.benchPeers;
      let most = 0;
      const decoding = async () => {
        let count = 0;
        for (const peer of peers) {
          if (peer.connectionState === "closed") continue;
          (await peer.getStats()).forEach((entry) => {
            if (entry.type === "inbound-rtp" && entry.kind === "video" && entry.framesDecoded > 0) count += 1;
          });
        }
        most = Math.max(most, count);
      };
      await new Promise((resolve) => {
        const check = async () => {
          await decoding();
          const playing = shown.every((name) => (document.querySelector(`figure[aria-label="${name}"] video`)?.videoWidth ?? 0) > 0);
          if (playing) resolve(undefined);
          else setTimeout(check, 20);
        };
        void check();
      });
      const playingAfter = performance.now() - start;
      for (let sample = 0; sample < 10; sample += 1) {
        await decoding();
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      observer.disconnect();
      return { playingAfter, longest: Math.max(0, ...longTasks), most };
    },
    { request, shown },
  );
}

export async function recordPeers(page) {
  await page.addInitScript(() => {
    const peers = [];
    const Original = window.RTCPeerConnection;
    window.RTCPeerConnection = class extends Original {
      constructor(configuration) {
        super(configuration);
        peers.push(this);
      }
    };
    window.benchPeers = { peers };
  });
}

const sendingPages = 30;
const fullRounds = 5;
/** Remote views on a page of the meeting grid: 9 tiles on the desktop, 6 on the phone, one of them the page's own camera. */
const boundViews = { desktop: 8, phone: 5 };

async function benchFullRoom(browser, baseUrl) {
  const room = "bench-32";
  const senders = [];
  for (let index = 0; index < sendingPages; index += 1) {
    const page = await labPage(browser, baseUrl, profiles[0], `s${String(index)}`, smallCamera);
    const joined = await page.evaluate((request) => window.rtcLab.join(request), await joinRequest(baseUrl, room, `s${String(index)}`));
    if (joined !== "joined") throw new Error(joined);
    senders.push(page);
  }
  const measured = [];
  for (const profile of profiles) measured.push({ profile, page: await labPage(browser, baseUrl, profile, `m${profile.name}`, recordPeers) });
  const cpuBefore = mediaServerCpuSeconds();
  const wallBefore = performance.now();
  for (const { profile, page } of measured) {
    // the other measured page is in the room meanwhile: 32 members
    const other = measured.find((entry) => entry.page !== page);
    if (other) await other.page.evaluate((request) => window.rtcLab.join(request), await joinRequest(baseUrl, room, `m${other.profile.name}`));
    const shown = Array.from({ length: boundViews[profile.name] }, (_, index) => `s${String(index)}`);
    const times = [];
    let longest = 0;
    let most = 0;
    for (let round = 0; round < fullRounds; round += 1) {
      const result = await timeFullPage(page, await joinRequest(baseUrl, room, `m${profile.name}`), shown);
      times.push(result.playingAfter);
      longest = Math.max(longest, result.longest);
      most = Math.max(most, result.most);
      await leave(page);
    }
    if (other) await leave(other.page);
    console.log(
      `rtc 32 members ${profile.name}: last entry to all ${String(shown.length)} bound views playing p95 ${String(Math.round(percentile(times, 0.95)))} ms (goal 3000); ` +
        `most video streams decoded at once ${String(most)} (bound ${String(shown.length)}); longest task ${String(Math.round(longest))} ms (goal below 100); ${String(fullRounds)} rounds`,
    );
  }
  const cpuAfter = mediaServerCpuSeconds();
  if (cpuBefore !== null && cpuAfter !== null) {
    const seconds = (performance.now() - wallBefore) / 1000;
    console.log(`rtc 32 members: media server CPU ${String(Math.round(((cpuAfter - cpuBefore) / seconds) * 100))} % of one core over ${String(Math.round(seconds))} s`);
  }
  for (const page of [...senders, ...measured.map(({ page }) => page)]) await page.context().close();
}

/**
 * A media part's own browser, whose pages capture from Chromium's fake camera and microphone, and
 * a stand-in with its media server; only inside the media namespace (`mediaFlows.sh --bench <part>`).
 */
export async function startMediaBench(part) {
  if (!process.env.QIV_MEDIA_ADDRESS) throw new Error(`${part} needs the media namespace: run \`bash scripts/mediaFlows.sh --bench ${part}\``);
  process.env.QIV_MEDIA_FLOWS = "1";
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...chromiumArgs,
      ...heapReadingArgs,
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      "--disable-features=WebRtcHideLocalIpsWithMdns",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
  return { browser, server: await startStandIn() };
}

export async function benchRtc() {
  const { browser, server } = await startMediaBench("benchRtc");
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
    await benchFullRoom(browser, baseUrl);
  } finally {
    await server.stop();
    await browser.close();
  }
}

// Alone, inside the media namespace: bash scripts/mediaFlows.sh --bench benchRtc
if (import.meta.url === `file://${process.argv[1]}`) await benchRtc();
