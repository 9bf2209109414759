import { useSyncExternalStore } from "react";
import { useWatch } from "../../core/di/ContainerScope";
import { themeModeProvider } from "../../core/theme/ThemeModeNotifier";

const darkQuery = "(prefers-color-scheme: dark)";

function subscribe(onChange: () => void): () => void {
  const query = typeof window.matchMedia === "function" ? window.matchMedia(darkQuery) : null;
  query?.addEventListener("change", onChange);
  return () => {
    query?.removeEventListener("change", onChange);
  };
}

function deviceIsDark(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia(darkQuery).matches;
}

/** Whether the dark theme is showing: chosen, or followed from the device under "system". */
export function useIsDarkTheme(): boolean {
  const mode = useWatch(themeModeProvider);
  const device = useSyncExternalStore(subscribe, deviceIsDark);
  return mode === "dark" || (mode === "system" && device);
}
