/*
 * Sorts push payloads by their type into call signals, navigation or nothing, and does the work
 * that a session's first authenticated state calls for. Setting up assigns the push service's
 * callbacks and follows the auth state; from then on those two sources drive the code. Call pushes
 * go to the call service reached through the call handlers, while meeting and chat taps become
 * routes pushed by timers. The timers and the auth listener belong to the shared scope, so
 * disposing it cancels whatever has not fired yet.
 */
import { authServiceProvider, type AuthState } from "../../core/services/api/AuthService";
import { isForegroundCallPushType, normalizeCallPushData } from "../../core/services/callPushData";
import { notificationSoundServiceProvider } from "../../core/services/NotificationSoundService";
import {
  deferredPushRegistrationSessionMatches,
  pushNotificationServiceProvider,
  type PushNotificationService,
  type PushPayload,
} from "../../core/services/PushNotificationService";
import { debugLog } from "../../core/utils/debugLog";
import { pathSegment, readOptionalText, readText } from "./frameValues";
import type { ShellCallHandlers } from "./ShellCallHandlers";
import { runLogged, type ShellScope } from "./ShellScope";

const pushRegistrationDelayMs = 2000;
const meetingTapDelayMs = 250;
const chatTapDelayMs = 300;
const meetingPushTypes: ReadonlySet<string> = new Set(["meeting_invite", "meeting_join_request", "meeting_join_request_reviewed"]);

/**
 * Narrows a type taken from a payload to the three kinds the chat route is given: "group" and
 * "channel" pass through, and anything else, an empty or unknown text included, becomes "private".
 */
function conversationKind(chatType: string): "private" | "group" | "channel" {
  return chatType === "group" || chatType === "channel" ? chatType : "private";
}

/**
 * Pushes handed over by the push service, and what a session's start means for them: a deferred
 * push registration and the call a system call screen holds.
 */
export class ShellPushHandlers {
  /** Push registration has been scheduled for this shell's session. */
  private _pushRegistrationScheduled = false;
  /**
   * Keeps the log to one line per shell, however many update notifications are tapped.
   */
  private _updatePushIgnoredLogged = false;

  constructor(
    private readonly _scope: ShellScope,
    private readonly _calls: ShellCallHandlers,
  ) {}

  private get _push(): PushNotificationService {
    return this._scope.container.read(pushNotificationServiceProvider);
  }

  setupPushNotifications(): void {
    const push = this._push;
    push.onNotificationReceived = async (payload) => {
      const data = normalizeCallPushData(payload);
      const type = readText(data, "type");
      // the type only: a payload carries message texts and names
      debugLog(`[Push] Notification received: ${type}`);
      // Other types end here without effect: a meeting or chat push acts only when it is tapped.
      if (isForegroundCallPushType(type)) await this._calls.calls.handleRemoteCallSignal(data);
    };
    push.onNativeCallAction = (action) => this._calls.calls.handlePendingNativeCallAction(action);
    push.onNotificationTapped = (payload) => this._onNotificationTapped(payload);

    const { container } = this._scope;
    this._scope.onDispose(
      container.listen(authServiceProvider, (state) => {
        this._onAuthState(state);
      }),
    );
    // Covers a session that is already authenticated at set-up and may bring no further change.
    // Should the listener report the same state as well, the scheduled flag makes the second call
    // return early.
    const current = container.read(authServiceProvider);
    if (current.status === "authenticated") this._onAuthState(current);
  }

  /** The shell lives for one session, so it schedules one registration, at the session's first authenticated state. */
  private _onAuthState(state: AuthState): void {
    if (state.status !== "authenticated" || this._pushRegistrationScheduled) return;
    // Set before anything is scheduled and never cleared, so a later authenticated state, such as
    // one with a refreshed token, neither restores a call nor registers again.
    this._pushRegistrationScheduled = true;
    this._scope.afterNextFrame(() => this._calls.restoreSystemCallAndNavigate());
    this._schedulePushRegistrationForSession(state);
  }

  /** Registers push 2 s later, unless the session has ended or changed meanwhile. */
  private _schedulePushRegistrationForSession(state: AuthState): void {
    // User and epoch are taken now and compared with the values read when the timer fires. Reading
    // them inside the timer instead would compare the session with itself and let a changed one
    // pass.
    const scheduledUserId = state.user?.uuid ?? null;
    const scheduledEpoch = this._push.registrationEpoch;
    this._scope.later(pushRegistrationDelayMs, () => {
      const push = this._push;
      const current = this._scope.container.read(authServiceProvider);
      const matches = deferredPushRegistrationSessionMatches(
        push.registrationEpoch,
        current.user?.uuid ?? null,
        scheduledEpoch,
        scheduledUserId,
        current.status === "authenticated",
      );
      if (!matches) return;
      void push.register();
      runLogged(() => this._scope.container.read(notificationSoundServiceProvider.notifier).syncSettingsToServer());
    });
  }

  private async _onNotificationTapped(payload: PushPayload): Promise<void> {
    const data = normalizeCallPushData(payload);
    const type = readText(data, "type");
    debugLog(`[Push] Notification tapped: ${type}`);
    if (type === "app_update") {
      // Update packages are installed by the phone's own side; a browser updates by reloading.
      if (!this._updatePushIgnoredLogged) debugLog("[App] Update notifications have no use in a browser; ignored");
      this._updatePushIgnoredLogged = true;
      return;
    }
    if (isForegroundCallPushType(type)) {
      await this._calls.calls.handleRemoteCallSignal(data);
      return;
    }
    // Returns even when the meeting id is missing, so a meeting push never falls through to the
    // chat branch below.
    if (meetingPushTypes.has(type)) {
      const meetingId = readOptionalText(payload, "meeting_id");
      if (meetingId) this._scope.later(meetingTapDelayMs, () => this._scope.router.push(`/meeting/${pathSegment(meetingId)}`));
      return;
    }
    const chatId = readOptionalText(payload, "chat_id");
    // A payload without a chat type still opens its chat, as a private one; without a chat id the
    // tap leads nowhere.
    const chatType = readOptionalText(payload, "chat_type") ?? "private";
    if (chatId) {
      this._scope.later(chatTapDelayMs, () => {
        this._navigateToChat(chatId, chatType);
      });
    }
  }

  private _navigateToChat(chatId: string, chatType: string): void {
    debugLog(`[Push] Navigating to chat: ${chatId} (type: ${chatType})`);
    void this._scope.router.push(`/chat/${pathSegment(chatId)}?type=${conversationKind(chatType)}`);
  }
}
