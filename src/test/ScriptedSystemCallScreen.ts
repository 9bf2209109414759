import { Listeners } from "../platform/Listeners";
import type { SystemCallEvent, SystemCallParams, SystemCallScreen } from "../platform/SystemCallScreen";

/** A system call screen a test drives: what was shown and ended is recorded, its events are played by hand. */
export class ScriptedSystemCallScreen implements SystemCallScreen {
  readonly shown: SystemCallParams[] = [];
  readonly ended: string[] = [];
  readonly connected: string[] = [];
  /** What `activeCalls` answers; by default the shown calls not ended since. */
  active: unknown[] | null = null;
  private readonly _events = new Listeners<SystemCallEvent>();

  showIncomingCall(params: SystemCallParams): Promise<void> {
    this.shown.push(params);
    return Promise.resolve();
  }

  endCall(id: string): Promise<void> {
    this.ended.push(id);
    return Promise.resolve();
  }

  activeCalls(): Promise<unknown> {
    return Promise.resolve(this.active ?? this.shown.filter((params) => !this.ended.includes(params.id)).map(({ id, extra }) => ({ id, extra })));
  }

  setCallConnected(id: string): Promise<void> {
    this.connected.push(id);
    return Promise.resolve();
  }

  onEvent(listener: (event: SystemCallEvent) => void): () => void {
    return this._events.add(listener);
  }

  /** Plays an event of the screen to the listeners. */
  emit(event: SystemCallEvent): void {
    this._events.emit(event);
  }
}
