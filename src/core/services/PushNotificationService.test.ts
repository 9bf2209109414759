/*
 * Drives the push service and its two helper functions through scripted doubles of the native
 * bridge, the messaging SDK and the REST client, and checks what goes out: requests, native calls
 * and log lines. The service tests build their own testbed, script the answers, then register,
 * clear the token or send events from the native side. Service time comes from a manual clock, so
 * retry delays of minutes are checked exactly without waiting. Answers and callbacks that a
 * registration needs must be in place before it starts, because it asks the vendor side and drains
 * its events on the way.
 */
import { describe, expect, it } from "vitest";
import { captureDebugLog } from "../../test/captureDebugLog";
import { ManualClock } from "../../test/ManualClock";
import { ScriptedNativeBridge } from "../../test/ScriptedNativeBridge";
import { ScriptedPushMessaging, silentCallScreen } from "../../test/ScriptedPushMessaging";
import type { NativeValue } from "../../platform/NativeBridge";
import { ApiResponse } from "./api/ApiResponse";
import { deferredPushRegistrationSessionMatches, PushNotificationService, type PushApiClient, type PushPayload } from "./PushNotificationService";
import { normalizePushChannel } from "./pushChannels";

/**
 * Shared by the tests here, yet some expect a line to be absent that an earlier test provokes, so
 * they depend on the log starting empty for each test.
 */
const log = captureDebugLog();
/**
 * Serves both directions: scripted answers to the service's calls, and calls the tests make from
 * the native side.
 */
const vendor = "com.qiv/push_vendor";

interface SentRequest {
  readonly method: string;
  /**
   * Milliseconds since the testbed was built, not clock time, so a test can compare it directly
   * with the delays it advanced.
   */
  readonly atMs: number;
  readonly body: unknown;
  readonly signal: AbortSignal | undefined;
}

/** The service's answer to one request: an envelope code, or a promise of one the test settles. */
type Answer = (request: SentRequest) => number | Promise<number>;

/**
 * Builds one service with its own doubles. The returned server, settings and messaging objects
 * stay live: changing them in mid-test alters what the service meets at its next call.
 */
function testbed() {
  const clock = new ManualClock();
  const start = clock.now();
  const bridge = new ScriptedNativeBridge();
  const messaging = new ScriptedPushMessaging();
  const requests: SentRequest[] = [];
  // The cast widens the type from "returns 0" to Answer, so that tests can put in refusals,
  // promises or throwing functions.
  const server = { answer: (() => 0) as Answer, hasToken: true };
  const settings = { status: "granted" as const, requests: 0 };
  const send = async (request: SentRequest): Promise<ApiResponse<unknown>> => {
    // Recorded before the answer is awaited, so a request that never gets an answer still shows up
    // in posts().
    requests.push(request);
    // An abort ends the request with code -1 instead of a rejection. Without a signal this promise
    // stays open and the server's answer alone decides.
    const cancelled = new Promise<number>((resolve) => {
      request.signal?.addEventListener("abort", () => {
        resolve(-1);
      });
    });
    // Whichever settles first wins: once a request is aborted, a late 0 from the server changes
    // nothing. If the answer function throws, the async send turns that into a rejected request.
    const code = await Promise.race([server.answer(request), cancelled]);
    return new ApiResponse(code, code === 0 ? "" : "refused");
  };
  const client = {
    // A getter rather than a copied value, so that setting server.hasToken later acts as a sign-in
    // or sign-out for the running service.
    get hasToken() {
      return server.hasToken;
    },
    post: (_path: string, options?: { data?: unknown; cancelToken?: AbortSignal }) =>
      send({ method: "POST", atMs: clock.now() - start, body: options?.data, signal: options?.cancelToken }),
    delete: () => send({ method: "DELETE", atMs: clock.now() - start, body: undefined, signal: undefined }),
  } as PushApiClient;
  const push = new PushNotificationService({
    apiClient: () => client,
    bridge,
    notificationSettings: {
      status: () => Promise.resolve(settings.status),
      request: () => {
        settings.requests += 1;
        return Promise.resolve(true);
      },
    },
    messaging: () => Promise.resolve(messaging),
    callScreen: silentCallScreen,
    clock,
  });
  // Filters the record anew at each call, so a call after advancing the clock includes the
  // requests sent since.
  const posts = () => requests.filter((request) => request.method === "POST");
  const tokensSent = () => posts().map((request) => (request.body as { push_token: string; secondary: boolean }).push_token);
  return { clock, bridge, messaging, requests, posts, tokensSent, server, push, settings };
}

