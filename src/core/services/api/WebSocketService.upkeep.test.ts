/*
 * Checks the upkeep of the connection: heartbeat, back-off, background and resume handling,
 * keep-alive, connectivity and the readiness wait. The first group connects to a local test
 * server, the second uses scripted channels that open on command. Tests move the harness clock by
 * exact amounts and feed in lifecycle changes, connectivity reports and probe results, then judge
 * by log lines, connection counts and the state. Socket traffic does not follow that clock, so its
 * effects are awaited with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { createScriptedChannelHarness, createWebSocketHarness, type WebSocketHarness } from "../../../test/createWebSocketHarness";
import { ScriptedChannel } from "../../../test/ScriptedChannel";
import { TestWebSocketServer } from "../../../test/TestWebSocketServer";

/**
 * Shared by both groups; most expectations read the service's own log lines, so changing their
 * wording in the service breaks these tests.
 */
const log = captureDebugLog();

function linesStartingWith(prefix: string): string[] {
  return log.lines.filter((line) => line.startsWith(prefix));
}

describe("WebSocketService upkeep over a real socket", () => {
  let server: TestWebSocketServer;
  let harness: WebSocketHarness;

  // With random at 0 the back-off has no jitter, so the waits are exactly 2, 4, 8 s and so on. A
  // test that needs jitter calls this again with another function and works with the new harness.
  function start(random = (): number => 0): void {
    harness = createWebSocketHarness({ apiOrigin: server.origin, random });
  }

  beforeEach(async () => {
    server = await TestWebSocketServer.start();
    start();
  });

  afterEach(async () => {
    harness.service.dispose();
    await server.close();
  });

  // Counts heartbeat, resume, background and keep-alive pings together, since they send the same
  // message.
  function pingsSent(): number {
    return log.lines.filter((line) => line === "[WS] Sent: ping").length;
  }

  // The count covers connections since the server started, so 2 means that one reconnect has taken
  // place.
  async function connected(connections: number): Promise<void> {
    await vi.waitFor(() => {
      expect(server.connections).toHaveLength(connections);
      expect(harness.service.state).toBe("connected");
    });
  }

  // Also used as a barrier: the clock must not move on before the pong has really arrived, or the
  // service would count a miss.
  async function pongReceived(count: number): Promise<void> {
    await vi.waitFor(() => {
      expect(log.lines.filter((line) => line === "[WS] Received: pong")).toHaveLength(count);
    });
  }

  describe("heartbeat", () => {
    it("pings every 25 s and is satisfied by the pong", async () => {
      await harness.service.connect("t");

      await harness.clock.advance(25_000);
      await pongReceived(1);
      // Moves to 35 s, where the deadline of the ping sent at 25 s would have fallen. The next
      // ping is not due until 50 s, so the count stays at one.
      await harness.clock.advance(10_000);

      expect(pingsSent()).toBe(1);
      expect(linesStartingWith("[WS] Pong timeout")).toEqual([]);
    });

    it("gives up on a silent server at the third missed pong, 60 s after the first unanswered ping", async () => {
      server.silent = true;
      await harness.service.connect("t");

      // Pings go out at 25, 50 and 75 s and are missed at 35, 60 and 85 s. This stops 1 ms before
      // the third miss, which shows that two misses do not reconnect.
      await harness.clock.advance(25_000 + 60_000 - 1);
      expect(linesStartingWith("[WS] Pong timeout")).toEqual([
        "[WS] Pong timeout (count: 1/3)",
        "[WS] Pong timeout (count: 2/3)",
      ]);
      await harness.clock.advance(1);

      expect(log.lines).toContain("[WS] Pong timeout (count: 3/3)");
      expect(log.lines).toContain("[WS] Too many pong timeouts, reconnecting...");
      expect(log.lines).toContain("[WS] Force reconnect: pong timeout limit reached");
      // The forced reconnect is not throttled: the connection is 85 s old, well past its 6 s
      // grace, and none was forced before.
      await connected(2);
    });

    it("starts counting missed pongs afresh after a pong", async () => {
      server.silent = true;
      await harness.service.connect("t");
      // The ping at 25 s goes unanswered and is missed at 35 s, which gives the first count of 1.
      await harness.clock.advance(35_000);
      server.silent = false;
      // Reaches 50 s, when the second ping is sent and answered; that pong clears the count.
      await harness.clock.advance(15_000);
      await pongReceived(1);
      server.silent = true;

      // Runs from 50 s to 85 s: the ping at 75 s is missed at 85 s and counts as 1 again, where an
      // uncleared counter would show 2.
      await harness.clock.advance(35_000);

      expect(linesStartingWith("[WS] Pong timeout")).toEqual([
        "[WS] Pong timeout (count: 1/3)",
        "[WS] Pong timeout (count: 1/3)",
      ]);
    });
  });

  describe("back-off", () => {
    function backoffLines(): string[] {
      return linesStartingWith("[WS] Reconnecting in ");
    }

    /** Lets the pending back-off run out and waits for the failed attempt to schedule the next one. */
    async function failOnce(delaySeconds: number): Promise<void> {
      // Taken before the clock moves, so the wait below ends only when this particular failure has
      // scheduled its successor.
      const before = backoffLines().length;
      await harness.clock.advance(delaySeconds * 1000);
      await vi.waitFor(() => {
        expect(backoffLines().length).toBe(before + 1);
      });
    }

    it("doubles its base from 2 s up to 60 s, adds at most 4 s, and starts again at 2 s after a success", async () => {
      // The highest jitter, 4 s, comes from a random value close to 1, so the waits are the base
      // plus 4 s.
      start(() => 0.99);
      server.refuseConnections = true;
      await harness.service.connect("t");
      // The first line comes from connect itself; the five failures add the waits with bases 4, 8,
      // 16, 32 and 60. The last base would be 64 if it were not capped.
      for (const base of [2, 4, 8, 16, 32]) await failOnce(base + 4);

      expect(backoffLines()).toEqual([
        "[WS] Reconnecting in 6s (attempt 1, base=2s, jitter=+4s)",
        "[WS] Reconnecting in 8s (attempt 2, base=4s, jitter=+4s)",
        "[WS] Reconnecting in 12s (attempt 3, base=8s, jitter=+4s)",
        "[WS] Reconnecting in 20s (attempt 4, base=16s, jitter=+4s)",
        "[WS] Reconnecting in 36s (attempt 5, base=32s, jitter=+4s)",
        "[WS] Reconnecting in 64s (attempt 6, base=60s, jitter=+4s)",
      ]);
      expect(harness.service.state).toBe("reconnecting");

      server.refuseConnections = false;
      // The sixth wait, 60 s plus 4 s of jitter.
      await harness.clock.advance(64_000);
      await connected(1);
      // Ends an open connection, so the next wait shows whether the success has reset the counter.
      server.drop();

      await vi.waitFor(() => {
        expect(backoffLines().at(-1)).toBe("[WS] Reconnecting in 6s (attempt 1, base=2s, jitter=+4s)");
      });
    });

    it("after 30 attempts waits in a 45 s monitor, whose reconnect starts the back-off again", async () => {
      server.refuseConnections = true;
      await harness.service.connect("t");
      // Wait 1 is already pending after connect. The 29 rounds let waits 1 to 29 run out, 2, 4, 8,
      // 16 and 32 s and then 60 s each, and leave wait 30 pending.
      for (let attempt = 1; attempt < 30; attempt += 1) await failOnce(Math.min(60, 2 ** attempt));

      // Wait 30 runs out. Its failure finds the counter at the limit, so no further back-off line
      // is logged and the total below stays at 30.
      await harness.clock.advance(60_000);
      await vi.waitFor(() => {
        expect(log.lines).toContain("[WS] Max reconnect attempts reached, switching to monitor mode");
      });
      expect(backoffLines()).toHaveLength(30);
      expect(harness.service.state).toBe("disconnected");

      // One monitor tick. Its attempt fails as well, and the next wait is again attempt 1 with 2
      // s, which shows that the counter was reset.
      await harness.clock.advance(45_000);
      expect(log.lines).toContain("[WS] Reconnect monitor: attempting reconnect...");
      await vi.waitFor(() => {
        expect(backoffLines().at(-1)).toBe("[WS] Reconnecting in 2s (attempt 1, base=2s, jitter=+0s)");
      });

      server.refuseConnections = false;
      await harness.clock.advance(2_000);
      await connected(1);
      // No 45 s timer may remain once connected, or the monitor would keep ticking beside a
      // healthy connection.
      expect(harness.clock.pending).not.toContain(45_000);
    });
  });

  describe("background and resume", () => {
    it("pings every 15 s in the background without waiting for pongs, then resumes with a check and the heartbeat", async () => {
      server.silent = true;
      await harness.service.connect("t");
      harness.lifecycle.moveTo("paused");

      // Background pings at 15, 30, 45 and 60 s. The server answers none of them, yet no timeout
      // is logged, because these pings set no deadline.
      await harness.clock.advance(60_000);
      expect(pingsSent()).toBe(4);
      expect(linesStartingWith("[WS] Pong timeout")).toEqual([]);

      server.silent = false;
      // The resume sends the fifth ping at once, and the restarted heartbeat sends the sixth 25 s
      // later.
      harness.lifecycle.moveTo("resumed");
      await pongReceived(1);
      await harness.clock.advance(25_000);
      await pongReceived(2);

      expect(pingsSent()).toBe(6);
      expect(log.lines).toContain("[WS] App lifecycle changed: AppLifecycleState.resumed");
      expect(server.connections).toHaveLength(1);
    });

    it("on resume retries an unanswered ping once the API answers, and reconnects after the second miss", async () => {
      server.silent = true;
      await harness.service.connect("t");
      // Pausing and resuming without moving the clock sends no background ping, so the first ping
      // counted is the resume ping.
      harness.lifecycle.moveTo("paused");
      harness.lifecycle.moveTo("resumed");

      // The resume ping's deadline. The probe answers, so a retry is set for 2 s later instead of
      // a reconnect.
      await harness.clock.advance(8_000);
      expect(log.lines).toContain("[WS] Resume ping timed out once, retrying before reconnect");
      expect(harness.probe.calls).toBe(1);
      await harness.clock.advance(2_000);
      expect(pingsSent()).toBe(2);
      // The second miss comes 18 s after connecting, beyond the 6 s grace of a new connection and
      // before the first heartbeat ping at 25 s.
      await harness.clock.advance(8_000);

      expect(log.lines).toContain("[WS] Resume ping timed out twice, reconnecting");
      expect(log.lines).toContain("[WS] Force reconnect: resume ping timed out twice");
      await connected(2);
    });

    it("on resume reconnects at once when the ping goes unanswered and the API does not answer either", async () => {
      server.silent = true;
      harness.probe.reachable = false;
      await harness.service.connect("t");
      harness.lifecycle.moveTo("paused");
      harness.lifecycle.moveTo("resumed");

      // With the probe failing, one miss is enough. At 8 s the connection is past its 6 s grace,
      // so the cooldown check lets the reconnect through.
      await harness.clock.advance(8_000);

      expect(log.lines).toContain("[WS] quick API probe failed: Error: unreachable");
      expect(log.lines).toContain("[WS] Force reconnect: resume ping timeout and api probe failed");
      await connected(2);
    });

    it("on resume reconnects at once when disconnected, and leaves a pending back-off alone", async () => {
      await harness.service.connect("t");
      await harness.service.disconnect();

      harness.lifecycle.moveTo("resumed");
      expect(log.lines).toContain("[WS] Reconnecting after resume...");
      await connected(2);

      server.drop();
      await vi.waitFor(() => {
        expect(harness.service.state).toBe("reconnecting");
      });
      // The state is reconnecting with a 2 s wait pending, so the resume must not start an attempt
      // of its own.
      harness.lifecycle.moveTo("resumed");
      expect(linesStartingWith("[WS] Reconnecting after resume")).toHaveLength(1);
      // The third connection comes from the back-off wait, which the resume has left in place.
      await harness.clock.advance(2_000);
      await connected(3);
    });
  });

  describe("timers that fire late, as after a machine slept", () => {
    it("sends one overdue background ping, not a burst, and the resume still checks a ping left unanswered", async () => {
      server.silent = true;
      harness.probe.reachable = false;
      await harness.service.connect("t");
      // Sends one heartbeat ping that stays unanswered, so a pong is still awaited when the app
      // pauses.
      await harness.clock.advance(25_000);
      harness.lifecycle.moveTo("paused");

      // Ten minutes hold forty 15 s intervals, but the late timer may send one ping only, which
      // brings the total to two.
      harness.clock.sleep(10 * 60_000);
      await harness.clock.advance(0);
      expect(pingsSent()).toBe(2);

      // The awaited ping is more than ten minutes old, far outside the 8 s window, so the resume
      // sends a third one.
      harness.lifecycle.moveTo("resumed");
      expect(pingsSent()).toBe(3);
      expect(log.lines).not.toContain("[WS] Resume ping skipped, ping already in flight");
      await harness.clock.advance(8_000);

      expect(log.lines).toContain("[WS] Force reconnect: resume ping timeout and api probe failed");
      await connected(2);
    });

    it("skips the resume ping only while a ping sent less than 8 s ago is unanswered", async () => {
      server.silent = true;
      await harness.service.connect("t");
      // The heartbeat ping goes out at 25 s and is 7 s old on resume, just inside the 8 s window;
      // its own deadline at 35 s has not passed yet.
      await harness.clock.advance(25_000 + 7_000);

      harness.lifecycle.moveTo("resumed");

      expect(log.lines).toContain("[WS] Resume ping skipped, ping already in flight");
      expect(pingsSent()).toBe(1);
    });

    it.each([
      {
        case: "a ping unanswered for more than 20 s",
        before: 25_000,
        line: "[WS] Background keepAlive: pong timeout, reconnecting",
        reason: "background keepalive pong timeout",
      },
      {
        case: "no pong for more than 45 s",
        before: 0,
        line: "[WS] Background keepAlive: stale connection, reconnecting",
        reason: "background keepalive stale transport",
      },
    ])("has the keep-alive reconnect after $case by the clock", async ({ before, line, reason }) => {
      server.silent = true;
      await harness.service.connect("t");
      await harness.clock.advance(before);

      // The clock jumps without running the heartbeat, so the handler judges by timestamps alone.
      // In the first case the ping is 46 s old, over the 20 s limit, and is tested before
      // staleness. In the second no ping was sent, and the 46 s since the open exceed the 45 s
      // limit.
      harness.clock.sleep(46_000);
      harness.background.runKeepAliveHandlers();

      expect(log.lines).toContain(line);
      await vi.waitFor(() => {
        expect(log.lines).toContain(`[WS] Force reconnect: ${reason}`);
      });
      await connected(2);
    });
  });

  describe("keep-alive", () => {
    it("pings a healthy connection and reconnects a disconnected one", async () => {
      await harness.service.connect("t");
      // Pings without waiting for the 25 s heartbeat, because no ping is outstanding.
      harness.background.runKeepAliveHandlers();
      expect(log.lines).toContain("[WS] Background keepAlive: ping");
      await pongReceived(1);

      // A plain disconnect keeps the token, so the handler can reconnect with it.
      await harness.service.disconnect();
      harness.background.runKeepAliveHandlers();

      expect(log.lines).toContain("[WS] Background keepAlive: disconnected, reconnecting");
      await connected(2);
    });
  });

  describe("connectivity", () => {
    it("enters reconnect mode when the network goes, and forces a reconnect when it comes back", async () => {
      await harness.service.connect("t");

      // The service assumes an available network until told otherwise, so this first report
      // already counts as a loss.
      harness.connectivity.report(["none"]);
      expect(log.lines).toContain("[WS] Network status: available=false (was=true), results=[none]");
      expect(log.lines).toContain("[WS] Network lost, entering reconnect mode...");
      await vi.waitFor(() => {
        expect(harness.service.state).toBe("reconnecting");
      });
      // An identical report is dropped before it is logged, hence a single status line.
      harness.connectivity.report(["none"]);
      expect(linesStartingWith("[WS] Network status:")).toHaveLength(1);

      // Goes through although the connection is younger than 6 s, since that grace applies only
      // while the state is connected.
      harness.connectivity.report(["wifi"]);
      expect(log.lines).toContain("[WS] Network restored from offline, force reconnect...");
      expect(log.lines).toContain("[WS] Force reconnect: network restored from offline");
      await connected(2);
    });

    it("does not enter reconnect mode before the first connection of the sign-in", async () => {
      // With connections refused there has been no successful one, so the loss of the network is
      // left to the back-off already running.
      server.refuseConnections = true;
      await harness.service.connect("t");

      harness.connectivity.report(["none"]);

      expect(log.lines).not.toContain("[WS] Network lost, entering reconnect mode...");
    });

    it.each([
      { case: "the API answers", reachable: true, connectedFor: 0, expected: "[WS] Sent: ping" },
      {
        case: "the API does not answer, within 6 s of connecting",
        reachable: false,
        connectedFor: 0,
        expected: "[WS] Skip force reconnect (api probe failed after connectivity change), within cooldown",
      },
      {
        case: "the API does not answer, later",
        reachable: false,
        connectedFor: 6_000,
        expected: "[WS] Force reconnect: api probe failed after connectivity change",
      },
    ])("checks the transport after a network change while connected: $case", async ({ reachable, connectedFor, expected }) => {
      harness.probe.reachable = reachable;
      await harness.service.connect("t");
      // Together with the 400 ms below, the connection is 0.4 s or 6.4 s old when the probe fails:
      // inside the 6 s grace the reconnect is skipped, beyond it the reconnect goes ahead.
      await harness.clock.advance(connectedFor);

      // The network was available before and still is, so this is a change while connected and
      // leads to the delayed check.
      harness.connectivity.report(["wifi", "mobile"]);
      await harness.clock.advance(400);

      expect(log.lines).toContain("[WS] Connectivity changed while connected, verify + resume ping");
      expect(harness.probe.calls).toBe(1);
      expect(log.lines).toContain(expected);
    });

    it("retries at once, 600 ms after a network change, instead of waiting out the back-off", async () => {
      server.refuseConnections = true;
      // With jitter at its highest the pending wait is 6 s, so a connection after 600 ms cannot
      // come from the back-off.
      start(() => 0.99);
      await harness.service.connect("t");
      server.refuseConnections = false;

      harness.connectivity.report(["wifi"]);
      await harness.clock.advance(600);

      expect(log.lines).toContain("[WS] Connectivity event while WS offline -> debounced force reconnect");
      await connected(1);
    });
  });

  describe("ensureConnected", () => {
    it("answers true at once while connected", async () => {
      await harness.service.connect("t");

      expect(await harness.service.ensureConnected()).toBe(true);
    });

    it("adopts the stored token when none is held, and connects with it", async () => {
      // The spaces around the token must be gone from the connection's query, which is checked
      // below.
      harness.storage.token = " stored-token ";

      expect(await harness.service.ensureConnected()).toBe(true);

      // No device type was given by a connect call, so the default appears in the query.
      expect(server.latest.url.search).toBe("?device_type=android&token=stored-token");
      expect(log.lines).toContain("[WS] Recovered auth token from secure storage");
      expect(log.lines).toContain("[WS] Interactive connection readiness: true");
    });

    it.each([
      { case: "no token is held or stored", failure: null, line: "[WS] Cannot ensure connection without an auth token" },
      {
        case: "the stored token cannot be read",
        failure: new Error("locked"),
        line: "[WS] Failed to recover persisted auth token: Error: locked",
      },
    ])("answers false when $case", async ({ failure, line }) => {
      // Null lets the read succeed with no token stored; an error makes the read itself fail. Both
      // must end in false without opening a connection.
      harness.storage.failure = failure;

      expect(await harness.service.ensureConnected()).toBe(false);

      expect(log.lines).toContain(line);
      expect(server.connections).toEqual([]);
    });
  });
});

