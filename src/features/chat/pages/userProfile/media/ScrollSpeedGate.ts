/** A scroll position goes still this long after its last change. */
export const settleMs = 100;
/** The speed is the distance covered over this long: a frame's own step is too uneven to go by. */
export const speedWindowMs = 150;
/** How many waiting cells start fetching in one frame once the fling has slowed. */
export const releasedPerFrame = 3;

/**
 * Whether a scroller moves too fast for its pictures to be worth fetching: faster, in CSS pixels a
 * second, than the screen's longest side has device pixels (a fling), pictures would be fetched,
 * decoded and thrown away before anyone saw them. Cells drawn during a fling wait for `whenSlow`.
 */
export class ScrollSpeedGate {
  private _fast = false;
  private _recent: { top: number; at: number }[] = [];
  private _settle: ReturnType<typeof setTimeout> | null = null;
  private readonly _waiting = new Set<() => void>();
  private _releasing = false;

  constructor(
    /** The speed, in CSS pixels a second, above which the scroller counts as flung. */
    private readonly _limit: number,
    private readonly _now: () => number = () => performance.now(),
    private readonly _nextFrame: (run: () => void) => void = (run) => requestAnimationFrame(run),
  ) {}

  get fast(): boolean {
    return this._fast;
  }

  /** Takes the scroller's new position. */
  moved(top: number): void {
    const at = this._now();
    this._recent.push({ top, at });
    while ((this._recent[1]?.at ?? at) <= at - speedWindowMs) this._recent.shift();
    if (this._settle !== null) clearTimeout(this._settle);
    this._settle = setTimeout(() => {
      this._settle = null;
      this._recent = [];
      this._setFast(false);
    }, settleMs);
    const first = this._recent[0];
    if (first === undefined || at <= first.at) return;
    this._setFast((Math.abs(top - first.top) / (at - first.at)) * 1000 > this._limit);
  }

  /** Runs `run` once the scroller is no longer fast and those waiting before it have run (at once when none wait); answers how to cancel. */
  whenSlow(run: () => void): () => void {
    if (!this._fast && this._waiting.size === 0) {
      run();
      return () => undefined;
    }
    this._waiting.add(run);
    return () => {
      this._waiting.delete(run);
    };
  }

  dispose(): void {
    if (this._settle !== null) clearTimeout(this._settle);
    this._waiting.clear();
  }

  private _setFast(fast: boolean): void {
    this._fast = fast;
    if (!fast) this._release();
  }

  /** The cells that waited, a few a frame, so that a stop after a fling does not fetch a screenful in one frame. */
  private _release(): void {
    if (this._fast || this._releasing) return;
    const batch = [...this._waiting].slice(0, releasedPerFrame);
    for (const run of batch) {
      this._waiting.delete(run);
      run();
    }
    if (this._waiting.size === 0) return;
    this._releasing = true;
    this._nextFrame(() => {
      this._releasing = false;
      this._release();
    });
  }
}

/** The fling speed of this screen: its longest side in device pixels, as CSS pixels a second. */
export function flingSpeed(): number {
  return Math.max(window.screen.width, window.screen.height) * window.devicePixelRatio;
}
