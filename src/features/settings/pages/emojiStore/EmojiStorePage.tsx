/*
 * Holds the collection in one view state and hands it, with callbacks for changing it, to the
 * panel of the selected tab. Loading goes through _loadData, which may draw twice, first from the
 * device's copy and then from the service. Most edits go through change, which draws the expected
 * result, sends it and loads again; adding a picture sends first and draws afterwards. Three refs
 * decide whether a loaded answer may still be drawn: shown, draws and sending.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useContainer } from "../../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { hapticsProvider } from "../../../../platform/platformProviders";
import { useTabList } from "../../../../shared/utils/useTabList";
import { PageAppBar } from "../../../../shared/widgets/PageAppBar";
import { useScreenSnackBar } from "../../../../shared/widgets/useScreenSnackBar";
import { _installedPacks } from "../../../chat/widgets/emojiPicker/emojiPickerTabs";
import type { CustomEmojiItem } from "../../services/CustomEmojiItem";
import { EmojiStoreService } from "../../services/EmojiStoreService";
import { loadCollectionInTwoSteps } from "../../services/loadCollectionInTwoSteps";
import { builtInStickerPacks, type StickerPack } from "../../services/StickerPack";
import { CustomTab } from "./CustomTab";
import { emojiStoreTexts as t } from "./emojiStoreTexts";
import { moved, _reorderedInstalledIds } from "./emojiStorePageState";
import { MyPacksTab } from "./MyPacksTab";
import { StoreTab } from "./StoreTab";

/** The collection as the page last loaded it, or as a change in flight left it. */
export interface StoreView {
  /**
   * In display order. It may hold ids that no pack in packs has; these must be kept when the list
   * is written back.
   */
  readonly installedPackIds: readonly string[];
  readonly favoriteCodes: readonly string[];
  readonly customEmojis: readonly CustomEmojiItem[];
  /**
   * May be empty, in which case the store tab shows the built-in packs.
   */
  readonly packs: readonly StickerPack[];
}

/**
 * The position in this list is the tab number that initialTab, the tab state and the choice of
 * panel refer to, so the order must match them.
 */
const tabTexts = [t.shop, t.mine, t.create] as const;

/**
 * Removes the entry if present, otherwise appends it: ["a", "b"] toggled with "b" gives ["a"],
 * toggled with "c" gives ["a", "b", "c"]. The input is left as it was, since it belongs to React
 * state.
 */
function toggled(list: readonly string[], entry: string): string[] {
  return list.includes(entry) ? list.filter((item) => item !== entry) : [...list, entry];
}

/**
 * The sticker store: the catalogue's packs to add, the added ones to order and remove, and the
 * user's own emoji to make from pictures, favourite, order and delete. The page shows the
 * collection as the service keeps it: it reloads after every change, and a change shows at once
 * while it is being sent.
 */
