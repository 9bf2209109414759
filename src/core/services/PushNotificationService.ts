import { provider } from "../di";
import { debugLog } from "../utils/debugLog";

/** A push's data: text keys, values as the push service delivered them. */
export type PushPayload = Readonly<Record<string, unknown>>;

/**
 * The push registration of the session. The browser build has no vendor channel yet, so there is
 * no token to upload, re-synchronise or delete, and no notification arrives; what the session
 * relies on is here: each clearing ends the push session (its epoch moves on, so a registration of
 * the old session can tell it is stale), one clearing runs at a time, a registration waits for a
 * clearing that runs, and the application shell's three hand-over callbacks have their place.
 */
export class PushNotificationService {
  /** A notification that arrived while the application is in the foreground. */
  onNotificationReceived: ((payload: PushPayload) => Promise<void>) | null = null;
  /** A notification the user tapped. */
  onNotificationTapped: ((payload: PushPayload) => Promise<void>) | null = null;
  /** An action taken on the system call screen; true when it was processed. */
  onNativeCallAction: ((action: PushPayload) => Promise<boolean>) | null = null;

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

  /** Re-sends the session's tokens on each return to the foreground; this build holds none. */
  ensureTokenSynced(): Promise<void> {
    return Promise.resolve();
  }

  private async _clear(): Promise<void> {
    this._sessionEpoch += 1;
    await Promise.resolve();
  }
}

/**
 * Whether a registration scheduled for one session may still run: the same user is signed in and
 * no clearing of the push token has happened since.
 */
export function deferredPushRegistrationSessionMatches(
  currentEpoch: number,
  currentUserId: string | null,
  scheduledEpoch: number,
  scheduledUserId: string | null,
  isAuthenticated: boolean,
): boolean {
  return isAuthenticated && scheduledUserId !== null && scheduledUserId !== "" && scheduledUserId === currentUserId && scheduledEpoch === currentEpoch;
}

export const pushNotificationServiceProvider = provider(() => new PushNotificationService(), {
  name: "pushNotificationServiceProvider",
});
