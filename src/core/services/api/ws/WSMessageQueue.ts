import { debugLog } from "../../../utils/debugLog";
import type { WSMessage } from "../WSMessage";

/** How many frames may wait for a connection. */
export const messageQueueLimit = 500;

/** Frames written while no connection was open, oldest first; a full queue refuses the newest. */
export class WSMessageQueue {
  private _frames: WSMessage[] = [];

  get length(): number {
    return this._frames.length;
  }

  enqueue(frame: WSMessage): void {
    if (this._frames.length >= messageQueueLimit) {
      debugLog(`[WS] Queue full, dropping: ${frame.type}`);
      return;
    }
    this._frames.push(frame);
    debugLog(`[WS] Queued message: ${frame.type} (queue: ${String(this._frames.length)})`);
  }

  /** Empties the queue and answers what it held. */
  takeAll(): WSMessage[] {
    const frames = this._frames;
    this._frames = [];
    return frames;
  }

  /** Puts frames taken out for a flush that could not finish back at the end, in their order. */
  putBack(frames: readonly WSMessage[]): void {
    this._frames.push(...frames);
  }

  clear(): void {
    this._frames = [];
  }
}
