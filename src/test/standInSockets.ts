import { afterEach } from "vitest";
import { createWebSocketHarness, type WebSocketHarness } from "./createWebSocketHarness";
import type { StandInChats } from "./standInChats";

/** Opens a user's real-time connection to the file's stand-in; every one opened is closed after its test. */
export function standInSocketsPerTest(chats: StandInChats): (token: string) => Promise<WebSocketHarness> {
  const harnesses: WebSocketHarness[] = [];
  afterEach(() => {
    for (const harness of harnesses.splice(0)) harness.service.dispose();
  });
  return async (token) => {
    const harness = createWebSocketHarness({ apiOrigin: chats.standIn.baseUrl });
    harnesses.push(harness);
    await harness.service.connect(token);
    return harness;
  };
}
