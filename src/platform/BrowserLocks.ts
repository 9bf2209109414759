import type { Locks } from "./Locks";

/** The part of the Web Locks API this layer uses: an exclusive lock per name. */
export interface WebLockManager {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * The Web Locks API where the browser offers it (secure contexts). Without it each tab works
 * alone: the task runs at once, which serves one tab as well as ever.
 */
export class BrowserLocks implements Locks {
  private readonly _manager: WebLockManager | null;

  constructor(manager: WebLockManager | null = browserLockManager()) {
    this._manager = manager;
  }

  request<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this._manager ? this._manager.request(name, task) : task();
  }
}

function browserLockManager(): WebLockManager | null {
  if (typeof navigator === "undefined") return null;
  const locks = (navigator as { locks?: WebLockManager }).locks;
  return locks ?? null;
}
