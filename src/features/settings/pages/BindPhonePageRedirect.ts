import type { ProviderContainer } from "../../../core/di";
import { appRouterProvider } from "../../../core/router/appRouterProvider";
import { pathOf } from "../../../core/router/matchLocation";
import { rootNavigatorKey } from "../../../core/router/NavigatorKey";
import { apiClientProvider } from "../../../core/services/api/ApiClient";
import { systemSettingsProvider, systemSettingsServiceProvider } from "../../../core/services/api/systemSettingsProvider";
import { debugLog } from "../../../core/utils/debugLog";

const bindPhoneLocation = "/bind-phone";

/**
 * Sends the user to phone binding when the service refuses a request until a phone is bound.
 * The cached settings are dropped and read again first, and only then does the router go there:
 * its redirect judges "/bind-phone" by the settings it holds, and while it still held the old
 * copy (or none) it would send the user straight back, and the screen would flicker. The answer
 * undoes the binding unless another one has taken its place since.
 */
export function bindPhonePageRedirect(container: ProviderContainer): () => void {
  const apiClient = container.read(apiClientProvider);
  const onPhoneBindRequired = (): void => {
    void redirectToPhoneBinding(container);
  };
  apiClient.onPhoneBindRequired = onPhoneBindRequired;
  return () => {
    if (apiClient.onPhoneBindRequired === onPhoneBindRequired) apiClient.onPhoneBindRequired = null;
  };
}

async function redirectToPhoneBinding(container: ProviderContainer): Promise<void> {
  try {
    await container.read(systemSettingsServiceProvider).clearCache();
  } catch (error) {
    debugLog(`[App] Failed to clear the settings cache for phone binding: ${String(error)}`);
  }
  container.invalidate(systemSettingsProvider);
  try {
    await container.read(systemSettingsProvider.future);
  } catch (error) {
    debugLog(`[App] Failed to read the settings for phone binding: ${String(error)}`);
  }
  if (!rootNavigatorKey.currentState) return;
  const router = container.read(appRouterProvider);
  const location = router.location;
  if (location !== null && pathOf(location) === bindPhoneLocation) return;
  router.go(bindPhoneLocation);
}
