/*
 * Measures what the app stores in the browser, shows it by kind and clears the picture caches on
 * request. A calculation runs as the page opens and another after each clearing, and both go
 * through one function that drops results which are out of date or arrive after the page has
 * closed. The row on the page and the button in the sheet lead to the same confirmation, and only
 * a yes there starts a clearing. State drives the drawing, while refs hold what running async work
 * must see at once.
 */
import { LoaderCircle } from "lucide-react";
import { useContext, useEffect, useRef, useState } from "react";
import { useContainer, useWatch } from "../../../../core/di/ContainerScope";
import { AppLocalizations } from "../../../../core/i18n/AppLocalizations";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { useAppRouter } from "../../../../core/router/RouterContext";
import { avatarCacheManagerProvider } from "../../../../core/services/AvatarCacheManager";
import { networkImageCacheProvider } from "../../../../core/services/networkImageCacheProvider";
import { deviceStorageProvider } from "../../../../platform/deviceStorageProvider";
import { hapticsProvider } from "../../../../platform/platformProviders";
import { ConfirmDialog } from "../../../../shared/widgets/ConfirmDialog";
import { PageAppBar } from "../../../../shared/widgets/PageAppBar";
import { SnackBarHostContext } from "../../../../shared/widgets/SnackBarHost";
import { dataStorageProvider } from "../../providers/dataStorageProvider";
import { _calculateStorage, _formatSize, type StorageInfo, type StorageSources } from "../../services/storageUsage";
import { SectionTitle, SettingsCard, TapTile } from "../privacy/privacyRows";
import { dataStorageTexts as t } from "./dataStorageTexts";
import { ManageStorageSheet } from "./ManageStorageSheet";
import { StorageTile } from "./StorageTile";

/**
 * How much the app keeps in this browser, by kind, and the clearing of its cache: the picture
 * caches (their stored pictures and their index). Downloads, the database and the stores stay.
 */
export function DataStoragePage({ embedded }: { readonly embedded: boolean }) {
  const l10n = useL10n();
  const container = useContainer();
  const router = useAppRouter();
  const snackBars = useContext(SnackBarHostContext);
  useWatch(dataStorageProvider);
  // Null until the first calculation has ended; the tile then shows zeroes and the sheet leaves
  // out its list.
  const [info, setInfo] = useState<StorageInfo | null>(null);
  const [calculating, setCalculating] = useState(true);
  const [clearing, setClearing] = useState(false);
  const [manageOpen, setManageOpen] = useState(false);
  // Async work checks this before it touches state or shows a message, as it may end after the
  // page has closed.
  const mounted = useRef(true);
  // A ref beside the `clearing` state, because state changes only with the next render: two calls
  // from the same render would both still read false.
  const clearingNow = useRef(false);
  /** Each calculation's number: only the newest one's sizes are shown, so an old size never follows a clearing. */
  const generation = useRef(0);
  const haptics = () => container.read(hapticsProvider);

  // One list of caches serves both measuring and clearing, so what counts as cache is exactly what
  // a clearing empties.
  const sources = (): StorageSources => ({
    device: container.read(deviceStorageProvider),
    caches: [container.read(networkImageCacheProvider), container.read(avatarCacheManagerProvider).instance],
  });

  const _calculate = async () => {
    // Takes its number before the wait. If the opening calculation is 1 and a clearing starts 2,
    // then 1 no longer matches when it ends and its sizes are dropped, whichever finishes first.
    const own = ++generation.current;
    const next = await _calculateStorage(sources());
    // Returning early leaves `calculating` alone too, so the spinner stays until the newest
    // calculation ends.
    if (!mounted.current || own !== generation.current) return;
    setInfo(next);
    setCalculating(false);
  };

  useEffect(() => {
    // Set again here, not only in useRef, because the cleanup of an earlier run has set it to
    // false when the effect runs anew.
    mounted.current = true;
    void _calculate();
    return () => {
      mounted.current = false;
    };
    // Calculated once as the page opens; again only after a clearing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container]);

  const snack = (triple: typeof t.cacheCleared) => {
    // The language is read when the message is shown, so a switch made during a long clearing is
    // respected.
    if (mounted.current) snackBars?.show({ message: localizedText(triple, AppLocalizations.current().language), durationMs: 2000 });
  };

  const _clearCache = async () => {
    // A second call while one is running returns without a message; the first one reports the
    // outcome.
    if (clearingNow.current) return;
    clearingNow.current = true;
    setClearing(true);
    try {
      for (const cache of sources().caches) await cache.clear();
      // Awaited before the message, so the success text waits for the new calculation as well as
      // for the clearing.
      await _calculate();
      snack(t.cacheCleared);
    } catch {
      snack(t.clearFailed);
    } finally {
      // The ref is released after success and failure alike, or no later clearing could start. The
      // state is only touched while the page is there.
      clearingNow.current = false;
      if (mounted.current) setClearing(false);
    }
  };

  const _showClearCacheConfirm = async () => {
    haptics().play("medium");
    const answer = await router.showDialog((close) => (
      <ConfirmDialog
        title={l10n.get("clear_cache")}
        content={l10n.get("confirm_clear_cache")}
        cancelLabel={l10n.get("cancel")}
        confirmLabel={l10n.get("clear")}
        destructive
        close={close}
      />
    ));
    // Compared with true itself, so any other answer leaves the cache as it is.
    if (answer === true) await _clearCache();
  };

  const tick = () => {
    haptics().play("selection");
  };

  // Built once for both layouts, so the embedded form and the full page cannot differ in content.
  const body = (
    <div className="pb-10">
      <SectionTitle text={l10n.get("storage")} />
      <SettingsCard>
        <StorageTile info={info} calculating={calculating} />
        <TapTile
          title={l10n.get("manage_storage_space")}
          trailing={null}
          tick={tick}
          onTap={() => {
            setManageOpen(true);
          }}
        />
        <TapTile
          title={l10n.get("clear_cache")}
          tick={tick}
          busy={clearing}
          trailing={
            clearing ? (
              <LoaderCircle role="status" aria-label={l10n.get("clear_cache")} size={18} className="shrink-0 animate-spin text-fg-muted" />
            ) : (
              <span data-testid="clear-cache-value" className="shrink-0 text-[15px] text-fg-muted">
                {calculating ? l10n.get("calculating") : _formatSize(info?.cache ?? 0)}
              </span>
            )
          }
          onTap={() => void _showClearCacheConfirm()}
        />
      </SettingsCard>
      <ManageStorageSheet
        open={manageOpen}
        info={info}
        onClose={() => {
          setManageOpen(false);
        }}
        onClearAll={() => {
          // The sheet is told to close before the question is put, so that the dialog does not
          // have to share the screen with an open sheet.
          setManageOpen(false);
          void _showClearCacheConfirm();
        }}
      />
    </div>
  );

  // Embedded, the body brings its own scrolling and no app bar; otherwise the bar stays in place
  // and only the part below it scrolls.
  if (embedded) return <div className="h-full overflow-y-auto bg-page text-fg">{body}</div>;
  return (
    <div className="flex h-full flex-col bg-page text-fg">
      <PageAppBar title={l10n.get("data_and_storage")} />
      <main className="min-h-0 flex-1 overflow-y-auto">{body}</main>
    </div>
  );
}
