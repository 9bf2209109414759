import type { AppHistory } from "./AppHistory";

/** How a location arrived: the first entry of the page load, a navigation, Back or Forward, or a refresh. */
export type ArrivalAction = "start" | "push" | "replace" | "pop" | "refresh";

/** A location about to commit, after the redirects. */
export interface Arrival {
  /** The location the move asked for, before the redirects. */
  readonly asked: string;
  /** Where it lands: the last location of the redirects, or the one asked for when they did not settle. */
  readonly location: string;
  readonly action: ArrivalAction;
  /**
   * What the move brought: the state a navigation asked for, for a step back or forward (and at
   * the start) the entry's own, unchecked.
   */
  readonly carried: unknown;
  /** A redirect sent it elsewhere than where it was asked to go, so `carried` was meant for another location. */
  readonly redirected: boolean;
  /** The redirects went on past the limit: nothing is shown for the location but the error page. */
  readonly unroutable: boolean;
}

export interface RedirectingHistoryOptions<S> {
  /** Where a location must go instead, or null when it may stay. */
  readonly redirect: (location: string) => string | null;
  /** The state the arriving location commits with; its entry keeps it for Back and Forward. */
  readonly settle: (arrival: Arrival) => S;
  /** The location has committed: the entry holds it with its state. */
  readonly onCommit: (location: string, state: S, action: ArrivalAction) => void;
}

/** Redirects in a row after which a location counts as one that leads nowhere. */
export const redirectLimit = 10;

/**
 * History whose every location passes the redirect before it commits: before its entry is
 * written for a navigation, before a step back or forward shows it, and again for the current
 * entry on each `refresh`. A redirected location takes the entry the one asked for would have had.
 */
export class RedirectingHistory<S> {
  private readonly _history: AppHistory;
  private readonly _options: RedirectingHistoryOptions<S>;
  private readonly _unlisten: () => void;
  private _current: { readonly location: string; readonly state: S } | null = null;
  private _disposed = false;

  constructor(history: AppHistory, options: RedirectingHistoryOptions<S>) {
    this._history = history;
    this._options = options;
    this._unlisten = history.listen(() => {
      this._arrive("pop", history.location, history.state);
    });
  }

  /** The location last committed, or null before `start`. */
  get location(): string | null {
    return this._current?.location ?? null;
  }

  /** Commits the entry the page load began on. */
  start(): void {
    this._arrive("start", this._history.location, this._history.state);
  }

  navigate(location: string, state: S, options: { readonly replace?: boolean } = {}): void {
    this._arrive(options.replace === true ? "replace" : "push", location, state);
  }

  /** Back (negative) or forward through the entries; each one reached passes the redirect. */
  go(delta: number): void {
    if (!this._disposed) this._history.go(delta);
  }

  /** Runs the redirect again for the current entry, with the state it committed with. */
  refresh(): void {
    if (this._current) this._arrive("refresh", this._current.location, this._current.state);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._unlisten();
  }

  private _follow(asked: string): { location: string; redirected: boolean; unroutable: boolean } {
    let location = asked;
    for (let count = 0; count <= redirectLimit; count++) {
      const next = this._options.redirect(location);
      if (next === null) return { location, redirected: count > 0, unroutable: false };
      location = next;
    }
    return { location: asked, redirected: false, unroutable: true };
  }

  private _arrive(action: ArrivalAction, asked: string, carried: unknown): void {
    if (this._disposed) return;
    const { location, redirected, unroutable } = this._follow(asked);
    const state = this._options.settle({ asked, location, action, carried, redirected, unroutable });
    // Back, Forward, the start and a refresh leave an entry that still holds what it showed as it is.
    const kept = action !== "push" && action !== "replace" && !redirected && state === carried && location === this._history.location;
    if (action === "push") this._history.push(location, state);
    else if (!kept) this._history.replace(location, state);
    this._current = { location, state };
    this._options.onCommit(location, state, action);
  }
}
