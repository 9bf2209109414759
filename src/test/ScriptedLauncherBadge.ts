import type { LauncherBadge } from "../platform/LauncherBadge";

/** A launcher badge that remembers what it shows; a test decides whether it is supported or fails. */
export class ScriptedLauncherBadge implements LauncherBadge {
  supported = true;
  failure: Error | null = null;
  /** The number shown, null when no badge is shown. */
  shown: number | null = null;
  /** Every change, in order: the number set, or null for a removal. */
  readonly changes: (number | null)[] = [];

  isSupported(): Promise<boolean> {
    return Promise.resolve(this.supported);
  }

  set(count: number): Promise<void> {
    return this._change(count);
  }

  remove(): Promise<void> {
    return this._change(null);
  }

  private _change(count: number | null): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.shown = count;
    this.changes.push(count);
    return Promise.resolve();
  }
}
