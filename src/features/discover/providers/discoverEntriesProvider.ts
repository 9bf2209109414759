import { futureProvider } from "../../../core/di";
import { apiClientProvider, type ApiClient } from "../../../core/services/api/ApiClient";
import { isJsonObject } from "../../../core/services/api/models/wireReader";
import { debugLog } from "../../../core/utils/debugLog";
import { DiscoverEntry } from "../models/DiscoverEntry";

/**
 * The service's discover entries in its order, those without an address left out; any failure
 * gives none. The read is fresh: a reload the service asked for must not be refused by the GET throttle.
 */
export async function loadDiscoverEntries(client: ApiClient): Promise<readonly DiscoverEntry[]> {
  try {
    const response = await client.get("/app/discovery", { fresh: true, fromJson: (data: unknown): readonly unknown[] => (Array.isArray(data) ? (data as unknown[]) : []) });
    if (response.code !== 0 || response.data === null) return [];
    return response.data.filter(isJsonObject).map((json) => DiscoverEntry.fromJson(json)).filter((entry) => entry.url !== "");
  } catch (error) {
    debugLog(`[Discover] Loading the entries failed: ${String(error)}`);
    return [];
  }
}

/** The entries, loaded once for the container's life and again for every new REST client. */
export const discoverEntriesProvider = futureProvider((ref) => loadDiscoverEntries(ref.watch(apiClientProvider)), {
  name: "discoverEntriesProvider",
});
