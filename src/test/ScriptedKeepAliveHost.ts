import type { KeepAliveHost } from "../core/services/api/WebSocketService";

/** A background service whose keep-alive handlers a test runs by hand; it counts its starts. */
export class ScriptedKeepAliveHost implements KeepAliveHost {
  starts = 0;
  private readonly _handlers = new Set<() => void>();

  addKeepAliveHandler(handler: () => void): () => boolean {
    this._handlers.add(handler);
    return () => this._handlers.delete(handler);
  }

  start(): Promise<void> {
    this.starts += 1;
    return Promise.resolve();
  }

  get handlerCount(): number {
    return this._handlers.size;
  }

  runKeepAliveHandlers(): void {
    for (const handler of [...this._handlers]) handler();
  }
}
