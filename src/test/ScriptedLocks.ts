import type { Locks } from "../platform/Locks";

/**
 * Locks shared by the "tabs" of a test: every instance made from one `ScriptedLocks` hands a name
 * to one holder at a time, in the order asked, as the browser's Web Locks do.
 */
export class ScriptedLocks implements Locks {
  private readonly _tails = new Map<string, Promise<void>>();

  request<T>(name: string, task: () => Promise<T>): Promise<T> {
    const previous = this._tails.get(name) ?? Promise.resolve();
    const run = previous.then(task);
    this._tails.set(
      name,
      run.then(
        () => undefined,
        () => undefined,
      ),
    );
    return run;
  }
}
