import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { createWebSocketHarness } from "../../../test/createWebSocketHarness";
import { StandInProcess } from "../../../test/standInProcess";

const log = captureDebugLog();
const slow = 30_000;

let standIn: StandInProcess;

beforeAll(async () => {
  standIn = await StandInProcess.start();
}, slow);

afterAll(async () => {
  await standIn.stop();
});

describe("WebSocketService against the stand-in", () => {
  it("replaces a connection the service leaves silent at the third pong time-out, 85 s in, with the chats subscribed again", async () => {
    const { user, token } = await standIn.createAccount("silent_socket", "device-silent");
    const harness = createWebSocketHarness({ apiOrigin: standIn.baseUrl });
    try {
      await harness.service.connect(token);
      harness.service.subscribeChats(["chat-1"]);
      // The subscription must have arrived before the sockets are silenced, or there would be
      // nothing to compare after the reconnect.
      await vi.waitFor(async () => {
        expect(await standIn.connections(user.uuid)).toEqual([{ silent: false, subscribed_chat_ids: ["chat-1"], device_id: "device-silent", device_type: "android" }]);
      });
      await standIn.silenceSockets(user.uuid);

      // Pings at 25, 50 and 75 s go unanswered; each waits 10 s for its pong.
      await harness.clock.advance(85_000 - 1);
      // The third ping leaves at 75 s and its wait ends at 85 s, so one millisecond earlier only
      // two time-outs are logged.
      expect(log.lines.filter((line) => line.startsWith("[WS] Pong timeout"))).toEqual(["[WS] Pong timeout (count: 1/3)", "[WS] Pong timeout (count: 2/3)"]);
      expect(await standIn.connections(user.uuid)).toMatchObject([{ silent: true }]);
      await harness.clock.advance(1);

      expect(log.lines).toContain("[WS] Force reconnect: pong timeout limit reached");
      await vi.waitFor(async () => {
        expect(harness.service.state).toBe("connected");
        expect(await standIn.connections(user.uuid)).toMatchObject([{ silent: false, subscribed_chat_ids: ["chat-1"] }]);
      });
    } finally {
      harness.service.dispose();
    }
  });
});
