/*
 * Runs the call screen against a fake notification host and a clock the tests move by hand. Calls
 * go in through `showIncomingCall` and are read back from `host.shown` and `activeCalls`. Worker
 * reports are injected with `fromWorker` and come out through `onEvent`. The functions that turn a
 * tap or close into an event are tested directly on notification data, without a screen.
 */
import { describe, expect, it } from "vitest";
import { callScreenMessages } from "./ownWorkerMessages";
import { FakeNotificationHost } from "../test/FakeNotificationHost";
import { ManualClock } from "../test/ManualClock";
import { BrowserSystemCallScreen } from "./BrowserSystemCallScreen";
import { clickEventOf, closeEventOf } from "./callNotifications";
import type { SystemCallEvent, SystemCallParams } from "./SystemCallScreen";

const origin = "https://app.example";
const ownWorker = { scriptURL: `${origin}/service-worker.js` };

/**
 * The overrides are spread last, so a test replaces just the fields it names and can still read
 * the default id back through `params().id`.
 */
function params(overrides: Partial<SystemCallParams> = {}): SystemCallParams {
  return {
    id: "8f2c1b7a-1111-5222-8333-444455556666",
    nameCaller: "Ann",
    handle: "Ann",
    appName: "Qiv",
    avatar: "https://app.example/a.png",
    type: 1,
    durationMs: 30_000,
    textAccept: "Answer",
    textDecline: "Decline",
    missedCallNotification: null,
    extra: { call_id: 7, channel_name: "room-7" },
    ...overrides,
  };
}

function bed() {
  const host = new FakeNotificationHost();
  const clock = new ManualClock();
  // Holds what the screen has attached to the container, so its size tells whether the screen is
  // listening at the moment.
  const listeners = new Set<(event: MessageEvent<unknown>) => void>();
  let started = 0;
  const container = {
    addEventListener: (_type: "message", listener: (event: MessageEvent<unknown>) => void) => listeners.add(listener),
    removeEventListener: (_type: "message", listener: (event: MessageEvent<unknown>) => void) => listeners.delete(listener),
    startMessages: () => {
      started += 1;
    },
  };
  const screen = new BrowserSystemCallScreen({ container, registration: () => Promise.resolve(host) }, clock, origin);
  const events: SystemCallEvent[] = [];
  const fromWorker = (data: unknown, source: unknown = ownWorker, from = origin) => {
    // Delivery is synchronous, so a test can check `events` right after `fromWorker` returns,
    // without awaiting. The cast is needed because the object has just three of the event's
    // fields.
    for (const listener of listeners) listener({ data, source, origin: from } as MessageEvent<unknown>);
  };
  // `started` is handed out as a function because a destructured number would keep the value it
  // had when `bed` returned.
  return { host, clock, screen, events, fromWorker, listeners, started: () => started };
}

describe("the notification of a ringing call", () => {
  it("is tagged with the call, names the caller twice, offers both actions and keeps the extra", async () => {
    const { host, screen } = bed();
    await screen.showIncomingCall(params());

    const [shown] = host.shown;
    expect(shown?.title).toBe("Ann");
    expect(shown?.options).toMatchObject({
      tag: params().id,
      body: "Ann",
      icon: "https://app.example/a.png",
      requireInteraction: true,
      actions: [
        { action: "accept", title: "Answer" },
        { action: "decline", title: "Decline" },
      ],
    });
    // `toEqual` is exact here: the record must leave out the button texts, the duration and the
    // app name. `activeCalls` sweeps first, but the clock has not moved, so the call is still
    // ringing.
    expect(await screen.activeCalls()).toEqual([
      { id: params().id, nameCaller: "Ann", handle: "Ann", avatar: "https://app.example/a.png", type: 1, extra: { call_id: 7, channel_name: "room-7" } },
    ]);
  });

  it("is ended by its tag only, and a connected call leaves no notice", async () => {
    const { host, screen } = bed();
    await screen.showIncomingCall(params({ missedCallNotification: { subtitle: "Missed call" } }));
    await screen.showIncomingCall(params({ id: "other" }));
    // Carries no call data and a tag of its own, so it must survive the end of the call.
    await host.showNotification("A message", { tag: "chat-1", data: { messageId: "m" } });

    // Ends the call through `endCall`, which passes `missed: false`; that is why the "Missed call"
    // subtitle given above must produce no notice.
    await screen.setCallConnected(params().id);

    expect(host.shown.map((shown) => shown.tag)).toEqual(["other", "chat-1"]);
    expect(await screen.activeCalls()).toMatchObject([{ id: "other" }]);
  });

  it("rings out: past its duration it is closed and reported as a time-out once", async () => {
    const { host, clock, screen, events } = bed();
    screen.onEvent((event) => events.push(event));
    await screen.showIncomingCall(params());

    // The timer runs for `durationMs`, 30,000, so at 29,999 no sweep has happened yet; the next
    // millisecond triggers it.
    await clock.advance(29_999);
    expect(events).toEqual([]);
    await clock.advance(1);

    expect(events).toMatchObject([{ kind: "timeout", body: { id: params().id, extra: { call_id: 7 } } }]);
    expect(host.shown).toEqual([]);
    // This call sweeps a second time, so the length check after it shows that a call already timed
    // out is not reported again.
    expect(await screen.activeCalls()).toEqual([]);
    expect(events).toHaveLength(1);
  });
});

