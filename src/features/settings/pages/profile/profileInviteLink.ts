import type { ProviderContainer } from "../../../../core/di";
import type { SystemSettings } from "../../../../core/services/api/SystemSettings";
import { systemSettingsProvider, systemSettingsServiceProvider } from "../../../../core/services/api/systemSettingsProvider";

/** The settings as they stand: the held copy at once, else the entry's load, else the service's own fallbacks. */
async function currentSettings(container: ProviderContainer): Promise<SystemSettings | null> {
  const held = container.read(systemSettingsProvider);
  if (held.status === "data") return held.value;
  try {
    return await container.read(systemSettingsProvider.future);
  } catch {
    return container.read(systemSettingsServiceProvider).getSettings({ forceRefresh: false });
  }
}

/** The invitation link under the service's registration address, with the public username as its code; "" without an address. */
export async function profileInviteLink(container: ProviderContainer, publicUsername: string): Promise<string> {
  const settings = await currentSettings(container);
  return settings?.buildInviteLink(publicUsername !== "" ? publicUsername : "user") ?? "";
}
