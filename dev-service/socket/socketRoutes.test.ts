/*
 * Opens sockets against a service started afresh for each test, with one user and one session, and
 * follows a connection from token check through registration to close. The `sockets` array
 * collects what connect opens, so that afterEach can end it even when a test fails midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Model } from "../model/Model";
import { openSocket, opened, type TestSocket } from "../test/openSocket";
import { startTestService, type TestService } from "../test/startTestService";
import { policyViolation } from "./socketRoutes";

let service: TestService;
let userId: string;
let token: string;
const sockets: TestSocket[] = [];

beforeEach(async () => {
  const model = new Model();
  const user = await model.users.create({ username: "alice", password: "pw" });
  userId = user.uuid;
  // The session is made in the model directly, without a login request; "device-1" is the deviceId
  // the connection must later report.
  token = model.sessions.create(user.uuid, "device-1").token;
  service = await startTestService({ model });
});

afterEach(async () => {
  // splice(0) empties the shared array as it hands out the sockets, so the next test starts with
  // none.
  for (const { socket } of sockets.splice(0)) socket.terminate();
  await service.close();
});

function connect(query: string): TestSocket {
  const socket = openSocket(service.url, query);
  sockets.push(socket);
  return socket;
}

describe("/api/v1/ws", () => {
  it.each([
    ["without a token", "?device_type=android"],
    ["with an empty token", "?device_type=android&token="],
    ["with an unknown token", "?device_type=android&token=not-a-session"],
  ])("closes a connection %s with 1008", async (_case, query) => {
    // The upgrade itself succeeds and the service then closes the socket, which is why the refusal
    // is read as a close code and not as an HTTP status.
    const { closed } = connect(query);
    expect(await closed).toBe(policyViolation);
    expect(service.context.sockets.connectionsOf(userId)).toEqual([]);
  });

  it("answers ping with pong and ignores what it cannot read", async () => {
    const { socket, nextFrame } = connect(`?device_type=android&token=${encodeURIComponent(token)}`);
    await opened(socket);
    socket.send("not json");
    socket.send(JSON.stringify({ seq: 1 }));
    // This frame parses, but the handlers sit in a Map, where "constructor" finds nothing; on a
    // plain object it would find an inherited function.
    socket.send(JSON.stringify({ type: "constructor", seq: 2 }));
    socket.send(JSON.stringify({ type: "ping", seq: 3 }));
    expect(await nextFrame()).toEqual({ type: "pong" });
  });

  it("registers the live connection for fan-out and forgets it when it closes", async () => {
    const { socket, nextFrame } = connect(`?device_type=android&token=${encodeURIComponent(token)}`);
    await opened(socket);
    // The client may see the socket open before the service has registered it. The message
    // listener is attached after sockets.add, so a pong proves the connection is in the registry.
    socket.send(JSON.stringify({ type: "ping", seq: 1 }));
    await nextFrame();
    expect(service.context.sockets.connectionsOf(userId)).toMatchObject([{ userId, deviceId: "device-1", deviceType: "android" }]);
    expect(service.context.sockets.sendToUser(userId, { type: "new_message", chat_id: "c1" })).toBe(1);
    expect(await nextFrame()).toEqual({ type: "new_message", chat_id: "c1" });

    socket.close();
    await vi.waitFor(() => {
      expect(service.context.sockets.connectionsOf(userId)).toEqual([]);
    });
    expect(service.context.sockets.sendToUser(userId, { type: "new_message" })).toBe(0);
  });

  it("logs a failure of the media server while it drops a closed socket's rooms, and goes on", async () => {
    // Makes the media cleanup reject, to show that the close handler catches it and still removes
    // the connection.
    vi.spyOn(service.context.rooms, "dropConnection").mockRejectedValue(new Error('media server error: {"code":458}'));
    const { socket, nextFrame } = connect(`?device_type=android&token=${encodeURIComponent(token)}`);
    await opened(socket);
    socket.send(JSON.stringify({ type: "ping", seq: 1 }));
    await nextFrame();
    socket.close();
    await vi.waitFor(() => {
      expect(service.lines).toContain('[stand-in] dropping the media of a closed socket failed: media server error: {"code":458}');
    });
    // Needs no waiting: the rejection is logged only after the close handler's synchronous part,
    // removal included, has run.
    expect(service.context.sockets.connectionsOf(userId)).toEqual([]);
  });

  it("answers a plain GET with an envelope", async () => {
    // Without an upgrade header the request goes to the route's plain handler, not to wsHandler.
    const response = await fetch(`${service.url}/api/v1/ws`);
    expect(response.status).toBe(426);
    expect(await response.json()).toMatchObject({ code: 426 });
  });
});
