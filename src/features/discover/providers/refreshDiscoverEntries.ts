import type { ProviderContainer } from "../../../core/di";

/**
 * Reloads the discover entries and completes when the new list is there, also when the discover
 * tab has never been shown; the page keeps the previous list until then. The entries' code comes
 * with the first reload, so the signed-in shell does not carry it.
 */
export async function refreshDiscoverEntries(container: ProviderContainer): Promise<void> {
  const { discoverEntriesProvider } = await import("./discoverEntriesProvider");
  await container.refresh(discoverEntriesProvider.future);
}