export function EmojiStorePage({ initialTab }: { initialTab: number }) {
  const container = useContainer();
  const { language } = useL10n();
  const say = useCallback((triple: TextTriple) => localizedText(triple, language), [language]);
  const showSnackBar = useScreenSnackBar();
  // A number outside 0 to 2 opens the store tab. Later changes of initialTab have no effect, as
  // the initial state is read once.
  const [tab, setTab] = useState(() => (initialTab === 0 || initialTab === 1 || initialTab === 2 ? initialTab : 0));
  const [view, setView] = useState<StoreView | null>(null);
  // False once the page is gone, so work that finishes later neither draws nor reloads.
  const shown = useRef(true);
  // Only the newest load or change draws: an older answer never undoes what the user did since.
  const draws = useRef(0);
  const tabs = useTabList(tabTexts.length, tab, setTab);

  // Changes sent and not yet answered: the device's copy may not hold them yet, so it is not drawn meanwhile.
  const sending = useRef(0);

  const _loadData = useCallback(async () => {
    // Both steps of one load share this number. If a load takes 1 and a change then raises the
    // counter to 2, whatever the load still delivers is ignored.
    const draw = ++draws.current;
    await loadCollectionInTwoSteps((store, catalog, from) => {
      // Skips the answer if the page is gone, if a newer load or change has begun, or if it is the
      // device's copy while a change is still being sent. The service's answer is not held back by
      // the last condition.
      if (!shown.current || draw !== draws.current || (from === "device" && sending.current > 0)) return;
      setView({ installedPackIds: store.installedPackIds, favoriteCodes: store.favoriteCodes, customEmojis: store.customEmojis, packs: catalog });
    });
  }, []);

  useEffect(() => {
    // Set again here and not just at creation, because React may run the cleanup and then the
    // effect again on the same component, as Strict Mode does.
    shown.current = true;
    void _loadData();
    return () => {
      shown.current = false;
    };
  }, [_loadData]);

  /** Shows the change at once, waits for the service to take it, then reloads. */
  const change = useCallback(
    async (drawn: (current: StoreView) => StoreView, send: () => Promise<unknown>) => {
      // Raised before the change is drawn, so a load already on its way cannot overwrite it.
      draws.current += 1;
      sending.current += 1;
      // Before the first load there is nothing to draw on, but the change is still sent.
      setView((current) => (current === null ? current : drawn(current)));
      try {
        await send();
      } finally {
        // Counted down even when sending fails; otherwise the device's copy would stay barred from
        // being drawn. It also has to happen before the reload below, whose first step draws that
        // copy.
        sending.current -= 1;
      }
      if (shown.current) await _loadData();
    },
    [_loadData],
  );

  // A call reads the ref afresh. After the earlier check in addCustom, TypeScript would take
  // shown.current to be still true, even across an await.
  const isShown = () => shown.current;

  const selectionClick = () => {
    container.read(hapticsProvider).play("selection");
  };

  // Filters the id out before appending it, so adding a pack twice leaves one entry, at the end.
  const setPackInstalled = (pack: StickerPack, install: boolean) =>
    change(
      (current) => ({ ...current, installedPackIds: install ? [...current.installedPackIds.filter((id) => id !== pack.id), pack.id] : current.installedPackIds.filter((id) => id !== pack.id) }),
      () => (install ? EmojiStoreService.addPack(pack.id) : EmojiStoreService.removePack(pack.id)),
    );

  const togglePack = (pack: StickerPack) => setPackInstalled(pack, !(view?.installedPackIds.includes(pack.id) ?? false));

  const toggleFavoriteEmoji = (emoji: string) =>
    change(
      (current) => ({ ...current, favoriteCodes: toggled(current.favoriteCodes, EmojiStoreService.favoriteCodeForEmoji(emoji)) }),
      () => EmojiStoreService.toggleFavoriteEmoji(emoji),
    );

  const toggleFavoriteCustom = (id: string) =>
    change(
      (current) => ({ ...current, favoriteCodes: toggled(current.favoriteCodes, EmojiStoreService.favoriteCodeForCustom(id)) }),
      () => EmojiStoreService.toggleFavoriteCustom(id),
    );

  const movePack = (shownIds: readonly string[], from: number, to: number) => {
    // The positions refer to the visible rows, while the stored list may hold further ids, so the
    // two are merged here. With a, gone, b stored, moving b to the front gives b, gone, a. The
    // same list is drawn and sent.
    const ids = _reorderedInstalledIds(view?.installedPackIds ?? [], shownIds, from, to);
    return change((current) => ({ ...current, installedPackIds: ids }), () => EmojiStoreService.setInstalledPackIds(ids));
  };

  const moveCustom = (from: number, to: number) => {
    const items = moved(view?.customEmojis ?? [], from, to);
    return change((current) => ({ ...current, customEmojis: items }), () => EmojiStoreService.saveCustomEmojis(items));
  };

  const deleteCustom = (ids: ReadonlySet<string>) =>
    change(
      (current) => ({ ...current, customEmojis: current.customEmojis.filter((item) => !ids.has(item.id)) }),
      () => EmojiStoreService.deleteCustomEmojis(ids),
    );

  const addCustom = async (picture: File) => {
    // A picture that cannot be turned into an emoji gives undefined, and the method ends without a
    // reload or a message.
    const item = await EmojiStoreService.addCustomEmojiFromFile(picture).catch(() => undefined);
    if (item === undefined || !shown.current) return;
    await _loadData();
    // The reload may outlast the page.
    if (isShown()) showSnackBar(say(t.customSaved));
  };

  let panel;
  if (view === null) {
    panel = (
      <div className="flex justify-center py-24">
        <span role="progressbar" aria-label={say(t.loading)} className="size-7 animate-spin rounded-full border-2 border-primary border-t-transparent" />
      </div>
    );
  } else if (tab === 0) {
    // The fallback applies while the catalogue is empty, so the store tab has packs to offer even
    // then.
    panel = <StoreTab packs={view.packs.length === 0 ? builtInStickerPacks : view.packs} view={view} say={say} onSelectionClick={selectionClick} onToggle={togglePack} onSetInstalled={setPackInstalled} onToggleFavorite={toggleFavoriteEmoji} />;
  } else if (tab === 1) {
    panel = <MyPacksTab packs={_installedPacks(view.installedPackIds, view.packs)} say={say} onRemove={(pack) => void setPackInstalled(pack, false)} onMove={movePack} />;
  } else {
    panel = <CustomTab view={view} say={say} onPicked={addCustom} onToggleFavorite={toggleFavoriteCustom} onMove={moveCustom} onDelete={deleteCustom} />;
  }

  return (
    <div className="flex min-h-full flex-col bg-page text-fg">
      <div className="sticky top-0 z-10 bg-page">
        <PageAppBar title={say(t.title)} />
        <div {...tabs.listProps} aria-label={say(t.tabs)} className="mx-auto flex w-full max-w-[720px] border-b border-divider">
          {tabTexts.map((label, index) => {
            const selected = index === tab;
            return (
              <button
                key={label.en}
                {...tabs.tabProps(index)}
                className={`relative h-12 flex-1 text-[15px] font-medium outline-none transition-colors focus-visible:bg-primary/10 ${selected ? "text-primary" : "text-fg-muted hover:text-fg"}`}
              >
                {say(label)}
                {selected && <span aria-hidden className="absolute inset-x-6 bottom-0 h-[3px] rounded-full bg-primary" />}
              </button>
            );
          })}
        </div>
      </div>
      <main className="mx-auto flex w-full max-w-[720px] flex-1 flex-col">
        <div {...tabs.panelProps} className="flex flex-1 flex-col">
          {panel}
        </div>
      </main>
    </div>
  );
}
