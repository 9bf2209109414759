import type { AppLifecycle, AppLifecycleState } from "./AppLifecycle";
import { Listeners } from "./Listeners";

/** The part of `document` that tells whether the page is shown. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

/**
 * The page's visibility as the application lifecycle: a page the user cannot see is in the
 * background (`paused`), a visible one in the foreground (`resumed`).
 */
export class BrowserAppLifecycle implements AppLifecycle {
  private readonly _page: VisibilitySource;
  private readonly _listeners: Listeners<AppLifecycleState>;

  constructor(page: VisibilitySource = document) {
    this._page = page;
    this._listeners = new Listeners(() => {
      const onChange = (): void => {
        this._listeners.emit(this.state);
      };
      page.addEventListener("visibilitychange", onChange);
      return () => {
        page.removeEventListener("visibilitychange", onChange);
      };
    });
  }

  get state(): AppLifecycleState {
    return this._page.visibilityState === "hidden" ? "paused" : "resumed";
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    return this._listeners.add(listener);
  }
}
