/*
 * Checks the breakpoint width, its change events and the separately reported laid-out width, using
 * scripted media queries in place of a window. `resize` plays the browser's part, and the width is
 * read back inside the listeners, as a view would do it.
 */
import { describe, expect, it } from "vitest";
import { BrowserWindowSize, layoutBreakpoints, type MediaQuerySource } from "./BrowserWindowSize";

/** Media queries of a window whose width the test sets; each list tells its listeners when its answer flips. */
class ScriptedMediaQueries implements MediaQuerySource {
  readonly asked: string[] = [];
  private readonly _lists: { min: number; matches: boolean; target: EventTarget }[] = [];

  constructor(private readonly _width: number) {}

  matchMedia(query: string) {
    this.asked.push(query);
    // Takes the first number in the query as its minimum, so "(min-width: 600px)" gives 600.
    const min = Number(/\d+/.exec(query)?.[0]);
    const target = new EventTarget();
    const list = { min, matches: this._width >= min, target };
    this._lists.push(list);
    return {
      get matches() {
        return list.matches;
      },
      addEventListener: target.addEventListener.bind(target),
    };
  }

  /** As a browser does: every query is evaluated anew, then each one that flipped fires. */
  resize(width: number): void {
    // Collected before anything changes, and all answers are updated before the first event fires.
    // Otherwise a listener could read a mix of old and new answers.
    const flipped = this._lists.filter((list) => list.matches !== width >= list.min);
    for (const list of flipped) list.matches = !list.matches;
    for (const list of flipped) list.target.dispatchEvent(new Event("change"));
  }
}

describe("BrowserWindowSize", () => {
  it.each([
    [390, 0],
    [599, 0],
    [600, 600],
    [899, 600],
    [1440, 900],
  ])("answers a window %i px wide with %i", (width, answer) => {
    expect(new BrowserWindowSize(new ScriptedMediaQueries(width)).width()).toBe(answer);
  });

  it("asks one min-width query per breakpoint and follows their changes only", () => {
    const queries = new ScriptedMediaQueries(390);
    const size = new BrowserWindowSize(queries);
    const heard: number[] = [];
    const stop = size.subscribe(() => heard.push(size.width()));

    queries.resize(500);
    queries.resize(700);
    queries.resize(1200);
    queries.resize(380);
    stop();
    queries.resize(1000);

    expect(queries.asked).toEqual(["(min-width: 600px)", "(min-width: 900px)"]);
    // Going to 500 crosses no breakpoint and is silent. 700 gives 600, and 1200 gives 900.
    // Dropping to 380 flips both queries, so two events fire and each reads 0.
    expect(heard).toEqual([600, 900, 0, 0]);
    // The resize to 1000 came after `stop`, yet the width is current, because the query listeners
    // outlive the subscribers.
    expect(size.width()).toBe(900);
  });
  it("tells the width as last laid out, without a layout of its own, and the breakpoint width before the first layout", () => {
    let laidOut: (width: number) => void = () => undefined;
    const size = new BrowserWindowSize(new ScriptedMediaQueries(390), layoutBreakpoints, (onWidth) => {
      laidOut = onWidth;
    });
    const heard: number[] = [];
    size.subscribe(() => heard.push(size.width()));
    // Nothing is laid out yet, so this falls back to `width()`, which is 0 at 390 px.
    expect(size.laidOutWidth()).toBe(0);
    laidOut(390);
    expect(size.laidOutWidth()).toBe(390);
    laidOut(412);
    expect(size.laidOutWidth()).toBe(412);
    // Layout widths neither move the breakpoint width nor notify subscribers.
    expect(size.width()).toBe(0);
    expect(heard).toEqual([]);
  });
});
