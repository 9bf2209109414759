import { afterEach, beforeEach } from "vitest";
import { Model } from "../model/Model";
import type { TestUser } from "./chatKit";
import { openSocket, opened, type TestSocket } from "./openSocket";
import { startTestService, type TestService } from "./startTestService";

export interface LiveStandIn {
  service: TestService;
  model: Model;
  /** A new account with a session of the device "<username>-device". */
  signIn(username: string): Promise<TestUser>;
  /** An open WebSocket of the session; it is cut after the test. */
  connect(token: string): Promise<TestSocket>;
}

/** A stand-in listening on a loopback port with its test hooks, fresh for every test of the file. */
export function liveStandInPerTest(makeModel: () => Model = () => new Model()): LiveStandIn {
  const sockets: TestSocket[] = [];
  const live = {} as LiveStandIn;
  beforeEach(async () => {
    const model = makeModel();
    const service = await startTestService({ model, testHooks: true });
    Object.assign(live, {
      service,
      model,
      async signIn(username: string) {
        const user = await model.users.create({ username, password: "pw" });
        return { userId: user.uuid, token: model.sessions.create(user.uuid, `${username}-device`).token };
      },
      async connect(token: string) {
        const socket = openSocket(service.url, `?device_type=android&token=${encodeURIComponent(token)}`);
        sockets.push(socket);
        await opened(socket.socket);
        return socket;
      },
    });
  });
  afterEach(async () => {
    for (const { socket } of sockets.splice(0)) socket.terminate();
    await live.service.close();
  });
  return live;
}

/** The frames that came before the answer to a ping, which marks the end of what was sent so far. */
export async function framesUntilPong(socket: TestSocket): Promise<unknown[]> {
  socket.socket.send(JSON.stringify({ type: "ping", seq: 1 }));
  const frames: unknown[] = [];
  for (let frame = await socket.nextFrame(); (frame as { type?: unknown }).type !== "pong"; frame = await socket.nextFrame()) {
    frames.push(frame);
  }
  return frames;
}
