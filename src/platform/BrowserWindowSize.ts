import { Listeners } from "./Listeners";
import type { WindowSize } from "./WindowSize";

/** The part of `window` that answers media queries. */
export interface MediaQuerySource {
  matchMedia(query: string): Pick<MediaQueryList, "matches" | "addEventListener">;
}

/** Tells the page's laid-out width each time a layout changes it. */
export type LaidOutWidths = (onWidth: (width: number) => void) => void;

/** Held for the page's life: an observer nothing refers to may be collected and fall silent. */
const rootObservers: ResizeObserver[] = [];

/** The root element's width as each layout leaves it, which a resize observer hears without asking for a layout. */
function observedRootWidths(onWidth: (width: number) => void): void {
  if (typeof ResizeObserver !== "function") return;
  const observer = new ResizeObserver((entries) => {
    const width = entries.at(-1)?.contentRect.width;
    if (width !== undefined) onWidth(width);
  });
  observer.observe(document.documentElement);
  rootObservers.push(observer);
}

/** The widths, in CSS pixels, at which a layout changes form (phone, centred card, two panes). */
export const layoutBreakpoints: readonly number[] = [600, 900];

/**
 * The window's width as the layouts need it: the widest breakpoint it reaches (0 below the first),
 * followed through one media query per breakpoint. Reading `innerWidth` while a view renders
 * would force the browser to lay the page out first; the queries' own change events cost nothing.
 */
export class BrowserWindowSize implements WindowSize {
  private readonly _listeners = new Listeners<number>();
  private _reached: boolean[];
  private _laidOut: number | null = null;

  constructor(
    source: MediaQuerySource = window,
    private readonly _breakpoints: readonly number[] = layoutBreakpoints,
    laidOutWidths: LaidOutWidths = observedRootWidths,
  ) {
    laidOutWidths((width) => {
      this._laidOut = width;
    });
    const queries = _breakpoints.map((width) => source.matchMedia(`(min-width: ${String(width)}px)`));
    this._reached = queries.map((query) => query.matches);
    // A jump across several breakpoints fires one event per query; each reads them all, so no
    // listener hears a width the window never had.
    for (const query of queries) {
      query.addEventListener("change", () => {
        this._reached = queries.map((each) => each.matches);
        this._listeners.emit(this.width());
      });
    }
  }

  readonly width = (): number => {
    let widest = 0;
    this._breakpoints.forEach((breakpoint, index) => {
      if (this._reached[index]) widest = Math.max(widest, breakpoint);
    });
    return widest;
  };

  readonly laidOutWidth = (): number => this._laidOut ?? this.width();

  readonly subscribe = (onChange: () => void): (() => void) => this._listeners.add(onChange);
}
