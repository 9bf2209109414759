// Not a test: figures for the closing notes. Three users in a video meeting through the meeting
// screen and the stand-in's media server; the service goes away for 5 s (every connection cut, new
// ones refused) and each round times, from the moment it is back, until every page plays its two
// remote videos again. The measured page runs on the desktop, then on the phone at 4x CPU (the two
// others on the desktop). Attempts counted per round: the pages' room entries (the socket's
// re-entries with the same credential and joins anew) and their fresh credential requests (each
// paced reconnect fetches one). Needs the media server and the network namespace:
// `bash scripts/mediaFlows.sh --bench benchMeetingOutage`.
import { performance } from "node:perf_hooks";
import { call, percentile, profiles } from "./benchPages.mjs";
import { allPlaying, api, member } from "./benchMeetings.mjs";
import { startMediaBench } from "./benchRtc.mjs";

const rounds = 5;
const outageMs = 5_000;
const goals = { desktop: 3000, phone: 5000 };

/** Counts what the page sends from now on: room entries on its socket, credential requests. */
function countAttempts(page) {
  const counts = { entries: 0, tokens: 0 };
  page.on("websocket", (socket) => {
    socket.on("framesent", ({ payload }) => {
      if (typeof payload === "string" && payload.includes('"rtc_join"')) counts.entries += 1;
    });
  });
  page.on("request", (request) => {
    if (request.url().includes("/api/v1/meeting/token")) counts.tokens += 1;
  });
  return counts;
}

/** Resolves once the service answers again after the outage. */
async function serviceBack(baseUrl) {
  for (;;) {
    try {
      const response = await fetch(`${baseUrl}/api/v1/app/settings`);
      if (response.status > 0) return;
    } catch {
      // still away
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export async function benchMeetingOutage() {
  const { browser, server } = await startMediaBench("benchMeetingOutage");
  const { baseUrl } = server;
  try {
    await call(baseUrl, "/__test/rtc/app-id", { body: { form: "numeric" } });
    for (const profile of profiles) {
      const others = [await member(browser, baseUrl, profiles[0], "oh"), await member(browser, baseUrl, profiles[0], "oo")];
      const measured = await member(browser, baseUrl, profile, "om");
      const everyone = [...others, measured];
      const [host] = others;
      const group = await api(baseUrl, "/chat/create", host.account.token, { type: 2, name: "Bench", member_ids: [others[1], measured].map((one) => one.account.uuid) });
      const made = await api(baseUrl, "/meeting/create", host.account.token, { chat_id: group.uuid, meeting_type: "video", title: "Bench", invitee_user_ids: [], max_participants: 32 });
      for (const one of everyone.slice(1)) await api(baseUrl, "/meeting/join", one.account.token, { meeting_id: made.meeting_id });
      const location = `${baseUrl}/meeting/${encodeURIComponent(made.meeting_id)}?chat_id=${group.uuid}&name=Bench`;
      for (const one of everyone) await one.page.goto(location);
      await allPlaying(everyone.map((one) => one.page), 2, 90_000);
      const times = [];
      const attempts = [];
      for (let round = 0; round < rounds; round += 1) {
        const counts = everyone.map((one) => countAttempts(one.page));
        await call(baseUrl, "/__test/outage", { body: { duration_ms: outageMs } });
        await new Promise((resolve) => setTimeout(resolve, outageMs));
        await serviceBack(baseUrl);
        const back = performance.now();
        await Promise.all(
          everyone.map(async (one) => {
            try {
              await allPlaying([one.page], 2, 120_000);
            } catch (error) {
              // what the stuck page shows of its media
              const panel = await one.page.getByRole("region", { name: "Group Video" }).innerText().catch(() => "no media panel");
              throw new Error(`${error instanceof Error ? error.message : String(error)}; its media panel reads: ${panel.replaceAll("\n", " | ")}`, { cause: error });
            }
            times.push(performance.now() - back);
          }),
        );
        attempts.push(counts.map(({ entries, tokens }) => `${String(entries)}/${String(tokens)}`).join(" "));
        for (const one of everyone) {
          one.page.removeAllListeners("websocket");
          one.page.removeAllListeners("request");
        }
      }
      console.log(
        `meetings outage ${profile.name}: 5 s outage, every page playing its two remote videos again p95 ${String(Math.round(percentile(times, 0.95)))} ms ` +
          `(max ${String(Math.round(Math.max(...times)))}, goal ${String(goals[profile.name])}) after the service is back, ${String(rounds)} rounds x 3 pages; ` +
          `room entries/credential requests per page and round: ${attempts.join(", ")}`,
      );
      await api(baseUrl, "/meeting/end", host.account.token, { meeting_id: made.meeting_id });
      for (const one of everyone) await one.page.context().close();
    }
  } finally {
    await server.stop();
    await browser.close();
  }
}

// Alone, inside the media namespace: bash scripts/mediaFlows.sh --bench benchMeetingOutage
if (import.meta.url === `file://${process.argv[1]}`) await benchMeetingOutage();
