/**
 * The list of entries the Back and Forward buttons move through, each a location (path and
 * query) with the state it was written with. The browser's History API in the app; a memory
 * list in tests.
 */
export interface AppHistory {
  /** The current entry's location, path and query. */
  readonly location: string;
  /** What the current entry was written with; null for an entry this app did not write. */
  readonly state: unknown;
  push(location: string, state: unknown): void;
  replace(location: string, state: unknown): void;
  /** Moves `delta` entries back (negative) or forward; it arrives later, through `listen`. */
  go(delta: number): void;
  /** Runs `onPop` after every move through the entries; the returned function stops it. */
  listen(onPop: () => void): () => void;
}

/** The browser's own history: the address bar, and entries that outlive a reload. */
export class BrowserHistory implements AppHistory {
  constructor(private readonly window: Window) {}

  get location(): string {
    const { pathname, search } = this.window.location;
    return pathname + search;
  }

  get state(): unknown {
    return this.window.history.state as unknown;
  }

  push(location: string, state: unknown): void {
    this.window.history.pushState(state, "", location);
  }

  replace(location: string, state: unknown): void {
    this.window.history.replaceState(state, "", location);
  }

  go(delta: number): void {
    this.window.history.go(delta);
  }

  listen(onPop: () => void): () => void {
    const listener = () => {
      onPop();
    };
    this.window.addEventListener("popstate", listener);
    return () => {
      this.window.removeEventListener("popstate", listener);
    };
  }
}
