import { useSyncExternalStore } from "react";
import { useContainer } from "../../core/di/ContainerScope";
import { windowSizeProvider } from "../../platform/platformProviders";

/** The window's width in CSS pixels as the layouts compare it with their breakpoints, followed as the window is resized. */
export function useWindowWidth(): number {
  const size = useContainer().read(windowSizeProvider);
  return useSyncExternalStore(size.subscribe, size.width);
}