describe("taps and closes of a call's notification", () => {
  // With `shownAt` 0 and `durationMs` 30,000 the ring ends at 30,000, the boundary that the close
  // cases below sit on.
  const ringing = { qivCall: { kind: "ringing", id: "u1", nameCaller: "Ann", handle: "Ann", avatar: null, type: 0, extra: { call_id: 7 }, shownAt: 0, durationMs: 30_000, missed: null } };
  // Differs from `ringing` in its kind alone, so a different answer can come from nothing else.
  const missed = { qivCall: { ...ringing.qivCall, kind: "missed" } };

  it.each([
    ["Answer", ringing, "accept", "accept"],
    ["Decline", ringing, "decline", "decline"],
    ["a tap on the body", ringing, "", null],
    ["an unknown action", ringing, "snooze", null],
    ["a tap on a missed-call notice", missed, "accept", null],
    ["a message notification", { messageId: "m1" }, "accept", null],
  ])("%s gives %#", (_case, data, action, kind) => {
    expect(clickEventOf(data, action)?.kind ?? null).toBe(kind);
  });

  it.each([
    ["within the ring", 29_999, "ended"],
    ["after it rang out", 30_000, "timeout"],
  ])("a close %s is %s", (_case, now, kind) => {
    // The exact body shows that the bookkeeping fields `shownAt`, `durationMs`, `missed` and the
    // record's own `kind` stay out of the event. The limit is inclusive: 29,999 is still "ended",
    // 30,000 already "timeout".
    expect(closeEventOf(ringing, now)).toEqual({ kind, body: { id: "u1", nameCaller: "Ann", handle: "Ann", avatar: null, type: 0, extra: { call_id: 7 } } });
    expect(closeEventOf(missed, now)).toBeNull();
  });
});

describe("events from the worker", () => {
  const event = { type: callScreenMessages.event, kind: "accept", body: { id: "u1", extra: { call_id: 7 } } };

  it.each([
    ["the own worker", ownWorker, origin, 1],
    ["a worker of another origin", { scriptURL: "https://evil.example/service-worker.js" }, "https://evil.example", 0],
    ["another script of the origin", { scriptURL: `${origin}/other.js` }, origin, 0],
    ["no worker at all", null, origin, 0],
  ])("are taken from %s: %i", (_case, source, from, count) => {
    const { screen, events, fromWorker } = bed();
    // Has to come before `fromWorker`: the screen attaches to the container through its
    // subscription, and with no listener attached even the accepted case would count 0.
    screen.onEvent((heard) => events.push(heard));
    fromWorker(event, source, from);
    expect(events).toHaveLength(count);
  });

  it("keep an answered call among the active calls, marked accepted, until it is connected", async () => {
    const { screen, fromWorker } = bed();
    // The listener does nothing but is required, because the answered call is recorded inside the
    // message handler, which is attached only while someone subscribes.
    screen.onEvent(() => undefined);
    fromWorker(event);
    // The host shows no notification in this test, so the entry comes solely from the screen's own
    // map of answered calls, which adds `accepted`.
    expect(await screen.activeCalls()).toEqual([{ id: "u1", extra: { call_id: 7 }, accepted: true }]);
    await screen.setCallConnected("u1");
    expect(await screen.activeCalls()).toEqual([]);
  });

  it("are listened to only while someone listens, and malformed ones are dropped", () => {
    const { screen, events, fromWorker, listeners, started } = bed();
    expect(listeners.size).toBe(0);
    const stop = screen.onEvent((heard) => events.push(heard));
    expect(started()).toBe(1);
    // Each of these three fails a different check of `eventOf`: an unknown kind, a body that is no
    // object, and a foreign message type.
    fromWorker({ ...event, kind: "snooze" });
    fromWorker({ ...event, body: "text" });
    fromWorker({ type: "qiv-push-received", kind: "accept", body: {} });
    fromWorker(event);
    stop();
    fromWorker(event);
    expect(events).toEqual([{ kind: "accept", body: event.body }]);
    expect(listeners.size).toBe(0);
  });
});
