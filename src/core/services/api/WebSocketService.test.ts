/*
 * Drives `WebSocketService` in two settings. The first group talks to a test server over a real
 * socket and covers connecting, numbering and queueing of frames, dispatch and disposal. The
 * second uses scripted channels, whose handshake, frames and end the test triggers itself, to
 * produce exact orderings of overlapping attempts. Back-off and heartbeat run on the harness clock
 * and move only when a test advances it, whereas traffic on the real socket is polled with
 * `vi.waitFor`. Many checks read captured log lines, so the wording of those lines is part of what
 * is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { createScriptedChannelHarness, createWebSocketHarness, type WebSocketHarness } from "../../../test/createWebSocketHarness";
import { ScriptedChannel } from "../../../test/ScriptedChannel";
import { TestWebSocketServer } from "../../../test/TestWebSocketServer";
import type { WSConnectionState } from "./WSConnectionState";
import { WSMessage } from "./WSMessage";

const log = captureDebugLog();

function linesStartingWith(prefix: string): string[] {
  return log.lines.filter((line) => line.startsWith(prefix));
}

/**
 * Subscribing does not deliver the current state, so the returned list starts with the next change
 * and keeps growing as the test goes on.
 */
function recordStates(harness: WebSocketHarness): WSConnectionState[] {
  const states: WSConnectionState[] = [];
  harness.service.subscribe((state) => states.push(state));
  return states;
}

