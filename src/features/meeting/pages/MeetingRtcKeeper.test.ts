/*
 * Drives a meeting screen through a test bed with scripted server answers, fake engines and a
 * hand-moved clock, and checks how its media room is kept alive, recovered, renewed or given up.
 * Most cases start from `connected`, which opens the page, reports the join and returns helpers to
 * pass time and drop the connection. Requests counted by path and engine calls counted by name
 * show which route was taken: another `/meeting/token` means a join or a renewal, another
 * `/meeting/detail` a reload, and `release` the end of an engine. Timings are probed one
 * millisecond before and exactly at their limit.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { ConnectionChangedReasonType, ConnectionStateType, RtcCredentialRenewalTimeoutException } from "../../../core/services/rtc";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { detailData, joinData, meetingPageFor, participant, settle, type Answer } from "../../../test/meetingPageTestbed";

const log = captureDebugLog();

// Notices are compared as English text, so the language has to be fixed before the screen produces
// any.
beforeEach(() => {
  setCurrentLanguage(AppLanguage.en);
});

const room = { channelId: "meeting_m1" };

/** A screen that has entered the room of its meeting and heard the engine report it. */
async function connected(answers: Record<string, Answer | Answer[]> = {}, options: Parameters<typeof meetingPageFor>[1] = {}) {
  // `answers` is spread last, so a test replaces single paths and keeps the other defaults. A list
  // is used up in order; tests with more requests than entries rely on its last entry repeating.
  const bed = meetingPageFor({ "/meeting/detail": { code: 0, data: detailData() }, "/meeting/token": { code: 0, data: joinData() }, "/meeting/heartbeat": { code: 0, data: {} }, ...answers }, options);
  bed.page.open();
  await settle();
  const engine = bed.engines[0];
  if (!engine?.handler) throw new Error("the room was not entered");
  engine.handler.joinSucceeded(room, 5);
  await settle();
  // Recording starts after the join, and only a change from the last entry is stored, so redraws
  // with the same notice add nothing. A notice replaced within one step still appears here, while
  // `rtcNotice` shows just the latest.
  const notices: (string | null)[] = [];
  bed.page.subscribe(() => {
    if (notices.at(-1) !== bed.page.rtcNotice) notices.push(bed.page.rtcNotice);
  });
  // Timer callbacks start async work without awaiting it, so the promises must settle after the
  // clock moves before anything is asserted.
  const step = async (ms: number) => {
    await bed.clock.advance(ms);
    await settle();
  };
  const lose = async () => {
    // A reconnect builds a new engine, so the loss is reported on the newest one. The returned
    // `engine` stays the first, and its counts never include those of its successors.
    bed.engines.at(-1)?.handler?.connectionStateChanged(room, ConnectionStateType.connectionStateDisconnected, ConnectionChangedReasonType.connectionChangedInterrupted);
    await settle();
  };
  return { ...bed, engine, notices, step, lose };
}

const reconnectText = (seconds: number, attempt: number) => `Network unstable. Reconnecting in ${String(seconds)} seconds (attempt ${String(attempt)}).`;

