/*
 * Wires the splash's update flow to the application: it reads the services from the container and
 * turns each question of the flow into a dialog on the router. A prompt first loads the dialogs'
 * module, then shows its dialog, and settles when the router's promise does. The flow therefore
 * waits for the user by awaiting a prompt, and the view it is given carries its progress to the
 * widgets.
 */
import type { ProviderContainer } from "../../../core/di/ProviderContainer";
import type { AppRouter } from "../../../core/router/AppRouter";
import { authServiceProvider } from "../../../core/services/api/AuthService";
import { hotUpdateServiceProvider } from "../../../core/services/api/HotUpdateService";
import { systemSettingsServiceProvider } from "../../../core/services/api/systemSettingsProvider";
import { hotUpdateInstallTrackerProvider } from "../../../core/services/HotUpdateInstallTracker";
import { hotUpdateSdkAdapterProvider } from "../../../core/services/HotUpdateSdkAdapter";
import { clockProvider } from "../../../core/utils/clockProvider";
import { packageInfo } from "../../../platform/PackageInfo";
import { tabOpenerProvider } from "../../../platform/platformProviders";
import { SplashAppUpdateFlow } from "../providers/SplashAppUpdateFlow";
import type { SplashUpdateView } from "../providers/SplashUpdateView";

/**
 * The module system keeps a loaded module, so later prompts get the same one without loading it
 * again. If the load fails, the prompt rejects before any dialog is shown.
 */
const dialogs = () => import("./splashUpdateDialogs");

export interface SplashAppUpdatesContext {
  readonly container: ProviderContainer;
  readonly router: AppRouter;
  readonly view: SplashUpdateView;
  /**
   * A function and not a boolean, so that the flow can ask again after an await, when the answer
   * may have changed.
   */
  readonly isGone: () => boolean;
}

/** The splash's store and package update with its dialogs, built from the application's services. */
export function createSplashAppUpdateFlow({ container, router, view, isGone }: SplashAppUpdatesContext): SplashAppUpdateFlow {
  const opener = container.read(tabOpenerProvider);
  return new SplashAppUpdateFlow({
    settings: container.read(systemSettingsServiceProvider),
    running: packageInfo,
    session: container.read(authServiceProvider.notifier),
    service: container.read(hotUpdateServiceProvider),
    adapter: container.read(hotUpdateSdkAdapterProvider),
    tracker: container.read(hotUpdateInstallTrackerProvider),
    prompts: {
      // Comparing with true turns any other result, such as false or undefined, into a "no", so an
      // update is taken only on an explicit yes.
      optionalStoreUpdate: async (info) => {
        const { StoreUpdateDialog } = await dialogs();
        return (await router.showDialog((close) => <StoreUpdateDialog info={info} close={close} />, true, "alertdialog")) === true;
      },
      // Resolves once the dialog is closed. Its result is dropped, because the dialog has a single
      // button and so no choice to report.
      hint: async (title, message) => {
        const { HintDialog } = await dialogs();
        await router.showDialog((close) => <HintDialog title={title} message={message} close={close} />, true, "alertdialog");
      },
      // Returns no answer, so the flow learns only that the dialog has closed. It passes false to
      // showDialog where the other four prompts pass true.
      mandatoryPatch: async (patch) => {
        const { MandatoryPatchDialog } = await dialogs();
        await router.showDialog((close) => <MandatoryPatchDialog patch={patch} close={close} />, false, "alertdialog");
      },
      // As with the store update, only a result of exactly true counts as taking the patch.
      optionalPatch: async (patch) => {
        const { OptionalPatchDialog } = await dialogs();
        return (await router.showDialog((close) => <OptionalPatchDialog patch={patch} close={close} />, true, "alertdialog")) === true;
      },
      patchReady: async (patch) => {
        const { PatchReadyDialog } = await dialogs();
        await router.showDialog((close) => <PatchReadyDialog patch={patch} close={close} />, true, "alertdialog");
      },
    },
    openUrl: (url) => {
      opener.openInNewTab(url);
    },
    view,
    clock: container.read(clockProvider),
    isGone,
  });
}
