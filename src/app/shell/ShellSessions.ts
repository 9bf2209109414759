import type { ProviderContainer } from "../../core/di";
import { authServiceProvider, type AuthState } from "../../core/services/api/AuthService";
import { appBadgeServiceProvider } from "../../core/services/AppBadgeService";
import { backgroundServiceProvider } from "../../core/services/BackgroundService";
import { debugLog } from "../../core/utils/debugLog";
import { appLifecycleProvider } from "../../platform/platformProviders";
import type { SnackBarHost } from "../../shared/widgets/SnackBarHost";
import type { QivShell } from "./QivShell";
import { runLogged, ShellScope } from "./ShellScope";

/** Where the shell's code comes from: its own module, loaded on the first sign-in. */
export type ShellLoader = () => Promise<{ readonly QivShell: typeof QivShell }>;

const loadShellModule: ShellLoader = () => import("./QivShell");

/**
 * The root view's hold on the shell: one shell per signed-in session. Every reaction of the shell
 * needs a session, so its code loads and its set-up runs once a session is authenticated, and the
 * shell is disposed when the session ends; the next sign-in, of whichever user, gets a fresh one.
 * What the root view does in every sign-in state stays here: the background service is marked
 * started when the application goes to the background, and a sign-out leaves no launcher badge.
 */
export class ShellSessions {
  private readonly _scope: ShellScope;
  private _shell: QivShell | null = null;
  private _module: Awaited<ReturnType<ShellLoader>> | null = null;
  private _loading = false;
  /** Moves on when a session ends, so that a shell still loading for it is never set up. */
  private _session = 0;

  constructor(
    private readonly _container: ProviderContainer,
    private readonly _snackBarHost: SnackBarHost | null,
    private readonly _load: ShellLoader = loadShellModule,
  ) {
    this._scope = new ShellScope(_container);
  }

  /** Starts following the lifecycle and the sign-in state; a session already signed in gets its shell at once. */
  start(): void {
    const scope = this._scope;
    scope.onDispose(
      this._container.read(appLifecycleProvider).subscribe((state) => {
        if (state === "paused" || state === "inactive") scope.afterNextFrame(() => this._ensureBackgroundPersistence());
      }),
    );
    scope.onDispose(
      this._container.listen(authServiceProvider, (next, previous) => {
        this._follow(next, previous);
      }),
    );
    this._follow(this._container.read(authServiceProvider), undefined);
  }

  /** With the root view: the current shell goes, and no shell starts afterwards. */
  dispose(): void {
    if (!this._scope.isMounted()) return;
    this._endSession();
    this._scope.dispose();
  }

  private _follow(state: AuthState, previous: AuthState | undefined): void {
    if (!this._scope.isMounted()) return;
    if (state.status === "authenticated") {
      this._startSession();
    } else if (state.status === "unauthenticated") {
      this._endSession();
      if (previous?.status !== "unauthenticated") runLogged(() => this._container.read(appBadgeServiceProvider).updateBadge(0));
    }
  }

  private _startSession(): void {
    if (this._shell || this._loading) return;
    this._loading = true;
    const session = this._session;
    // Once loaded, the code is at hand: a later session's shell then registers its socket handlers
    // before the socket, which connects as the session starts, can deliver a frame.
    (this._module ? Promise.resolve(this._module) : this._load()).then(
      (module) => {
        this._module = module;
        if (session !== this._session) return;
        this._loading = false;
        if (!this._scope.isMounted() || this._container.read(authServiceProvider).status === "unauthenticated") return;
        const shell = new module.QivShell(this._container, this._snackBarHost);
        this._shell = shell;
        shell.setUp();
      },
      (error: unknown) => {
        if (session === this._session) this._loading = false;
        debugLog(`[App] The shell could not be loaded: ${String(error)}`);
      },
    );
  }

  private _endSession(): void {
    this._session += 1;
    this._loading = false;
    this._shell?.dispose();
    this._shell = null;
  }

  private async _ensureBackgroundPersistence(): Promise<void> {
    try {
      const background = this._container.read(backgroundServiceProvider);
      if (!(await background.isRunning())) await background.start();
    } catch {
      // The background service keeps nothing running; a failure to mark it started changes nothing.
    }
  }
}
