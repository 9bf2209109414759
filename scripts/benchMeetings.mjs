// Not a test: figures for the closing notes. Six users in a video meeting of a group through the
// meeting screen and the stand-in's media server; the last to join is measured on the desktop and
// on the phone at 4x CPU (the five others on the desktop). Each round starts a meeting, lets five
// in, then times from the sixth user's join until every page plays five remote videos. Needs the
// media server and the network namespace: `bash scripts/mediaFlows.sh --bench benchMeetings`. Then 32
// in the room: 30 pages sending 320 x 180 and two meeting screens, one measured on each profile
// (one round each, the machine being shared): its first grid page playing after its join, its
// longest task meanwhile, the most videos it decoded at once, and its frames while paging.
import { performance } from "node:perf_hooks";
import { call, newAccount, openPage, percentile, profiles, signIn } from "./benchPages.mjs";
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

export async function benchMeetings() {
  const { browser, server } = await startMediaBench("benchMeetings");
  const { baseUrl } = server;
  try {
    await call(baseUrl, "/__test/rtc/app-id", { body: { form: "numeric" } });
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
  } finally {
    await server.stop();
    await browser.close();
  }
}

// Alone, inside the media namespace: bash scripts/mediaFlows.sh --bench benchMeetings
if (import.meta.url === `file://${process.argv[1]}`) await benchMeetings();
