/*
 * Sends client frames over open sockets and checks the replies, what other users receive and what
 * the service remembers. One socket's frames are handled in the order they were sent, so a pong
 * shows that the frames before that ping are done. Tests use this where a frame has no reply of
 * its own.
 */
import { describe, expect, it } from "vitest";
import { ChatKind } from "../model/ChatStore";
import { liveStandInPerTest } from "../test/liveStandInPerTest";
import type { TestSocket } from "../test/openSocket";

const live = liveStandInPerTest();
const signIn = (username: string) => live.signIn(username);
const connect = (token: string) => live.connect(token);

function send(socket: TestSocket, frame: unknown): void {
  socket.socket.send(JSON.stringify(frame));
}

/**
 * Calls a test hook route and reads the answer as JSON whatever its status. The body is left out
 * unless given, since fetch throws on a GET that has one.
 */
async function hook(method: "GET" | "POST", path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${live.service.url}/__test${path}`, {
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
    // The repeated "c2" is absorbed by the Set, and 7 and "" are dropped by textsOf, so the phone
    // ends with c1, c2, c3.
    send(phone, { type: "subscribe", seq: 2, data: { chat_ids: ["c2", "c3", 7, ""] } });
    // A bare text is not a list, so textsOf gives [] and nothing is subscribed.
    send(laptop, { type: "subscribe", seq: 1, data: { chat_ids: "c9" } });
    send(phone, { type: "ping", seq: 3 });
    send(laptop, { type: "ping", seq: 2 });
    await Promise.all([phone.nextFrame(), laptop.nextFrame()]);

    const listed = (await hook("GET", `/sockets/${alice.userId}`)) as { data: { connections: unknown[] } };
    // Both connections carry the same device id yet stay separate entries; arrayContaining leaves
    // their order open.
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
    // Alice and bob share no chat, so his connecting sends her no user_status frame ahead of the
    // next answer.
    await connect(bob.token);
    send(socket, { type: "online", seq: 2, data: { user_ids: [bob.userId] } });
    expect(await socket.nextFrame()).toEqual({ type: "online_status", data: { [bob.userId]: true } });
    // Bob is still connected here, so the false that follows comes from showsPresence, not from
    // isOnline.
    live.model.privacy.change(bob.userId, { lastSeenVisibility: "无" });
    send(socket, { type: "online", seq: 3, data: { user_ids: [bob.userId] } });
    expect(await socket.nextFrame()).toEqual({ type: "online_status", data: { [bob.userId]: false } });
  });

  it("tells a chat's other members who is typing, and nobody outside it", async () => {
    const alice = await signIn("alice");
    const bob = await signIn("bob");
    const carol = await signIn("carol");
    const aliceSocket = await connect(alice.token);
    const bobSocket = await connect(bob.token);
    const carolSocket = await connect(carol.token);
    // made after the connections, so that no presence event comes before the typing one
    const chat = live.model.chats.create({ kind: ChatKind.group, creatorId: alice.userId, memberIds: [alice.userId, bob.userId] });

    // Carol is no member, so her frame must be dropped. It goes out before alice's: if relayed, it
    // could reach bob first and fail the comparison below.
    send(carolSocket, { type: "typing", seq: 1, data: { chat_id: chat.uuid, action: "typing" } });
    send(aliceSocket, { type: "typing", seq: 1, data: { chat_id: chat.uuid, action: "typing" } });

    const keys = { chat_id: chat.uuid, user_id: alice.userId, action: "typing", user_name: "alice" };
    expect(await bobSocket.nextFrame()).toEqual({ type: "typing", ...keys, data: keys });
    // A pong as the first frame on each socket shows that alice got no echo of her own typing and
    // carol heard nothing.
    send(aliceSocket, { type: "ping", seq: 2 });
    send(carolSocket, { type: "ping", seq: 2 });
    expect(await aliceSocket.nextFrame()).toEqual({ type: "pong" });
    expect(await carolSocket.nextFrame()).toEqual({ type: "pong" });
  });

  it("answers the client's reachability probe at the origin's root, whatever the status", async () => {
    // Any HTTP status resolves fetch; only a failed connection would reject it.
    const response = await fetch(`${live.service.url}/`, { mode: "no-cors" });

    expect(response.status).toBe(404);
  });
});
