import { Notifier, notifierProvider } from "../di";
import { PreferenceStore } from "./storage/PreferenceStore";

export const inAppVibrateKey = "notification_inapp_vibrate";

/**
 * Whether the user interface's haptic ticks sound: the in-app vibration switch of the notification
 * settings, on until the stored value has been read and when none is stored.
 */
export class InAppVibrationNotifier extends Notifier<boolean> {
  readonly loaded: Promise<void>;
  private _set = false;

  constructor(preferences: PreferenceStore) {
    super(true);
    this.loaded = preferences.getBool(inAppVibrateKey).then(
      (stored) => {
        if (stored !== null && !this._set) this.state = stored;
      },
      // An unreadable store leaves the switch on.
      () => undefined,
    );
  }

  /** Follows the notification settings as they are saved (they store the key); a read finishing later does not undo it. */
  set(value: boolean): void {
    this._set = true;
    this.state = value;
  }
}

export const inAppVibrationProvider = notifierProvider(() => new InAppVibrationNotifier(PreferenceStore.instance), {
  name: "inAppVibrationProvider",
});
