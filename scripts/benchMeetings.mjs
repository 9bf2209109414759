// Not a test: figures for the closing notes. Six users in a video meeting of a group through the
// meeting screen and the stand-in's media server; the last to join is measured on the desktop and
// on the phone at 4x CPU (the five others on the desktop). Each round starts a meeting, lets five
// in, then times from the sixth user's join until every page plays five remote videos. Needs the
// media server and the network namespace: `bash scripts/mediaFlows.sh --bench benchMeetings`. Then 32
// in the room: 30 pages sending 320 x 180 and two meeting screens, one measured on each profile
// (one round each, the machine being shared): its first grid page playing after its join, its
// longest task meanwhile, the most videos it decoded at once, and its frames while paging. Then
// the heap of a member's meeting screen over ten joins and leaves through its own buttons. Last, a
// host's mute among 32 members of a voice meeting: until every meeting screen shows it, and until
// the muted member's audio stops arriving, held back by the media server (BENCH_PART=hostMute
// runs that part alone).
import { performance } from "node:perf_hooks";
import { againstGoal, call, newAccount, openPage, percentile, profiles, signIn } from "./benchPages.mjs";
import { heapAfterCollection } from "./devToolsCommands.mjs";
import { joinRequest, labPage, recordPeers, smallCamera, startMediaBench } from "./benchRtc.mjs";

const rounds = 5;
const goals = { desktop: 3000, phone: 5000 };

/** Remote tiles of the page whose video plays frames. */
export function playingRemote(page) {
  return page.evaluate(
    () =>
      [...document.querySelectorAll("figure[aria-label]")].filter((tile) => {
        const video = tile.querySelector("video");
        return tile.getAttribute("aria-label") !== "You" && video !== null && video.videoWidth > 0 && !video.paused;
      }).length,
  );
}

