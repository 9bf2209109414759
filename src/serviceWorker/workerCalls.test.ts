/*
 * Runs the worker's call handling from push to tap: push data is turned into call parameters, a
 * push shows or ends a notification, and a click or close on that notification reaches a page or
 * the pending store. Each test that needs state builds its own bed, which ties the call screen,
 * the call records and the click context to one notification host and one hand-moved clock. The
 * tap tests push a call first, because the click handlers work from the data stored in the shown
 * notification.
 */
import { describe, expect, it } from "vitest";
import { callScreenMessages } from "../platform/ownWorkerMessages";
import { callKitUuidForCallId } from "../core/services/call/callKitUuidForCallId";
import { buildAndroidIncomingCallParams, handleAndroidBackgroundCallPush, showIncomingCallUnlessTerminated } from "../core/services/call/callPushHandler";
import {
  CallRecordStore,
  consumeCallAcceptedProgress,
  hasCallTerminalTombstone,
  recordCallAcceptedProgress,
  recordCallTerminalTombstone,
} from "../core/services/call/callRecords";
import { PendingVendorEvents } from "../platform/pendingVendorEvents";
import { FakeNotificationHost } from "../test/FakeNotificationHost";
import { freshIndexedDb } from "../test/freshIndexedDb";
import { onCallNotificationClick, onCallNotificationClose, workerCallScreen, type CallPage, type WorkerCallContext } from "./workerCalls";

/**
 * The clock stands still at this instant until a test calls `later`, so times stored in records
 * and notifications can be compared exactly.
 */
const t0 = 1_700_000_000_000;
const incoming = { type: "incoming_call", call_id: 7, channel_name: "room-7", caller_id: "u-ann", caller_name: "Ann", caller_avatar: "/a.png", call_type: "voice" };
/**
 * The notification's tag is derived from the call id, so the tests can work out the expected tag
 * without reading it back.
 */
const uuid7 = callKitUuidForCallId(7);

/**
 * The builder answers null for data that is not a complete incoming call; throwing here makes a
 * broken fixture fail at once and narrows the type for callers.
 */
function paramsOf(data: Record<string, unknown>) {
  const params = buildAndroidIncomingCallParams(data);
  if (!params) throw new Error("not an incoming call");
  return params;
}

function first(host: FakeNotificationHost) {
  const [shown] = host.shown;
  if (!shown) throw new Error("nothing shown");
  return shown;
}

/**
 * Stands in for an open tab. `focused` is a count rather than a flag, so a test can tell that a
 * page came forward exactly once or not at all.
 */
class RecordingPage implements CallPage {
  readonly messages: unknown[] = [];
  focused = 0;
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  focus(): Promise<unknown> {
    this.focused += 1;
    return Promise.resolve(this);
  }
}

/**
 * Without `pages` the bed has no open page, which sends Answer and Decline down the path that
 * stores them and opens a window.
 */
function bed({ pages = [] as RecordingPage[] } = {}) {
  const environment = freshIndexedDb();
  const notifications = new FakeNotificationHost();
  const preferences = new CallRecordStore(environment);
  const pending = new PendingVendorEvents(environment);
  const opened: string[] = [];
  let now = t0;
  const context: WorkerCallContext = {
    notifications,
    pages: () => Promise.resolve(pages),
    openWindow: (url) => {
      opened.push(url);
      return Promise.resolve(null);
    },
    pending,
    // Reads the variable at call time, so a context made before `later` still sees the moved
    // clock.
    now: () => now,
  };
  const screen = workerCallScreen(context);
  // A function rather than one object: `now` is copied into the result, so records made once would
  // stay at t0 after `later`.
  const records = () => ({ preferences, now });
  const push = (data: Record<string, unknown>) => handleAndroidBackgroundCallPush(data, { screen, records: records() });
  // Tag and kind together show whether a notification still rings or has become the missed-call
  // notice, which reuses the tag of the ringing one.
  const tags = () => notifications.shown.map((shown) => `${shown.tag} ${(shown.data as { qivCall: { kind: string } }).qivCall.kind}`);
  return { notifications, preferences, pending, opened, context, screen, records, push, tags, later: (ms: number) => (now += ms) };
}

