import type { ReactNode } from "react";
import type { AppHistory } from "./AppHistory";
import type { GoRouterRefreshStream } from "./GoRouterRefreshStream";
import { planDropMark, planGo, type HistoryEntry, type HistoryMove } from "./historyMoves";
import { branchRoots, matchLocation, pathOf, patternOf, resolveLocation } from "./matchLocation";
import {
  currentLocation,
  emptyStack,
  isShell,
  isStackSnapshot,
  keysOf,
  PageStack,
  pagesOf,
  sameStack,
  type NavigatorId,
  type StackSnapshot,
} from "./PageStack";
import type { PageRoute } from "./PageRoute";
import { RedirectingHistory, type Arrival } from "./RedirectingHistory";
import { isSignInRoute, redirectFor, type RedirectInputs } from "./redirectFor";
import type { RouteName } from "./routeTable";

export interface AppRouterOptions {
  /** The browser's history in the app, a memory one in tests. */
  readonly history: AppHistory;
  /** The page for a location whose redirects never settle. */
  readonly unroutablePage: (location: string) => PageRoute;
  /** Read on every redirect, so each run sees the sign-in state and settings of that moment. */
  readonly redirectInputs: () => RedirectInputs;
  /** Every notification runs the redirect again for the current location. */
  readonly refresh: GoRouterRefreshStream;
  /** Whose pages the current ones are: the signed-in user's id, or null while nobody is signed in. */
  readonly owner?: () => string | null;
  readonly newKey?: () => string;
}

/** An alert dialog asks for a decision before the person goes on; a plain one does not. */
export type DialogRole = "dialog" | "alertdialog";

export interface DialogEntry {
  readonly key: string;
  readonly barrierDismissible: boolean;
  readonly role: DialogRole;
  readonly build: () => ReactNode;
  readonly close: (result?: unknown) => void;
}

/** What the views draw: the page stack and the open dialogs, replaced as a whole on every change. */
export interface RouterViewState {
  readonly stack: StackSnapshot;
  readonly dialogs: readonly DialogEntry[];
  /** The mark a screen put on the current history entry (`pushMark`), or null. */
  readonly mark: string | null;
}

/** What each history entry carries: the stack it shows, its place in the history, a screen's mark and whose it is. */
interface CarriedState {
  readonly qivStack: StackSnapshot;
  readonly qivSeq: number;
  readonly qivMark: string | null;
  readonly qivOwner: string | null;
}

/** A location a start was asked for while the session was unknown, and the account whose entry asked for it. */
interface KeptLocation {
  readonly location: string;
  /** Null for a link or an address typed in: an entry that no signed-in page wrote. */
  readonly owner: string | null;
}

function isCarriedState(value: unknown): value is CarriedState {
  if (typeof value !== "object" || value === null) return false;
  const { qivStack, qivSeq, qivMark, qivOwner } = value as Record<string, unknown>;
  const textOrNull = (field: unknown) => field === null || typeof field === "string";
  return Number.isInteger(qivSeq) && isStackSnapshot(qivStack, branchRoots.length) && textOrNull(qivMark) && textOrNull(qivOwner);
}

/** The locations of every page of the stack, those of each tab branch included. */
function locationsOf(snapshot: StackSnapshot): string[] {
  return snapshot.pages.flatMap((page) => (isShell(page) ? page.branches.flat().map((leaf) => leaf.location) : [page.location]));
}

function sessionKeys(): () => string {
  // Keys of an earlier page load come back in its history entries; the prefix keeps them apart.
  const session = Math.random().toString(36).slice(2, 8);
  let count = 0;
  return () => `${session}.${String((count += 1))}`;
}

/** Fills a route's pattern with path parameters, each encoded as one path segment. */
export function locationOf(pattern: string, params: Readonly<Record<string, string>> = {}, query: Readonly<Record<string, string>> = {}): string {
  const path = pattern.replace(/:([\w-]+)/g, (_, name: string) => encodeURIComponent(params[name] ?? ""));
  const search = new URLSearchParams(query).toString();
  return search ? `${path}?${search}` : path;
}

/**
 * The one router: its history layer keeps the address bar and the browser history and runs the
 * redirect before every location commits and on every refresh; on top of it this keeps the page
 * stack, so pushed pages stay mounted below the top one and each tab keeps its own stack. Each
 * history entry carries its stack, so the browser's back and forward buttons move through stacks.
 */
