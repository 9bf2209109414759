/*
 * Runs the socket hooks against a started service and a real WebSocket client, checking each hook
 * by its HTTP answer and by what the client then receives. Every test gets a new model with one
 * user, a session token for that user and one open connection. The tests call a hook over HTTP,
 * then read the next frame or the close code from the same connection.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { Model } from "../model/Model";
import { openSocket, opened, type TestSocket } from "../test/openSocket";
import { startTestService, type TestService } from "../test/startTestService";

let service: TestService;
let userId: string;
let socket: TestSocket;

beforeEach(async () => {
  const model = new Model();
  const user = await model.users.create({ username: "alice", password: "pw" });
  userId = user.uuid;
  const token = model.sessions.create(user.uuid, "device-1").token;
  service = await startTestService({ model, testHooks: true });
  socket = openSocket(service.url, `?device_type=android&token=${encodeURIComponent(token)}`);
  await opened(socket.socket);
});

afterEach(async () => {
  socket.socket.terminate();
  await service.close();
});

async function hook(path: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${service.url}/__test${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

function send(frame: unknown): void {
  socket.socket.send(JSON.stringify(frame));
}

describe("/__test/sockets", () => {
  it("drops the user's connections without a closing handshake", async () => {
    expect(await hook("/sockets/drop", { user_id: userId })).toEqual({
      status: 200,
      json: { code: 0, message: "ok", data: { dropped: 1 } },
    });

    // 1006 is the code a WebSocket client reports when the connection ends with no close frame, so
    // it tells a cut from an orderly close.
    expect(await socket.closed).toBe(1006);
  });

  it("leaves pings unanswered while the socket stays open, until told otherwise", async () => {
    await hook("/sockets/silence", { user_id: userId });
    // The ping goes first and the online query second. Since the first frame to come back is the
    // answer to the query, the ping was skipped, and no timeout is needed to show it.
    send({ type: "ping", seq: 1 });
    send({ type: "online", seq: 2, data: { user_ids: [] } });
    expect(await socket.nextFrame()).toEqual({ type: "online_status", data: {} });
    expect(socket.socket.readyState).toBe(WebSocket.OPEN);

    await hook("/sockets/silence", { user_id: userId, silent: false });
    send({ type: "ping", seq: 3 });
    expect(await socket.nextFrame()).toEqual({ type: "pong" });
  });

  it("pushes any JSON value, or a text as it is, to the user's connections", async () => {
    const pushed = await hook("/sockets/push", { user_id: userId, frame: { type: "force_logout", device_ids: ["d1"] } });
    expect(pushed.json).toEqual({ code: 0, message: "ok", data: { delivered: 1 } });
    expect(await socket.nextFrame()).toEqual({ type: "force_logout", device_ids: ["d1"] });

    // This text is already JSON. Encoding it again would deliver a quoted string, not the object
    // expected below.
    await hook("/sockets/push", { user_id: userId, text: '{"type":"x","seq":"not a number"}' });
    expect(await socket.nextFrame()).toEqual({ type: "x", seq: "not a number" });

    const nobody = await hook("/sockets/push", { user_id: "no-such-user", frame: { type: "x" } });
    expect(nobody.json).toMatchObject({ data: { delivered: 0 } });
  });

  // Each row breaks one rule: no user_id, a silent that is no boolean, neither frame nor text,
  // both at once, and a text that is a number. The user "u" need not exist, because the hooks
  // check the body's form before looking up connections.
  it.each([
    ["/sockets/drop", {}],
    ["/sockets/silence", { user_id: "u", silent: "yes" }],
    ["/sockets/push", { user_id: "u" }],
    ["/sockets/push", { user_id: "u", frame: {}, text: "both" }],
    ["/sockets/push", { user_id: "u", text: 5 }],
  ])("refuses %s with %o", async (path, body) => {
    expect((await hook(path, body)).status).toBe(400);
  });
});