type Testbed = ReturnType<typeof testbed>;

/** The native side answers "initializeVendorPush" with a preferred vendor whose SDK and config are there. */
function preferVendor(bed: Testbed, channel: string, options: { integrated?: boolean; started?: boolean } = {}): void {
  // The two readiness maps are keyed by the same channel that is preferred, so the vendor counts
  // as ready. By default it is not integrated and its token request starts.
  bed.bridge.answer(vendor, "initializeVendorPush", () => ({
    preferred_channel: channel,
    sdk_available: { [channel]: true },
    config_ready: { [channel]: true },
    integrated: options.integrated ?? false,
  }));
  bed.bridge.answer(vendor, "requestVendorToken", () => ({ started: options.started ?? true }));
}

const vendorCalls = (bed: Testbed, method: string) => bed.bridge.calls.filter((call) => call.method === method);

/**
 * Uploads can still be under way when register resolves; advancing by 0 lets work that is already
 * due run without moving the time, so first uploads carry atMs 0.
 */
async function registered(bed: Testbed): Promise<void> {
  await bed.push.register();
  await bed.clock.advance(0);
}

describe("the channel names", () => {
  // Case and surrounding blanks are ignored and vendor aliases collapse to one name, while the
  // spellings "apns-voip" and "apns_voip" stay distinct. Unknown names become fcm, and so must
  // "toString", a name that plain objects inherit and that a careless table lookup could find.
  it.each([
    ["fcm", "fcm"],
    ["  HMS ", "hms"],
    ["Huawei", "hms"],
    ["mi", "xiaomi"],
    ["MiPush", "xiaomi"],
    ["xiaomi", "xiaomi"],
    ["opush", "oppo"],
    ["HeyTap", "oppo"],
    ["apns-voip", "apns-voip"],
    ["apns_voip", "apns_voip"],
    ["voip", "voip"],
    ["apns", "apns"],
    ["", "fcm"],
    ["toString", "fcm"],
    ["something", "fcm"],
  ])("%j normalises to %j", (name, expected) => {
    expect(normalizePushChannel(name)).toBe(expected);
  });

  it("reads a missing name as fcm", () => {
    expect(normalizePushChannel(null)).toBe("fcm");
  });
});

describe("deferredPushRegistrationSessionMatches", () => {
  // The columns are the current epoch and user, the scheduled epoch and user, whether the session
  // is authenticated, and the expected result. A match needs equal epochs, equal users, a
  // non-empty user and authentication; equal but empty or null users do not match.
  it.each([
    ["the same session", 1, "U", 1, "U", true, true],
    ["a signed-out state", 1, "U", 1, "U", false, false],
    ["an empty scheduled user", 1, "", 1, "", true, false],
    ["no scheduled user", 1, null, 1, null, true, false],
    ["another user", 1, "V", 1, "U", true, false],
    ["a clearing in between", 2, "U", 1, "U", true, false],
  ])("is %s: %s", (_case, epoch, userId, scheduledEpoch, scheduledUserId, authenticated, expected) => {
    expect(deferredPushRegistrationSessionMatches(epoch, userId, scheduledEpoch, scheduledUserId, authenticated)).toBe(expected);
  });

  // The user is "U" on both sides and authenticated, so only the epoch, which clearToken moves on,
  // can make the result false.
  it("sees a clearing of the push token as the end of the session", async () => {
    const { push } = testbed();
    const scheduled = push.registrationEpoch;
    await push.clearToken();
    expect(deferredPushRegistrationSessionMatches(push.registrationEpoch, "U", scheduled, "U", true)).toBe(false);
  });
});