describe("the heartbeat", () => {
  it("beats at once on entering the room and every 15 s after", async () => {
    const bed = await connected();
    expect(bed.count("/meeting/heartbeat")).toBe(1);
    // The beat at entry is number one; 14,999 ms adds none, the next millisecond brings the second
    // and another 15,000 ms the third.
    await bed.step(14_999);
    expect(bed.count("/meeting/heartbeat")).toBe(1);
    await bed.step(1);
    await bed.step(15_000);
    expect(bed.count("/meeting/heartbeat")).toBe(3);
    expect(bed.bodies.find(({ path }) => path === "/meeting/heartbeat")?.body).toEqual({ meeting_id: "m1" });
  });

  it("stops media at once on a refusal, then a silent reload of a meeting that still lists the user enters again", async () => {
    // 403 is a refusal, so one answer is enough and the limit of five does not apply. The wish for
    // media is dropped before the teardown, and the reload then decides afresh from the detail.
    const bed = await connected({ "/meeting/heartbeat": [{ code: 403, message: "Not in this meeting" }, { code: 0 }] });
    expect(bed.engine.count("release")).toBe(1);
    expect(bed.count("/meeting/detail")).toBe(2);
    expect(bed.engines).toHaveLength(2);
    expect(bed.engines[1]?.count("joinChannel")).toBe(1);
    expect(bed.count("/meeting/leave")).toBe(0);
  });

  // 408 and 429 count as failures but are not refusals, so four of them stay below the limit of
  // five. In the last row three failures are reset by the 0, and the four after it again end at
  // four.
  it.each([
    ["408 and 429, counted, four in a row", [408, 429, 408, 429], false],
    ["five failures in a row of any kind", [408, 500, 429, 503, 408], true],
    ["five failures with a success between", [500, 500, 500, 0, 500, 500, 500, 500], false],
  ])("%s", async (_case, codes, stops) => {
    const answers = [...codes.map((code) => ({ code, message: "no" })), { code: 0 }];
    const bed = await connected({ "/meeting/heartbeat": answers });
    // The first code is consumed by the beat at entry, so five codes need just four steps of 15 s.
    for (let beat = 1; beat < codes.length; beat += 1) await bed.step(15_000);
    expect(bed.count("/meeting/heartbeat")).toBe(codes.length);
    expect(bed.engine.count("release")).toBe(stops ? 1 : 0);
    expect(bed.count("/meeting/detail")).toBe(stops ? 2 : 1);
  });

  it("stops media after five raised failures without reloading the detail", async () => {
    const bed = await connected();
    // Replaced after the beat at entry has succeeded, so all five failures come from the five
    // steps below. A raised error, unlike an answered one, stops media without asking for the
    // detail again.
    Object.assign(bed.page.deps.meetings, { heartbeatMeeting: () => Promise.reject(new Error("socket hang up")) });
    for (let beat = 0; beat < 5; beat += 1) await bed.step(15_000);
    expect(log.lines.filter((line) => line === "[Meeting] RTC heartbeat failed: Error: socket hang up")).toHaveLength(5);
    expect(bed.engine.count("release")).toBe(1);
    expect(bed.count("/meeting/detail")).toBe(1);
    expect(bed.engines).toHaveLength(1);
  });
});