describe("the screen of a background incoming call", () => {
  it("rings in simplified Chinese with a missed-call notice, the extra normalised", () => {
    // The call id " 7 " is trimmed to "7" and written under both spellings. With `call_type`
    // absent, the text "true" in `is_video` decides: the type becomes 1, and the extra gets
    // `call_type` "video" and a real boolean.
    expect(buildAndroidIncomingCallParams({ ...incoming, call_id: " 7 ", is_video: "true", call_type: undefined })).toEqual({
      id: uuid7,
      nameCaller: "Ann",
      handle: "Ann",
      appName: "岚汐络语",
      avatar: "/a.png",
      type: 1,
      durationMs: 30_000,
      textAccept: "接听",
      textDecline: "拒绝",
      missedCallNotification: { subtitle: "未接来电" },
      extra: { ...incoming, call_id: "7", callId: "7", call_type: "video", is_video: true },
    });
  });

  it.each([
    ["a title instead of a caller name", { caller_name: undefined, title: "Bob" }, { nameCaller: "Bob" }],
    ["an avatar of spaces", { caller_avatar: "   " }, { avatar: null }],
    ["is_video true", { is_video: true }, { type: 1 }],
  ])("reads %s", (_case, change, expected) => {
    expect(buildAndroidIncomingCallParams({ ...incoming, ...change })).toMatchObject(expected);
  });

  it("reads the keys under data, the top level winning", () => {
    const top = { type: "incoming_call", caller_id: "u-ann" };
    // `data` arrives as JSON text here and is decoded before merging. The numeric id 9 comes out
    // as the text "9", and `channel_name` stays "top" although the nested object has its own.
    expect(buildAndroidIncomingCallParams({ ...top, channel_name: "top", data: JSON.stringify({ call_id: 9, caller_name: "Cy", channel_name: "nested" }) })).toMatchObject({
      id: callKitUuidForCallId(9),
      nameCaller: "Cy",
      extra: { channel_name: "top", call_id: "9" },
    });
  });

  // Blank text counts as missing for the channel and the call id. The type is compared untrimmed,
  // so " incoming_call " does not match, unlike a padded call id, which is accepted.
  it.each([
    ["no channel", { channel_name: " " }],
    ["no caller id", { caller_id: undefined }],
    ["no caller name nor title", { caller_name: null }],
    ["no call id", { call_id: "  " }],
    ["a type with spaces", { type: " incoming_call " }],
  ])("is none with %s", (_case, change) => {
    expect(buildAndroidIncomingCallParams({ ...incoming, ...change })).toBeNull();
  });

  it("is taken away again when the call ends while it is being shown", async () => {
    const { notifications, screen } = bed();
    // Scripted answers to "has this call ended?": no before the notification is shown, yes on the
    // check after it. Without that second check, a call ended in between would go on ringing.
    const answers = [false, true];
    const shown = await showIncomingCallUnlessTerminated("7", () => Promise.resolve(answers.shift() ?? true), paramsOf(incoming), screen);
    expect(shown).toBe(false);
    // The withdrawn call leaves a missed notice because the worker's screen ends calls with
    // `missed: true`.
    expect(notifications.shown.map((n) => (n.data as { qivCall: { kind: string } }).qivCall.kind)).toEqual(["missed"]);
  });
});

describe("background call pushes", () => {
  it("ring an incoming call once, however often it is pushed", async () => {
    const { push, tags } = bed();
    await expect(push(incoming)).resolves.toBe(true);
    // The repeat carries another caller name but the same call id, and the id decides. It still
    // answers true, since the push was recognised and dealt with.
    await expect(push({ ...incoming, caller_name: "Ann again" })).resolves.toBe(true);
    expect(tags()).toEqual([`${uuid7} ringing`]);
  });

  it("show nothing for a call whose cancellation came first", async () => {
    const { push, notifications } = bed();
    // Pushes can arrive out of order. The cancellation leaves a tombstone even though nothing
    // rings yet, and the late incoming push finds it; true then means handled, not shown.
    await push({ type: "call_cancelled", call_id: 7 });
    await expect(push(incoming)).resolves.toBe(true);
    expect(notifications.shown).toEqual([]);
  });

  it("answer false for an incomplete incoming call or a push that is not a call's", async () => {
    const { push, notifications } = bed();
    await expect(push({ ...incoming, channel_name: "" })).resolves.toBe(false);
    // A terminal or accepted push without a usable call id names no call to act on, so it is
    // reported as not handled.
    await expect(push({ type: "call_ended" })).resolves.toBe(false);
    await expect(push({ type: "call_accepted", call_id: " " })).resolves.toBe(false);
    await expect(push({ type: "text", chat_id: "c1" })).resolves.toBe(false);
    expect(notifications.shown).toEqual([]);
  });

  it.each(["call_cancelled", "call_ended", "call_rejected", "call_answered_elsewhere"])(
    "%s over a ringing call leaves the missed-call notice and the tombstone, and drops an acceptance",
    async (type) => {
      const { push, tags, preferences, records } = bed();
      await push(incoming);
      // Recorded beforehand so that the last expectation means something: without it, consuming
      // would answer false whatever the terminal push did.
      await recordCallAcceptedProgress(7, records());
      // The call id sits in a nested object here, so the terminal pushes are also covered for data
      // that is not at the top level.
      await expect(push({ type, data: { call_id: 7 } })).resolves.toBe(true);
      expect(tags()).toEqual([`${uuid7} missed`]);
      expect(await hasCallTerminalTombstone(7, { preferences, now: t0 })).toBe(true);
      expect(await consumeCallAcceptedProgress(7, records())).toBe(false);
    },
  );

  it("a terminal push without a shown call shows nothing, and a second one leaves the notice alone", async () => {
    const { push, tags } = bed();
    await push({ type: "call_ended", call_id: 7 });
    expect(tags()).toEqual([]);
    await push(incoming);
    expect(tags()).toEqual([]);
  });

  it("record the acceptance of the own outgoing call once, never for an ended call", async () => {
    const { push, records } = bed();
    await expect(push({ type: "call_accepted", call_id: 8 })).resolves.toBe(true);
    // The tombstone has to be there before the acceptance push for call 9, because it is what
    // stops that acceptance from being recorded.
    await recordCallTerminalTombstone(9, records());
    await push({ type: "call_accepted", call_id: 9 });
    expect(await consumeCallAcceptedProgress(8, records())).toBe(true);
    // Consuming removes the record, so the second read of the same acceptance finds nothing.
    expect(await consumeCallAcceptedProgress(8, records())).toBe(false);
    expect(await consumeCallAcceptedProgress(9, records())).toBe(false);
  });

  it("ring again once the earlier call rang out", async () => {
    const { push, tags, later, notifications } = bed();
    await push(incoming);
    // Moves the clock by exactly the ring duration of 30,000 ms; at that limit the first call
    // already counts as over and no longer blocks a new ring.
    later(30_000);
    await push(incoming);
    expect(tags()).toEqual([`${uuid7} ringing`]);
    // Tag and kind would look the same if the first notification had simply stayed, so the start
    // time is what proves a new ring.
    expect((notifications.shown[0]?.data as { qivCall: { shownAt: number } }).qivCall.shownAt).toBe(t0 + 30_000);
  });
});