export async function allPlaying(pages, count, timeoutMs = 60_000) {
  const until = performance.now() + timeoutMs;
  for (;;) {
    const playing = await Promise.all(pages.map(playingRemote));
    if (playing.every((value) => value >= count)) return;
    if (performance.now() > until) throw new Error(`remote videos playing: ${playing.join(", ")} (wanted ${String(count)} each)`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

export const api = (baseUrl, path, token, body) => call(baseUrl, `/api/v1${path}`, { token, body });

export async function member(browser, baseUrl, profile, role) {
  const account = await newAccount(baseUrl, role, role);
  const page = await openPage(browser, profile);
  await signIn(page, baseUrl, account.username);
  return { account, page };
}

/** On the measured page, from its own clock: long tasks and frame gaps as they come. */
async function watchFrames(page) {
  await page.addInitScript(() => {
    const marks = { longest: 0, gaps: [], recording: false };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) marks.longest = Math.max(marks.longest, entry.duration);
    }).observe({ type: "longtask", buffered: true });
    let last = performance.now();
    const frame = (now) => {
      if (marks.recording) marks.gaps.push(now - last);
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    window.benchFrames = marks;
  });
}

function decodedVideos(page) {
  return page.evaluate(async () => {
    let count = 0;
    for (const peer of window.benchPeers.peers) {
      if (peer.connectionState === "closed") continue;
      (await peer.getStats()).forEach((entry) => {
        if (entry.type === "inbound-rtp" && entry.kind === "video" && entry.framesDecoded > 0) count += 1;
      });
    }
    return count;
  });
}

const pageRemotes = { desktop: 8, phone: 5 };

async function benchFullMeeting(browser, baseUrl) {
  const host = await member(browser, baseUrl, profiles[0], "h32");
  const measured = [];
  for (const profile of profiles) {
    const one = await newAccount(baseUrl, `m32${profile.name}`, `m32${profile.name}`);
    const page = await openPage(browser, profile);
    await recordPeers(page);
    await watchFrames(page);
    await signIn(page, baseUrl, one.username);
    measured.push({ profile, account: one, page });
  }
  const group = await api(baseUrl, "/chat/create", host.account.token, { type: 2, name: "Bench", member_ids: measured.map((one) => one.account.uuid) });
  const made = await api(baseUrl, "/meeting/create", host.account.token, { chat_id: group.uuid, meeting_type: "video", title: "Bench", invitee_user_ids: [], max_participants: 32 });
  const location = `${baseUrl}/meeting/${encodeURIComponent(made.meeting_id)}?chat_id=${group.uuid}&name=Bench`;
  await host.page.goto(location);
  const senders = [];
  for (let index = 0; index < 30; index += 1) {
    const sender = await labPage(browser, baseUrl, profiles[0], `s32x${String(index)}`, smallCamera);
    const joined = await sender.evaluate((request) => window.rtcLab.join(request), await joinRequest(baseUrl, made.channel_name, String(30_001 + index)));
    if (joined !== "joined") throw new Error(joined);
    senders.push(sender);
  }
  for (const { profile, account, page } of measured) {
    const start = performance.now();
    await api(baseUrl, "/meeting/join", account.token, { meeting_id: made.meeting_id });
    await page.goto(location);
    await allPlaying([page], pageRemotes[profile.name], 90_000);
    const playingAfter = performance.now() - start;
    let most = 0;
    for (let sample = 0; sample < 10; sample += 1) {
      most = Math.max(most, await decodedVideos(page));
      await page.waitForTimeout(200);
    }
    const longest = await page.evaluate(() => window.benchFrames.longest);
    const grid = page.getByRole("group", { name: /^Video page/ });
    await grid.focus();
    await page.evaluate(() => {
      window.benchFrames.gaps = [];
      window.benchFrames.recording = true;
    });
    for (let turn = 0; turn < 6; turn += 1) {
      await grid.press(turn % 2 === 0 ? "ArrowRight" : "ArrowLeft");
      await page.waitForTimeout(400);
    }
    const gaps = await page.evaluate(() => {
      window.benchFrames.recording = false;
      return window.benchFrames.gaps;
    });
    const frameGoal = profile.name === "desktop" ? 16.7 : 33;
    console.log(
      `meetings 32 members ${profile.name}: own join to the first grid page playing ${String(Math.round(playingAfter))} ms (goal 3000); ` +
        `longest task ${String(Math.round(longest))} ms (goal below 100); most videos decoded at once ${String(most)} (page ${String(pageRemotes[profile.name])}); ` +
        `paging frame p95 ${String(Math.round(percentile(gaps, 0.95) * 10) / 10)} ms (goal ${String(frameGoal)}); one round`,
    );
    await page.goto(`${baseUrl}/home`);
  }
  for (const page of [...senders, host.page, ...measured.map((one) => one.page)]) await page.context().close();
}

const heapRounds = 10;
const heapGoalPercent = 10;

/**
 * A member joins and leaves by the screen's buttons while the host stays; the heap is read after a
 * forced collection once a first join and leave have warmed the code up, and after ten more.
 */
async function benchMeetingHeap(browser, baseUrl) {
  const host = await member(browser, baseUrl, profiles[0], "hh");
  const guest = await member(browser, baseUrl, profiles[0], "hg");
  const group = await api(baseUrl, "/chat/create", host.account.token, { type: 2, name: "Bench", member_ids: [guest.account.uuid] });
  const made = await api(baseUrl, "/meeting/create", host.account.token, { chat_id: group.uuid, meeting_type: "video", title: "Bench", invitee_user_ids: [], max_participants: 32 });
  const location = `${baseUrl}/meeting/${encodeURIComponent(made.meeting_id)}?chat_id=${group.uuid}&name=Bench`;
  await host.page.goto(location);
  await guest.page.goto(location);
  const actions = guest.page.getByRole("toolbar", { name: "Group Meeting" });
  const joinAndLeave = async () => {
    await actions.getByRole("button", { name: "Join", exact: true }).click();
    await allPlaying([guest.page], 1);
    await actions.getByRole("button", { name: "Leave", exact: true }).click();
    await actions.getByRole("button", { name: "Join", exact: true }).waitFor();
  };
  await joinAndLeave();
  const before = await heapAfterCollection(guest.page);
  for (let round = 0; round < heapRounds; round += 1) await joinAndLeave();
  const after = await heapAfterCollection(guest.page);
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  console.log(`meetings heap desktop: ${mb(before)} after a first join and leave, ${mb(after)} after ${String(heapRounds)} more; growth ${againstGoal(((after - before) / before) * 100, heapGoalPercent, "%")}`);
  for (const one of [host, guest]) await one.page.context().close();
}

/** Resolves with the page's clock when the participant row of `name` shows the audio mute (or no longer). */
function whenRowMuted(page, name, muted) {
  return page.evaluate(
    ({ name, muted }) =>
      new Promise((resolve) => {
        const holds = () =>
          [...document.querySelectorAll("li")].some((row) => {
            const text = row.textContent ?? "";
            return text.includes(name) && text.includes("Joined") && text.includes("Audio Muted") === muted;
          });
        const observer = new MutationObserver(() => {
          if (!holds()) return;
          observer.disconnect();
          resolve(Date.now());
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
    { name, muted },
  );
}

/**
 * On a receiving page: samples its inbound audio every 20 ms for `ms`, then answers the clock
 * time at which the one stream that fell silent last grew (null when every stream kept growing).
 */
function whenAudioStops(page, ms) {
  return page.evaluate(async (ms) => {
    const last = new Map();
    const bytes = new Map();
    const until = Date.now() + ms;
    while (Date.now() < until) {
      for (const peer of window.benchPeers.peers) {
        if (peer.connectionState === "closed") continue;
        (await peer.getStats()).forEach((entry) => {
          if (entry.type !== "inbound-rtp" || entry.kind !== "audio") return;
          if ((bytes.get(entry.id) ?? -1) < entry.bytesReceived) last.set(entry.id, Date.now());
          bytes.set(entry.id, entry.bytesReceived);
        });
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const silent = [...last.values()].filter((at) => at < until - 1000);
    return silent.length === 1 ? silent[0] : null;
  }, ms);
}

/**
 * 32 members of a voice meeting: 31 meeting screens and one member sending from the room's own
 * client, which knows nothing of mutes, so that only the media server can stop it. The host mutes
 * and frees that member over the service, round by round: the time until every screen's row of
 * the member shows it, and until the member's audio stops arriving at a screen.
 */
async function benchHostMute(browser, baseUrl) {
  const profile = profiles[0];
  const screens = [];
  // Chromium here refuses a 17th live capture of its fake microphone: 15 screens and the sender.
  // The rest of the 32 are members the service lists only. BENCH_SCREENS=31 where a machine allows.
  const count = Number(process.env.BENCH_SCREENS ?? 15);
  for (let index = 0; index < count; index += 1) screens.push(await member(browser, baseUrl, profile, `hm${String(index)}`));
  const [host, ...others] = screens;
  const target = await newAccount(baseUrl, "hmx", "Muted One");
  const group = await api(baseUrl, "/chat/create", host.account.token, { type: 2, name: "Bench", member_ids: [...others.map((one) => one.account.uuid), target.uuid] });
  const made = await api(baseUrl, "/meeting/create", host.account.token, { chat_id: group.uuid, meeting_type: "voice", title: "Bench", invitee_user_ids: [], max_participants: 32 });
  for (const one of others) await api(baseUrl, "/meeting/join", one.account.token, { meeting_id: made.meeting_id });
  const joined = await api(baseUrl, "/meeting/join", target.token, { meeting_id: made.meeting_id });
  await call(baseUrl, "/__test/meetings/fill", { body: { meeting_id: made.meeting_id, count: 32 } });
  const sender = await labPage(browser, baseUrl, profile, "hmxlab");
  const entry = await sender.evaluate((request) => window.rtcLab.join(request), { ...(await joinRequest(baseUrl, made.channel_name, joined.rtc_user_id)), video: false });
  if (entry !== "joined") throw new Error(entry);
  const location = `${baseUrl}/meeting/${encodeURIComponent(made.meeting_id)}?chat_id=${group.uuid}&name=Bench`;
  const listener = others[0].page;
  await recordPeers(listener);
  for (const one of screens) await one.page.goto(location);
  for (const one of screens) {
    const media = one.page.getByRole("region", { name: "Group Audio" });
    await media.getByText("Connected", { exact: true }).waitFor({ timeout: 120_000 }).catch(async (error) => {
      throw new Error(`${one.account.username}: ${await media.innerText().catch(() => "no media panel")}`, { cause: error });
    });
  }
  const states = [];
  const stops = [];
  for (let round = 0; round < 8; round += 1) {
    const muted = round % 2 === 0;
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const seen = Promise.all(screens.map((one) => whenRowMuted(one.page, "Muted One", muted)));
    const stopped = muted ? whenAudioStops(listener, 4000) : Promise.resolve(null);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const start = Date.now();
    await api(baseUrl, "/meeting/member/mute", host.account.token, { meeting_id: made.meeting_id, target_user_id: target.uuid, muted_audio: muted });
    for (const at of await seen) states.push(at - start);
    const stop = await stopped;
    if (muted) stops.push(stop === null ? Number.POSITIVE_INFINITY : Math.max(0, stop - start));
  }
  console.log(
    `meetings 32 members (${String(screens.length)} screens) host mute: every screen's state p95 ${String(Math.round(percentile(states, 0.95)))} ms, slowest ${String(Math.round(Math.max(...states)))} ms (goal 1000, ${String(states.length)} page-rounds); ` +
      `the member's audio stopped at a screen p95 ${String(Math.round(percentile(stops, 0.95)))} ms, slowest ${String(Math.round(Math.max(...stops)))} ms (goal 1000, ${String(stops.length)} mutes)`,
  );
  for (const page of [sender, ...screens.map((one) => one.page)]) await page.context().close();
  // the room's teardown on the media server settles before the service stops it
  await new Promise((resolve) => setTimeout(resolve, 3000));
}

export async function benchMeetings() {
  const { browser, server } = await startMediaBench("benchMeetings");
  const { baseUrl } = server;
  try {
    await call(baseUrl, "/__test/rtc/app-id", { body: { form: "numeric" } });
    // BENCH_PART=hostMute runs that part alone
    if (process.env.BENCH_PART === "hostMute") {
      await benchHostMute(browser, baseUrl);
      return;
    }
    for (const profile of profiles) {
      const others = [];
      for (let index = 0; index < 5; index += 1) others.push(await member(browser, baseUrl, profiles[0], `o${String(index)}`));
      const measured = await member(browser, baseUrl, profile, "m");
      const [host] = others;
      const group = await api(baseUrl, "/chat/create", host.account.token, { type: 2, name: "Bench", member_ids: [...others.slice(1), measured].map((one) => one.account.uuid) });
      const times = [];
      for (let round = 0; round < rounds; round += 1) {
        const made = await api(baseUrl, "/meeting/create", host.account.token, { chat_id: group.uuid, meeting_type: "video", title: "Bench", invitee_user_ids: [], max_participants: 32 });
        const location = `${baseUrl}/meeting/${encodeURIComponent(made.meeting_id)}?chat_id=${group.uuid}&name=Bench`;
        for (const one of others.slice(1)) await api(baseUrl, "/meeting/join", one.account.token, { meeting_id: made.meeting_id });
        for (const one of others) await one.page.goto(location);
        await allPlaying(others.map((one) => one.page), 4);
        const start = performance.now();
        await api(baseUrl, "/meeting/join", measured.account.token, { meeting_id: made.meeting_id });
        await measured.page.goto(location);
        await allPlaying([...others, measured].map((one) => one.page), 5);
        times.push(performance.now() - start);
        await api(baseUrl, "/meeting/end", host.account.token, { meeting_id: made.meeting_id });
        for (const one of [...others, measured]) await one.page.goto(`${baseUrl}/home`);
      }
      console.log(
        `meetings six users ${profile.name}: last join to every page playing five remote videos p95 ${String(Math.round(percentile(times, 0.95)))} ms (goal ${String(goals[profile.name])}), ${String(rounds)} rounds`,
      );
      for (const one of [...others, measured]) await one.page.context().close();
    }
    await benchFullMeeting(browser, baseUrl);
    await benchMeetingHeap(browser, baseUrl);
    await benchHostMute(browser, baseUrl);
  } finally {
    await server.stop();
    await browser.close();
  }
}

// Alone, inside the media namespace: bash scripts/mediaFlows.sh --bench benchMeetings
if (import.meta.url === `file://${process.argv[1]}`) await benchMeetings();