describe("a lost connection", () => {
  it("waits 30 s, tries nine times after 1, 2, 2, 4, 4, 4, 8, 8 and 8 s, then leaves the meeting", async () => {
    // Each token request after the first fails, the leave never settles, and the second detail
    // lists the user as having left, which is what the reload after the compensation sees.
    const bed = await connected({
      "/meeting/token": [{ code: 0, data: joinData() }, { code: 500, message: "busy" }],
      "/meeting/leave": () => new Promise(() => undefined),
      "/meeting/detail": [{ code: 0, data: detailData() }, { code: 0, data: detailData({ participants: [participant({ role: "host", status: "left" })] }) }],
    });
    await bed.lose();
    expect(bed.page.rtcNotice).toBe("Network unstable. Reconnecting audio and video.");
    await bed.step(29_999);
    expect(bed.engine.count("release")).toBe(0);
    const delays = [1, 2, 2, 4, 4, 4, 8, 8, 8];
    for (const [index, seconds] of delays.entries()) {
      const tokens = bed.count("/meeting/token");
      // The first pass spends the last millisecond of the 30 s grace. Later passes need no time,
      // because the failed attempt before them has already set the next timer.
      await bed.step(index === 0 ? 1 : 0);
      expect(bed.page.rtcNotice).toBe(reconnectText(seconds, index + 1));
      await bed.step(seconds * 1000 - 1);
      expect(bed.count("/meeting/token")).toBe(tokens);
      await bed.step(1);
      expect(bed.count("/meeting/token")).toBe(tokens + 1);
    }
    // The ninth failure asks for a tenth attempt, finds the limit reached and leaves the meeting
    // instead, with no further wait.
    expect(bed.bodies.filter(({ path }) => path === "/meeting/leave").map(({ body }) => body)).toEqual([{ meeting_id: "m1", reason: "rtc_join_failed" }]);
    // The session is cleared after the leave has answered or timed out, so it still counts as
    // joined here.
    expect(bed.session.state.isJoined).toBe(true);
    // the leave never answers: after 5 s the compensation goes on without it
    await bed.step(5_000);
    expect(log.lines).toContain("[Meeting] compensate RTC join failure error: TimeoutError: the leave took longer than 5 s");
    expect(bed.session.state.isJoined).toBe(false);
    // The reload may clear the notice, so it is set a second time afterwards; this is the text
    // that has to survive.
    expect(bed.page.rtcNotice).toBe("Audio/video connection failed. You left the meeting; please retry.");
    expect(bed.notices.filter((notice) => notice?.startsWith("Network unstable. Reconnecting in"))).toEqual(delays.map((seconds, index) => reconnectText(seconds, index + 1)));
    await bed.step(120_000);
    // One token for the first entry and nine for the reconnects; two more minutes add none, since
    // the reload after a compensation is told not to enter.
    expect(bed.count("/meeting/token")).toBe(10);
  });

  it("lets the reload on the socket's return join nothing while the lost room is in its grace", async () => {
    const bed = await connected();
    await bed.lose();
    // The socket's return reloads the detail, which would normally enter the room. A running grace
    // counts as recovering, so the second detail load must not lead to a second token.
    await bed.handlers.get("reconnected")?.({ type: "reconnected" });
    await settle();
    expect(bed.count("/meeting/detail")).toBe(2);
    expect(bed.count("/meeting/token")).toBe(1);
    expect(bed.engine.count("joinChannel")).toBe(1);
    bed.engine.handler?.connectionStateChanged(room, ConnectionStateType.connectionStateConnected, ConnectionChangedReasonType.connectionChangedJoinSuccess);
    await bed.step(60_000);
    expect(bed.count("/meeting/token")).toBe(1);
    expect(bed.count("/meeting/leave")).toBe(0);
  });

  it("cancels the grace when the connection comes back by itself within it", async () => {
    const bed = await connected();
    await bed.lose();
    // 20 s lies inside the 30 s grace; the 60 s that follow run well past its end and would expose
    // a timer left behind.
    await bed.step(20_000);
    bed.engine.handler?.connectionStateChanged(room, ConnectionStateType.connectionStateConnected, ConnectionChangedReasonType.connectionChangedJoinSuccess);
    await bed.step(60_000);
    expect(bed.count("/meeting/token")).toBe(1);
    expect(bed.page.rtcNotice).toBeNull();
    expect(bed.engine.count("release")).toBe(0);
  });

  it("counts the attempts afresh once one of them has entered the room", async () => {
    // The first reconnect fails and the second succeeds, so the counter stands at two when the
    // room is entered again.
    const bed = await connected({ "/meeting/token": [{ code: 0, data: joinData() }, { code: 500, message: "busy" }, { code: 0, data: joinData() }] });
    await bed.lose();
    await bed.step(30_000);
    await bed.step(1_000);
    expect(bed.page.rtcNotice).toBe(reconnectText(2, 2));
    await bed.step(2_000);
    expect(bed.engines).toHaveLength(2);
    // The counter is reset by the engine's report of the join, not by the token. Without the reset
    // the next notice would announce attempt 3 in 2 seconds.
    bed.engines[1]?.handler?.joinSucceeded(room, 5);
    await bed.lose();
    await bed.step(30_000);
    expect(bed.page.rtcNotice).toBe(reconnectText(1, 1));
  });

  it("leaves the meeting at once when a reconnect's engine join fails", async () => {
    let second = false;
    const bed = await connected({ "/meeting/leave": { code: 0, data: {} } }, {
      // Called for each engine made: the first joins normally, and the flag makes every later one
      // refuse.
      onEngine: (engine) => {
        if (second) engine.joinFailure = new Error("entry refused");
        second = true;
      },
    });
    await bed.lose();
    // 30 s of grace plus the 1 s before the first attempt. That attempt gets its token but the
    // engine refuses, and this leads to the leave without using the eight attempts left.
    await bed.step(31_000);
    expect(bed.engines).toHaveLength(2);
    expect(bed.count("/meeting/leave")).toBe(1);
    expect(bed.page.rtcNotice).toBe("Audio/video connection failed. You left the meeting; please retry.");
  });
});

