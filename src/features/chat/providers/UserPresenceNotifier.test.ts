/*
 * Checks the presence notifier without a network: a recording socket keeps the queries it is sent
 * and hands made-up frames to the registered handlers. `presence` wires notifier, transport,
 * socket and manual clock together anew for each test, so nothing carries over. Frames are
 * delivered synchronously, which lets a test read queries and state right after `emit`. Several
 * tests compare the state by identity, because a new map is what subscribers would take for a
 * change.
 */
import { describe, expect, it } from "vitest";
import type { WSFrame, WSHandler } from "../../../core/services/api/ws/WSHandlerRegistry";
import { ManualClock } from "../../../test/ManualClock";
import { UserPresence } from "../models/UserPresence";
import { UserPresenceNotifier, WebSocketUserPresenceTransport, type UserPresenceSocket } from "./UserPresenceNotifier";

/** A connection that records the queries and the handler changes, and delivers frames the test makes up. */
class RecordingSocket implements UserPresenceSocket {
  readonly queries: string[][] = [];
  readonly registered: string[] = [];
  readonly unregistered: string[] = [];
  private readonly _handlers = new Map<string, { type: string; handler: WSHandler }>();

  registerHandler(type: string, handler: WSHandler): string {
    // `registered` only grows, so its length gives a fresh number even when a type is registered
    // twice: the first three ids end in 0, 1 and 2.
    const id = `${type}#${String(this.registered.length)}`;
    this.registered.push(type);
    this._handlers.set(id, { type, handler });
    return id;
  }

  unregisterHandler(handlerId: string): void {
    const registration = this._handlers.get(handlerId);
    // The type is looked up before the entry is deleted, and an unknown id records nothing.
    if (registration) this.unregistered.push(registration.type);
    this._handlers.delete(handlerId);
  }

  queryOnlineStatus(userIds: readonly string[]): void {
    // Keeps a copy, so a recorded query cannot change along with the caller's array.
    this.queries.push([...userIds]);
  }

  emit(type: string, frame: WSFrame = {}): void {
    for (const registration of this._handlers.values()) if (registration.type === type) registration.handler({ type, ...frame });
  }
}

const lastSeenTime = new Date(1_600_000_000_000);

function presence(): { notifier: UserPresenceNotifier; socket: RecordingSocket; clock: ManualClock } {
  const socket = new RecordingSocket();
  const clock = new ManualClock();
  const notifier = new UserPresenceNotifier({ transport: new WebSocketUserPresenceTransport(socket), clock });
  return { notifier, socket, clock };
}

/**
 * Plain pairs of flag and time in milliseconds, so that `toEqual` can compare a whole state in one
 * go.
 */
const entries = (notifier: UserPresenceNotifier) =>
  Object.fromEntries([...notifier.state].map(([id, entry]) => [id, [entry.isOnline, entry.lastSeen?.getTime() ?? null]]));

describe("tracking", () => {
  it("ignores a blank id and trims one with blanks around it", () => {
    const { notifier, socket } = presence();
    // The id trims to an empty string and `track` returns before it looks at the seed, so there is
    // neither a query nor an entry.
    notifier.track("   ", { initialOnline: true });
    expect(socket.queries).toEqual([]);
    notifier.track("  u1 ", { initialOnline: false, lastSeen: lastSeenTime });
    expect(socket.queries).toEqual([["u1"]]);
    expect(entries(notifier)).toEqual({ u1: [false, lastSeenTime.getTime()] });
  });

  it("queries every id once, in input order, with one state change", () => {
    const { notifier, socket } = presence();
    const states: unknown[] = [];
    notifier.subscribe((state) => states.push(state));
    // `" b"` trims to `b`, which was already seen, and the empty id is skipped, leaving `b` and
    // `a`. Both seeds go into one copied map that is assigned once, hence the single state.
    notifier.trackMany(["b", "a", " b", ""], new Map([["a", new UserPresence(true)], ["b", new UserPresence(false, lastSeenTime)]]));
    expect(socket.queries).toEqual([["b", "a"]]);
    expect(states).toHaveLength(1);
    expect(entries(notifier)).toEqual({ a: [true, null], b: [false, lastSeenTime.getTime()] });
  });

  it("keeps the first seed of an id but queries it again, and seeds online without a time", () => {
    const { notifier, socket } = presence();
    notifier.track("u1", { initialOnline: true, lastSeen: lastSeenTime });
    // The entry exists by now, so this seed is ignored, but the query goes out all the same.
    notifier.track("u1", { initialOnline: false, lastSeen: lastSeenTime });
    expect(entries(notifier)).toEqual({ u1: [true, null] });
    expect(socket.queries).toEqual([["u1"], ["u1"]]);
  });

  it("refresh asks again without touching the state", () => {
    const { notifier, socket } = presence();
    const before = notifier.state;
    // Refreshing only tracks the id and sends a query; the state keeps its identity until an
    // answer comes.
    notifier.refresh(" u2 ");
    notifier.refresh(" ");
    expect(socket.queries).toEqual([["u2"]]);
    expect(notifier.state).toBe(before);
  });
});

