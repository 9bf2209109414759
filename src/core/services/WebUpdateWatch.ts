import type { AppLifecycle } from "../../platform/AppLifecycle";
import type { Clock } from "../utils/Clock";
import type { WebUpdateOffer, WebUpdateService } from "./WebUpdateService";

export interface WebUpdateWatchDependencies {
  readonly updates: Pick<WebUpdateService, "check" | "claimOffer">;
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
  /** Hears failed loads of the application's own code; the answer stops listening. */
  readonly onCodeLoadFailure: (listener: () => void) => () => void;
  /** Puts the offer to the person (a snack bar with "Update Now"). */
  readonly announce: (offer: WebUpdateOffer) => void;
}

/** A page hidden this long may have missed a deploy. */
export const hiddenLongEnoughMs = 30 * 60 * 1000;

/**
 * Looks for a newer build while the application runs: when the page comes back after half an hour
 * or more out of sight, and when a screen's code fails to load (the sign of a deploy that took the
 * running build's chunks away). Each build is announced once.
 */
export class WebUpdateWatch {
  private readonly _deps: WebUpdateWatchDependencies;
  private readonly _stops: (() => void)[] = [];
  private _hiddenAt: number | null = null;
  private _live = false;

  constructor(deps: WebUpdateWatchDependencies) {
    this._deps = deps;
  }

  start(): void {
    if (this._live) return;
    this._live = true;
    const { lifecycle, clock } = this._deps;
    if (lifecycle.state !== "resumed") this._hiddenAt = clock.now();
    this._stops.push(
      lifecycle.subscribe((state) => {
        if (state !== "resumed") {
          this._hiddenAt ??= clock.now();
          return;
        }
        const hiddenAt = this._hiddenAt;
        this._hiddenAt = null;
        if (hiddenAt !== null && clock.now() - hiddenAt >= hiddenLongEnoughMs) this._check();
      }),
      this._deps.onCodeLoadFailure(() => {
        this._check();
      }),
    );
  }

  dispose(): void {
    this._live = false;
    for (const stop of this._stops.splice(0)) stop();
  }

  private _check(): void {
    void this._deps.updates.check().then((offer) => {
      if (this._live && offer !== null && this._deps.updates.claimOffer(offer)) this._deps.announce(offer);
    });
  }
}