describe("the credential", () => {
  // The server's expiry is in epoch seconds while the clock runs in milliseconds, so 200 gives
  // 1,700,000,200. The base has to agree with the test clock's start, or the delays below shift.
  const expiringIn = (seconds: number) => joinData({ expires_at: Math.floor(1_700_000_000_000 / 1000) + seconds });

  // An hour is renewed after 55 minutes, five before expiry; 200 s is already within those five
  // minutes, so the shortest delay of 1 s applies.
  it.each([
    ["200 s", 200, 1_000],
    ["an hour", 3600, 55 * 60_000],
  ])("expiring in %s is renewed after its delay", async (_case, seconds, delay) => {
    const bed = await connected({ "/meeting/token": [{ code: 0, data: expiringIn(seconds) }, { code: 0, data: joinData({ user_sig: "sig2", private_map_key: "key2" }) }] });
    await bed.step(delay - 1);
    expect(bed.engine.count("renewCredentials")).toBe(0);
    await bed.step(1);
    // Just the last two calls are compared, as entering the room may have set the audio route
    // before. The order matters: the route is set again after the renewal.
    expect(bed.engine.calls.filter((call) => call.startsWith("renewCredentials") || call.startsWith("setDefaultAudioRoute")).slice(-2)).toEqual(["renewCredentials(key2, sig2)", "setDefaultAudioRouteToSpeakerphone(true)"]);
  });

  it("is renewed on schedule again from the renewal's own expiry, and never without one", async () => {
    // The second expiry is 6,900 s from the start. Renewed at 3,300 s, it has 3,600 s left and
    // gives another 55 minutes; the third answer carries no expiry to schedule from.
    const bed = await connected({ "/meeting/token": [{ code: 0, data: expiringIn(3600) }, { code: 0, data: expiringIn(55 * 60 + 3600) }, { code: 0, data: joinData() }] });
    await bed.step(55 * 60_000);
    expect(bed.engine.count("renewCredentials")).toBe(1);
    // 55 minutes are exactly 220 beats, so the heartbeat timer has just been set again and has its
    // full 15 s to run.
    await bed.step(55 * 60_000);
    expect(bed.engine.count("renewCredentials")).toBe(2);
    // only the heartbeat is left to come
    expect(bed.clock.pending).toEqual([15_000]);
  });

  it("fetches one credential for two renewals asked at the same moment", async () => {
    const bed = await connected();
    bed.engine.handler?.credentialsWillExpire(room, "old");
    // The second request finds the first renewal still running and shares its promise. The two
    // tokens counted are the one for joining and this one.
    bed.engine.handler?.credentialsRequested(room);
    await settle();
    expect(bed.count("/meeting/token")).toBe(2);
    expect(bed.engine.count("renewCredentials")).toBe(1);
  });

  it("lets an answer that arrives after a teardown change nothing", async () => {
    let answer: (value: { code: number; data: unknown }) => void = () => undefined;
    const bed = await connected({ "/meeting/token": [{ code: 0, data: joinData() }, () => new Promise((resolve) => (answer = resolve))] });
    bed.engine.handler?.credentialsRequested(room);
    await settle();
    // A teardown raises the generation the renewal was started with, so the late answer no longer
    // matches and is dropped before it reaches the engine.
    await bed.page.stopMedia();
    answer({ code: 0, data: joinData({ user_sig: "late" }) });
    await settle();
    expect(bed.engine.count("renewCredentials")).toBe(0);
    expect(bed.page.rtcNotice).toBeNull();
  });

  it.each([
    ["a refusal stops media and reloads", { code: 403, message: "Not in this meeting" }, null, "The audio/video session is no longer valid on this device.", 2],
    ["the engine's time-out stops media without a reload", { code: 0, data: joinData() }, new RtcCredentialRenewalTimeoutException(), "Credential renewal timed out. Media stopped on this device.", 1],
  ])("%s", async (_case, renewal, engineFailure, notice, details) => {
    // The reload after a refusal finds an ended meeting, which keeps it from entering again and
    // hiding the stopped state.
    const bed = await connected({ "/meeting/token": [{ code: 0, data: joinData() }, renewal, { code: 500 }], "/meeting/detail": [{ code: 0, data: detailData() }, { code: 0, data: detailData({ status: "ended" }) }] });
    if (engineFailure) bed.engine.fail("renewCredentials", engineFailure);
    bed.engine.handler?.credentialsRequested(room);
    await settle();
    expect(bed.engine.count("release")).toBe(1);
    expect(bed.notices).toContain(notice);
    expect(bed.count("/meeting/detail")).toBe(details);
    expect(bed.count("/meeting/leave")).toBe(0);
  });

  it("goes to the reconnect schedule when a renewal fails otherwise", async () => {
    // Code 0 with a blank signature is still a failed renewal: it is trimmed before the check.
    // Since 0 is no refusal, media is retried rather than stopped.
    const bed = await connected({ "/meeting/token": [{ code: 0, data: joinData() }, { code: 0, data: joinData({ user_sig: " " }) }] });
    bed.engine.handler?.credentialsRequested(room);
    await settle();
    // Both notices are set in one go, the second replacing the first, and no grace comes before
    // the first attempt.
    expect(bed.notices).toEqual(["Failed to renew audio/video credentials. Retrying.", reconnectText(1, 1)]);
    expect(log.lines).toContain("[Meeting] renew token failed: ");
  });
});