export class AppRouter {
  readonly stack: PageStack;
  private readonly _layer: RedirectingHistory<CarriedState>;
  private readonly _options: AppRouterOptions;
  private readonly _newKey: () => string;
  private readonly _onRefresh = () => {
    this._layer.refresh();
  };
  private _state: RouterViewState = { stack: emptyStack, dialogs: [], mark: null };
  private readonly _listeners = new Set<() => void>();
  /** The history entries this session made, by their place in the history. */
  private readonly _history = new Map<number, HistoryEntry>();
  private _seq = 0;
  private _committed: CarriedState | null = null;
  private _kept: KeptLocation | null = null;
  private readonly _routes = new Map<string, PageRoute>();
  private readonly _ownPushes = new Set<string>();
  private readonly _waiting = new Map<string, (result: unknown) => void>();
  private readonly _results = new Map<string, unknown>();
  private _disposed = false;

  constructor(options: AppRouterOptions) {
    this._options = options;
    this._newKey = options.newKey ?? sessionKeys();
    this.stack = new PageStack({ resolve: resolveLocation, branchRoots, newKey: this._newKey });
    this._layer = new RedirectingHistory(options.history, {
      redirect: (location) => redirectFor(location, options.redirectInputs()),
      settle: (arrival) => this._settle(arrival),
      onCommit: (location, state) => {
        this._commit(state);
        this._landKept(location);
      },
    });
    options.refresh.addListener(this._onRefresh);
    this._layer.start();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): RouterViewState => this._state;

  /** The location the address bar shows, or null before the first location has settled. */
  get location(): string | null {
    return currentLocation(this._state.stack, branchRoots);
  }

  /**
   * Replaces the stack with the pages of `location`. In the browser's history that is a new entry,
   * a step back when `location` is the page below, or in place for the current location or when
   * `replace` asks for it (a screen that must not be returned to, like the splash).
   */
  go(location: string, options: { readonly replace?: boolean } = {}): void {
    const target = this.stack.go(this._state.stack, location);
    const targetLocation = currentLocation(target, branchRoots) ?? location;
    this._move(options.replace === true ? { kind: "replace" } : planGo(this._history, this._seq, targetLocation, branchRoots), target, null);
  }

  /**
   * Adds a history entry over the same pages, marked `mark`: a screen's own step (an open sheet, a
   * form's second step) that the browser's Back button undoes. The mark shows in the view state.
   */
  pushMark(mark: string): void {
    this._move({ kind: "push" }, this._state.stack, mark);
  }

  /** Takes away the entry that `pushMark` added, when the screen closed its step itself. */
  dropMark(mark: string): void {
    const move = planDropMark(this._history, this._seq, mark);
    if (move) this._move(move, this._state.stack, null);
  }

  /**
   * Home after a sign-in, unless the redirect has already led away from the signed-out screens as
   * the session changed: going home from there would take back what that arrival opened.
   */
  goHomeAfterSignIn(): void {
    const location = this.location;
    if (location === null || isSignInRoute(location)) this.go("/home");
  }

  /** `go` by route name, for the routes that screens reach by name ("login", "register"). */
  goNamed(name: RouteName, params?: Readonly<Record<string, string>>, query?: Readonly<Record<string, string>>): void {
    this.go(locationOf(patternOf(name), params, query));
  }

  /** Adds the page of `location` on top; completes with what its page is popped with. */
  push(location: string): Promise<unknown> {
    const target = this.stack.push(this._state.stack, location);
    const key = pagesOf(target, this._topNavigator(target)).at(-1)?.key;
    if (key !== undefined) this._ownPushes.add(key);
    return this._pushTarget(target, key);
  }

  /**
   * True once for a page that this session's own `push` opened, never for one a link, a typed
   * address or a reload brought: a location's one-time request (a call to start) acts only then.
   */
  claimOwnPush(pageKey: string): boolean {
    return this._ownPushes.delete(pageKey);
  }

  /**
   * Puts the page of `location` in place of the top page, in the same history entry, so Back
   * leads to the page beneath; the replaced page closes with `result`. Without a page beneath,
   * the stack becomes the pages of `location`. Completes with what the new page is popped with.
   */
  pushReplacement(location: string, result?: unknown): Promise<unknown> {
    const before = this._state.stack;
    const beneath = this.stack.pop(before);
    const target = beneath ? this.stack.push(beneath, location) : this.stack.go(before, location);
    const open = keysOf(target);
    for (const key of keysOf(before)) if (!open.has(key)) this._results.set(key, result);
    const key = pagesOf(target, this._topNavigator(target)).at(-1)?.key;
    const done = new Promise<unknown>((resolve) => {
      if (key !== undefined) this._waiting.set(key, resolve);
      else resolve(undefined);
    });
    this._send(target, { replace: true, seq: this._seq, mark: null });
    return done;
  }

