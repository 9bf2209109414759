/*
 * Runs the peer tracking against a real provider container in which only the chat detail and the
 * presence transport are replaced. Each test builds its container through `containerWith`, starts
 * tracking, and then awaits the detail, whose arrival makes the listener track the peer. The ids
 * asked of the transport are recorded in order, and the assertions read that record.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../../../../core/di";
import { Chat } from "../../../../core/services/api/models/Chat";
import { ManualClock } from "../../../../test/ManualClock";
import { testMediaUrl } from "../../../../test/wireFixtures";
import { chatDetailProvider } from "../../providers/chatDetailProviders";
import { UserPresenceNotifier, WebSocketUserPresenceTransport } from "../../providers/UserPresenceNotifier";
import { userPresenceProvider } from "../../providers/userPresenceProvider";
import { refreshPrivatePeerPresence, trackPrivatePeer } from "./privatePeerPresence";

/**
 * Shared so that `afterEach` can dispose of it; `containerWith` assigns a new one, so a test that
 * calls it twice would leave the first undisposed.
 */
let container: ProviderContainer;

/** A container whose chat detail answers the given details one load after another, recording presence queries. */
function containerWith(details: Record<string, unknown>[]): { queries: string[][]; presence: UserPresenceNotifier; loads: () => number } {
  const queries: string[][] = [];
  const presence = new UserPresenceNotifier({
    transport: new WebSocketUserPresenceTransport({
      registerHandler: (type) => type,
      unregisterHandler: () => undefined,
      // Each call is copied into its own array, so the record shows how many queries were made as
      // well as whom they named.
      queryOnlineStatus: (ids) => queries.push([...ids]),
    }),
    clock: new ManualClock(),
  });
  let loads = 0;
  container = new ProviderContainer({
    overrides: [
      userPresenceProvider.overrideWithValue(presence),
      chatDetailProvider("c1").overrideWith(() => {
        // Loads beyond the list repeat its last detail: with one detail, the second load takes
        // index min(1, 0) = 0.
        const json = details[Math.min(loads, details.length - 1)] ?? {};
        loads += 1;
        return Promise.resolve(Chat.fromJson({ id: "c1", type: 1, ...json }, testMediaUrl));
      }),
    ],
  });
  // `loads` is handed out as a function because the plain number would stay at the 0 it has here.
  return { queries, presence, loads: () => loads };
}

afterEach(() => {
  container.dispose();
});

describe("private peer presence", () => {
  // The padded " u2 " must be asked for as "u2", since the id is trimmed. The blank id trims to an
  // empty string and counts as no peer, so u2 has no presence entry at all and the last column is
  // undefined, not false.
  it.each<[string, Record<string, unknown>, string[][], boolean | undefined]>([
    ["seeds the peer online when the detail counts someone online", { target_user_id: " u2 ", online_count: 1 }, [["u2"]], true],
    ["seeds the peer offline when nobody is counted", { target_user_id: "u2", online_count: 0 }, [["u2"]], false],
    ["tracks nobody without a peer id", { target_user_id: "  ", online_count: 1 }, [], undefined],
  ])("%s", async (_, detail, queries, online) => {
    const bed = containerWith([detail]);
    const stop = trackPrivatePeer(container, "c1");
    await container.read(chatDetailProvider("c1").future);
    expect(bed.queries).toEqual(queries);
    expect(bed.presence.state.get("u2")?.isOnline).toBe(online);
    stop();
  });

  it("asks again for the loaded peer, and tracks the peer of each reload", async () => {
    const bed = containerWith([{ target_user_id: "u2" }, { target_user_id: "u3" }]);
    const stop = trackPrivatePeer(container, "c1");
    await container.read(chatDetailProvider("c1").future);
    refreshPrivatePeerPresence(container, "c1");
    await container.refresh(chatDetailProvider("c1").future);
    // The first u2 comes from the load, the second from the explicit refresh, and u3 from the
    // reload, which the listener heard by itself.
    expect(bed.queries).toEqual([["u2"], ["u2"], ["u3"]]);
    stop();
  });

  it("asks nothing before the detail has loaded, and hears no reload once stopped", async () => {
    const bed = containerWith([{ target_user_id: "u2" }]);
    const stop = trackPrivatePeer(container, "c1");
    // Nothing has been awaited yet, so the detail is still loading and yields no peer to ask
    // about.
    refreshPrivatePeerPresence(container, "c1");
    expect(bed.queries).toEqual([]);
    await container.read(chatDetailProvider("c1").future);
    stop();
    container.invalidate(chatDetailProvider("c1"));
    await container.read(chatDetailProvider("c1").future);
    // The load count of 2 proves that the detail really was fetched again; without it, a single
    // query could also mean that no reload took place.
    expect([bed.queries, bed.loads()]).toEqual([[["u2"]], 2]);
  });
});