describe("registration", () => {
  it("uploads the device's token as the primary one when no vendor is preferred, and asks for no vendor token", async () => {
    const bed = testbed();
    await registered(bed);
    expect(bed.posts().map((request) => request.body)).toEqual([
      { push_token: "fcm-token-1", device_type: "android", push_channel: "fcm", secondary: false },
    ]);
    expect(vendorCalls(bed, "requestVendorToken")).toEqual([]);
    // A successful upload leaves no retry or re-upload timer behind.
    expect(bed.clock.pending).toEqual([]);
    expect(log.lines).toContain("[Push] Token uploaded successfully");
  });

  it("asks for permission only when it is denied and may still be asked", async () => {
    const bed = testbed();
    await registered(bed);
    expect(bed.settings.requests).toBe(0);
    const denied = testbed();
    // The status is typed as the literal "granted", hence the cast. The double reads it at call
    // time, so the change takes effect although the service is already built.
    (denied.settings as { status: string }).status = "denied";
    await registered(denied);
    expect(denied.settings.requests).toBe(1);
  });

  // The vendor's answer is deliberately untidy: " HuaWei " must become hms, and both "TRUE" and 1
  // must count as true. The device's token goes up as secondary first, and the vendor's follows as
  // primary once the native side reports it.
  it("keeps the device's token as the secondary one while a ready vendor is preferred, and makes the vendor token primary", async () => {
    const bed = testbed();
    bed.bridge.answer(vendor, "initializeVendorPush", () => ({
      preferred_channel: " HuaWei ",
      sdk_available: { hms: "TRUE" },
      config_ready: { hms: 1 },
      integrated: false,
    }));
    bed.bridge.answer(vendor, "requestVendorToken", () => ({ started: true }));
    await registered(bed);
    expect(vendorCalls(bed, "requestVendorToken").map((call) => call.args)).toEqual([{ channel: "hms" }]);
    expect(log.lines).toContain("[Push FCM] Retaining FCM as call fallback for hms");
    expect(bed.posts().map((request) => request.body)).toEqual([
      { push_token: "fcm-token-1", device_type: "android", push_channel: "fcm", secondary: true },
    ]);
    await bed.bridge.callFromNative(vendor, "onToken", { token: "hms-1", channel: "huawei" });
    await bed.clock.advance(0);
    expect(bed.posts().at(-1)?.body).toEqual({ push_token: "hms-1", device_type: "android", push_channel: "hms", secondary: false });
  });

  // The flags must be a map by channel. A bare true gives hms no entry, so the vendor is not ready
  // although its config is, and the device's token goes up as primary.
  it("reads a single boolean for the SDK flags as false", async () => {
    const bed = testbed();
    bed.bridge.answer(vendor, "initializeVendorPush", () => ({ preferred_channel: "hms", sdk_available: true, config_ready: { hms: true } }));
    bed.bridge.answer(vendor, "requestVendorToken", () => ({ started: true }));
    await registered(bed);
    expect(bed.posts().map((request) => (request.body as { secondary: boolean }).secondary)).toEqual([false]);
  });

  // An integrated vendor is expected to deliver its token unasked, so the registration itself
  // requests nothing; the request follows after 5 s without a token.
  it("asks an integrated vendor for its token only when none came 5 s after the registration", async () => {
    const bed = testbed();
    preferVendor(bed, "xiaomi", { integrated: true });
    await registered(bed);
    expect(vendorCalls(bed, "requestVendorToken")).toEqual([]);
    await bed.clock.advance(5000);
    expect(vendorCalls(bed, "requestVendorToken").map((call) => call.args)).toEqual([{ channel: "xiaomi" }]);
  });

  // Exactly one upload is expected, already marked primary: the failed vendor request is known
  // before the device's token is sent, so no secondary upload comes first.
  it("falls back to the device's token as primary when the preferred vendor does not start its request", async () => {
    const bed = testbed();
    preferVendor(bed, "hms", { started: false });
    await registered(bed);
    expect(log.lines).toContain("[Push Vendor] preferred vendor token request not started, fallback to FCM");
    expect(bed.posts().map((request) => (request.body as { secondary: boolean }).secondary)).toEqual([false]);
  });

  it("waits for a running clearing before it starts, also for a second one that started meanwhile", async () => {
    const bed = testbed();
    await registered(bed);
    // Filled in only when the DELETE is actually sent, so the clock must be advanced by 0 before
    // it is called; until then it does nothing.
    let releaseDelete: () => void = () => undefined;
    bed.server.answer = (request) =>
      request.method === "DELETE" ? new Promise<number>((resolve) => (releaseDelete = () => { resolve(0); })) : 0;
    const clearing = bed.push.clearToken();
    const registering = bed.push.register();
    await bed.clock.advance(0);
    // The one "initialize" belongs to the first registration. The second must not set up messaging
    // while the DELETE is open, or the clearing could wipe the state it has just built.
    expect(bed.messaging.calls.filter((call) => call === "initialize")).toHaveLength(1);
    releaseDelete();
    await clearing;
    await registering;
    expect(bed.messaging.calls.filter((call) => call === "initialize")).toHaveLength(2);
    // The same token is sent twice because the clearing also forgets what was uploaded; otherwise
    // the second upload would be skipped as unchanged.
    expect(bed.tokensSent()).toEqual(["fcm-token-1", "fcm-token-1"]);
  });

  // The registration hangs in the vendor's initialisation while a whole clearing runs to its end,
  // which also shows that a clearing does not wait for a registration. Once answered, the
  // registration finds itself outdated and stops before messaging is set up.
  it("ends at its next check when a clearing overtakes it: the device's channel is not set up", async () => {
    const bed = testbed();
    let answerInit: () => void = () => undefined;
    bed.bridge.answer(vendor, "initializeVendorPush", () => new Promise<NativeValue>((resolve) => (answerInit = () => { resolve(null); })));
    const registering = bed.push.register();
    await bed.clock.advance(0);
    await bed.push.clearToken();
    answerInit();
    await registering;
    expect(bed.messaging.calls).not.toContain("initialize");
    expect(bed.posts()).toEqual([]);
  });

  // Each row makes one step of the set-up reject. register must still resolve, because a caller
  // has no use for a failed prompt or fetch beyond the log line.
  it.each([
    ["the permission request", (messaging: ScriptedPushMessaging) => (messaging.permission = () => Promise.reject(new Error("prompt gone"))), "[Push FCM] Permission request failed: Error: prompt gone"],
    ["the initial message fetch", (messaging: ScriptedPushMessaging) => (messaging.initial = () => Promise.reject(new Error("worker gone"))), "[Push FCM] Initial message fetch failed: Error: worker gone"],
  ])("catches and logs a failure of %s", async (_step, fail, line) => {
    const bed = testbed();
    fail(bed.messaging);
    await expect(bed.push.register()).resolves.toBeUndefined();
    expect(log.lines).toContain(line);
  });

  it("stops without a token when permission is denied", async () => {
    const bed = testbed();
    bed.messaging.permission = () => "denied";
    await registered(bed);
    expect(log.lines).toContain("[Push FCM] Permission denied");
    expect(bed.messaging.calls).not.toContain("getToken");
  });
});

