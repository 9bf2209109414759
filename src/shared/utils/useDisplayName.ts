import { useWatch } from "../../core/di/ContainerScope";
import { defaultAppDisplayName } from "../../core/services/api/SystemSettings";
import { systemSettingsProvider } from "../../core/services/api/systemSettingsProvider";

/** The service's name for itself, watched; the product's own name while the settings are not loaded. */
export function useDisplayName(): string {
  const settings = useWatch(systemSettingsProvider);
  if (settings.status === "data") return settings.value.displayName;
  if (settings.status === "loading" && settings.previous) return settings.previous.value.displayName;
  return defaultAppDisplayName();
}
