import type { VisibilityWatch } from "../platform/VisibilityWatch";

type FractionListener = (fraction: number) => void;

/** Visibility that a test reports by hand, element by element; nothing is reported on its own. */
export class ScriptedVisibilityWatch implements VisibilityWatch {
  private readonly _watched = new Map<Element, Set<{ readonly listener: FractionListener }>>();

  watch(element: Element, onFraction: FractionListener): () => void {
    const entry = { listener: onFraction };
    const entries = this._watched.get(element) ?? new Set();
    entries.add(entry);
    this._watched.set(element, entries);
    return () => {
      entries.delete(entry);
      if (entries.size === 0) this._watched.delete(element);
    };
  }

  isWatched(element: Element): boolean {
    return this._watched.has(element);
  }

  /** Tells the watchers of `element` that `fraction` of it is now on screen; it must be watched. */
  report(element: Element, fraction: number): void {
    const entries = this._watched.get(element);
    if (!entries) throw new Error("the element is not watched");
    for (const entry of [...entries]) entry.listener(fraction);
  }
}
