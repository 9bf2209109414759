/*
 * Runs `connectApiWebSocket` against a real local WebSocket server, with the `ws` client passed in
 * as the socket class. Every test gets a server of its own, opens a channel to it and checks what
 * a recording listener or the channel's promises show. Together they cover buffering before a
 * listener exists, sending, cancelling, and handshakes that fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { TestWebSocketServer } from "../test/TestWebSocketServer";
import { connectApiWebSocket, type ChannelListener } from "./connectApiWebSocket";

/**
 * Writes all three callbacks into one list, so a test can check their order as well as their
 * content.
 */
function recorder(): ChannelListener & { events: unknown[] } {
  const events: unknown[] = [];
  return {
    events,
    onMessage: (message) => events.push(["message", message]),
    onError: (error) => events.push(["error", String(error)]),
    onDone: () => events.push(["done"]),
  };
}

describe("connectApiWebSocket", () => {
  let server: TestWebSocketServer;

  beforeEach(async () => {
    server = await TestWebSocketServer.start();
  });

  afterEach(async () => {
    await server.close();
  });

  // A function, because `server` is assigned only in `beforeEach`, after this line has run.
  const url = (): string => `${server.origin.replace("http:", "ws:")}/api/v1/ws`;

  it("keeps what arrives before anyone listens, then reports the close code and reason", async () => {
    const channel = connectApiWebSocket(url(), WebSocket);
    await channel.ready;
    server.push({ type: "hello" });
    // `server.latest` is used next, so the server must have registered the connection first.
    await vi.waitFor(() => {
      expect(server.connections).toHaveLength(1);
    });
    server.latest.socket.close(4001, "bye");
    // The close has to reach the client before anyone listens; otherwise the test would not show
    // that the ending is kept as well.
    await vi.waitFor(() => {
      expect(channel.closeCode).toBe(4001);
    });

    const listener = recorder();
    channel.listen(listener);

    // The message arrives as the raw JSON text, followed by the end; an orderly close adds no
    // error event.
    expect(listener.events).toEqual([["message", '{"type":"hello"}'], ["done"]]);
    expect(channel.closeReason).toBe("bye");
  });

  it("writes text while open and refuses to write once closed, instead of losing the frame", async () => {
    const channel = connectApiWebSocket(url(), WebSocket);
    await channel.ready;
    channel.send(JSON.stringify({ type: "ping", seq: 1 }));
    await vi.waitFor(() => {
      expect(server.types).toEqual(["ping"]);
    });

    await channel.close();

    // `send` throws synchronously, so the call is wrapped in a function for `toThrow` to catch it.
    expect(() => {
      channel.send("{}");
    }).toThrow("WebSocket is not open");
  });

  it("stops delivering once the listening is cancelled", async () => {
    const channel = connectApiWebSocket(url(), WebSocket);
    await channel.ready;
    const listener = recorder();
    const cancel = channel.listen(listener);
    cancel();

    server.push({ type: "late" });
    // Waiting for the close means the empty list also shows that a cancelled listener gets no
    // "done".
    await channel.close();

    expect(listener.events).toEqual([]);
  });

  it("fails its handshake when the server refuses the upgrade", async () => {
    server.refuseConnections = true;

    await expect(connectApiWebSocket(url(), WebSocket).ready).rejects.toThrow();
  });

  it("fails its handshake when closed before it opened", async () => {
    const channel = connectApiWebSocket(url(), WebSocket);

    // The rejection is awaited together with the close, so `ready` already has a handler when it
    // fails and does not count as an unhandled rejection.
    await Promise.all([channel.close(), expect(channel.ready).rejects.toThrow()]);
  });
});
