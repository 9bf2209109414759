/*
 * Drives the application shell through a test bed and checks its effects: dialogs, pushed pages,
 * requests, log lines, the badge and snack bars. Each test sets up a bed, feeds it input such as a
 * socket frame, a push payload, a call callback or a state change, lets time pass with advance
 * where needed, and reads what the bed recorded. Dialogs are recorded, not drawn: showDialog draws
 * one when its text matters, and the test itself closes it with an answer. The beds collect in one
 * list that is emptied after each test.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ContainerScope } from "../../core/di/ContainerScope";
import { AppLanguage } from "../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../core/i18n/currentLanguage";
import { languageProvider } from "../../core/i18n/LanguageNotifier";
import { rootNavigatorKey } from "../../core/router/NavigatorKey";
import { apiClientProvider } from "../../core/services/api/ApiClient";
import { SystemSettings } from "../../core/services/api/SystemSettings";
import { systemSettingsProvider } from "../../core/services/api/systemSettingsProvider";
import { CallInfo, CallService, callServiceProvider, CallServiceState, type CallState } from "../../core/services/CallService";
import { inertCallServiceArgs } from "../../test/callServiceTestbed";
import { meetingSessionProvider, MeetingSessionService, noMeeting } from "../../core/services/MeetingSessionService";
import { OfflineMessage } from "../../core/services/OfflineMessageQueue";
import { pushNotificationServiceProvider } from "../../core/services/PushNotificationService";
import { chatListProvider } from "../../features/chat/providers/chatListProvider";
import { captureDebugLog } from "../../test/captureDebugLog";
import { deviceId, ShellTestbed, signedInState } from "../../test/shellTestbed";

const log = captureDebugLog();
const beds: ShellTestbed[] = [];

afterEach(() => {
  // Unmounted first: a dialog still mounted could draw again from a container already gone.
  cleanup();
  // splice(0) empties the list while handing over its beds, so each bed is disposed once and the
  // next test starts with none.
  for (const bed of beds.splice(0)) bed.dispose();
  // The current language is set here without a container, so disposing the beds does not bring it
  // back; showDialog may have changed it.
  setCurrentLanguage(AppLanguage.zhCN);
});

function start(options: ConstructorParameters<typeof ShellTestbed>[0] = {}): ShellTestbed {
  // The options are spread last, so a test that passes its own auth replaces the signed-in
  // default.
  const bed = new ShellTestbed({ auth: signedInState(), ...options });
  // Listed before setUp runs, so that a bed whose set-up throws is still disposed.
  beds.push(bed);
  return bed.setUp();
}

/**
 * Draws the recorded dialog at the given index, counted from 0 in the order shown. The language is
 * set first, inside act, so the content is drawn in it from the start. A missing dialog throws
 * with its index, which reads better than a failed text search.
 */
async function showDialog(bed: ShellTestbed, index: number, language = AppLanguage.en): Promise<void> {
  const dialog = bed.navigator.dialogs[index];
  if (!dialog) throw new Error(`dialog ${String(index)} is shown`);
  await act(() => bed.container.read(languageProvider.notifier).setLanguage(language));
  render(<ContainerScope container={bed.container}>{dialog.content}</ContainerScope>);
}

/**
 * A call service whose state the test moves by hand and whose answer about a restorable system
 * call is the restorable field. The callbacks the shell installs on it, such as onCallAccepted,
 * are called directly by the tests.
 */
class ScriptedCalls extends CallService {
  restorable = false;

  constructor() {
    super(...inertCallServiceArgs());
  }

  move(state: CallState, callInfo: CallInfo | null = null): void {
    // With call info, the current state is copied and changed; without it, the copy starts from
    // the initial state, so anything an earlier call left behind is dropped.
    this.state = callInfo ? this.state.copyWith({ state, callInfo }) : CallServiceState.initial.copyWith({ state });
  }

  override restoreIncomingCallFromSystem(): Promise<boolean> {
    return Promise.resolve(this.restorable);
  }
}

