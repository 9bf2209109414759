import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer, setAppContainer } from "../di";
import { hapticsProvider } from "../../platform/platformProviders";
import { memoryPreferences } from "../../test/memoryPreferences";
import { RecordingHaptics } from "../../test/RecordingHaptics";
import { GlobalHaptics } from "./GlobalHaptics";
import { inAppVibrateKey, inAppVibrationProvider } from "./InAppVibrationNotifier";

let container: ProviderContainer | null = null;

afterEach(() => {
  setAppContainer(null);
  container?.dispose();
  container = null;
});

async function appWith(stored: boolean | null): Promise<RecordingHaptics> {
  const preferences = memoryPreferences();
  if (stored !== null) await preferences.setBool(inAppVibrateKey, stored);
  const haptics = new RecordingHaptics();
  container = new ProviderContainer({ overrides: [hapticsProvider.overrideWithValue(haptics)] });
  setAppContainer(container);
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
});
