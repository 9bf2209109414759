import { createRoot, type Root } from "react-dom/client";
import { QivApp } from "../app/QivApp";
import { ProviderContainer, setAppContainer } from "../core/di";
import { ContainerScope } from "../core/di/ContainerScope";
import { preloadStoredLanguage } from "../core/i18n/LanguageNotifier";
import { backgroundServiceProvider } from "../core/services/BackgroundService";
import { SystemSettingsPreRead, systemSettingsPreReadProvider } from "../core/services/api/SystemSettingsPreRead";
import { IsarService } from "../core/services/storage/IsarService";
import { WebReleasePreRead, webReleasePreReadProvider } from "../core/services/WebReleasePreRead";
import { PreferenceStore } from "../core/services/storage/PreferenceStore";
import type { LocalDatabase } from "../core/services/storage/LocalDatabase";
import { deleteLocalDatabase, openLocalDatabase } from "../core/services/storage/openLocalDatabase";
import { debugLog } from "../core/utils/debugLog";
import { packageInfo } from "../platform/PackageInfo";
import { openDatabaseWithRetry, type LocalDatabaseOpener } from "./openDatabaseWithRetry";
import { installUncaughtErrorReporting, reportViewError } from "./reportErrors";

export interface BootstrapOptions {
  readonly rootElement?: HTMLElement;
  readonly database?: LocalDatabaseOpener<LocalDatabase>;
  readonly errorTarget?: Pick<Window, "addEventListener">;
  /** How the early settings read reaches the service; the browser's fetch when absent. */
  readonly fetch?: typeof globalThis.fetch;
}

const browserDatabase: LocalDatabaseOpener<LocalDatabase> = {
  open: (onBlocked) => openLocalDatabase({ onBlocked }),
  deleteFiles: () => deleteLocalDatabase(),
};

const offlineQueueDelayMs = 500;
const backgroundServiceDelayMs = 1000;

/** The worker and its code wait until the first frame is drawn: the first screen never needs them. */
function registerWorkerAfterFirstFrame(): void {
  requestAnimationFrame(() => {
    setTimeout(() => {
      import("../platform/registerAppWorker")
        .then(({ registerAppWorker }) => registerAppWorker(packageInfo.buildNumber))
        .catch((error: unknown) => {
          debugLog(`[Main] The service worker could not be registered: ${String(error)}`);
        });
    });
  });
}

/**
 * The splash's update steps ask for their code once the session has resolved: fetched while the
 * database opens, neither is a round trip of its own on the way to the first screen. A failed
 * fetch is left to the step, which asks again.
 */
function fetchUpdateStepCode(): void {
  import("../core/services/WebUpdateService").catch(() => undefined);
  import("../features/splash/widgets/splashAppUpdates").catch(() => undefined);
}

/**
 * From the page's script to the running root view. The first frame waits for the local database
 * (at worst its time limit plus one retry) so that every screen finds the cache settled; the
 * queue and the background service start later so that they do not hold that frame back.
 * Answers the root view's React root (none without a root element), which a page never unmounts.
 */
export async function bootstrapApp(options: BootstrapOptions = {}): Promise<Root | null> {
  debugLog("[Network] MORVEL-API-ROUTE-DIRECT");
  installUncaughtErrorReporting(options.errorTarget ?? window);
  // Fetched while the database opens, so that the first screen waits for neither afterwards.
  preloadStoredLanguage(PreferenceStore.instance);
  const settingsPreRead = SystemSettingsPreRead.start({ fetch: options.fetch });
  // The head start is for a built client's first load; a development page reads at the update step.
  const releasePreRead = import.meta.env.PROD ? WebReleasePreRead.start() : WebReleasePreRead.none;
  fetchUpdateStepCode();

  const database = await openDatabaseWithRetry(options.database ?? browserDatabase);
  if (database) IsarService.instance.setIsar(database);

  const container = new ProviderContainer({
    overrides: [systemSettingsPreReadProvider.overrideWithValue(settingsPreRead), webReleasePreReadProvider.overrideWithValue(releasePreRead)],
  });
  setAppContainer(container);

  const rootElement = options.rootElement ?? document.getElementById("root");
  const root = rootElement ? createRoot(rootElement, { onCaughtError: reportViewError, onUncaughtError: reportViewError }) : null;
  root?.render(
    <ContainerScope container={container}>
      <QivApp />
    </ContainerScope>,
  );

  if (import.meta.env.PROD) registerWorkerAfterFirstFrame();
  setTimeout(() => {
    // Its code loads here: the first screen never needs it.
    import("../core/services/OfflineMessageQueue")
      .then(({ offlineMessageQueueProvider }) => container.read(offlineMessageQueueProvider).initialize())
      .catch((error: unknown) => {
        debugLog(`[Main] The offline queue could not be started: ${String(error)}`);
      });
  }, offlineQueueDelayMs);
  setTimeout(() => {
    void container.read(backgroundServiceProvider).initialize();
    // Favourite lists that older builds left in plain storage move into the encrypted store now,
    // not only when someone next opens them.
    import("../features/favorites/services/favoriteStore")
      .then(({ moveLegacyFavorites }) => moveLegacyFavorites())
      .catch((error: unknown) => {
        debugLog(`[Main] The favourites could not be moved into the encrypted store: ${String(error)}`);
      });
  }, backgroundServiceDelayMs);
  return root;
}
