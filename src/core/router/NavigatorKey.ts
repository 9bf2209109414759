import type { ReactNode } from "react";
import type { PageRoute } from "./PageRoute";

/** What code outside the view tree can do with the root navigator while it is mounted. */
export interface RootNavigatorState {
  push(route: PageRoute): Promise<unknown>;
  pop(result?: unknown): boolean;
  canPop(): boolean;
  /** Closes every page above the first. */
  popUntilFirst(): void;
  /** The name of the page on top of the root navigator ("chatDetail", "/call", ...). */
  topRouteName(): string | null;
  showDialog(build: (close: (result?: unknown) => void) => ReactNode, barrierDismissible?: boolean): Promise<unknown>;
}

/** A handle on a navigator that exists only while its view is mounted. */
export class NavigatorKey<State> {
  private _state: State | null = null;

  constructor(readonly debugLabel: string) {}

  /** The navigator, or null while none is mounted: then nothing is to be shown. */
  get currentState(): State | null {
    return this._state;
  }

  /** Called by the navigator's view when it mounts; the returned function detaches it again. */
  attach(state: State): () => void {
    this._state = state;
    return () => {
      if (this._state === state) this._state = null;
    };
  }
}

/** The root navigator, above the tab shell, through which the shell's handlers open pages and dialogs. */
export const rootNavigatorKey = new NavigatorKey<RootNavigatorState>("root");
