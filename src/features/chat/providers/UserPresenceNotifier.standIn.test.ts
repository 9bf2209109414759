import { afterEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../../../test/captureDebugLog";
import type { WebSocketHarness } from "../../../test/createWebSocketHarness";
import { standInChatsPerFile } from "../../../test/standInChats";
import { standInSocketsPerTest } from "../../../test/standInSockets";
import { UserPresenceNotifier, WebSocketUserPresenceTransport } from "./UserPresenceNotifier";

captureDebugLog();
/**
 * Milliseconds, given to Vitest as the timeout of the reconnection test.
 */
const slow = 30_000;

const chats = standInChatsPerFile("present");
const connected = standInSocketsPerTest(chats);
const notifiers: UserPresenceNotifier[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands the notifiers over, so a later test does not dispose
  // them again.
  for (const notifier of notifiers.splice(0)) notifier.dispose();
});

function presenceOver(harness: WebSocketHarness): UserPresenceNotifier {
  const notifier = new UserPresenceNotifier({ transport: new WebSocketUserPresenceTransport(harness.service), clock: harness.clock });
  notifiers.push(notifier);
  return notifier;
}

const entryOf = (notifier: UserPresenceNotifier, userId: string) => {
  const entry = notifier.state.get(userId);
  return entry && { isOnline: entry.isOnline, lastSeen: entry.lastSeen?.getTime() ?? null };
};

describe("presence against the stand-in", () => {
  it("follows the answer to its query and a peer's comings and goings", async () => {
    const [alice, bob] = [await chats.participant(), await chats.participant()];
    await chats.privateChat(alice, bob);
    const harness = await connected(alice.token);
    const presence = presenceOver(harness);

    // No seed is given, so the offline entry polled for next can come only from the service.
    presence.track(bob.userId);
    await expect.poll(() => entryOf(presence, bob.userId)).toEqual({ isOnline: false, lastSeen: null });

    const bobs = await connected(bob.token);
    await expect.poll(() => entryOf(presence, bob.userId)).toEqual({ isOnline: true, lastSeen: null });

    // Moves the clock before bob leaves, so the last-seen time expected below is the moment of the
    // report, not the start of the test.
    harness.clock.sleep(60_000);
    await bobs.service.disconnect();
    await expect.poll(() => entryOf(presence, bob.userId)).toEqual({ isOnline: false, lastSeen: harness.clock.now() });
  });

  it("asks again for the users it tracks once the connection is back", async () => {
    const [alice, bob, carol] = [await chats.participant(), await chats.participant(), await chats.participant()];
    await chats.privateChat(alice, bob);
    const harness = await connected(alice.token);
    const presence = presenceOver(harness);
    presence.trackMany([bob.userId, carol.userId]);
    await expect.poll(() => entryOf(presence, bob.userId)?.isOnline).toBe(false);
    const seen = { reconnected: false };
    harness.service.registerHandler("reconnected", () => {
      seen.reconnected = true;
    });

    await chats.standIn.dropSockets(alice.userId);
    await expect.poll(() => harness.service.state).not.toBe("connected");
    // Both come online while alice is away, and carol shares no chat with her: only the query tells.
    await connected(bob.token);
    await connected(carol.token);
    // Bob's old entry still stands, which shows that no report reached alice while she was away.
    expect(entryOf(presence, bob.userId)?.isOnline).toBe(false);
    // Moves the clock at most 30 times by 1 s and stops as soon as the reconnection is heard.
    for (let step = 0; step < 30 && !seen.reconnected; step += 1) await harness.clock.advance(1_000);

    expect(seen.reconnected).toBe(true);
    await expect.poll(() => [entryOf(presence, bob.userId)?.isOnline, entryOf(presence, carol.userId)?.isOnline]).toEqual([true, true]);
  }, slow);
});