const call = new CallInfo({ callId: 1, channelName: "ch", callerId: "u2", callerName: "Bob", callType: "voice", isOutgoing: false });

describe("the shell's set-up", () => {
  it("logs a failing step by its name and still runs every later one", () => {
    // Making the chat list provider throw breaks the badge step alone. The seven socket handlers
    // and the phone-binding callback still being there shows that the failure was contained to
    // that step.
    const bed = start({ overrides: [chatListProvider.overrideWith(() => { throw new Error("no chat list"); })] });
    expect(log.lines).toContain("[App] _setupUnreadBadgeSync error: Error: no chat list");
    expect(bed.socket.handlerCount).toBe(7);
    expect(bed.container.read(apiClientProvider).onPhoneBindRequired).not.toBeNull();
  });

  it("removes every frame handler at disposal, so that no later frame reaches the shell", async () => {
    const bed = start();
    bed.shell.dispose();
    expect(bed.socket.handlerCount).toBe(0);
    for (const type of ["system_announcement", "meeting_invite", "meeting_join_request", "discover_items_updated"]) {
      bed.socket.deliver(type, { meeting_id: "m1", inviter_id: "u2" });
    }
    // This frame names the bed's own device, which signs a live shell out, so zero logouts here
    // can only come from the handler being gone. The phone-binding callback must be cleared as
    // well, because the API client could otherwise still call into a disposed shell.
    bed.socket.deliver("force_logout", { device_ids: [deviceId] });
    await bed.advance();
    expect(bed.navigator.dialogs).toEqual([]);
    expect(bed.auth.logouts).toBe(0);
    expect(bed.container.read(apiClientProvider).onPhoneBindRequired).toBeNull();
  });
});

describe("the launcher badge", () => {
  it("shows the sum of the positive unread counts, muted chats included, and follows only changes of the sum", async () => {
    const bed = start();
    await bed.advance();
    // With nothing unread the badge is set once, to null and not to 0.
    expect(bed.badge.changes).toEqual([null]);
    // Only positive counts add up: 3 + 4 = 7, where counting the -2 would give 5. The muted chat's
    // 4 is included.
    bed.chatList.show([{ unread: 3 }, { unread: 0 }, { unread: -2 }, { unread: 4, muted: true }]);
    // The list differs but the sum is still 3 + 4 = 7, so no second change may be recorded.
    bed.chatList.show([{ unread: 3, pinned: true }, { unread: 4 }]);
    await bed.advance();
    expect(bed.badge.changes).toEqual([null, 7]);
    expect(bed.badge.shown).toBe(7);
  });
});

describe("forced sign-out", () => {
  it.each([
    ["another device", ["device-2"], 0],
    ["no device", undefined, 0],
    ["this device among others", ["device-2", deviceId], 1],
  ])("for %s signs out %i times", async (_case, deviceIds, logouts) => {
    const bed = start();
    // An undefined list is sent as a frame without device_ids at all. Such a frame must not sign
    // anyone out; the device has to be named explicitly.
    bed.socket.deliver("force_logout", deviceIds === undefined ? {} : { device_ids: deviceIds });
    await bed.advance();
    expect(bed.auth.logouts).toBe(logouts);
    expect(bed.auth.state.status).toBe(logouts === 1 ? "unauthenticated" : "authenticated");
  });
});

