import type { AppLifecycle, AppLifecycleState } from "../platform/AppLifecycle";
import { Listeners } from "../platform/Listeners";

/** An application lifecycle that a test moves by hand; it starts in the foreground. */
export class ScriptedAppLifecycle implements AppLifecycle {
  private _state: AppLifecycleState;
  private readonly _listeners = new Listeners<AppLifecycleState>();

  constructor(state: AppLifecycleState = "resumed") {
    this._state = state;
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    return this._listeners.add(listener);
  }

  /** Moves to `state` and tells every listener, as the platform does on each change. */
  moveTo(state: AppLifecycleState): void {
    this._state = state;
    this._listeners.emit(state);
  }
}