// Uses channels that stay unopened until told otherwise, so the readiness wait can run out while
// its attempt is still pending.
describe("WebSocketService.ensureConnected when the socket does not open", () => {
  let channels: ScriptedChannel[];
  let harness: WebSocketHarness;

  beforeEach(() => {
    const scripted = createScriptedChannelHarness();
    harness = scripted;
    channels = scripted.channels;
  });

  afterEach(() => {
    harness.service.dispose();
  });

  it("answers false after 8 s and leaves the attempt running", async () => {
    harness.storage.token = "t";
    // Not awaited here, because the promise settles only after the clock has been moved below.
    const ready = harness.service.ensureConnected();
    // Waits until a timer of this length is set on the clock, so that the 8 s are not spent before
    // the attempt is under way.
    await harness.clock.whenTimer(15_000);

    await harness.clock.advance(8_000);

    expect(await ready).toBe(false);
    expect(log.lines).toContain("[WS] Interactive connection readiness: false");
    // One channel shows that the wait did not start a second attempt beside the first.
    expect(channels).toHaveLength(1);
    // Opening the same channel after the wait has given up still connects, so answering false did
    // not cancel the attempt.
    channels[0]?.open();
    await vi.waitFor(() => {
      expect(harness.service.state).toBe("connected");
    });
  });
});