describe("WebSocketService over a real socket", () => {
  let server: TestWebSocketServer;
  let harness: WebSocketHarness;

  beforeEach(async () => {
    server = await TestWebSocketServer.start();
    harness = createWebSocketHarness({ apiOrigin: server.origin });
  });

  afterEach(async () => {
    harness.service.dispose();
    await server.close();
  });

  // Returns once the next connection is open. The wait for "reconnecting" has to come before the
  // clock moves: advancing it while the drop is still unnoticed would pass 2 s with no back-off
  // pending, and the reconnect would stay 2 s away.
  async function dropAndReconnect(): Promise<void> {
    server.drop();
    await vi.waitFor(() => {
      expect(harness.service.state).toBe("reconnecting");
    });
    // no jitter: the first back-off is the 2 s base
    await harness.clock.advance(2_000);
    await vi.waitFor(() => {
      expect(harness.service.state).toBe("connected");
    });
  }

  describe("connecting", () => {
    it("opens the socket on the API origin with the service's query and logs the address without it", async () => {
      const states = recordStates(harness);

      // Each special character in this token needs escaping in a query: "ö" becomes %C3%B6, "/"
      // becomes %2F and "+" becomes %2B. A bare "+" would be read back as a space.
      await harness.service.connect("tök/en+1");

      expect(states).toEqual(["connecting", "connected"]);
      expect(server.latest.url.pathname).toBe("/api/v1/ws");
      expect(server.latest.url.search).toBe("?device_type=android&token=t%C3%B6k%2Fen%2B1");
      expect(log.lines).toContain(`[WS] Connecting to: ${server.origin.replace("http:", "ws:")}/api/v1/ws`);
      expect(log.lines).toContain("[WS] Connected successfully");
      // The token travels in the query, so neither the query's first key nor the token may turn up
      // in a log line.
      expect(log.lines.filter((line) => line.includes("device_type") || line.includes("tök"))).toEqual([]);
      expect(harness.background.starts).toBe(1);
    });

    it("opens one socket for two quick connects with the same token", async () => {
      // The second call finds an attempt under way for the same token and waits for it instead of
      // opening its own socket. The later third call finds the connection open and returns at
      // once.
      await Promise.all([harness.service.connect("t"), harness.service.connect("t")]);

      expect(server.connections).toHaveLength(1);
      expect(log.lines).toContain("[WS] Connection in progress, waiting...");
      await harness.service.connect("t");
      expect(log.lines).toContain("[WS] Already connected");
      expect(server.connections).toHaveLength(1);
    });

    it("replaces the transport when the token changes while signed in, and raises reconnected", async () => {
      const reconnected = vi.fn();
      harness.service.registerHandler("reconnected", reconnected);
      await harness.service.connect("t1");
      // Recording starts after the first connect, so the list holds just the replacement, which
      // passes through "reconnecting" rather than "connecting".
      const states = recordStates(harness);

      await harness.service.connect("t2");

      expect(states).toEqual(["reconnecting", "connected"]);
      expect(log.lines).toContain("[WS] Credentials changed, replacing active transport");
      expect(server.connections.map(({ url }) => url.searchParams.get("token"))).toEqual(["t1", "t2"]);
      // The old socket's closing handshake takes real time and may still be running when `connect`
      // resolves.
      await vi.waitFor(() => {
        expect(server.connections[0]?.socket.readyState).toBe(WebSocket.CLOSED);
      });
      expect(reconnected).toHaveBeenCalledExactlyOnceWith({});
    });

    it("reconnects with a refreshed HTTP token, even one equal to the current token", async () => {
      await harness.service.connect("t1");

      harness.service.applyRefreshedHttpToken("");
      expect(log.lines).not.toContain("[WS] applyRefreshedHttpToken -> force reconnect");

      // An equal token still forces a new transport here, unlike `connect`, which answers the same
      // token with "Already connected".
      harness.service.applyRefreshedHttpToken("t1");
      // The call returns nothing to await. The state alone would not be enough to wait for, as it
      // could still be the "connected" of the old transport; the connection count shows that the
      // new one exists.
      await vi.waitFor(() => {
        expect(server.connections).toHaveLength(2);
        expect(harness.service.state).toBe("connected");
      });
      harness.service.applyRefreshedHttpToken("t2");
      await vi.waitFor(() => {
        expect(server.connections).toHaveLength(3);
        expect(harness.service.state).toBe("connected");
      });
      expect(server.connections.map(({ url }) => url.searchParams.get("token"))).toEqual(["t1", "t1", "t2"]);
    });

    it("ignores a refreshed HTTP token that arrives after sign-out", async () => {
      await harness.service.connect("t1");
      await harness.service.disconnect({ clearToken: true });

      harness.service.applyRefreshedHttpToken("t2");

      expect(log.lines).not.toContain("[WS] applyRefreshedHttpToken -> force reconnect");
      // A back-off scheduled by mistake would start at 2 s and so fire well within this minute.
      await harness.clock.advance(60_000);
      expect(server.connections).toHaveLength(1);
      expect(harness.service.state).toBe("disconnected");
    });
  });

  describe("sending", () => {
    it("numbers frames from 1 for the service's life: queued, dropped and replaced numbers included, across reconnects", async () => {
      // Nothing is connected yet: the typing frame is queued as number 1, while the ping is
      // refused without being queued but still uses up number 2.
      harness.service.sendTyping("c1", true);
      expect(harness.service.send(new WSMessage({ type: "ping" }))).toBe(false);
      await harness.service.connect("t");
      harness.service.subscribeChats(["c1"]);
      // The caller's own number 99 is overwritten with the next one from the service's counter, 4.
      expect(
        harness.service.send(new WSMessage({ type: "typing", seq: 99, data: { chat_id: "c1", action: "stop" } })),
      ).toBe(true);
      await vi.waitFor(() => {
        expect(server.received).toHaveLength(3);
      });

      await dropAndReconnect();
      harness.service.queryOnlineStatus(["u1"]);

      await vi.waitFor(() => {
        expect(server.received).toHaveLength(5);
      });
      // Number 2 is absent because it went to the refused ping. The counter runs on across the
      // drop: on connection 1 the automatic subscribe takes 5 and the query 6.
      expect(server.received).toEqual([
        { connection: 0, frame: { type: "typing", seq: 1, data: { chat_id: "c1", action: "start" } } },
        { connection: 0, frame: { type: "subscribe", seq: 3, data: { chat_ids: ["c1"] } } },
        { connection: 0, frame: { type: "typing", seq: 4, data: { chat_id: "c1", action: "stop" } } },
        { connection: 1, frame: { type: "subscribe", seq: 5, data: { chat_ids: ["c1"] } } },
        { connection: 1, frame: { type: "online", seq: 6, data: { user_ids: ["u1"] } } },
      ]);
    });

    it("after a reconnect sends the queued frames in order, then one subscribe of every chat, then raises reconnected", async () => {
      await harness.service.connect("t");
      harness.service.subscribeChats(["a", "b"]);
      // "b" is passed a second time, yet the reconnect must name it once, with the chats in the
      // order they were first added: a, b, c.
      harness.service.subscribeChats(["b", "c"]);
      const calls: { frame: unknown; state: WSConnectionState }[] = [];
      harness.service.registerHandler("reconnected", (frame) => {
        calls.push({ frame, state: harness.service.state });
      });
      server.drop();
      // Until the service has noticed the drop, it could still write the next two frames to the
      // old socket instead of queueing them.
      await vi.waitFor(() => {
        expect(harness.service.state).toBe("reconnecting");
      });
      harness.service.sendTyping("a", true);
      harness.service.queryOnlineStatus(["u1"]);
      // Marks where the log stood, so that the lines of the first connection stay out of the
      // comparison below.
      const linesBefore = log.lines.length;

      await harness.clock.advance(2_000);
      await vi.waitFor(() => {
        expect(server.received.filter(({ connection }) => connection === 1)).toHaveLength(3);
      });

      // The order matters: queued frames go out before the subscribe, and the handlers run last,
      // when both have been written.
      expect(
        log.lines.slice(linesBefore).filter((line) => /^\[WS\] (Connected|Flushing|Sent|Re-subscribing|Dispatching)/.test(line)),
      ).toEqual([
        "[WS] Connected successfully",
        "[WS] Flushing 2 queued messages",
        "[WS] Sent: typing",
        "[WS] Sent: online",
        "[WS] Re-subscribing to 3 chats",
        "[WS] Sent: subscribe",
        "[WS] Dispatching reconnected to 1 handlers",
      ]);
      // The handler already sees "connected" when it runs, so it can send at once; its frame is an
      // empty object.
      expect(calls).toEqual([{ frame: {}, state: "connected" }]);
      // Numbers are taken when a frame is queued, not when it is written. The two subscribe calls
      // on the first connection used 1 and 2, the queued frames hold 3 and 4, and the new
      // subscribe gets 5.
      expect(server.received.filter(({ connection }) => connection === 1).map(({ frame }) => frame)).toEqual([
        { type: "typing", seq: 3, data: { chat_id: "a", action: "start" } },
        { type: "online", seq: 4, data: { user_ids: ["u1"] } },
        { type: "subscribe", seq: 5, data: { chat_ids: ["a", "b", "c"] } },
      ]);
    });

    it("queues at most 500 frames and sends them in order after connecting", async () => {
      // One frame more than the queue holds. The newest is the one dropped, so the 500 oldest
      // survive.
      for (let index = 0; index < 501; index += 1) harness.service.sendTyping(`c${String(index)}`, true);

      expect(log.lines).toContain("[WS] Queued message: typing (queue: 500)");
      expect(linesStartingWith("[WS] Queue full, dropping: ")).toEqual(["[WS] Queue full, dropping: typing"]);

      await harness.service.connect("t");
      harness.service.queryOnlineStatus(["last"]);
      await vi.waitFor(() => {
        expect(server.received).toHaveLength(501);
      });
      // The dropped frame had already taken number 501, so the query sent after connecting gets
      // 502 and the receiver sees a gap.
      expect(server.frames.map(({ seq }) => seq)).toEqual([...Array.from({ length: 500 }, (_, index) => index + 1), 502]);
      expect(server.frames.at(-1)?.type).toBe("online");
    });

    it("forgets token, queue and chat subscriptions at sign-out; the next sign-in starts afresh", async () => {
      const reconnected = vi.fn();
      harness.service.registerHandler("reconnected", reconnected);
      await harness.service.connect("t1");
      harness.service.subscribeChats(["a"]);
      server.drop();
      await vi.waitFor(() => {
        expect(harness.service.state).toBe("reconnecting");
      });
      // Queued as number 2 during the back-off; sign-out must discard it.
      harness.service.sendTyping("a", true);

      await harness.service.disconnect({ clearToken: true });

      expect(harness.service.state).toBe("disconnected");
      expect(log.lines).toContain("[WS] Disconnected (clearToken=true)");
      // Outlasts the pending back-off, which sign-out has to cancel for the connection count to
      // stay at one.
      await harness.clock.advance(120_000);
      expect(server.connections).toHaveLength(1);
      // With the token forgotten there is nothing to connect with, so the answer is false rather
      // than an error.
      expect(await harness.service.ensureConnected()).toBe(false);

      // A frame queued after sign-out is kept and goes out on the next sign-in, unlike the one
      // queued before it.
      harness.service.sendTyping("b", false);
      const states = recordStates(harness);
      await harness.service.connect("t2");

      // The new sign-in counts as a first connection, hence "connecting" and, further down, no
      // "reconnected" event.
      expect(states).toEqual(["connecting", "connected"]);
      await vi.waitFor(() => {
        expect(server.received.filter(({ connection }) => connection === 1)).toHaveLength(1);
      });
      // Being the only frame on this connection, it also shows that chat "a" was not subscribed
      // again. Its number is 3 because sign-out clears the queue but not the counter.
      expect(server.received.at(-1)).toEqual({
        connection: 1,
        frame: { type: "typing", seq: 3, data: { chat_id: "b", action: "stop" } },
      });
      expect(reconnected).not.toHaveBeenCalled();
    });
  });

  describe("receiving", () => {
    it("gives a pushed frame, whole, to the handlers of its exact type in registration order", async () => {
      const calls: string[] = [];
      harness.service.registerHandler("new_message", (frame) => calls.push(`first ${JSON.stringify(frame)}`));
      // Placed between two working handlers to show that a throw is logged and does not keep the
      // later one from running.
      harness.service.registerHandler("new_message", () => {
        throw new Error("broken handler");
      });
      harness.service.registerHandler("new_message", () => calls.push("third"));
      harness.service.registerHandler("new_message_extra", () => calls.push("other type"));
      await harness.service.connect("t");

      server.push({ type: "new_message", seq: 7, chat_id: "c1", data: { chat_id: "c1" } });

      await vi.waitFor(() => {
        expect(calls).toHaveLength(2);
      });
      expect(calls).toEqual([`first {"type":"new_message","seq":7,"chat_id":"c1","data":{"chat_id":"c1"}}`, "third"]);
      expect(log.lines).toContain("[WS] Received: new_message");
      expect(log.lines).toContain("[WS] Dispatching new_message to 3 handlers");
      expect(log.lines).toContain("[WS] Handler error for new_message: Error: broken handler");
    });

    it.each([
      ["not JSON", "{nope"],
      ["JSON but not an object", "[1, 2]"],
      ["a JSON text", '"chat"'],
      ['a "seq" that is text', '{"type": "chat", "seq": "3"}'],
      ['a "seq" that is not whole', '{"type": "chat", "seq": 1.5}'],
      ['a "type" that is not text', '{"type": 7}'],
    ])("drops a frame that is %s with a parse error", async (_case, text) => {
      const chat = vi.fn();
      const untyped = vi.fn();
      harness.service.registerHandler("chat", chat);
      // Would be called if a type of the wrong kind, such as 7, were treated like a missing one.
      harness.service.registerHandler("", untyped);
      await harness.service.connect("t");

      server.push(text);
      // A valid frame sent after the bad one acts as a marker: frames arrive in order, so once it
      // has been handled, the bad one has been dealt with too.
      server.push({ type: "chat", seq: 4 });

      await vi.waitFor(() => {
        expect(chat).toHaveBeenCalledOnce();
      });
      expect(chat).toHaveBeenCalledWith({ type: "chat", seq: 4 });
      expect(untyped).not.toHaveBeenCalled();
      expect(linesStartingWith("[WS] Parse error: ")).toHaveLength(1);
    });

    it("gives a frame without a type to the handlers of the empty type", async () => {
      const untyped = vi.fn();
      harness.service.registerHandler("", untyped);
      await harness.service.connect("t");

      server.push({ seq: 2, data: { x: 1 } });
      // A null type counts as missing, and the handler gets the frame as it came, null included.
      server.push({ type: null });

      await vi.waitFor(() => {
        expect(untyped).toHaveBeenCalledTimes(2);
      });
      expect(untyped.mock.calls).toEqual([[{ seq: 2, data: { x: 1 } }], [{ type: null }]]);
      expect(log.lines).toContain("[WS] Received: ");
    });

    it("ignores a binary message and says so", async () => {
      const untyped = vi.fn();
      harness.service.registerHandler("", untyped);
      await harness.service.connect("t");

      server.latest.socket.send(Buffer.from([1, 2, 3]), { binary: true });

      await vi.waitFor(() => {
        expect(linesStartingWith("[WS] Ignoring non-string message: ")).toHaveLength(1);
      });
      expect(untyped).not.toHaveBeenCalled();
    });

    it("logs a frame type nobody registered for", async () => {
      // Registering and then removing a handler leaves the type known with no handlers, which is
      // logged as "to 0 handlers". A type that was not registered before gets the other line.
      const token = harness.service.registerHandler("moment", vi.fn());
      await harness.service.connect("t");
      harness.service.unregisterHandler(token);

      server.push({ type: "moment" });
      server.push({ type: "unknown_event" });

      await vi.waitFor(() => {
        expect(log.lines).toContain("[WS] No handlers registered for type: unknown_event");
      });
      expect(log.lines).toContain("[WS] Dispatching moment to 0 handlers");
    });
  });

  it("closes without signing out at dispose, and is inert afterwards", async () => {
    await harness.service.connect("t");
    // Recorded before `dispose`, so the empty list checked below means that disposing itself
    // reports no state change either.
    const states = recordStates(harness);

    harness.service.dispose();
    const linesAtDispose = log.lines.length;

    expect(harness.background.handlerCount).toBe(0);
    await vi.waitFor(() => {
      expect(server.latest.socket.readyState).toBe(WebSocket.CLOSED);
    });
    expect(harness.service.send(new WSMessage({ type: "typing", data: {} }))).toBe(false);
    // A connect after `dispose` resolves without opening a socket, and the lifecycle and network
    // changes that follow leave no trace in the log.
    await harness.service.connect("t");
    harness.lifecycle.moveTo("paused");
    harness.connectivity.report(["none"]);
    expect(server.connections).toHaveLength(1);
    expect(states).toEqual([]);
    expect(log.lines.slice(linesAtDispose).filter((line) => /lifecycle|Network status|connect\(\) called/.test(line))).toEqual(
      [],
    );
  });
});

