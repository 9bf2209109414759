import { debugLog } from "../core/utils/debugLog";
import type { ScreenWakeLock } from "./ScreenWakeLock";
import type { VisibilitySource } from "./BrowserAppLifecycle";

/** The part of the Screen Wake Lock API this layer uses. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockSource {
  request(type: "screen"): Promise<WakeLockSentinelLike>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while it is
 * wanted it is taken again each time the page becomes visible. Without the API the screen simply
 * follows the system's own timeout.
 */
export class BrowserScreenWakeLock implements ScreenWakeLock {
  private _wanted = false;
  private _sentinel: WakeLockSentinelLike | null = null;
  private _taking: Promise<void> | null = null;
  private _stopWatching: (() => void) | null = null;

  constructor(
    private readonly _source: WakeLockSource | null = browserWakeLock(),
    private readonly _page: VisibilitySource | null = typeof document === "undefined" ? null : document,
  ) {}

  async enable(): Promise<void> {
    if (this._source === null) return;
    this._wanted = true;
    this._watchVisibility();
    await this._take();
  }

  async disable(): Promise<void> {
    this._wanted = false;
    this._stopWatching?.();
    this._stopWatching = null;
    await this._taking;
    const sentinel = this._sentinel;
    this._sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release();
  }

  private _watchVisibility(): void {
    const page = this._page;
    if (page === null || this._stopWatching !== null) return;
    const onChange = (): void => {
      if (page.visibilityState === "visible") void this._take();
    };
    page.addEventListener("visibilitychange", onChange);
    this._stopWatching = () => {
      page.removeEventListener("visibilitychange", onChange);
    };
  }

  private _take(): Promise<void> {
    const source = this._source;
    if (source === null || !this._wanted || (this._sentinel !== null && !this._sentinel.released)) return Promise.resolve();
    if (this._page?.visibilityState === "hidden") return Promise.resolve();
    this._taking ??= (async () => {
      try {
        const sentinel = await source.request("screen");
        if (this._wanted) this._sentinel = sentinel;
        else await sentinel.release();
      } catch (error) {
        debugLog(`[WakeLock] Keeping the screen on failed: ${String(error)}`);
      } finally {
        this._taking = null;
      }
    })();
    return this._taking;
  }
}

function browserWakeLock(): WakeLockSource | null {
  if (typeof navigator === "undefined") return null;
  return (navigator as { wakeLock?: WakeLockSource }).wakeLock ?? null;
}