describe("the hand-over to the shell", () => {
  // The notification's fields win over data keys of the same name: the title "old" becomes "Ann".
  // A missing body arrives as an empty string, while chat_id passes through untouched.
  it("adds the notification's title and body to a foreground message and keeps its data", async () => {
    const bed = testbed();
    const received: PushPayload[] = [];
    bed.push.onNotificationReceived = (payload) => {
      received.push(payload);
      return Promise.resolve();
    };
    await registered(bed);
    bed.messaging.deliver({ messageId: "m1", data: { chat_id: "c1", title: "old" }, notification: { title: "Ann" } });
    expect(received).toEqual([{ chat_id: "c1", title: "Ann", body: "" }]);
  });

  // At 499 ms nothing has been handed over, at 500 ms the message has. Signing out and registering
  // again must not even fetch it a second time, or an old tap would be replayed.
  it("hands the initial message over 500 ms after the first set-up, and never again", async () => {
    const bed = testbed();
    const tapped: PushPayload[] = [];
    bed.push.onNotificationTapped = (payload) => {
      tapped.push(payload);
      return Promise.resolve();
    };
    bed.messaging.initial = () => ({ messageId: "m0", data: { chat_id: "c9" }, notification: null });
    await registered(bed);
    await bed.clock.advance(499);
    expect(tapped).toEqual([]);
    await bed.clock.advance(1);
    expect(tapped).toEqual([{ chat_id: "c9" }]);
    await bed.push.clearToken();
    await registered(bed);
    await bed.clock.advance(1000);
    expect(tapped).toHaveLength(1);
    expect(bed.messaging.calls.filter((call) => call === "getInitialMessage")).toHaveLength(1);
  });

  it("passes a refreshed token to the router", async () => {
    const bed = testbed();
    await registered(bed);
    bed.messaging.refreshToken("fcm-token-2");
    await bed.clock.advance(0);
    expect(bed.tokensSent()).toEqual(["fcm-token-1", "fcm-token-2"]);
  });
});