describe("the room ended by the service", () => {
  // Reason 1 alone means removal; every other number is told as the end of the meeting.
  it.each([
    [1, "You were removed from the audio/video meeting."],
    [2, "The audio/video meeting has ended."],
  ])("with reason %i tells why and closes the screen", async (reason, text) => {
    const bed = await connected();
    bed.engine.handler?.roomTerminated(room, reason);
    await settle();
    expect(bed.snacks).toEqual([text]);
    expect(bed.closed).toEqual(["closed"]);
    expect(bed.session.state.meetingId).toBe("");
    expect(bed.engine.count("release")).toBe(1);
    // The room is already gone on the service's side, so the session is cleared locally and no
    // leave is sent.
    expect(bed.count("/meeting/leave")).toBe(0);
  });

  it("keeps the only page and reloads its detail", async () => {
    // With no page to go back to, closing reports false and the reload takes its place.
    const bed = await connected({ "/meeting/detail": [{ code: 0, data: detailData() }, { code: 0, data: detailData({ status: "ended" }) }] }, { canClose: false });
    bed.engine.handler?.roomTerminated(room, 2);
    await settle();
    expect(bed.closed).toEqual([]);
    expect(bed.count("/meeting/detail")).toBe(2);
    expect(bed.page.detail?.status).toBe("ended");
  });
});

describe("a hidden page", () => {
  it("keeps a healthy room", async () => {
    const bed = await connected();
    bed.lifecycle.moveTo("paused");
    await bed.step(120_000);
    expect(bed.engine.count("leaveChannel")).toBe(0);
    // One beat at entry and eight in 120 s: hiding the page does not stop the heartbeat.
    expect(bed.count("/meeting/heartbeat")).toBe(9);
  });

  it("leaves a lost room when its grace ends and enters again only once shown", async () => {
    const bed = await connected();
    bed.lifecycle.moveTo("paused");
    await bed.lose();
    // When the grace ends on a hidden page, the room is left but the wish for media is kept, so
    // showing the page can start the schedule at attempt 1.
    await bed.step(30_000);
    expect(bed.engine.count("release")).toBe(1);
    await bed.step(120_000);
    expect(bed.count("/meeting/token")).toBe(1);
    bed.lifecycle.moveTo("resumed");
    await settle();
    expect(bed.page.rtcNotice).toBe(reconnectText(1, 1));
    await bed.step(1_000);
    expect(bed.engines).toHaveLength(2);
    expect(bed.engines[1]?.count("joinChannel")).toBe(1);
  });

  it("joins nothing when opened hidden, and joins once shown", async () => {
    const bed = meetingPageFor({ "/meeting/detail": { code: 0, data: detailData() }, "/meeting/token": { code: 0, data: joinData() } });
    bed.lifecycle.moveTo("paused");
    bed.page.open();
    await settle();
    expect(bed.engines).toHaveLength(0);
    bed.lifecycle.moveTo("resumed");
    // A join deferred while hidden comes back through the reconnect schedule, so even the first
    // entry waits its 1 s.
    await bed.clock.advance(1_000);
    await settle();
    expect(bed.engines[0]?.count("joinChannel")).toBe(1);
  });

  it("holds a join back that was on its way when the page was hidden", async () => {
    // Holds up a call of the first engine alone, to hide the page midway through its join; the
    // second engine runs freely.
    const holds: (() => void)[] = [];
    const bed = meetingPageFor(
      { "/meeting/detail": { code: 0, data: detailData() }, "/meeting/token": { code: 0, data: joinData() } },
      { onEngine: (engine) => { if (holds.length === 0) holds.push(engine.hold("muteLocalVideoStream")); } },
    );
    bed.page.open();
    await settle();
    bed.lifecycle.moveTo("paused");
    // Lets the join go on while the page is hidden. It has to look at the visibility again before
    // `joinChannel`, and release the engine without leaving the meeting.
    holds[0]?.();
    await settle();
    expect(bed.engines[0]?.count("joinChannel")).toBe(0);
    expect(bed.engines[0]?.count("release")).toBe(1);
    expect(bed.count("/meeting/leave")).toBe(0);
    bed.lifecycle.moveTo("resumed");
    await bed.clock.advance(1_000);
    await settle();
    expect(bed.engines[1]?.count("joinChannel")).toBe(1);
  });
});
