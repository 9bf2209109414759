import { useSyncExternalStore } from "react";
import { useContainer } from "../../core/di/ContainerScope";
import { windowSizeProvider } from "../../platform/platformProviders";

/** The window's width in CSS pixels as the layouts compare it with their breakpoints, followed as the window is resized. */
export function useWindowWidth(): number {
  const size = useContainer().read(windowSizeProvider);
  return useSyncExternalStore(size.subscribe, size.width);
}

/**
 * The window's width as the page was last laid out, read without laying it out again: what a guess
 * of a size wants (the breakpoint width is 0 on every phone). Drawn again when the window crosses
 * a layout breakpoint.
 */
export function useLaidOutWidth(): number {
  const size = useContainer().read(windowSizeProvider);
  useSyncExternalStore(size.subscribe, size.width);
  return size.laidOutWidth();
}
