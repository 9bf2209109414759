import type { ProviderContainer } from "../../core/di";
import { appRouterProvider } from "../../core/router/appRouterProvider";
import type { AppRouter } from "../../core/router/AppRouter";
import { rootNavigatorKey, type RootNavigatorState } from "../../core/router/NavigatorKey";
import type { Clock } from "../../core/utils/Clock";
import { clockProvider } from "../../core/utils/clockProvider";
import { debugLog } from "../../core/utils/debugLog";

/**
 * What the shell's handlers share while the root view lives: the container, timers that die with
 * the view, and the registrations that end with it.
 */
export class ShellScope {
  readonly clock: Clock;
  private _mounted = true;
  private readonly _timers = new Set<() => void>();
  private readonly _cleanups: (() => void)[] = [];

  constructor(readonly container: ProviderContainer) {
    this.clock = container.read(clockProvider);
  }

  /** False once the root view has been disposed. */
  isMounted(): boolean {
    return this._mounted;
  }

  /** The root navigator, or null while none is mounted: then nothing is shown. */
  get navigator(): RootNavigatorState | null {
    return this._mounted ? rootNavigatorKey.currentState : null;
  }

  get router(): AppRouter {
    return this.container.read(appRouterProvider);
  }

  /** Runs `run` after `ms`, unless the view is disposed first; an error is logged. */
  later(ms: number, run: () => unknown): void {
    if (!this._mounted) return;
    const cancel = this.clock.setTimer(ms, () => {
      this._timers.delete(cancel);
      runLogged(run);
    });
    this._timers.add(cancel);
  }

  /** After the frame being drawn now: never while a view is being rendered. */
  afterNextFrame(run: () => unknown): void {
    this.later(0, run);
  }

  /** Ties an undo (a listener, a binding) to the view's life. */
  onDispose(cleanup: () => void): void {
    if (this._mounted) this._cleanups.push(cleanup);
    else cleanup();
  }

  dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    for (const cancel of this._timers) cancel();
    this._timers.clear();
    for (const cleanup of this._cleanups.splice(0).reverse()) runLogged(cleanup);
  }
}

/** Runs work nobody waits for; a throw or a failing promise ends up in the log. */
export function runLogged(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(logUnhandled);
  } catch (error) {
    logUnhandled(error);
  }
}

function logUnhandled(error: unknown): void {
  debugLog(`[App] Unhandled shell error: ${String(error)}`);
}
