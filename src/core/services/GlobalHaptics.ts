import { getAppContainer } from "../di";
import { BrowserHaptics } from "../../platform/BrowserHaptics";
import type { HapticFeedback, Haptics } from "../../platform/Haptics";
import { hapticsProvider } from "../../platform/platformProviders";
import { inAppVibrationProvider } from "./InAppVibrationNotifier";

/** Sounds unless the user switched in-app vibration off; before start-up there is no setting to ask, so it sounds. */
function shouldVibrate(): boolean {
  const container = getAppContainer();
  if (container === null) return true;
  try {
    return container.read(inAppVibrationProvider);
  } catch {
    return true;
  }
}

let beforeStartUp: Haptics | null = null;

function play(feedback: HapticFeedback): void {
  if (!shouldVibrate()) return;
  const haptics = getAppContainer()?.read(hapticsProvider) ?? (beforeStartUp ??= new BrowserHaptics());
  haptics.play(feedback);
}

/** The haptic ticks of the user interface, callable from anywhere; silent while in-app vibration is off. */
export const GlobalHaptics = {
  light: () => {
    play("light");
  },
  medium: () => {
    play("medium");
  },
  heavy: () => {
    play("heavy");
  },
  selection: () => {
    play("selection");
  },
};
