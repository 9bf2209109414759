import { provider } from "../di";
import { debugLog } from "../utils/debugLog";

/**
 * The push registration of the session. The browser build has no vendor channel yet, so there is
 * no token to upload or delete; what the session relies on is here: each clearing ends the push
 * session (its epoch moves on, so a registration of the old session can tell it is stale), one
 * clearing runs at a time, and a registration waits for a clearing that runs.
 */
export class PushNotificationService {
  private _sessionEpoch = 0;
  private _clearing: Promise<void> | null = null;

  get sessionEpoch(): number {
    return this._sessionEpoch;
  }

  clearToken(): Promise<void> {
    this._clearing ??= this._clear().finally(() => {
      this._clearing = null;
    });
    return this._clearing;
  }

  /** Callers do not wait for it. */
  register(): void {
    void (this._clearing ?? Promise.resolve()).then(() => {
      debugLog("[Push] No push channel in this build; nothing to register");
    });
  }

  private async _clear(): Promise<void> {
    this._sessionEpoch += 1;
    await Promise.resolve();
  }
}

export const pushNotificationServiceProvider = provider(() => new PushNotificationService(), {
  name: "pushNotificationServiceProvider",
});
