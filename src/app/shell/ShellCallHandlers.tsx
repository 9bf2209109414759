import type { RootNavigatorState } from "../../core/router/NavigatorKey";
import { createPageRoute } from "../../core/router/PageRoute";
import { authServiceProvider } from "../../core/services/api/AuthService";
import { callServiceProvider, type CallInfo, type CallService, type CallState } from "../../core/services/CallService";
import { lazyScreen } from "../../core/router/lazyScreen";
import { debugLog } from "../../core/utils/debugLog";
import { CallPage } from "../../shared/widgets/lazyPages";
import type { SnackBarHost } from "../../shared/widgets/SnackBarHost";
import type { ShellScope } from "./ShellScope";

// Its code loads with the first call that rings.
const IncomingCallPage = lazyScreen<{ call: CallInfo }>(async () => (await import("../../features/call/pages/IncomingCallPage")).IncomingCallPage);

const callPagesPreloadMs = 1000;
const callRouteName = "/call";
const incomingCallRouteName = "/incoming-call";
const acceptedCallPageDelayMs = 100;
const navigatorRetryDelayMs = 150;
const callFailedSnackBarMs = 3000;
// The Material Design palette's red 500.
const callFailedTone = "#F44336";

/**
 * The call page over the first page of the root navigator, every other page closed. A call page
 * already on top stays: closing it would count as its Back, which minimises the call.
 */
function openCallPage(navigator: RootNavigatorState): void {
  if (navigator.topRouteName() === callRouteName) return;
  navigator.popUntilFirst();
  void navigator.push(createPageRoute(() => <CallPage />, callRouteName));
}

/**
 * How calls reach the screen from outside any page: the call service's requests to show a ringing
 * call, the call page or a failure; a call the system call screen holds; and the call page opening
 * by itself once a ringing call connects.
 */
export class ShellCallHandlers {
  /** The call page was opened by the shell for the current call; cleared when the call ends. */
  private _callPageAutoOpened = false;
  private _lastCallState: CallState | null = null;

  constructor(
    private readonly _scope: ShellScope,
    private readonly _snackBarHost: SnackBarHost | null,
  ) {}

  get calls(): CallService {
    return this._scope.container.read(callServiceProvider.notifier);
  }

  setupCallCallbacks(): void {
    const calls = this.calls;
    // fetched soon after the start, so that the first call rings and opens without waiting for the pages' code
    this._scope.later(callPagesPreloadMs, () => Promise.all([IncomingCallPage.preload(), CallPage.preload()]));
    calls.onIncomingCall = (call) => {
      debugLog("[App] onIncomingCall triggered, showing IncomingCallPage");
      debugLog(`[App] Navigator: ${this._scope.navigator ? "mounted" : "null"}`);
      this.showIncomingCallPage(call, false);
    };
    calls.onCallAccepted = () => {
      debugLog("[App] onCallAccepted triggered");
      this._scope.later(acceptedCallPageDelayMs, () => {
        debugLog("[App] Navigating to CallPage");
        const navigator = this._scope.navigator;
        if (navigator) {
          openCallPage(navigator);
          debugLog("[App] CallPage pushed");
          return;
        }
        debugLog("[App] Navigator is null, retrying...");
        this._scope.later(navigatorRetryDelayMs, () => {
          const retried = this._scope.navigator;
          if (retried) openCallPage(retried);
        });
      });
    };
    calls.onCallFailed = (message) => {
      debugLog(`[App] onCallFailed: ${message}`);
      this._scope.afterNextFrame(() => {
        if (!this._scope.navigator) return;
        this._snackBarHost?.show({ message, durationMs: callFailedSnackBarMs, tone: callFailedTone });
      });
    };
  }

  /** The in-app page of a ringing call, unless it is on top already. */
  showIncomingCallPage(call: CallInfo, resetStack: boolean): void {
    const navigator = this._scope.navigator;
    if (!navigator) {
      debugLog("[App] ERROR: Navigator is null!");
      return;
    }
    if (navigator.topRouteName() === incomingCallRouteName) {
      debugLog("[App] IncomingCallPage already visible, skipping push");
      return;
    }
    if (resetStack) navigator.popUntilFirst();
    void navigator.push({
      name: incomingCallRouteName,
      kind: "fadePage",
      opaque: false,
      build: () => <IncomingCallPage call={call} />,
    });
  }

  /** Shows a call that the system call screen accepted or still rings while the application was away. */
  async restoreSystemCallAndNavigate(): Promise<void> {
    if (!this._scope.isMounted() || this._scope.container.read(authServiceProvider).status !== "authenticated") return;
    const calls = this.calls;
    if (!(await calls.restoreIncomingCallFromSystem()) || !this._scope.isMounted()) return;
    const { state, callInfo } = calls.state;
    const navigator = this._scope.navigator;
    if (!navigator) return;
    if (state === "connecting" || state === "connected") openCallPage(navigator);
    else if (state === "incoming" && callInfo) this.showIncomingCallPage(callInfo, true);
  }

  /** A ringing call that connects opens the call page once, after the frame that shows the change. */
  followCallState(): void {
    const stop = this._scope.container.listen(
      callServiceProvider,
      ({ state }) => {
        this._onCallState(state);
      },
      { fireImmediately: true },
    );
    this._scope.onDispose(stop);
  }

  private _onCallState(state: CallState): void {
    const previous = this._lastCallState;
    if (state === previous) return;
    if (previous === "incoming" && (state === "connecting" || state === "connected") && !this._callPageAutoOpened) {
      this._callPageAutoOpened = true;
      this._scope.afterNextFrame(() => {
        const navigator = this._scope.navigator;
        if (!navigator) return;
        if (navigator.topRouteName()?.includes("call") === true) {
          debugLog("[App] Already on CallPage, skipping auto-navigation");
          return;
        }
        debugLog(`[App] Auto-navigating to CallPage: ${previous} -> ${state}`);
        openCallPage(navigator);
      });
    }
    if (state === "idle") this._callPageAutoOpened = false;
    this._lastCallState = state;
  }
}