  /** Adds a page that a view built itself on `navigator`; completes with what it is popped with. */
  pushRoute(navigator: NavigatorId, route: PageRoute): Promise<unknown> {
    const key = this._newKey();
    this._routes.set(key, route);
    return this._pushTarget(this.stack.pushRoute(this._state.stack, navigator, key), key);
  }

  /** Closes the top page of `navigator` (by default the one on top) with `result`; false when it may not. */
  pop(result?: unknown, navigator?: NavigatorId): boolean {
    const before = this._state.stack;
    const target = this.stack.pop(before, navigator);
    if (!target) return false;
    const open = keysOf(target);
    for (const key of keysOf(before)) if (!open.has(key)) this._results.set(key, result);
    this._moveBack(target);
    return true;
  }

  canPop(navigator?: NavigatorId): boolean {
    return this.stack.pop(this._state.stack, navigator) !== null;
  }

  /** Closes every page of the root navigator above its first. */
  popUntilFirst(): void {
    if (this._state.stack.pages.length > 1) this._moveBack(this.stack.popUntilFirst(this._state.stack));
  }

  /** Shows tab `index` with its stack as it was (or only its first page when `initialLocation`). */
  goBranch(index: number, initialLocation = false): void {
    this._send(this.stack.goBranch(this._state.stack, index, initialLocation), { replace: true, seq: this._seq, mark: null });
  }

  /** The route name of a page: a table route's name, or what a view's own page was named. */
  routeName(pageKey: string, location: string): string | null {
    const own = this._routes.get(pageKey);
    if (own) return own.name;
    return matchLocation(location)?.route.name ?? null;
  }

  /** The name of the top page of `navigator`. */
  topRouteName(navigator: NavigatorId = "root"): string | null {
    const top = pagesOf(this._state.stack, navigator).at(-1);
    if (!top) return null;
    if (isShell(top)) {
      const leaf = top.branches[top.current]?.at(-1);
      return leaf ? this.routeName(leaf.key, leaf.location) : null;
    }
    return this.routeName(top.key, top.location);
  }

  /** The page a view pushed itself under `key`, while it is open. */
  pageRoute(key: string): PageRoute | undefined {
    return this._routes.get(key);
  }

  /** Shows a dialog over every page; completes with what it is closed with. */
  showDialog(build: (close: (result?: unknown) => void) => ReactNode, barrierDismissible = true, role: DialogRole = "dialog"): Promise<unknown> {
    return new Promise((resolve) => {
      const key = this._newKey();
      const close = (result?: unknown) => {
        if (!this._state.dialogs.some((dialog) => dialog.key === key)) return;
        this._setState({ ...this._state, dialogs: this._state.dialogs.filter((dialog) => dialog.key !== key) });
        resolve(result);
      };
      const entry: DialogEntry = { key, barrierDismissible, role, build: () => build(close), close };
      this._setState({ ...this._state, dialogs: [...this._state.dialogs, entry] });
    });
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._options.refresh.removeListener(this._onRefresh);
    this._layer.dispose();
    this._listeners.clear();
  }

  private _topNavigator(snapshot: StackSnapshot): NavigatorId {
    const top = snapshot.pages.at(-1);
    return isShell(top) ? top.current : "root";
  }

  private _pushTarget(target: StackSnapshot, key: string | undefined): Promise<unknown> {
    const done = new Promise<unknown>((resolve) => {
      if (key !== undefined) this._waiting.set(key, resolve);
      else resolve(undefined);
    });
    this._send(target, { replace: false, seq: this._seq + 1, mark: null });
    return done;
  }

  private _move(move: HistoryMove, target: StackSnapshot, mark: string | null): void {
    if (move.kind === "back") this._layer.go(-move.steps);
    else this._send(target, { replace: move.kind === "replace", seq: move.kind === "push" ? this._seq + 1 : this._seq, mark });
  }

  /** Back through the browser history when the entry before holds exactly `target`, else in place. */
  private _moveBack(target: StackSnapshot): void {
    for (let steps = 1; steps <= this._seq; steps++) {
      const earlier = this._history.get(this._seq - steps);
      if (earlier && sameStack(earlier.stack, target)) {
        this._layer.go(-steps);
        return;
      }
    }
    this._send(target, { replace: true, seq: this._seq, mark: null });
  }

  private _send(target: StackSnapshot, how: { replace: boolean; seq: number; mark: string | null }): void {
    const location = currentLocation(target, branchRoots);
    if (location === null || this._disposed) return;
    this._layer.navigate(location, { qivStack: target, qivSeq: how.seq, qivMark: how.mark, qivOwner: this._owner() }, { replace: how.replace });
  }