describe("reports from the service", () => {
  it("stamps an offline user_status with the device's time, keeps it through a later offline online_status, and clears it online", () => {
    const { notifier, socket, clock } = presence();
    socket.emit("user_status", { user_id: "u1", is_online: false });
    const stamped = clock.now();
    // Moves the clock on, so a second stamp would differ from the first. The `online_status`
    // report carries no time and falls back to the last-seen time of the previous entry.
    clock.sleep(5_000);
    socket.emit("online_status", { data: { u1: false } });
    expect(entries(notifier)).toEqual({ u1: [false, stamped] });
    socket.emit("online_status", { data: { u1: true } });
    expect(entries(notifier)).toEqual({ u1: [true, null] });
  });

  it.each<[string, WSFrame]>([
    ["a user_status without a user", { user_id: "  ", is_online: true }],
    ["a user_status whose flag is text", { user_id: "u1", is_online: "true" }],
    ["a user_status whose user is an object", { user_id: { id: "u1" }, is_online: true }],
  ])("ignores %s", (_case, frame) => {
    const { notifier, socket } = presence();
    const before = notifier.state;
    socket.emit("user_status", frame);
    expect(notifier.state).toBe(before);
  });

  it("skips online_status entries that are not booleans and applies the rest, untracked ids included", () => {
    const { notifier, socket } = presence();
    // Only two entries pass: `u1` has text for a flag and the empty key names nobody, while `" u2
    // "` is trimmed and `u3` is taken as it is.
    socket.emit("online_status", { data: { u1: "yes", " u2 ": true, "": true, u3: false } });
    // An array is no map of ids to flags and is dropped whole.
    socket.emit("online_status", { data: ["u4"] });
    expect(entries(notifier)).toEqual({ u2: [true, null], u3: [false, null] });
  });

  it("leaves the state object alone for a report equal to the entry", () => {
    const { notifier, socket } = presence();
    socket.emit("user_status", { user_id: "u1", is_online: true });
    const before = notifier.state;
    // The new entry equals the old one, so the notifier returns before it copies the map.
    socket.emit("online_status", { data: { u1: true } });
    expect(notifier.state).toBe(before);
  });
});

describe("reconnection and disposal", () => {
  it("asks for every tracked id in one query after a reconnection, and for none when none is tracked", () => {
    const { notifier, socket } = presence();
    socket.emit("reconnected");
    expect(socket.queries).toEqual([]);
    notifier.trackMany(["a", "b"]);
    // A refresh tracks its id too, which is why `c` is part of the query after the reconnection.
    notifier.refresh("c");
    socket.emit("reconnected");
    expect(socket.queries.at(-1)).toEqual(["a", "b", "c"]);
    // One query each from `trackMany`, `refresh` and the second reconnection; the first one found
    // nobody tracked and sent none.
    expect(socket.queries).toHaveLength(3);
  });

  it("removes its three handlers in the order it added them and stops hearing reports", () => {
    const { notifier, socket } = presence();
    expect(socket.registered).toEqual(["user_status", "online_status", "reconnected"]);
    notifier.track("a");
    notifier.dispose();
    expect(socket.unregistered).toEqual(["user_status", "online_status", "reconnected"]);
    socket.emit("online_status", { data: { a: true } });
    // With the notifier disposed, this neither tracks nor queries, so the query for `a` stays the
    // only one.
    notifier.track("b");
    expect(notifier.state.size).toBe(0);
    expect(socket.queries).toEqual([["a"]]);
  });
});
