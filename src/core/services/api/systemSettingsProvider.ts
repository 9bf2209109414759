import { futureProvider, provider, type Ref } from "../../di";
import type { Clock } from "../../utils/Clock";
import { clockProvider } from "../../utils/clockProvider";
import { debugLog } from "../../utils/debugLog";
import { apiClientProvider } from "./ApiClient";
import type { SystemSettings } from "./SystemSettings";
import { systemSettingsPreReadProvider } from "./SystemSettingsPreRead";
import { SystemSettingsService } from "./SystemSettingsService";

/** The first pause before a failed background refresh is tried again; each later pause doubles. */
export const settingsRetryStartMs = 30_000;
/** The longest pause between background attempts. */
export const settingsRetryMaxMs = 30 * 60 * 1000;

/** One service per REST client: a new client starts with an empty memory copy (and start-up's read is taken by the first). */
export const systemSettingsServiceProvider = provider(
  (ref) =>
    new SystemSettingsService(ref.watch(apiClientProvider), {
      clock: ref.read(clockProvider),
      preRead: ref.read(systemSettingsPreReadProvider),
    }),
  { name: "systemSettingsServiceProvider" },
);

/**
 * The settings for screens: the cached copy at once (refreshed in the background when stale), or
 * the first fetch when nothing is cached.
 */
export const systemSettingsProvider = futureProvider(
  async (ref) => {
    const service = ref.watch(systemSettingsServiceProvider);
    const build = { disposed: false, cancelRetry: (): void => undefined };
    ref.onDispose(() => {
      build.disposed = true;
      build.cancelRetry();
    });
    const cached = await service.getCachedSettings();
    if (!cached) return service.getSettings({ forceRefresh: true });
    if (!(await service.hasFreshCache())) refreshInBackground(ref, service, ref.read(clockProvider), build);
    return cached;
  },
  { name: "systemSettingsProvider" },
);

/**
 * Fetches until one fetch really reaches the service, then builds the entry again with the new
 * copy; a failed attempt is retried after a pause that doubles from 30 s up to 30 minutes.
 */
function refreshInBackground(
  ref: Ref,
  service: SystemSettingsService,
  clock: Clock,
  build: { disposed: boolean; cancelRetry: () => void },
): void {
  const attempt = (nextPauseMs: number): void => {
    void service.fetchFromServer().then((fetched) => {
      if (build.disposed) return;
      if (fetched) {
        ref.invalidateSelf();
        return;
      }
      debugLog(`[SystemSettings] Background refresh failed: next attempt in ${String(nextPauseMs / 1000)} s`);
      build.cancelRetry = clock.setTimer(nextPauseMs, () => {
        attempt(Math.min(nextPauseMs * 2, settingsRetryMaxMs));
      });
    });
  };
  attempt(settingsRetryStartMs);
}

/** The ids of the official users, to mark them in the contact list. */
export const officialUsersProvider = futureProvider(
  async (ref): Promise<ReadonlySet<string>> => new Set((await ref.watch(systemSettingsProvider.future)).officialUsers),
  { name: "officialUsersProvider" },
);

/** The ids of the official groups and channels, for their profile pages. */
export const officialChatsProvider = futureProvider(
  async (ref): Promise<ReadonlySet<string>> => {
    const settings: SystemSettings = await ref.watch(systemSettingsProvider.future);
    return new Set([...settings.officialGroups, ...settings.officialChannels]);
  },
  { name: "officialChatsProvider" },
);