  /** Whether every page of the stack may be shown under the sign-in state of this moment. */
  private _mayShow(snapshot: StackSnapshot): boolean {
    const inputs = this._options.redirectInputs();
    return locationsOf(snapshot).every((location) => redirectFor(location, inputs) === null);
  }

  private _owner(): string | null {
    return this._options.owner?.() ?? null;
  }

  /**
   * What an arriving location shows. A stack it carries is taken when it ends on that location and
   * every page of it may still be shown; one that Back or Forward brings back must also be the
   * current user's, so that after a change of user none of the previous one's pages comes back.
   * Otherwise the location's own pages replace the stack.
   */
  private _settle({ asked, location, action, carried, redirected, unroutable }: Arrival): CarriedState {
    if (action === "start" && redirected) this._keepAtStart(asked, carried);
    const entry = isCarriedState(carried) ? carried : null;
    const owner = this._owner();
    const restoring = action === "pop" || action === "start";
    if (entry && !redirected && !unroutable && !(restoring && entry.qivOwner !== owner)) {
      const stack = this.stack.retainRoutes(entry.qivStack, (key) => this._routes.has(key));
      if (currentLocation(stack, branchRoots) === location && this._mayShow(stack)) {
        return sameStack(stack, entry.qivStack) && entry.qivOwner === owner ? entry : { ...entry, qivStack: stack, qivOwner: owner };
      }
    }
    // An entry this session did not write: a step back or forward to one leaves its place unknown.
    if (!entry && restoring) this._history.clear();
    const qivSeq = entry?.qivSeq ?? (action === "push" ? this._seq + 1 : this._seq);
    if (unroutable) {
      const key = this._newKey();
      this._routes.set(key, this._options.unroutablePage(location));
      return { qivStack: { pages: [{ type: "route", key, location }] }, qivSeq, qivMark: null, qivOwner: owner };
    }
    // A redirect, or pages that may no longer be shown: the location's own pages replace the stack.
    return { qivStack: this.stack.go(this._state.stack, location), qivSeq, qivMark: null, qivOwner: owner };
  }

  /**
   * A start (a reload, a new tab, a pasted link) while the stored session is still unknown shows
   * the splash for every location; the one asked for is kept, with the account of the entry it
   * came from, until the start lands at home.
   */
  private _keepAtStart(asked: string, carried: unknown): void {
    const inputs = this._options.redirectInputs();
    if (inputs.status !== "initial" && inputs.status !== "loading") return;
    // Only what the splash stands in for while the session loads: not "/", the sign-in screens or the wallet.
    if (redirectFor(asked, { ...inputs, status: "loading" }) !== "/") return;
    // A state this build cannot read may be anyone's; only an entry without one (a link) is nobody's.
    if (carried !== null && carried !== undefined && !isCarriedState(carried)) return;
    this._kept = { location: asked, owner: isCarriedState(carried) ? carried.qivOwner : null };
  }

  /**
   * The first arrival at home after the start opens the kept location above it, as a tap from the
   * chat list would, so Back leads home; only for the account whose entry it was, and only where
   * the redirect lets the user who arrived stay.
   */
  private _landKept(location: string): void {
    const kept = this._kept;
    if (kept === null || pathOf(location) !== "/home") return;
    this._kept = null;
    if (kept.owner !== null && kept.owner !== this._owner()) return;
    if (pathOf(kept.location) === "/home" || redirectFor(kept.location, this._options.redirectInputs()) !== null) return;
    void this.push(kept.location);
  }

  private _commit(state: CarriedState): void {
    if (state === this._committed) return;
    this._committed = state;
    const { qivStack: next, qivSeq, qivMark: mark } = state;
    this._seq = qivSeq;
    for (const seq of this._history.keys()) if (seq > this._seq) this._history.delete(seq);
    this._history.set(this._seq, { stack: next, mark });
    // Pages that left, and pages whose push was overtaken by another navigation before it showed.
    const open = keysOf(next);
    const closed = [...keysOf(this._state.stack), ...this._waiting.keys(), ...this._routes.keys()].filter((key) => !open.has(key));
    this._setState({ ...this._state, stack: next, mark });
    for (const key of new Set(closed)) this._close(key);
  }

  private _close(key: string): void {
    this._routes.delete(key);
    const result = this._results.get(key);
    this._results.delete(key);
    const resolve = this._waiting.get(key);
    this._waiting.delete(key);
    resolve?.(result);
  }

  private _setState(next: RouterViewState): void {
    this._state = next;
    for (const listener of [...this._listeners]) listener();
  }
}
