// Not a test: figures for the closing notes. Six users in a video meeting of a group through the
// meeting screen and the stand-in's media server; the last to join is measured on the desktop and
// on the phone at 4x CPU (the five others on the desktop). Each round starts a meeting, lets five
// in, then times from the sixth user's join until every page plays five remote videos. Needs the
// media server and the network namespace: `bash scripts/mediaFlows.sh --bench-meetings`.
import { performance } from "node:perf_hooks";
import { call, newAccount, openPage, percentile, profiles, signIn } from "./benchPages.mjs";
import { startMediaBench } from "./benchRtc.mjs";

const rounds = 5;
const goals = { desktop: 3000, phone: 5000 };

/** Remote tiles of the page whose video plays frames. */
function playingRemote(page) {
  return page.evaluate(
    () =>
      [...document.querySelectorAll("figure[aria-label]")].filter((tile) => {
        const video = tile.querySelector("video");
        return tile.getAttribute("aria-label") !== "You" && video !== null && video.videoWidth > 0 && !video.paused;
      }).length,
  );
}

async function allPlaying(pages, count, timeoutMs = 60_000) {
  const until = performance.now() + timeoutMs;
  for (;;) {
    const playing = await Promise.all(pages.map(playingRemote));
    if (playing.every((value) => value >= count)) return;
    if (performance.now() > until) throw new Error(`remote videos playing: ${playing.join(", ")} (wanted ${String(count)} each)`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const api = (baseUrl, path, token, body) => call(baseUrl, `/api/v1${path}`, { token, body });

async function member(browser, baseUrl, profile, role) {
  const account = await newAccount(baseUrl, role, role);
  const page = await openPage(browser, profile);
  await signIn(page, baseUrl, account.username);
  return { account, page };
}

export async function benchMeetings() {
  const { browser, server } = await startMediaBench("benchMeetings", "--bench-meetings");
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
  } finally {
    await server.stop();
    await browser.close();
  }
}