describe("token uploads", () => {
  // A pass is one request and three repeats 2 s apart, so it lasts 6 s, and the pause counts from
  // its last request. The passes therefore start at 0, 66, 192, 438, 924 and 1410 s; the pause
  // doubles from 60 s and stays at 480 s.
  it("repeats a refused upload at 0, 2, 4 and 6 s, then passes of four 60, 120, 240, 480 and 480 s after the last", async () => {
    const bed = testbed();
    bed.server.answer = () => 500;
    await registered(bed);
    const pauses = [0, 60, 120, 240, 480, 480];
    // Starts at -6 because the loop adds the 6 s of a previous pass, and the first pass has none:
    // -6 + 6 + 0 gives 0.
    let at = -6;
    for (const [pass, pause] of pauses.entries()) {
      at += 6 + pause;
      await bed.clock.advance(pause * 1000);
      for (let repeat = 0; repeat < 3; repeat += 1) await bed.clock.advance(2000);
      expect(bed.posts().slice(pass * 4).map((request) => request.atMs / 1000)).toEqual([at, at + 2, at + 4, at + 6]);
    }
    expect(log.lines.filter((line) => line.startsWith("[Push] Schedule token re-upload #"))).toEqual([
      "[Push] Schedule token re-upload #2 in 60s",
      "[Push] Schedule token re-upload #3 in 120s",
      "[Push] Schedule token re-upload #4 in 240s",
      "[Push] Schedule token re-upload #5 in 480s",
      "[Push] Schedule token re-upload #6 in 480s",
      "[Push] Schedule token re-upload #7 in 480s",
    ]);
    expect(log.lines.filter((line) => line === "[Push] Upload failed after 3 retries")).toHaveLength(6);
  });

  // The fourth request is the last of the pass. When it throws, the error is logged in place of
  // the "3 retries" line, but the next pass is still scheduled 60 s ahead.
  it("logs a request that throws on its last repeat without the line of the refused one", async () => {
    const bed = testbed();
    let sent = 0;
    bed.server.answer = () => {
      sent += 1;
      if (sent === 4) throw new Error("socket hang up");
      return 500;
    };
    await registered(bed);
    await bed.clock.advance(6000);
    expect(log.lines).toContain("[Push] Failed to upload token: Error: socket hang up");
    expect(log.lines).not.toContain("[Push] Upload failed after 3 retries");
    expect(bed.clock.pending).toEqual([60_000]);
  });

  // Without a session nothing is sent, but the token is kept and a timer set. Setting hasToken
  // alone triggers nothing here; the upload goes out when the 60 s are over.
  it("defers an upload without a session's token and sends it when the timer fires after 60 s", async () => {
    const bed = testbed();
    bed.server.hasToken = false;
    await registered(bed);
    expect(log.lines).toContain("[Push] Deferring fcm token upload until authentication");
    expect(bed.posts()).toEqual([]);
    bed.server.hasToken = true;
    await bed.clock.advance(60_000);
    expect(bed.posts().map((request) => request.atMs)).toEqual([60_000]);
  });

  it("cancels the upload of a superseded token and marks only the newer one uploaded", async () => {
    const bed = testbed();
    // Collects the resolvers in the order of the requests, so held[0] answers the first token and
    // held[1] the second.
    const held: ((code: number) => void)[] = [];
    bed.server.answer = () => new Promise<number>((resolve) => held.push(resolve));
    await registered(bed);
    const first = bed.posts()[0];
    bed.messaging.refreshToken("fcm-token-2");
    await bed.clock.advance(0);
    expect(first?.signal?.aborted).toBe(true);
    expect(String(first?.signal?.reason)).toContain("primary push token superseded by a newer generation");
    expect(bed.tokensSent()).toEqual(["fcm-token-1", "fcm-token-2"]);
    // The first request already ended with -1 when it was aborted, so this late success must not
    // mark fcm-token-1 as uploaded.
    held[0]?.(0);
    held[1]?.(0);
    await bed.clock.advance(0);
    // Refreshing to the same token once more reveals what was marked: it is skipped only if
    // fcm-token-2 is remembered as uploaded.
    bed.messaging.refreshToken("fcm-token-2");
    await bed.clock.advance(0);
    expect(log.lines).toContain("[Push] Token unchanged, skipping upload");
    expect(bed.tokensSent()).toEqual(["fcm-token-1", "fcm-token-2"]);
  });

  // The answer never settles, so the token is not yet marked as uploaded; the running upload
  // itself has to hold off the duplicate.
  it("sends no second request for the same token while its upload runs", async () => {
    const bed = testbed();
    bed.server.answer = () => new Promise<number>(() => undefined);
    await registered(bed);
    bed.messaging.refreshToken("fcm-token-1");
    await bed.clock.advance(0);
    expect(bed.posts()).toHaveLength(1);
  });

  // The clearing aborts the open POST and then sends its own DELETE.
  it("on sign-out mid-upload cancels the request, fires no retry, deletes once, and ignores the late answer", async () => {
    const bed = testbed();
    let answer: (code: number) => void = () => undefined;
    bed.server.answer = (request) =>
      request.method === "POST"
        ? new Promise<number>((resolve) => {
            answer = resolve;
          })
        : 0;
    await registered(bed);
    const upload = bed.posts()[0];
    const clearing = bed.push.clearToken();
    await bed.clock.advance(0);
    expect(String(upload?.signal?.reason)).toContain("push token sync invalidated by logout");
    answer(0);
    await clearing;
    // Roughly 16 minutes, well beyond the longest pause of 480 s, so a retry that survived the
    // sign-out would have fired by now.
    await bed.clock.advance(1_000_000);
    expect(bed.requests.map((request) => request.method)).toEqual(["POST", "DELETE"]);
    expect(bed.messaging.calls).toContain("deleteToken");
    // After the sign-out a resume has no token to sync and must send nothing until the next
    // registration.
    await bed.push.ensureTokenSynced();
    expect(bed.requests).toHaveLength(2);
  });

  // Both callers get the very same promise, so the epoch moves on once and not twice, and a single
  // DELETE is sent.
  it("runs one clearing for two calls at once", async () => {
    const bed = testbed();
    await registered(bed);
    const first = bed.push.clearToken();
    const second = bed.push.clearToken();
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(bed.requests.filter((request) => request.method === "DELETE")).toHaveLength(1);
    expect(bed.push.registrationEpoch).toBe(1);
  });

  it("sends no DELETE when no token was ever handled, but deletes the device's token", async () => {
    const bed = testbed();
    await bed.push.clearToken();
    expect(bed.requests).toEqual([]);
    expect(bed.messaging.calls).toEqual(["deleteToken"]);
  });

  // The counts include the first upload: at 5 hours it is still the only one, at exactly 6 hours a
  // second follows, so the limit itself counts as old enough.
  it.each([
    ["5 hours", 5, 1],
    ["6 hours", 6, 2],
  ])("uploads the primary token again on a resume %s after its upload only once it is 6 hours old", async (_age, hours, expected) => {
    const bed = testbed();
    await registered(bed);
    bed.clock.sleep(hours * 3_600_000);
    await bed.push.ensureTokenSynced();
    expect(bed.posts()).toHaveLength(expected);
  });

  // The re-upload must keep the secondary flag; sent as primary, it would take the place of the
  // vendor's token.
  it("uploads an unchanged secondary token again on a resume 7 hours after its upload", async () => {
    const bed = testbed();
    preferVendor(bed, "hms");
    await registered(bed);
    bed.clock.sleep(7 * 3_600_000);
    await bed.push.ensureTokenSynced();
    expect(bed.posts().map((request) => request.body)).toEqual([
      { push_token: "fcm-token-1", device_type: "android", push_channel: "fcm", secondary: true },
      { push_token: "fcm-token-1", device_type: "android", push_channel: "fcm", secondary: true },
    ]);
  });
});