describe("WebSocketService and transports it replaced", () => {
  let channels: ScriptedChannel[];
  let harness: WebSocketHarness;

  beforeEach(() => {
    const scripted = createScriptedChannelHarness();
    harness = scripted;
    // The harness adds a channel to this same array for each transport the service opens, so the
    // index is the order of the attempts.
    channels = scripted.channels;
  });

  afterEach(() => {
    harness.service.dispose();
  });

  function channel(index: number): ScriptedChannel {
    const found = channels[index];
    if (!found) throw new Error(`no channel ${String(index)}`);
    return found;
  }

  it("uses wss for an https origin", async () => {
    // The promise is held and awaited only after `open()`. The test itself completes the
    // handshake, and the harness clock stands still, so awaiting first would hang.
    const connecting = harness.service.connect("t");
    channel(0).open();
    await connecting;

    expect(channel(0).url).toBe("wss://api.example.com/api/v1/ws?device_type=android&token=t");
  });

  it("ignores frames, errors and the end that a replaced transport still delivers", async () => {
    const handler = vi.fn();
    harness.service.registerHandler("chat", handler);
    const first = harness.service.connect("t1");
    channel(0).open();
    await first;
    const second = harness.service.connect("t2");
    channel(1).open();
    await second;
    const states = recordStates(harness);

    // Channel 0 belongs to "t1" and was replaced by the second connect, so what it still delivers
    // must reach neither the handlers nor the state.
    channel(0).emit(JSON.stringify({ type: "chat", seq: 1 }));
    channel(0).end(1000, "late");

    expect(channel(0).closed).toBe(true);
    expect(handler).not.toHaveBeenCalled();
    expect(states).toEqual([]);
    expect(log.lines).not.toContain("[WS] Connection closed, code=1000, reason=late");
    // only the heartbeat is pending: no back-off was scheduled
    expect(harness.clock.pending).toEqual([25_000]);

    // The same kind of frame on the current channel does arrive, so the silence above was due to
    // the transport and not to the handler.
    channel(1).emit(JSON.stringify({ type: "chat", seq: 2 }));
    expect(handler).toHaveBeenCalledExactlyOnceWith({ type: "chat", seq: 2 });
  });

  it("lets an overtaken attempt end quietly, whether its handshake succeeds or fails late", async () => {
    const first = harness.service.connect("t1");
    const second = harness.service.connect("t2");
    channel(1).open();
    await second;
    await first;
    const states = recordStates(harness);

    const third = harness.service.connect("t3");
    const fourth = harness.service.connect("t4");
    channel(3).open();
    await fourth;
    // This failure comes after channel 3 has connected. `third` must still resolve, and no
    // back-off may be scheduled for it.
    channel(2).fail(new Error("handshake refused"));
    await third;

    // Two calls give a single pair: the state is already "reconnecting" when "t4" takes over, and
    // the overtaken attempt reports nothing of its own.
    expect(states).toEqual(["reconnecting", "connected"]);
    expect(harness.service.state).toBe("connected");
    expect(channel(0).closed).toBe(true);
    expect(channel(2).closed).toBe(true);
    expect(channel(3).closed).toBe(false);
    expect(harness.clock.pending).toEqual([25_000]);
  });

  it("tells a caller that joined an attempt that it failed, and schedules the back-off", async () => {
    const first = harness.service.connect("t");
    const joined = harness.service.connect("t");
    channel(0).fail(new Error("refused"));

    // The joined caller gets the error, while the call that started the attempt resolves and
    // leaves the retry to the back-off.
    await expect(joined).rejects.toThrow("refused");
    await first;
    expect(harness.service.state).toBe("reconnecting");
    expect(log.lines).toContain("[WS] Reconnecting in 2s (attempt 1, base=2s, jitter=+0s)");
  });

  it("fails an attempt whose handshake takes more than 15 s", async () => {
    const connecting = harness.service.connect("t");
    // The channel is neither opened nor failed, so only the handshake timer can end the attempt.
    await harness.clock.advance(15_000);
    await connecting;

    expect(log.lines).toContain("[WS] Connection timeout: TimeoutError: WebSocket connection timeout");
    expect(channel(0).closed).toBe(true);
    expect(harness.service.state).toBe("reconnecting");
  });

  it("keeps a frame whose write fails for the next connection", async () => {
    const connecting = harness.service.connect("t");
    channel(0).open();
    await connecting;
    harness.service.sendTyping("c1", false);
    expect(channel(0).sent).toEqual(['{"type":"typing","seq":1,"data":{"chat_id":"c1","action":"stop"}}']);
    // Only the flag changes and no end is delivered, so the service still takes itself for
    // connected and tries to write; the channel then throws.
    channel(0).closed = true;

    harness.service.sendTyping("c1", true);

    expect(linesStartingWith("[WS] Send error: ")).toEqual(["[WS] Send error: Error: channel closed"]);
    expect(log.lines).toContain("[WS] Queued message: typing (queue: 1)");
  });
});
