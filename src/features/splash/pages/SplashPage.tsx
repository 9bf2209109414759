/*
 * Draws the start page and connects the start-up gate to the router, the dialogs and the services
 * it needs. The gate decides where the user goes; the page mirrors two stores, the gate's look and
 * the update view's state, and passes clicks and image events back. Dialogs and update code are
 * imported on demand to keep them out of the first load. An update gate replaces the whole page,
 * while an install in progress is laid over it. Leaving the page disposes the gate, which the
 * update flow checks through isGone.
 */
import { LoaderCircle } from "lucide-react";
import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useContainer } from "../../../core/di/ContainerScope";
import { localizedText } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { useAppRouter } from "../../../core/router/RouterContext";
import { androidNotificationSettingsServiceProvider } from "../../../core/services/AndroidNotificationSettingsService";
import { apiClientProvider } from "../../../core/services/api/ApiClient";
import { authServiceProvider } from "../../../core/services/api/AuthService";
import { defaultAppDisplayName } from "../../../core/services/api/SystemSettings";
import { systemSettingsServiceProvider } from "../../../core/services/api/systemSettingsProvider";
import { PreferenceStore } from "../../../core/services/storage/PreferenceStore";
import { clockProvider } from "../../../core/utils/clockProvider";
import { appLifecycleProvider } from "../../../platform/platformProviders";
import { easings } from "../../../shared/utils/playKeyframes";
import { useEntrance, type Entrance } from "../../../shared/utils/useEntrance";
import { AppLogo } from "../../../shared/widgets/AppLogo";
import type { SplashAppUpdateFlow } from "../providers/SplashAppUpdateFlow";
import { enablesCustomSplash, SplashGateNotifier } from "../providers/SplashGateNotifier";
import { SplashUpdateView } from "../providers/SplashUpdateView";
import { staticSplashOnScreen } from "../staticSplash";

/**
 * The double spaces around the dots are part of the design and survive only because the paragraph
 * below uses whitespace-pre.
 */
const slogan = { zhCN: "安全  ·  高速  ·  私密", zhTW: "安全  ·  高速  ·  私密", en: "Secure  ·  Fast  ·  Private" };
const skip = { zhCN: "跳过", zhTW: "跳過", en: "Skip" };

/**
 * React's lazy wants a module with a default export, so the named component is wrapped as one.
 * Both lazy views import the same module, which is loaded once.
 */
const UpdateGateView = lazy(async () => ({ default: (await import("../widgets/AppUpdateViews")).UpdateGateView }));
const ApplyingOverlay = lazy(async () => ({ default: (await import("../widgets/AppUpdateViews")).ApplyingOverlay }));

/** The brand fades in as it grows to its size. */
const brandEntrance: readonly Entrance[] = [
  { from: { opacity: 0 }, durationMs: 800, easing: easings.easeOut },
  { from: { transform: "scale(0.8)" }, durationMs: 800, easing: easings.backOut },
];

