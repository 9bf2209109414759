import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../../test/captureDebugLog";
import { callInfo, callServiceTestbed } from "../../test/callServiceTestbed";
import { signInParticipant, type Participant } from "../../test/standInParticipant";
import { StandInProcess } from "../../test/standInProcess";

const log = captureDebugLog();

let standIn: StandInProcess;
let alice: Participant;
let bob: Participant;
let beds: ReturnType<typeof callServiceTestbed>[] = [];

beforeAll(async () => {
  standIn = await StandInProcess.start();
  alice = await signInParticipant(standIn, "alice");
  bob = await signInParticipant(standIn, "bob");
}, 30_000);

afterEach(() => {
  // Disposing each service ends its call's upkeep before the next test, while the signed-in
  // clients stay in use until the end.
  for (const bed of beds) bed.service.dispose();
  beds = [];
});

afterAll(async () => {
  alice.client.dispose();
  bob.client.dispose();
  await standIn.stop();
});

/**
 * Calls the server's own test routes and unwraps the data field. The content type and the body are
 * sent only when a body is given.
 */
async function hook<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${standIn.baseUrl}/__test${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return ((await response.json()) as { data: T }).data;
}

/** Alice's side of a live call with Bob, joined in its room. */
async function joinedCall() {
  const live = await hook<{ call_id: number; channel_name: string }>("POST", "/calls/live", { caller_id: alice.userId, callee_id: bob.userId });
  // The manual clock starts at the real time so that it agrees with the expiry times the separate
  // server process hands out.
  const bed = callServiceTestbed(undefined, { client: alice.client, startAt: Date.now() });
  beds.push(bed);
  bed.service.enter(callInfo({ callId: live.call_id, channelName: live.channel_name, callerId: bob.userId }), "outgoing");
  await bed.service.joinMedia();
  // The scripted engine reports no room events by itself, so the own entry and Bob's arrival as
  // 10002 are delivered by hand.
  bed.engine.handler?.joinSucceeded({ channelId: live.channel_name }, 5);
  bed.engine.handler?.remoteUserJoined({ channelId: live.channel_name }, "10002", 9);
  await log.until(/^\[TRTC\] Remote user joined/);
  return { bed, live };
}

describe("a call's upkeep against the stand-in", () => {
  it("keeps beating while the call lives, and ends without telling the server once the other party hung up", async () => {
    const { bed, live } = await joinedCall();
    await bed.clock.advance(15_000);
    expect(bed.service.state.state).toBe("connected");
    const end = await bob.client.post("/call/end", { data: { call_id: live.call_id, reason: "hangup" } });
    expect(end.code).toBe(0);
    // Bob has hung up by now, so the next beat meets a conflict, and that is how Alice's side
    // learns of the end.
    await bed.clock.advance(15_000);
    await log.until(`[CallService] End call ${String(live.call_id)}: rtc_session_conflict (not sent)`);
    await vi.waitFor(() => {
      expect(bed.service.state.state).toBe("idle");
    });
    // The reason is still Bob's hangup, which shows that Alice's side did not overwrite it with
    // one of its own.
    expect(await hook("GET", `/calls/${String(live.call_id)}`)).toEqual({ call_id: live.call_id, live: false, end_reason: "hangup" });
  });

  it("renews the media credentials with the room's fresh ones and schedules the next renewal from their expiry", async () => {
    await hook("POST", "/calls/config", { credential_seconds: 400 });
    const { bed } = await joinedCall();
    bed.engine.handler?.credentialsRequested({});
    await log.until("[TRTC] Credentials renewed");
    const renewal = bed.engine.calls.find((call) => call.startsWith("renewCredentials("));
    expect(renewal).toMatch(/^renewCredentials\(\S+, \S+\)$/);
    // 400 s of life, renewed five minutes before it ends
    expect(bed.clock.pending.some((delay) => delay > 90_000 && delay <= 100_000)).toBe(true);
    // Cuts the call's text down to its arguments and takes the second, the credential, which must
    // not appear in the log.
    expect(log.lines.join("\n")).not.toContain(renewal?.slice("renewCredentials(".length, -1).split(", ")[1] ?? "?");
  });

  it("retries a renewal the service refused as busy, 2 s later, and gets the credential", async () => {
    const { bed } = await joinedCall();
    // The fault applies to one request, so the first renewal fails and the retry gets a normal
    // answer.
    await standIn.addFault({ method: "GET", path: "/api/v1/call/token", body: { code: 503, message: "busy" }, times: 1 });
    bed.engine.handler?.credentialsRequested({});
    await log.until(/^\[TRTC\] Credential renewal retry 1 in 2 s \(503\)/);
    // Until the retry succeeds the engine is given nothing, and it keeps the credentials it
    // already has.
    expect(bed.engine.count("renewCredentials")).toBe(0);
    await bed.clock.advance(2_000);
    await log.until("[TRTC] Credentials renewed");
    expect(bed.engine.count("renewCredentials")).toBe(1);
    expect(bed.service.state.state).toBe("connected");
  });
});
