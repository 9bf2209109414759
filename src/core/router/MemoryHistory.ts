import type { AppHistory } from "./AppHistory";

interface MemoryEntry {
  readonly location: string;
  readonly state: unknown;
}

/** How the last change of the entries came about. */
export type MemoryHistoryAction = "push" | "replace" | "pop";

/**
 * History kept in memory, for tests: the same moves as the browser's, a step back or forward
 * arriving a moment later as popstate does, and the buttons to press.
 */
export class MemoryHistory implements AppHistory {
  private _entries: MemoryEntry[];
  private _index: number;
  private readonly _listeners = new Set<() => void>();
  lastAction: MemoryHistoryAction | null = null;

  constructor(initialLocations: readonly string[] = ["/"]) {
    this._entries = initialLocations.map((location) => ({ location, state: null }));
    this._index = this._entries.length - 1;
  }

  get location(): string {
    return this._current().location;
  }

  get state(): unknown {
    return this._current().state;
  }

  /** The locations of every entry, oldest first. */
  get locations(): readonly string[] {
    return this._entries.map((entry) => entry.location);
  }

  get index(): number {
    return this._index;
  }

  push(location: string, state: unknown): void {
    this._entries = [...this._entries.slice(0, this._index + 1), { location, state }];
    this._index += 1;
    this.lastAction = "push";
  }

  replace(location: string, state: unknown): void {
    this._entries[this._index] = { location, state };
    this.lastAction = "replace";
  }

  go(delta: number): void {
    void this.move(delta);
  }

  /** The browser's Back button; completes once the move has been told to the listeners. */
  back(): Promise<void> {
    return this.move(-1);
  }

  forward(): Promise<void> {
    return this.move(1);
  }

  /** Moves as `go` does, and completes once the listeners have heard of it (at once when it goes nowhere). */
  async move(delta: number): Promise<void> {
    await Promise.resolve();
    const target = this._index + delta;
    if (delta === 0 || target < 0 || target >= this._entries.length) return;
    this._index = target;
    this.lastAction = "pop";
    for (const listener of [...this._listeners]) listener();
  }

  listen(onPop: () => void): () => void {
    this._listeners.add(onPop);
    return () => {
      this._listeners.delete(onPop);
    };
  }

  private _current(): MemoryEntry {
    const entry = this._entries[this._index];
    if (!entry) throw new Error("a memory history always has an entry");
    return entry;
  }
}