describe("meeting invitations and join requests", () => {
  it("shows an invitation once per meeting and inviter, none for the open chat, and opens the meeting on Join", async () => {
    const user = userEvent.setup();
    const bed = start();
    await bed.routerReady();
    bed.container.read(chatListProvider.notifier).activeChatId = "open-group";
    // An invitation for the open chat is skipped without being remembered: the next frame has the
    // same meeting and inviter but another chat, and is shown. The third repeats that pair and is
    // dropped, and the fourth has a new inviter, which makes two dialogs.
    bed.socket.deliver("meeting_invite", { meeting_id: "m/1", inviter_id: "u2", chat_id: "open-group" });
    bed.socket.deliver("meeting_invite", { meeting_id: "m/1", inviter_id: "u2", chat_id: "g2" });
    bed.socket.deliver("meeting_invite", { meeting_id: "m/1", inviter_id: "u2" });
    bed.socket.deliver("meeting_invite", { meeting_id: "m/1", inviter_id: "u3", inviter_name: "Carol", title: "Plan", meeting_type: "voice" });
    expect(bed.navigator.dialogs).toHaveLength(2);

    await showDialog(bed, 0);
    expect(screen.getByRole("heading", { name: "Group Meeting Invitation" })).toBeTruthy();
    // The first dialog's frame carried no inviter name and no meeting type, so it shows the
    // fallbacks: Member, and a video meeting.
    expect(screen.getByText("Member invited you to join Video Group Meeting")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Join" }));
    bed.navigator.dialogs[0]?.close(true);
    // The meeting opens 200 ms after the dialog closes, so the location is checked at 199 ms and
    // again 1 ms later. The slash in the id must arrive encoded, as %2F, or it would split the
    // path.
    await bed.advance(199);
    expect(bed.location()).toBe("/home");
    await bed.advance(1);
    expect(bed.location()).toBe("/meeting/m%2F1");
  });

  it("writes a blank title as no title part and a real one as received, in simplified Chinese", async () => {
    const bed = start();
    bed.socket.deliver("meeting_invite", { meeting_id: "m1", inviter_id: "u2", inviter_name: "Ann", title: "   " });
    bed.socket.deliver("meeting_invite", { meeting_id: "m2", inviter_id: "u2", inviter_name: "Ann", title: " 周会" });
    await showDialog(bed, 0, AppLanguage.zhCN);
    expect(screen.getByText("Ann 邀请你加入视频群会议")).toBeTruthy();
    await showDialog(bed, 1, AppLanguage.zhCN);
    // By default getByText trims and collapses white space in the text it compares. The identity
    // normalizer switches that off, so the space in front of the title counts.
    expect(screen.getByText("Ann 邀请你加入视频群会议： 周会", { normalizer: (text) => text })).toBeTruthy();
  });

  it("records an invitation that found no screen, so that it is not shown later either", () => {
    const bed = new ShellTestbed({ auth: signedInState(), navigatorMounted: false });
    beds.push(bed.setUp());
    // No navigator is attached yet, so nothing can be shown, but the pair of m1 and u2 is recorded
    // all the same. After attaching, the same frame stays silent, while u3's shows that dialogs
    // work by then.
    bed.socket.deliver("meeting_invite", { meeting_id: "m1", inviter_id: "u2" });
    const detach = rootNavigatorKey.attach(bed.navigator);
    bed.socket.deliver("meeting_invite", { meeting_id: "m1", inviter_id: "u2" });
    expect(bed.navigator.dialogs).toEqual([]);
    bed.socket.deliver("meeting_invite", { meeting_id: "m1", inviter_id: "u3" });
    expect(bed.navigator.dialogs).toHaveLength(1);
    detach();
  });

  it.each([
    ["approve", "Approve", [{ meeting_id: "m1", target_user_id: "u9", approve: true }]],
    ["decline", "Decline", [{ meeting_id: "m1", target_user_id: "u9", approve: false }]],
    ["put off", "Later", []],
  ])("sends a join request's %s answer to the service", async (_case, button, bodies) => {
    const user = userEvent.setup();
    const bed = start();
    bed.socket.deliver("meeting_join_request", { meeting_id: "m1", request_user_id: "u9", request_name: "Dan" });
    // The repeated frame must not stack a second dialog for the same meeting and user.
    bed.socket.deliver("meeting_join_request", { meeting_id: "m1", request_user_id: "u9", request_name: "Dan" });
    expect(bed.navigator.dialogs).toHaveLength(1);
    await showDialog(bed, 0);
    expect(screen.getByText("Dan requested to join the group meeting. Approve?")).toBeTruthy();
    // Maps each button to the value its dialog is closed with, since the test closes the recorded
    // dialog itself. Later closes with undefined, which must send no request at all; a decline
    // does send one, with approve false.
    const answers = { Approve: "approve", Decline: "decline", Later: undefined } as const;
    await user.click(screen.getByRole("button", { name: button }));
    bed.navigator.dialogs[0]?.close(answers[button as keyof typeof answers]);
    await bed.advance();
    expect(bed.requests.filter((request) => request.path === "/meeting/join-request/review").map((request) => request.body)).toEqual(bodies);
  });

  // The shell stays silent only when both conditions hold: the user hosts the meeting and its
  // screen is open. With the screen minimized, or the user not hosting, the shell has to show the
  // dialog.
  it.each([
    ["hosted on its open screen, which asks itself", { isHost: true, isMinimized: false }, 0],
    ["hosted but folded into the floating card", { isHost: true, isMinimized: true }, 1],
    ["open on a screen where the user is not the host", { isHost: false, isMinimized: false }, 1],
  ])("leaves a join request of a meeting %s", (_case, held, dialogs) => {
    // A subclass, so that the test can put the session straight into a given state without joining
    // a meeting.
    class HeldSession extends MeetingSessionService {
      hold(): void {
        this.state = { ...noMeeting, meetingId: "m1", status: "active", ...held };
      }
    }
    const session = new HeldSession();
    session.hold();
    const bed = start({ overrides: [meetingSessionProvider.overrideWithValue(session)] });
    bed.socket.deliver("meeting_join_request", { meeting_id: "m1", request_user_id: "u9", request_name: "Dan" });
    expect(bed.navigator.dialogs).toHaveLength(dialogs);
  });

  it("closes a join request without a requesting user and sends nothing", async () => {
    const bed = start();
    bed.socket.deliver("meeting_join_request", { meeting_id: "m1" });
    // Even an approval sends nothing here, because without request_user_id there is nobody to
    // approve.
    bed.navigator.dialogs[0]?.close("approve");
    await bed.advance();
    expect(bed.requests).toEqual([]);
  });

  it("ends and renames only the current meeting", () => {
    class HeldSession extends MeetingSessionService {
      hold(meetingId: string): void {
        this.state = { ...noMeeting, meetingId, title: "Old" };
      }
    }
    const session = new HeldSession();
    session.hold("m1");
    const bed = start({ overrides: [meetingSessionProvider.overrideWithValue(session)] });
    // Two updates that must change nothing: a title of blanks for the current meeting, and a real
    // title for another one. The later " New " is accepted and stored trimmed.
    bed.socket.deliver("meeting_title_updated", { meeting_id: "m1", title: "  " });
    bed.socket.deliver("meeting_title_updated", { meeting_id: "m2", title: "Other" });
    expect(session.state.title).toBe("Old");
    bed.socket.deliver("meeting_title_updated", { meeting_id: "m1", title: " New " });
    expect(session.state.title).toBe("New");
    // Ending m2 leaves m1 in place; ending m1 clears the session, seen as an empty meetingId.
    bed.socket.deliver("meeting_ended", { meeting_id: "m2" });
    expect(session.state.meetingId).toBe("m1");
    bed.socket.deliver("meeting_ended", { meeting_id: "m1" });
    expect(session.state.meetingId).toBe("");
  });
});

describe("announcements", () => {
  it("titles one without a title after the service in traditional Chinese, and keeps it open on a tap outside", async () => {
    const bed = start({ overrides: [systemSettingsProvider.overrideWithValue(SystemSettings.fromJson({ system_name: "Nimbus" }))] });
    bed.socket.deliver("system_announcement", { content: "Maintenance tonight" });
    // The announcement must be dismissed with its button, so a tap on the barrier may not close
    // it.
    expect(bed.navigator.dialogs[0]?.barrierDismissible).toBe(false);
    await showDialog(bed, 0, AppLanguage.zhTW);
    expect(screen.getByRole("heading", { name: "Nimbus 系統公告" })).toBeTruthy();
    expect(screen.getByText("Maintenance tonight")).toBeTruthy();
    expect(screen.getByRole("button", { name: "我知道了" })).toBeTruthy();
  });
});

describe("the offline queue's sender", () => {
  it("sends the queued texts once the network is back", async () => {
    // The server's answer to the send carries the queued message's own id, q1, as msg_id.
    const echo = { id: "q1", msg_id: "q1", chat_id: "c1", seq: 5, type: 1, content: { text: " hi " } };
    const bed = new ShellTestbed({ auth: signedInState(), answer: ({ path }) => (path === "/message/send" ? { code: 0, data: echo } : { code: 0 }) });
    beds.push(bed);
    // Offline is reported before the queue is initialized, and the text is queued before setUp, so
    // the shell finds a waiting message and no network. That order is why this test does not use
    // start, which sets the bed up at once.
    bed.connectivity.report(["none"]);
    await bed.queue.initialize();
    await bed.queue.enqueue(new OfflineMessage({ id: "q1", chatId: "c1", type: "text", content: " hi ", createdAt: new Date(), userId: "U" }));
    bed.setUp();
    await bed.advance();
    expect(bed.requests).toEqual([]);
    bed.connectivity.report(["wifi"]);
    await bed.advance();
    await bed.advance();
    // The queue's id becomes msg_id, and the text goes out with its blanks, untrimmed.
    expect(bed.requests.map(({ path, body }) => [path, body])).toEqual([["/message/send", { chat_id: "c1", type: 1, msg_id: "q1", content: { text: " hi " } }]]);
    // The request being recorded does not mean the queue has handled its answer yet, so the empty
    // queue is waited for.
    await vi.waitFor(() => {
      expect(bed.queue.items).toEqual([]);
    });
  });
});

describe("push registration", () => {
  it("registers once, 2 s after the session is signed in, also when set up while the sign-in is still under way", async () => {
    const bed = start({ auth: { status: "loading", user: null, token: null } });
    const push = bed.container.read(pushNotificationServiceProvider);
    const register = vi.spyOn(push, "register");
    bed.auth.set(signedInState("U"));
    // A changed token for the same user is not a new sign-in: it must not lead to a second
    // registration, neither at 2000 ms nor in the 5 s after it.
    bed.auth.set({ ...signedInState("U"), token: "t2" });
    await bed.advance(1999);
    expect(register).not.toHaveBeenCalled();
    await bed.advance(1);
    expect(register).toHaveBeenCalledTimes(1);
    expect(bed.requests.filter((request) => request.path === "/user/push-settings").map((request) => request.body)).toEqual([{ show_preview: true }]);
    await bed.advance(5000);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it("drops a registration whose session was switched to another account meanwhile", async () => {
    const bed = start();
    const register = vi.spyOn(bed.container.read(pushNotificationServiceProvider), "register");
    // The account changes before any time has passed, so the 2 s wait begun for the first session
    // ends with another user signed in, and must not register.
    bed.auth.set(signedInState("V"));
    await bed.advance(2000);
    expect(register).not.toHaveBeenCalled();
  });
});

describe("tapped and received pushes", () => {
  const tap = (bed: ShellTestbed, payload: Record<string, unknown>) => bed.container.read(pushNotificationServiceProvider).onNotificationTapped?.(payload);

  // Chats open after 300 ms and meetings after 250 ms. A missing or unknown chat_type gives
  // private, and ids are encoded for the path: a/b becomes a%2Fb. In the last row the type sits in
  // data as a JSON string while meeting_id stands beside it, so both levels have to be read.
  it.each([
    [{ chat_id: "a/b", chat_type: "group" }, 300, "/chat/a%2Fb?type=group"],
    [{ chat_id: "c1" }, 300, "/chat/c1?type=private"],
    [{ chat_id: "c1", chat_type: "stranger" }, 300, "/chat/c1?type=private"],
    [{ type: "meeting_join_request_reviewed", meeting_id: "m 1" }, 250, "/meeting/m%201"],
    [{ data: JSON.stringify({ type: "meeting_invite" }), meeting_id: "m2" }, 250, "/meeting/m2"],
  ])("opens %j after %i ms", async (payload, delay, location) => {
    const bed = start();
    await bed.routerReady();
    await tap(bed, payload);
    // One millisecond before the delay ends the location must be unchanged, which pins the delay
    // from both sides.
    await bed.advance(delay - 1);
    expect(bed.location()).toBe("/home");
    await bed.advance(1);
    expect(bed.location()).toBe(location);
  });

  it("logs the type of a push and never its content, and ignores pushes it cannot open", async () => {
    const bed = start();
    await bed.routerReady();
    // A chat push without chat_id has nowhere to go, so the location stays at /home; its type may
    // be logged but its body may not.
    await tap(bed, { type: "chat_message", body: "the secret text" });
    await tap(bed, { type: "app_update", apk_url: "https://example.com/a.apk", version_name: "2.0" });
    // The same update push is tapped twice, yet its log line may appear just once.
    await tap(bed, { type: "app_update", apk_url: "https://example.com/a.apk", version_name: "2.0" });
    await bed.container.read(pushNotificationServiceProvider).onNotificationReceived?.({ type: "chat_message", body: "the secret text" });
    await bed.advance(1000);
    expect(bed.location()).toBe("/home");
    expect(log.lines.filter((line) => line.includes("secret"))).toEqual([]);
    expect(log.lines).toContain("[Push] Notification tapped: chat_message");
    expect(log.lines.filter((line) => line.includes("Update notifications"))).toHaveLength(1);
  });

  it("hands call signals received or tapped to the call service, and other pushes not", async () => {
    const calls = new ScriptedCalls();
    const signals = vi.spyOn(calls, "handleRemoteCallSignal");
    const bed = start({ overrides: [callServiceProvider.overrideWithValue(calls)] });
    const push = bed.container.read(pushNotificationServiceProvider);
    // Call signals are recognized in different shapes: here the type and id are nested in data as
    // an object, and in the tapped one below they are at the top level, with blanks around the
    // type that must be trimmed.
    await push.onNotificationReceived?.({ data: { type: "call_cancelled", call_id: "k1" } });
    await push.onNotificationReceived?.({ type: "chat_message" });
    await tap(bed, { type: " incoming_call ", call_id: "k2" });
    expect(signals.mock.calls.map(([payload]) => payload.call_id)).toEqual(["k1", "k2"]);
    // an action that names no call of this application is dropped for good, so the native side forgets it
    await expect(push.onNativeCallAction?.({ action: "answer" })).resolves.toBe(true);
  });
});

describe("call screens", () => {
  it("opens the call page over the first page 100 ms after a call was accepted", async () => {
    const calls = new ScriptedCalls();
    const bed = start({ overrides: [callServiceProvider.overrideWithValue(calls)] });
    calls.onCallAccepted?.();
    // Nothing may be pushed at 99 ms. At 100 ms the stack is first popped to its first page, then
    // holds just the call page above it.
    await bed.advance(99);
    expect(bed.navigator.pushed).toEqual([]);
    await bed.advance(1);
    expect(bed.navigator.pushed.map((route) => route.name)).toEqual(["/call"]);
    expect(bed.navigator.popsToFirst).toBe(1);
  });

  it("tries once more 150 ms later when no navigator is mounted yet", async () => {
    const calls = new ScriptedCalls();
    // The first attempt, at 100 ms, finds no navigator and logs it. One is attached before the
    // second attempt at 250 ms in all, which then succeeds without another callback.
    const bed = new ShellTestbed({ auth: signedInState(), navigatorMounted: false, overrides: [callServiceProvider.overrideWithValue(calls)] });
    beds.push(bed.setUp());
    calls.onCallAccepted?.();
    await bed.advance(100);
    expect(log.lines).toContain("[App] Navigator is null, retrying...");
    const detach = rootNavigatorKey.attach(bed.navigator);
    await bed.advance(150);
    expect(bed.navigator.pushed.map((route) => route.name)).toEqual(["/call"]);
    detach();
  });

  it("pushes the incoming-call page once for two calls in a row, and shows a call failure in red for 3 s", async () => {
    const calls = new ScriptedCalls();
    const bed = start({ overrides: [callServiceProvider.overrideWithValue(calls)] });
    calls.onIncomingCall?.(call);
    calls.onIncomingCall?.(call);
    // The page is pushed as not opaque, so what lies below it can stay visible. The second
    // callback arrives before any time passes and must not add another page.
    expect(bed.navigator.pushed.map((route) => [route.name, route.opaque])).toEqual([["/incoming-call", false]]);
    calls.onCallFailed?.("Failed to answer");
    await bed.advance();
    expect(bed.snackBars).toEqual([{ message: "Failed to answer", durationMs: 3000, tone: "#F44336" }]);
  });

  it("opens the call page once when a ringing call connects, and once more for the next call", async () => {
    const calls = new ScriptedCalls();
    const bed = start({ overrides: [callServiceProvider.overrideWithValue(calls)] });
    // Moves through the states one at a time and lets the shell react after each, as a call does;
    // set all at once, the states in between could go unnoticed.
    const walk = async (...states: CallState[]) => {
      for (const state of states) {
        calls.move(state, call);
        await bed.advance();
      }
    };
    await walk("incoming", "connecting", "connected");
    expect(bed.navigator.pushed.map((route) => route.name)).toEqual(["/call"]);
    await walk("idle", "outgoing", "connected");
    expect(bed.navigator.pushed).toHaveLength(1);
    // Another page is put on top before the next ringing call. That call carries the same
    // CallInfo, callId 1 included, so its new page cannot depend on a new id.
    bed.navigator.top = "chats";
    await walk("idle", "incoming", "connected");
    expect(bed.navigator.pushed.map((route) => route.name)).toEqual(["/call", "/call"]);
  });

  it("keeps, rather than closes and reopens, the call page that a call opened as it connected when it was answered on the system call screen", async () => {
    const calls = new ScriptedCalls();
    const bed = start({ overrides: [callServiceProvider.overrideWithValue(calls)] });
    for (const state of ["incoming", "connecting"] as const) {
      calls.move(state, call);
      await bed.advance();
    }
    calls.onCallAccepted?.();
    await bed.advance(100);
    expect(bed.navigator.pushed.map((route) => route.name)).toEqual(["/call"]);
    expect(bed.navigator.popsToFirst).toBe(1);
  });

  it("restores a connected call of the system call screen at sign-in, over the first page", async () => {
    const calls = new ScriptedCalls();
    // Both the restorable answer and the connected state are set before start, because the bed
    // begins signed in and the shell looks for a call to restore right away.
    calls.restorable = true;
    calls.move("connected", call);
    const bed = start({ overrides: [callServiceProvider.overrideWithValue(calls)] });
    await bed.advance();
    expect(bed.navigator.pushed.map((route) => route.name)).toEqual(["/call"]);
    expect(bed.navigator.popsToFirst).toBe(1);
  });
});

describe("the application's lifecycle", () => {
  it("re-synchronises push on resume while signed in, and on nothing else", () => {
    const bed = start();
    const synced = vi.spyOn(bed.container.read(pushNotificationServiceProvider), "ensureTokenSynced");
    // Of these moves only the first resume counts: pausing must not sync, and the second resume
    // comes while the session is loading, not signed in.
    bed.lifecycle.moveTo("paused");
    bed.lifecycle.moveTo("resumed");
    bed.auth.set({ status: "loading" });
    bed.lifecycle.moveTo("resumed");
    expect(synced).toHaveBeenCalledTimes(1);
  });
});
