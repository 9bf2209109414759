/*
 * Drives a running service over HTTP and WebSocket with secrets planted in queries, headers and a
 * body, then searches the lines it logged for them. Each test gets its own service, with one user
 * and one session token made directly in the model before the start.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Model } from "./model/Model";
import { openSocket, opened } from "./test/openSocket";
import { startTestService, type TestService } from "./test/startTestService";

let service: TestService;
let token: string;

beforeEach(async () => {
  const model = new Model();
  const user = await model.users.create({ username: "alice", password: "pw" });
  token = model.sessions.create(user.uuid, "device-1").token;
  service = await startTestService({ model, testHooks: true });
});

afterEach(async () => {
  await service.close();
});

describe("the request log", () => {
  it("writes paths without their query and never a token, header or password", async () => {
    await fetch(`${service.url}/api/v1/chat/list?page=1&token=${token}`, { headers: { authorization: `Bearer ${token}` } });
    await fetch(`${service.url}/__test/accounts?secret=query-secret`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ username: "bob", password: "body-secret", device_id: "d" }),
    });
    // This token belongs to no session, so the refusal path gets its own secret to look for.
    const refused = openSocket(service.url, "?device_type=android&token=refused-secret");
    await refused.closed;
    const accepted = openSocket(service.url, `?device_type=android&token=${encodeURIComponent(token)}`);
    await opened(accepted.socket);
    accepted.socket.send(JSON.stringify({ type: "ping", seq: 1 }));
    // Waiting for a frame back proves the socket was served before it is cut.
    await accepted.nextFrame();
    accepted.socket.terminate();
    await accepted.closed;

    expect(service.lines).toEqual(
      expect.arrayContaining(["[stand-in] GET /api/v1/chat/list 200", "[stand-in] POST /__test/accounts 200"]),
    );
    expect(service.lines.some((line) => line.startsWith("[stand-in] WS open"))).toBe(true);
    for (const line of service.lines) {
      // Catches a logged query even when its values are not among the secrets below.
      expect(line).not.toContain("?");
      for (const secret of [token, "refused-secret", "query-secret", "body-secret", "Bearer", "authorization"]) {
        expect(line).not.toContain(secret);
      }
    }
  });
});
