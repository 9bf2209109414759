import { Notifier, notifierProvider } from "../di";
import { PreferenceStore } from "./storage/PreferenceStore";

export const inAppVibrateKey = "notification_inapp_vibrate";

/**
 * Whether the user interface's haptic ticks sound: the in-app vibration switch of the notification
 * settings, on until the stored value has been read and when none is stored.
 */
export class InAppVibrationNotifier extends Notifier<boolean> {
  readonly loaded: Promise<void>;

  constructor(preferences: PreferenceStore) {
    super(true);
    this.loaded = preferences.getBool(inAppVibrateKey).then(
      (stored) => {
        if (stored !== null) this.state = stored;
      },
      // An unreadable store leaves the switch on.
      () => undefined,
    );
  }
}

export const inAppVibrationProvider = notifierProvider(() => new InAppVibrationNotifier(PreferenceStore.instance), {
  name: "inAppVibrationProvider",
});
