import type { ProviderContainer } from "../../core/di";
import { authServiceProvider } from "../../core/services/api/AuthService";
import { webSocketServiceProvider } from "../../core/services/api/webSocketServiceProvider";
import { offlineMessageQueueProvider } from "../../core/services/OfflineMessageQueue";
import { pushNotificationServiceProvider } from "../../core/services/PushNotificationService";
import { createElement, type ComponentType } from "react";
import { CallOverlayHost } from "../../features/call/widgets/CallOverlayHost";
import { callOverlaySlot } from "../../features/call/widgets/callOverlaySlot";
import { MeetingOverlayHost } from "../../features/meeting/widgets/MeetingOverlayHost";
import { meetingOverlaySlot } from "../../features/meeting/widgets/meetingOverlaySlot";
import { bindPhonePageRedirect } from "../../features/settings/pages/BindPhonePageRedirect";
import type { AppLifecycleState } from "../../platform/AppLifecycle";
import { appLifecycleProvider } from "../../platform/platformProviders";
import type { OverlaySlot } from "../../shared/widgets/OverlaySlot";
import type { SnackBarHost } from "../../shared/widgets/SnackBarHost";
import { markQueuedOfflineMessageFailed, sendQueuedOfflineMessage } from "./offlineQueueSender";
import { runGuardedSteps } from "./runGuardedSteps";
import { ShellCallHandlers } from "./ShellCallHandlers";
import { ShellPushHandlers } from "./ShellPushHandlers";
import { runLogged, ShellScope } from "./ShellScope";
import { ShellSocketHandlers } from "./ShellSocketHandlers";
import { setupUnreadBadgeSync } from "./unreadBadgeSync";

/**
 * Where the long-lived services meet the screens, for one signed-in session: the root view makes a
 * shell once the session is authenticated, sets it up once and disposes it when the session or the
 * view ends. The set-up observes the return to the foreground and the call state, then registers
 * the reactions to events that can come on any screen; each step is guarded on its own, so a
 * failing one leaves the others.
 */
export class QivShell {
  private readonly _scope: ShellScope;
  private readonly _calls: ShellCallHandlers;
  private readonly _push: ShellPushHandlers;
  private readonly _socket: ShellSocketHandlers;
  private _setUp = false;

  constructor(container: ProviderContainer, snackBarHost: SnackBarHost | null) {
    this._scope = new ShellScope(container);
    this._calls = new ShellCallHandlers(this._scope, snackBarHost);
    this._push = new ShellPushHandlers(this._scope, this._calls);
    this._socket = new ShellSocketHandlers(this._scope);
  }

  setUp(): void {
    if (this._setUp || !this._scope.isMounted()) return;
    this._setUp = true;
    const { container } = this._scope;
    const socket = this._socket;
    runGuardedSteps([
      ["_observeLifecycle", () => { this._observeLifecycle(); }],
      ["_followCallState", () => { this._calls.followCallState(); }],
      ["_showCallOverlay", () => { this._showOverlay(callOverlaySlot, CallOverlayHost); }],
      ["_showMeetingOverlay", () => { this._showOverlay(meetingOverlaySlot, MeetingOverlayHost); }],
      ["_setupCallCallbacks", () => { this._calls.setupCallCallbacks(); }],
      ["_setupPushNotifications", () => { this._push.setupPushNotifications(); }],
      ["_setupUnreadBadgeSync", () => { setupUnreadBadgeSync(this._scope); }],
      ["_setupDiscoverSync", () => { socket.setupDiscoverSync(); }],
      ["_setupAnnouncementHandler", () => { socket.setupAnnouncementHandler(); }],
      ["_setupMeetingInviteHandler", () => { socket.setupMeetingInviteHandler(); }],
      ["_setupMeetingJoinRequestHandler", () => { socket.setupMeetingJoinRequestHandler(); }],
      ["_setupMeetingStateHandlers", () => { socket.setupMeetingStateHandlers(); }],
      ["_setupForceLogoutHandler", () => { socket.setupForceLogoutHandler(); }],
      ["_bindOfflineMessageQueue", () => { this._bindOfflineMessageQueue(); }],
      ["_bindApiTokenRefreshToWebSocket", () => { this._bindApiTokenRefreshToWebSocket(); }],
      ["_bindPhoneRequiredRedirect", () => { this._scope.onDispose(bindPhonePageRedirect(container)); }],
    ]);
  }

  /** Removes the WebSocket registrations, the listeners and the bindings of the sender and the phone redirect. */
  dispose(): void {
    if (!this._scope.isMounted()) return;
    this._socket.dispose();
    this._scope.dispose();
  }

  /** The floating card of a minimised call or meeting, above every screen while the session lasts. */
  private _showOverlay(slot: OverlaySlot, host: ComponentType): void {
    slot.fill(createElement(host));
    this._scope.onDispose(() => {
      slot.fill(null);
    });
  }

  private _bindOfflineMessageQueue(): void {
    const { container } = this._scope;
    const unbind = container
      .read(offlineMessageQueueProvider)
      .bindSender((message) => sendQueuedOfflineMessage(container, message), (message) => markQueuedOfflineMessageFailed(container, message));
    this._scope.onDispose(unbind);
  }

  /** The WebSocket entry takes over every refreshed token when it is built: building it here lets the socket follow the sign-in from the first frame. */
  private _bindApiTokenRefreshToWebSocket(): void {
    this._scope.container.read(webSocketServiceProvider.notifier);
  }

  private _observeLifecycle(): void {
    this._scope.onDispose(
      this._scope.container.read(appLifecycleProvider).subscribe((state) => {
        this._onLifecycleChange(state);
      }),
    );
  }

  /** The session itself recovers on resume; the shell re-synchronises push and shows a call held meanwhile. */
  private _onLifecycleChange(state: AppLifecycleState): void {
    if (state !== "resumed") return;
    const { container } = this._scope;
    if (container.read(authServiceProvider).status === "authenticated") {
      runLogged(() => container.read(pushNotificationServiceProvider).ensureTokenSynced());
    }
    this._scope.afterNextFrame(() => this._calls.restoreSystemCallAndNavigate());
  }
}