describe("the vendor channel", () => {
  it("falls back to the device's token as primary after three failures of the preferred vendor, and stops asking it", async () => {
    const bed = testbed();
    preferVendor(bed, "hms");
    bed.messaging.token = () => "fcm-fallback";
    // Denied permission stops the ordinary registration before it reads a token, so the single
    // upload checked below can only come from the fallback.
    bed.messaging.permission = () => "denied";
    await registered(bed);
    for (let failure = 1; failure <= 3; failure += 1) {
      await bed.bridge.callFromNative(vendor, "onRegistrationFailed", { channel: "hms", reason: "timeout" });
      // The 3 s are the vendor's retry delay, so the retry that follows a failure can run before
      // the next failure is reported.
      await bed.clock.advance(3000);
    }
    expect(log.lines).toContain("[Push Vendor] too many failures, fallback to FCM");
    expect(bed.posts().map((request) => request.body)).toEqual([
      { push_token: "fcm-fallback", device_type: "android", push_channel: "fcm", secondary: false },
    ]);
    // Counted after the fallback; a minute later the number must be the same, which shows that no
    // vendor retry is left.
    const asked = vendorCalls(bed, "requestVendorToken").length;
    await bed.clock.advance(60_000);
    expect(vendorCalls(bed, "requestVendorToken")).toHaveLength(asked);
  });

  // The hms request stems from the registration and the oppo one from the retry. A failure without
  // a reason is logged as "unknown", and the one for fcm leads to no vendor request.
  it("retries a non-preferred vendor 3 s after its failure without counting it, and never retries fcm", async () => {
    const bed = testbed();
    preferVendor(bed, "hms");
    bed.messaging.permission = () => "denied";
    await registered(bed);
    await bed.bridge.callFromNative(vendor, "onRegistrationFailed", { channel: "oppo" });
    await bed.bridge.callFromNative(vendor, "onRegistrationFailed", { channel: "fcm" });
    expect(log.lines).toContain("[Push Vendor] registration failed, channel=oppo reason=unknown");
    await bed.clock.advance(3000);
    expect(vendorCalls(bed, "requestVendorToken").map((call) => call.args)).toEqual([{ channel: "hms" }, { channel: "oppo" }]);
  });

  it("takes a token with a vendor alias as the primary token of that vendor, and ignores an empty one", async () => {
    const bed = testbed();
    bed.messaging.permission = () => "denied";
    await registered(bed);
    await bed.bridge.callFromNative(vendor, "onToken", { token: "", channel: "mipush" });
    await bed.bridge.callFromNative(vendor, "onToken", { token: "mi-1", channel: "mipush" });
    await bed.clock.advance(0);
    expect(bed.posts().map((request) => (request.body as { push_channel: string }).push_channel)).toEqual(["xiaomi"]);
  });

  // The registration's own request starts the interval: 20 minutes later a resume asks for
  // nothing, and at 20 + 10 = 30 minutes the second request is due.
  it("refreshes the vendor token on resume at most every 30 minutes while the vendor is not primary", async () => {
    const bed = testbed();
    preferVendor(bed, "hms");
    await registered(bed);
    bed.clock.sleep(20 * 60_000);
    await bed.push.ensureTokenSynced();
    expect(vendorCalls(bed, "requestVendorToken")).toHaveLength(1);
    bed.clock.sleep(10 * 60_000);
    await bed.push.ensureTokenSynced();
    expect(vendorCalls(bed, "requestVendorToken")).toHaveLength(2);
  });

  describe("draining pending events", () => {
    // Only the first drain returns the events; later ones are empty, so a repeated drain does not
    // deliver them twice. Acknowledgements take their counts from acks in order and succeed with 1
    // once the list is used up.
    function withEvents(bed: Testbed, events: NativeValue, acks: number[]): void {
      let drains = 0;
      bed.bridge.answer(vendor, "drainPendingVendorEvents", () => (drains++ === 0 ? events : []));
      let ack = 0;
      bed.bridge.answer(vendor, "ackPendingVendorEvents", () => ({ acknowledged: acks[ack++] ?? 1 }));
    }

    // Installs the callback and returns the array it fills. It has to run before the registration,
    // which drains the events.
    const received = (bed: Testbed): PushPayload[] => {
      const seen: PushPayload[] = [];
      bed.push.onNotificationReceived = (payload) => {
        seen.push(payload);
        return Promise.resolve();
      };
      return seen;
    };

    // Events are acknowledged one by one after handling. The count 0 for e2 means it was refused,
    // so e3 is left alone to keep the order. The arguments of e2 come as JSON text and must be
    // decoded like the objects.
    it("stops at a refused acknowledgement: the first two are handled, only the first acknowledged", async () => {
      const bed = testbed();
      withEvents(
        bed,
        [
          { id: "e1", method: "onNotification", arguments: { n: 1 } },
          { id: "e2", method: "onNotification", arguments: '{"n":2}' },
          { id: "e3", method: "onNotification", arguments: { n: 3 } },
        ],
        [1, 0],
      );
      const seen = received(bed);
      await registered(bed);
      expect(seen).toEqual([{ n: 1 }, { n: 2 }]);
      expect(vendorCalls(bed, "ackPendingVendorEvents").map((call) => call.args)).toEqual([{ ids: ["e1"] }, { ids: ["e2"] }]);
      expect(log.lines).toContain("[Push Vendor] ACK rejected for event e2");
    });

    // An answer of false counts as a failure. The event stays unacknowledged, so the native side
    // is not told that the call action was dealt with.
    it("stops at a native call action the call subsystem did not process, without acknowledging it", async () => {
      const bed = testbed();
      withEvents(bed, [{ id: "a1", method: "onNativeCallAction", arguments: { action: "accept" } }], []);
      bed.push.onNativeCallAction = () => Promise.resolve(false);
      await registered(bed);
      expect(vendorCalls(bed, "ackPendingVendorEvents")).toEqual([]);
      expect(log.lines).toContain("[Push Vendor] pending event a1 failed: Error: native call action was not processed");
    });

    // Without an id there is nothing to acknowledge, so the event is not handed over either, but
    // it must not block those behind it.
    it("skips an event without an id and goes on with the next", async () => {
      const bed = testbed();
      withEvents(bed, [{ method: "onNotification", arguments: { n: 1 } }, { id: "e2", method: "onNotification", arguments: { n: 2 } }], []);
      const seen = received(bed);
      await registered(bed);
      expect(seen).toEqual([{ n: 2 }]);
      expect(vendorCalls(bed, "ackPendingVendorEvents").map((call) => call.args)).toEqual([{ ids: ["e2"] }]);
    });

    // The announcement arrives while the first drain is still unanswered. It must be neither lost
    // nor start a parallel drain; it leads to one more drain afterwards.
    it("asks once more when new events are announced during a drain", async () => {
      const bed = testbed();
      let drains = 0;
      bed.bridge.answer(vendor, "drainPendingVendorEvents", async () => {
        drains += 1;
        if (drains === 1) await bed.bridge.callFromNative(vendor, "onPendingVendorEvents");
        return [];
      });
      await registered(bed);
      expect(drains).toBe(2);
    });

    // An announcement before the registration must not drain yet, as the empty call list shows;
    // the event reaches the callback once the registration has run.
    it("records announcements before the first registration and drains them then", async () => {
      const bed = testbed();
      withEvents(bed, [{ id: "e1", method: "onNotification", arguments: { n: 1 } }], []);
      const seen = received(bed);
      await bed.bridge.callFromNative(vendor, "onPendingVendorEvents");
      expect(vendorCalls(bed, "drainPendingVendorEvents")).toEqual([]);
      await registered(bed);
      expect(seen).toEqual([{ n: 1 }]);
    });
  });
});
