import { provider } from "../di";
import { debugLog } from "../utils/debugLog";

/**
 * What is left of an always-on background service: background delivery relies on system pushes,
 * so it starts nothing and never calls the keep-alive handlers it is given. The container holds
 * the one instance of the process.
 */
export class BackgroundService {
  private _initialized = false;
  private readonly _keepAliveHandlers = new Set<() => void>();

  /** Adds a handler; the answer removes it again and tells whether it was still there. */
  addKeepAliveHandler(handler: () => void): () => boolean {
    this._keepAliveHandlers.add(handler);
    return () => this._keepAliveHandlers.delete(handler);
  }

  initialize(): Promise<void> {
    this._initialized = true;
    debugLog("[BackgroundService] Always-on dataSync service disabled; background delivery uses system push");
    return Promise.resolve();
  }

  async start(): Promise<void> {
    if (!this._initialized) await this.initialize();
  }

  isRunning(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

export const backgroundServiceProvider = provider(() => new BackgroundService(), { name: "backgroundServiceProvider" });