/** The page of "/": the product's look while the start-up gate decides where the user goes. */
export function SplashPage() {
  const container = useContainer();
  const router = useAppRouter();
  const l10n = useL10n();
  // Made once per page; it starts after the first frame and dies with the page.
  const [{ gate, updateView, appUpdates }] = useState(() => {
    const updateView = new SplashUpdateView();
    // Holds the promise rather than the finished flow, so two callers that arrive while the import
    // is still running share one flow and its state.
    let flow: Promise<SplashAppUpdateFlow> | null = null;
    // The store and package update's code loads when the update step first needs it.
    const appUpdates = (): Promise<SplashAppUpdateFlow> =>
      (flow ??= import("../widgets/splashAppUpdates").then(({ createSplashAppUpdateFlow }) =>
        createSplashAppUpdateFlow({ container, router, view: updateView, isGone: (): boolean => gate.isDisposed }),
      ));
    // The isGone callback above mentions gate before this line has run. That works because it is
    // called only after the gate has asked for the flow, by which time the constant is set;
    // calling appUpdates earlier, during construction, could hit an uninitialised variable.
    const gate: SplashGateNotifier = new SplashGateNotifier({
        session: container.read(authServiceProvider.notifier),
        settings: container.read(systemSettingsServiceProvider),
        notifications: container.read(androidNotificationSettingsServiceProvider),
        apiClient: container.read(apiClientProvider),
        preferences: PreferenceStore.instance,
        clock: container.read(clockProvider),
        // Three outcomes reach the gate: true, false, or null when the dialog closed without a
        // boolean answer.
        showChannelGuide: async () => {
          const { ChannelGuideDialog } = await import("../widgets/ChannelGuideDialog");
          const answer = await router.showDialog((close) => <ChannelGuideDialog close={close} />, true);
          return typeof answer === "boolean" ? answer : null;
        },
        updates: async () => container.read((await import("../../../core/services/WebUpdateService")).webUpdateServiceProvider),
        showUpdateDialog: async (offer, currentVersion) => {
          const { WebUpdateDialog } = await import("../widgets/WebUpdateDialog");
          const answer = await router.showDialog(
            (close) => <WebUpdateDialog offer={offer} currentVersion={currentVersion} close={close} />,
            true,
            "alertdialog",
          );
          // Anything but an explicit true, a plain dismissal included, counts as declining the
          // update.
          return answer === true;
        },
        appUpdates,
        updateView,
        navigate: (location) => {
          // The splash is never returned to: the screen it leads to takes its place in the history.
          router.go(location, { replace: true });
        },
      });
    return { gate, updateView, appUpdates };
  });

  // The gate comes from state and keeps its identity, so re-renders neither restart nor dispose
  // it.
  useEffect(() => {
    gate.start();
    return () => {
      gate.dispose();
    };
  }, [gate]);

  // Coming back to the application while the gate is up checks again.
  useEffect(
    () =>
      container.read(appLifecycleProvider).subscribe((state) => {
        // gateShown is read when the event arrives, so the subscription need not be renewed as the
        // gate comes and goes.
        if (state === "resumed" && updateView.gateShown) gate.recheckAfterUpdate();
      }),
    [container, gate, updateView],
  );

  const updates = useSyncExternalStore(updateView.subscribe, updateView.getSnapshot);
  // Reduced to a boolean so that the effect below follows opening and closing only. Depending on
  // the dialog's state itself would close and reopen the dialog at each progress step.
  const progressOpen = updates.progressDialog !== null;
  useEffect(() => {
    if (!progressOpen) return;
    let close: (() => void) | null = null;
    void import("../widgets/AppUpdateViews").then(({ ProgressDialogBody }) => {
      // The progress may have ended while the module was loading; without this check a dialog
      // would open with nothing left to close it.
      if (!updateView.state.progressDialog) return;
      void router.showDialog(
        (closeDialog) => {
          // The router hands over the closing function while it draws the dialog; it is kept here
          // so the cleanup can use it.
          close = closeDialog;
          return <ProgressDialogBody view={updateView} />;
        },
        false,
        "alertdialog",
      );
    });
    return () => {
      close?.();
    };
  }, [progressOpen, router, updateView]);

  const brand = useRef<HTMLDivElement>(null);
  // The page's own splash has shown the brand already: this one takes its place as it stands.
  const [takeOver] = useState(() => staticSplashOnScreen(document));
  // With the brand already on screen an empty list skips the entrance, which would otherwise fade
  // it out and in again.
  useEntrance(brand, takeOver ? [] : brandEntrance);

  const look = useSyncExternalStore(gate.subscribe, gate.getSnapshot);
  // Null covers both a splash that is not enabled and a missing image address; the logo is shown
  // and the skip button is left out.
  const customUrl = enablesCustomSplash(look.settings) ? look.customImageUrl : null;
  const title = look.settings?.displayName ?? defaultAppDisplayName();
  // The check is for null, not for falsy: null gives "Skip", 3 gives "Skip 3s", and 0 would still
  // give "Skip 0s".
  const skipLabel =
    localizedText(skip, l10n.language) + (look.countdownSeconds === null ? "" : ` ${String(look.countdownSeconds)}s`);

  // Stays below all the hooks, since React needs them called in the same order whether or not the
  // gate is shown.
  if (updates.gate !== null) {
    return (
      <Suspense fallback={null}>
        <UpdateGateView
          gate={updates.gate}
          applying={updates.applying}
          title={title}
          onUpdateNow={(url) => {
            void appUpdates().then((flow) => flow.startAppUpdate(url));
          }}
          onRecheck={() => {
            gate.recheckAfterUpdate();
          }}
        />
      </Suspense>
    );
  }

  // Skipping is withdrawn while an install is being applied. When taking over from the static
  // splash, the spinner gets a negative delay so that it carries on from the same angle: a
  // spinnerMs of 412.6 becomes "-413ms", as if it had already turned that long.
  return (
    <main data-testid="splash" className="relative flex h-full items-center justify-center overflow-hidden bg-white dark:bg-black text-fg">
      {customUrl === null || updates.applying !== null ? null : (
        <button
          type="button"
          onClick={() => { gate.skipSplash(); }}
          className="absolute right-[max(16px,env(safe-area-inset-right))] top-[max(16px,env(safe-area-inset-top))] z-10 min-w-[72px] rounded-full bg-black/60 px-4 py-1.5 dark:bg-white/15 text-[14px] font-medium tabular-nums text-white backdrop-blur-md transition-colors after:absolute after:inset-x-0 after:-inset-y-1.5 after:content-[''] hover:bg-black/70 dark:hover:bg-white/25"
        >
          {skipLabel}
        </button>
      )}
      <div ref={brand} className="flex flex-col items-center px-6">
        {customUrl === null ? <AppLogo size={120} /> : <CustomSplashImage url={customUrl} gate={gate} />}
        <h1 className="mt-6 text-center text-[28px] font-semibold leading-9 tracking-[2px]">{title}</h1>
        <p className="mt-2 whitespace-pre text-[14px] leading-5 tracking-[4px] text-fg-muted">{localizedText(slogan, l10n.language)}</p>
        <LoaderCircle
          size={24}
          className="mt-[60px] animate-spin text-primary"
          style={takeOver ? { animationDelay: `-${String(Math.round(takeOver.spinnerMs))}ms` } : undefined}
          aria-label={l10n.loading}
        />
      </div>
      {updates.applying === null ? null : (
        <Suspense fallback={null}>
          <ApplyingOverlay applying={updates.applying} />
        </Suspense>
      )}
    </main>
  );
}

/** The configured image, cropped to fill; the logo stands in when it cannot be loaded. */
function CustomSplashImage({ url, gate }: { readonly url: string; readonly gate: SplashGateNotifier }) {
  // Remembers which address failed rather than a plain flag, so a different address gets its own
  // attempt.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === url) return <AppLogo size={120} />;
  return (
    <img
      src={url}
      alt=""
      onLoad={() => { gate.markCustomSplashImageVisible(url); }}
      onError={() => {
        setFailedUrl(url);
        // A failed image counts as drawn too; otherwise the countdown, which waits for this call,
        // would not begin.
        gate.markCustomSplashImageVisible(url);
      }}
      className="h-[clamp(260px,48vh,560px)] w-[clamp(180px,72vw,360px)] rounded-3xl object-cover shadow-[0_24px_60px_-24px_rgb(0_0_0/0.45)]"
    />
  );
}
