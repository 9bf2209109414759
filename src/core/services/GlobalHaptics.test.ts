/*
 * Checks that the global haptic ticks follow the in-app vibration setting. appWith stores the
 * setting, builds a container whose haptics only record, and publishes it as the application's
 * container, which is where GlobalHaptics looks. The container is shared through a module
 * variable, so afterEach must withdraw and dispose it before the next case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer, setAppContainer } from "../di";
import { hapticsProvider } from "../../platform/platformProviders";
import { memoryPreferences } from "../../test/memoryPreferences";
import { RecordingHaptics } from "../../test/RecordingHaptics";
import { GlobalHaptics } from "./GlobalHaptics";
import { inAppVibrateKey, inAppVibrationProvider } from "./InAppVibrationNotifier";
import { NotificationSoundSettings, notificationSoundServiceProvider } from "./NotificationSoundService";

let container: ProviderContainer | null = null;

afterEach(() => {
  // Withdrawn before it is disposed, so that no global call can reach a disposed container.
  setAppContainer(null);
  container?.dispose();
  container = null;
});

async function appWith(stored: boolean | null): Promise<RecordingHaptics> {
  const preferences = memoryPreferences();
  // Null leaves the key unwritten, which is how the first row tests the default of a fresh
  // installation.
  if (stored !== null) await preferences.setBool(inAppVibrateKey, stored);
  const haptics = new RecordingHaptics();
  container = new ProviderContainer({ overrides: [hapticsProvider.overrideWithValue(haptics)] });
  setAppContainer(container);
  // The stored setting arrives asynchronously; a tick played before this settles could be judged
  // by the initial value.
  await container.read(inAppVibrationProvider.notifier).loaded;
  return haptics;
}

describe("GlobalHaptics", () => {
  it.each([
    [null, ["light", "medium", "selection"]],
    [true, ["light", "medium", "selection"]],
    [false, []],
  ])("with in-app vibration stored as %s plays %j", async (stored, played) => {
    const haptics = await appWith(stored);
    GlobalHaptics.light();
    GlobalHaptics.medium();
    GlobalHaptics.selection();
    expect(haptics.played).toEqual(played);
  });

  it("falls silent as soon as the notification settings turn in-app vibration off, and sounds again when on", async () => {
    const haptics = await appWith(true);
    const sounds = container?.read(notificationSoundServiceProvider.notifier);
    if (!sounds) throw new Error("no container");
    // The settings are copied from the current state below, so they have to be loaded first.
    await sounds.loaded;
    await sounds.saveSettings(NotificationSoundSettings.copyWith(sounds.state, { inAppVibrate: false }));
    GlobalHaptics.light();
    await sounds.saveSettings(NotificationSoundSettings.copyWith(sounds.state, { inAppVibrate: true }));
    GlobalHaptics.medium();
    // The light tick was dropped while the setting was off, not queued until it came back on.
    expect(haptics.played).toEqual(["medium"]);
  });
});
