import type { ProviderContainer } from "./ProviderContainer";

let appContainer: ProviderContainer | null = null;

/**
 * The process's one container, for code outside the view tree (haptics, services that open
 * dialogs). It is null before start-up has made it, and such code must then do nothing.
 */
export function getAppContainer(): ProviderContainer | null {
  return appContainer;
}

/** Start-up calls this once; a test may put its own container in place, or null to clear it. */
export function setAppContainer(container: ProviderContainer | null): void {
  appContainer = container;
}