describe("taps on a call's notification", () => {
  it("hand Answer to the open page as an event and bring it forward", async () => {
    const page = new RecordingPage();
    const { push, context, notifications, opened } = bed({ pages: [page] });
    await push(incoming);
    await onCallNotificationClick(first(notifications), "accept", context);
    // `toMatchObject` leaves the rest of the body open; the id and the extra's call id are what
    // tie the event to its call.
    expect(page.messages).toMatchObject([{ type: callScreenMessages.event, kind: "accept", body: { id: uuid7, extra: { call_id: "7" } } }]);
    expect(page.focused).toBe(1);
    // The handler closes the notification before it looks for a page, so ringing stops whether or
    // not a page is open.
    expect(notifications.shown).toEqual([]);
    expect(opened).toEqual([]);
  });

  it("hand Decline over without bringing the page forward", async () => {
    const page = new RecordingPage();
    const { push, context, notifications } = bed({ pages: [page] });
    await push(incoming);
    await onCallNotificationClick(first(notifications), "decline", context);
    expect(page.messages).toMatchObject([{ kind: "decline" }]);
    // Declining needs no screen, so the click handler focuses the page for "accept" alone.
    expect(page.focused).toBe(0);
  });

  it.each(["accept", "decline"])("keep %s for the application and open a window when no page is open", async (action) => {
    const { push, context, notifications, opened, pending } = bed();
    await push(incoming);
    // The action is stored before the window is opened; in the opposite order the starting
    // application could look for it too early.
    await onCallNotificationClick(first(notifications), action, context);
    expect(opened).toEqual(["/"]);
    const kept = await pending.all();
    expect(kept).toEqual([
      {
        id: expect.any(String) as string,
        method: "onNativeCallAction",
        arguments: { action, call_id: "7", callkit_uuid: uuid7, payload: expect.objectContaining({ caller_name: "Ann", channel_name: "room-7" }) as object },
      },
    ]);
    // The result counts entries really removed: two ids go in, one of them unknown, and 1 comes
    // back.
    expect(await pending.acknowledge([kept[0]?.id ?? "", "unknown"])).toBe(1);
    expect(await pending.all()).toEqual([]);
  });

  it("open the app on a tap of the body and leave the call ringing for it to adopt", async () => {
    const page = new RecordingPage();
    const { push, context, notifications, tags } = bed({ pages: [page] });
    await push(incoming);
    // A tap on the body carries an empty action, which yields no event. The handler then just
    // opens the app, and closes the notification only if it is a missed-call notice.
    await onCallNotificationClick(first(notifications), "", context);
    expect(page.focused).toBe(1);
    expect(page.messages).toEqual([]);
    expect(tags()).toEqual([`${uuid7} ringing`]);
  });

  it("report a close by the user as the call dismissed", async () => {
    const page = new RecordingPage();
    const { push, context, notifications } = bed({ pages: [page] });
    await push(incoming);
    // The clock is still at t0, inside the ring time, when the close is reported to the page as
    // "ended".
    await onCallNotificationClose(first(notifications), context);
    expect(page.messages).toMatchObject([{ type: callScreenMessages.event, kind: "ended", body: { id: uuid7 } }]);
  });
});
