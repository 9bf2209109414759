import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChatKind } from "../model/ChatStore";
import { Model } from "../model/Model";
import { openSocket, opened, type TestSocket } from "../test/openSocket";
import { startTestService, type TestService } from "../test/startTestService";

let service: TestService;
let model: Model;
const sockets: TestSocket[] = [];

beforeEach(async () => {
  model = new Model();
  service = await startTestService({ model, testHooks: true });
});

afterEach(async () => {
  for (const { socket } of sockets.splice(0)) socket.terminate();
  await service.close();
});

async function signIn(username: string): Promise<{ userId: string; token: string }> {
  const user = await model.users.create({ username, password: "pw" });
  return { userId: user.uuid, token: model.sessions.create(user.uuid, `${username}-device`).token };
}

async function connect(token: string): Promise<TestSocket> {
  const socket = openSocket(service.url, `?device_type=android&token=${encodeURIComponent(token)}`);
  sockets.push(socket);
  await opened(socket.socket);
  return socket;
}

function send(socket: TestSocket, frame: unknown): void {
  socket.socket.send(JSON.stringify(frame));
}

async function hook(method: "GET" | "POST", path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${service.url}/__test${path}`, {
    method,
    ...(body === undefined ? {} : { headers: { "content-type": "application/json" }, body: JSON.stringify(body) }),
  });
  return response.json();
}

describe("client frames", () => {
  it("remembers the chats each connection subscribed to", async () => {
    const alice = await signIn("alice");
    const phone = await connect(alice.token);
    const laptop = await connect(alice.token);

    send(phone, { type: "subscribe", seq: 1, data: { chat_ids: ["c1", "c2"] } });
    send(phone, { type: "subscribe", seq: 2, data: { chat_ids: ["c2", "c3", 7, ""] } });
    send(laptop, { type: "subscribe", seq: 1, data: { chat_ids: "c9" } });
    send(phone, { type: "ping", seq: 3 });
    send(laptop, { type: "ping", seq: 2 });
    await Promise.all([phone.nextFrame(), laptop.nextFrame()]);

    const listed = (await hook("GET", `/sockets/${alice.userId}`)) as { data: { connections: unknown[] } };
    expect(listed.data.connections).toEqual(
      expect.arrayContaining([
        { device_id: "alice-device", device_type: "android", subscribed_chat_ids: ["c1", "c2", "c3"], silent: false },
        { device_id: "alice-device", device_type: "android", subscribed_chat_ids: [], silent: false },
      ]),
    );
  });

  it('answers "online" with who of the asked users has a connection open, under "data" only', async () => {
    const alice = await signIn("alice");
    const bob = await signIn("bob");
    const socket = await connect(alice.token);

    send(socket, { type: "online", seq: 1, data: { user_ids: [alice.userId, bob.userId, "no-such-user", 3] } });

    expect(await socket.nextFrame()).toEqual({
      type: "online_status",
      data: { [alice.userId]: true, [bob.userId]: false, "no-such-user": false },
    });
    await connect(bob.token);
    send(socket, { type: "online", seq: 2, data: { user_ids: [bob.userId] } });
    expect(await socket.nextFrame()).toEqual({ type: "online_status", data: { [bob.userId]: true } });
  });

  it("tells a chat's other members who is typing, and nobody outside it", async () => {
    const alice = await signIn("alice");
    const bob = await signIn("bob");
    const carol = await signIn("carol");
    const chat = model.chats.create({ kind: ChatKind.group, creatorId: alice.userId, memberIds: [alice.userId, bob.userId] });
    const aliceSocket = await connect(alice.token);
    const bobSocket = await connect(bob.token);
    const carolSocket = await connect(carol.token);

    send(carolSocket, { type: "typing", seq: 1, data: { chat_id: chat.uuid, action: "typing" } });
    send(aliceSocket, { type: "typing", seq: 1, data: { chat_id: chat.uuid, action: "typing" } });

    const keys = { chat_id: chat.uuid, user_id: alice.userId, action: "typing", user_name: "alice" };
    expect(await bobSocket.nextFrame()).toEqual({ type: "typing", ...keys, data: keys });
    send(aliceSocket, { type: "ping", seq: 2 });
    send(carolSocket, { type: "ping", seq: 2 });
    expect(await aliceSocket.nextFrame()).toEqual({ type: "pong" });
    expect(await carolSocket.nextFrame()).toEqual({ type: "pong" });
  });

  it("answers the client's reachability probe at the origin's root, whatever the status", async () => {
    const response = await fetch(`${service.url}/`, { mode: "no-cors" });

    expect(response.status).toBe(404);
  });
});
