import { useSyncExternalStore } from "react";
import { useContainer, useWatch } from "../../core/di/ContainerScope";
import { themeModeProvider } from "../../core/theme/ThemeModeNotifier";
import { colorSchemePreferenceProvider } from "../../platform/platformProviders";

/** Whether the dark theme is showing: chosen, or followed from the device under "system". */
export function useIsDarkTheme(): boolean {
  const mode = useWatch(themeModeProvider);
  const device = useContainer().read(colorSchemePreferenceProvider);
  const deviceDark = useSyncExternalStore(device.subscribe, device.prefersDark);
  return mode === "dark" || (mode === "system" && deviceDark);
}
