/*
 * Draws a tabbed panel of emoji, favourites and sticker packs from one loaded snapshot, and passes
 * what the user picks to callbacks. Mounting starts a load; its data gives the list of tabs, and
 * each tab has a page beside the others in one horizontal scroller. Tab buttons, arrow keys and
 * swipes all meet in the `current` index, while a ref marks scrolls the code started itself so
 * that the two directions do not fight. Toggling a favourite or coming back from the store changes
 * nothing locally but loads again, and the new snapshot redraws the tabs and hearts.
 */
import { Delete, Heart, Search, Smile, Store } from "lucide-react";
import { useCallback, useContext, useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import { useContainer } from "../../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { createPageRoute } from "../../../../core/router/PageRoute";
import { AppRouterContext, usePage } from "../../../../core/router/RouterContext";
import { hapticsProvider } from "../../../../platform/platformProviders";
import { prefersReducedMotion } from "../../../../platform/reducedMotion";
import { afterNextPaint } from "../../../../shared/utils/afterNextPaint";
import { LottieAnimation } from "../../../../shared/widgets/lottie/LottieAnimation";
import type { CustomEmojiItem } from "../../../settings/services/CustomEmojiItem";
import { EmojiStoreService } from "../../../settings/services/EmojiStoreService";
import { loadCollectionInTwoSteps } from "../../../settings/services/loadCollectionInTwoSteps";
import { localizedPackName, previewPathOf, type StickerPack } from "../../../settings/services/StickerPack";
import { EmojiStorePage } from "../../../settings/pages/settingsScreens";
import { holdCellPlayersForScroll } from "./cellPlayerQueue";
import { customEmojiChoice, type CustomEmojiChoice } from "./customEmojiChoice";
import { emojiBackspace } from "./emojiBackspace";
import { _tabs, emojiCells, favoriteCells, packCells, type _PanelTab, type PickerCell } from "./emojiPickerTabs";
import "./emojiPicker.css";
import { PickerGrid } from "./PickerGrid";

/** A sticker picked from a pack: its animation, and the table emoji it stands for. */
export interface StickerPick {
  readonly emoji: string;
  /**
   * Copied from the picked cell as it stands; nothing in the panel resolves or checks it.
   */
  readonly path: string;
}

export interface OBEmojiPickerProps {
  /** An emoji (`isAnimated` true), or "BACKSPACE" from the delete key. */
  readonly onEmojiSelected: (text: string, options: { readonly isAnimated: boolean }) => void;
  /** A sticker of a pack; without it a sticker is reported as its emoji. */
  readonly onStickerSelected?: (sticker: StickerPick) => void;
  /** One of the user's own emoji pictures; without it they are shown but not picked. */
  readonly onCustomEmojiSelected?: (choice: CustomEmojiChoice) => void;
  /** The panel's height; without one it fills its parent. */
  readonly height?: number;
}

const texts = {
  store: { en: "Emoji Store", zhCN: "表情商店", zhTW: "表情商店" },
  delete: { en: "Delete", zhCN: "删除", zhTW: "刪除" },
  search: { en: "Search Emoji Store", zhCN: "搜索表情商店", zhTW: "搜尋表情商店" },
  mine: { en: "My Emoji", zhCN: "我的表情", zhTW: "我的表情" },
  create: { en: "Create", zhCN: "制作", zhTW: "製作" },
  emoji: { en: "Emoji", zhCN: "表情", zhTW: "表情" },
  favorites: { en: "Favorites", zhCN: "收藏", zhTW: "收藏" },
  favorite: { en: "Favorite", zhCN: "已收藏", zhTW: "已收藏" },
  custom: { en: "Custom Emoji", zhCN: "自定义表情", zhTW: "自訂表情" },
  loading: { en: "Loading", zhCN: "加载中", zhTW: "載入中" },
  tabs: { en: "Emoji and stickers", zhCN: "表情和贴纸", zhTW: "表情和貼圖" },
} as const satisfies Record<string, TextTriple>;

/**
 * One step of a load, replaced as a whole, so that the tabs, the hearts and the favourites page
 * are drawn from the same state of the collection.
 */
interface LoadedData {
  readonly installedPackIds: readonly string[];
  readonly favoriteCodes: readonly string[];
  readonly customEmojis: readonly CustomEmojiItem[];
  readonly catalog: readonly StickerPack[];
}

/**
 * React key shared by a tab's button and its page. The prefix keeps a pack apart from the fixed
 * tabs: a pack with the id "emoji" gets "pack-emoji", not "emoji". Being free of the index, the
 * key stays with its pack when the packs before it change.
 */
function tabKey(tab: _PanelTab): string {
  return tab.type === "pack" ? `pack-${tab.pack.id}` : tab.type;
}

/**
 * The panel of animated emoji, favourites and installed sticker packs. It sends nothing itself: each
 * pick goes to its owner. Its pages lie side by side and snap; a tab button or a swipe changes page.
 */
export function OBEmojiPicker({ onEmojiSelected, onStickerSelected, onCustomEmojiSelected, height }: OBEmojiPickerProps) {
  const container = useContainer();
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const router = useContext(AppRouterContext);
  // Outside a page, or on one without a navigator, the store is pushed on the "root" navigator.
  const navigator = usePage()?.navigator ?? "root";
  const [data, setData] = useState<LoadedData | null>(null);
  const [current, setCurrent] = useState(0);
  // While the store it opened covers it, the panel's grids are not drawn: the page beneath the top
  // one stays drawn, and hundreds of cells under a scrolling store cost a phone most of each frame.
  const [covered, setCovered] = useState(false);
  // Tells the async work below whether the panel is still mounted; it is checked after the waits,
  // before state is set or the owner is called with a custom emoji.
  const alive = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);
  const tabList = useRef<HTMLDivElement>(null);
  // The page a tab button is scrolling to: the swipe does not steer the tabs meanwhile.
  const steering = useRef<number | null>(null);
  // React's generated ids can hold characters such as colons, which would break the `#id` selector
  // used to focus a tab, so they are stripped.
  const idBase = `emoji-picker${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;

  // Each load draws the device's copy at once and then the service's answer; only the newest load draws.
  const loads = useRef(0);
  const _loadData = useCallback(async () => {
    // The number taken here is this load's ticket. If load 1 still waits for its second step when
    // a toggle starts load 2, the late answer finds 1 !== 2 and is dropped, so it cannot draw over
    // newer favourites.
    const load = ++loads.current;
    await loadCollectionInTwoSteps((store, catalog) => {
      if (!alive.current || load !== loads.current) return;
      const loaded = { installedPackIds: store.installedPackIds, favoriteCodes: store.favoriteCodes, customEmojis: store.customEmojis, catalog };
      setData(loaded);
      const count = _tabs(loaded.installedPackIds, loaded.catalog).length;
      // Uninstalling packs can leave the index past the end: with `current` 3 and only three tabs
      // left, 3 < 3 fails and the panel goes back to page 0. An index still in range is kept.
      setCurrent((index) => (index < count ? index : 0));
    });
  }, []);

  // `alive` is set here and not just by its initial value, because React's Strict Mode runs the
  // cleanup and then this setup again on the same refs; without it the panel would stay dead and
  // ignore each load.
  useLayoutEffect(() => {
    alive.current = true;
    void _loadData();
    return () => {
      alive.current = false;
    };
  }, [_loadData]);

  const tabs = data ? _tabs(data.installedPackIds, data.catalog) : [];
  // A page is made when it or a neighbour is first shown, so that opening the panel makes one grid's cells, not all;
  // the neighbours wait for the first frame with the current page (a full favourites page holds 500 cells).
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [painted, setPainted] = useState(false);
  const shownNow = data !== null;
  // Runs its wait once per mount, since `data` never goes back to null and `shownNow` so changes
  // only once. The local flag drops a paint callback that arrives after unmount.
  useEffect(() => {
    if (!shownNow) return undefined;
    let live = true;
    void afterNextPaint().then(() => {
      if (live) setPainted(true);
    });
    return () => {
      live = false;
    };
  }, [shownNow]);
  // With page 2 current and only page 0 made, this gives [2] before the first paint and [1, 2, 3]
  // after it. The upper end is not checked: an index past the last tab may enter the set, but
  // pages are drawn from `tabs`, so it draws nothing.
  const near = (painted ? [current - 1, current, current + 1] : [current]).filter((index) => index >= 0 && !made.has(index));
  // State set during render makes React render again at once, before the children. The length
  // check ends that loop, because the next pass finds these indexes in `made`. Pages are only
  // added, so one that was shown keeps its cells when the user leaves it.
  if (near.length > 0) setMade(new Set([...made, ...near]));

  // The pages follow the current tab when it changes without a swipe (a reload that reset it).
  useEffect(() => {
    const element = scroller.current;
    if (!element || steering.current !== null) return;
    const width = element.clientWidth;
    // Comparing rounded pages leaves a swipe in progress alone: at width 360 and scrollLeft 700,
    // 1.94 rounds to 2, so a `current` of 2 moves nothing. The zero-width check avoids dividing by
    // zero before the panel has a size.
    if (width > 0 && Math.round(element.scrollLeft / width) !== current) element.scrollLeft = current * width;
  }, [current, data]);

  const selectionClick = () => {
    container.read(hapticsProvider).play("selection");
  };

  // Selects the tab at once and lets the scroll follow. An index outside the tabs is ignored.
  const _goPage = (index: number) => {
    if (index < 0 || index >= tabs.length) return;
    setCurrent(index);
    const element = scroller.current;
    if (!element) return;
    const left = index * element.clientWidth;
    // Already in place, no scroll would run and no `scrollend` would come to clear `steering`,
    // which would leave later swipes unable to change the tab.
    if (Math.abs(element.scrollLeft - left) < 1) return;
    // Must be set before `scrollTo`: going from page 0 to 3 passes pages 1 and 2, and the scroll
    // handler would otherwise select each on the way.
    steering.current = index;
    element.scrollTo({ left, behavior: prefersReducedMotion(element) ? "instant" : "smooth" });
  };

  // Gives control back to swipes once a scroll has ended. It depends on `data` because the
  // scroller is not rendered while the progress ring shows; on mount the ref is still null and
  // there is nothing to listen to.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const settled = () => {
      steering.current = null;
    };
    element.addEventListener("scrollend", settled);
    return () => {
      element.removeEventListener("scrollend", settled);
    };
  }, [data]);

  const onPagesScroll = () => {
    holdCellPlayersForScroll();
    const element = scroller.current;
    if (!element || steering.current !== null || element.clientWidth === 0) return;
    // The tab changes as a swipe passes the middle between two pages: at width 400, scrollLeft 190
    // still gives 0 and 210 gives 1.
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index !== current && index >= 0 && index < tabs.length) setCurrent(index);
  };

  // Opens the store over the panel and waits for that route to finish. Without a router it does
  // nothing.
  const _openStore = async (tab: number) => {
    if (!router) return;
    // The pages are hidden by visibility and not removed, so they keep their layout and made cells
    // for the return.
    setCovered(true);
    try {
      await router.pushRoute(navigator, createPageRoute(() => <EmojiStorePage initialTab={tab} />));
    } finally {
      // In `finally`, so that a failed push also brings the grids back. The reload below is
      // reached only when the push succeeded.
      if (alive.current) setCovered(false);
    }
    if (alive.current) await _loadData();
  };

  const favoriteCodes = data?.favoriteCodes ?? [];
  // Favourites are stored as codes, so the emoji is turned into its code before the lookup, never
  // compared directly.
  const _isFavoriteEmoji = (emoji: string) => favoriteCodes.includes(EmojiStoreService.favoriteCodeForEmoji(emoji));
  // The heart changes only after the service has finished and the reload has drawn; reloading
  // before the await ended could read the old list.
  const _toggleEmojiFavorite = async (emoji: string) => {
    await EmojiStoreService.toggleFavoriteEmoji(emoji);
    if (alive.current) await _loadData();
  };

  const _toggleCustomFavorite = async (id: string) => {
    await EmojiStoreService.toggleFavoriteCustom(id);
    if (alive.current) await _loadData();
  };

  // Handles a tap on a cell by its kind. Custom pictures take their own path because their choice
  // is built asynchronously; emoji and stickers are reported in the same call.
  const pick = (cell: PickerCell) => {
    if (cell.kind === "custom") {
      selectionClick();
      if (onCustomEmojiSelected) {
        void customEmojiChoice(cell.item, EmojiStoreService.readCustomEmojiFile).then((choice) => {
          // A null choice is not reported, and neither is one that is ready only after the panel
          // has closed.
          if (choice !== null && alive.current) onCustomEmojiSelected(choice);
        });
      }
      return;
    }
    // Leaves out the empty and create cells, which carry no emoji; the create button has its own
    // callback in the grid.
    if (cell.kind !== "emoji" && cell.kind !== "sticker") return;
    selectionClick();
    // Not awaited, so recording the emoji does not delay the pick. A sticker is recorded under the
    // emoji it stands for.
    void EmojiStoreService.addRecentEmoji(cell.emoji);
    if (cell.kind === "sticker" && onStickerSelected) onStickerSelected({ emoji: cell.emoji, path: cell.path });
    else onEmojiSelected(cell.emoji, { isAnimated: true });
  };

  // Arrow keys, Home and End move between tabs without wrapping. With four tabs and `current` 3,
  // ArrowRight aims at 4 and returns before `preventDefault`, so the key keeps its normal effect.
  const onTabKeyDown = (event: KeyboardEvent) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    const target = event.key === "Home" ? 0 : event.key === "End" ? tabs.length - 1 : current + step;
    if ((step === 0 && event.key !== "Home" && event.key !== "End") || target < 0 || target >= tabs.length) return;
    event.preventDefault();
    _goPage(target);
    // Focus has to be moved by hand, as only the selected tab is in the Tab order. The target may
    // still have tabIndex -1 here, which does not stop `focus()`.
    tabList.current?.querySelector<HTMLElement>(`#${idBase}-tab-${String(target)}`)?.focus();
  };

  // Stands below all the hooks, since React needs the same hooks in the same order on each render,
  // loaded or not.
  if (!data) {
    return (
      <div className="qiv-emoji-panel flex items-center justify-center" style={{ height: height ?? "100%" }}>
        <span
          role="progressbar"
          aria-label={text(texts.loading)}
          className="size-6 animate-spin rounded-full border-2"
          style={{ borderColor: "#5B6EF5", borderTopColor: "transparent" }}
        />
      </div>
    );
  }

  const gridCommon = {
    isFavorite: _isFavoriteEmoji,
    favoriteLabel: text(texts.favorite),
    createLabel: text(texts.create),
    onPick: pick,
    onToggleFavorite: (emoji: string) => void _toggleEmojiFavorite(emoji),
    onToggleCustomFavorite: (id: string) => void _toggleCustomFavorite(id),
    // The grid passes the cell's zero-based index in the whole list, and it is used unchanged: the
    // cell at index 3 is read as "Custom Emoji 3" in English.
    customLabel: (position: number) => `${text(texts.custom)} ${String(position)}`,
    onCreate: () => void _openStore(2),
  };
  const tabLabel = (tab: _PanelTab) => (tab.type === "pack" ? localizedPackName(tab.pack, l10n.language) : text(tab.type === "emoji" ? texts.emoji : texts.favorites));

  return (
    <div
      className="qiv-emoji-panel flex flex-col pb-[env(safe-area-inset-bottom)] text-fg"
      style={{ height: height ?? "100%" }}
    >
      <div className="flex shrink-0 items-center px-1" style={{ height: 42 }}>
        <button
          type="button"
          aria-label={text(texts.store)}
          title={text(texts.store)}
          onClick={() => void _openStore(0)}
          className="qiv-emoji-button text-fg-muted hover:bg-black/5 dark:hover:bg-white/10"
        >
          <Store size={20} aria-hidden />
        </button>
        <div
          ref={tabList}
          role="tablist"
          aria-label={text(texts.tabs)}
          onKeyDown={onTabKeyDown}
          className="qiv-emoji-no-bar flex min-w-0 flex-1 overflow-x-auto"
        >
          {tabs.map((tab, index) => {
            const selected = index === current;
            return (
              <button
                key={tabKey(tab)}
                id={`${idBase}-tab-${String(index)}`}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-controls={`${idBase}-page-${String(index)}`}
                aria-label={tabLabel(tab)}
                title={tabLabel(tab)}
                tabIndex={selected ? 0 : -1}
                onClick={() => {
                  selectionClick();
                  // Clicking the tab that is already current still gives the haptic, but `_goPage`
                  // then finds the page in place and does not scroll.
                  _goPage(index);
                }}
                data-kind={tab.type}
                className="qiv-emoji-button qiv-emoji-tab"
              >
                {tab.type === "emoji" && <Smile size={20} aria-hidden />}
                {tab.type === "favorites" && <Heart size={20} aria-hidden />}
                {tab.type === "pack" && <PackIcon pack={tab.pack} selected={selected} />}
              </button>
            );
          })}
        </div>
        <button
          type="button"
          aria-label={text(texts.delete)}
          title={text(texts.delete)}
          onClick={() => {
            // Goes through the same callback as an emoji; the owner tells it apart by the text and
            // does the deleting.
            onEmojiSelected(emojiBackspace, { isAnimated: false });
          }}
          className="qiv-emoji-button text-fg-muted hover:bg-black/5 dark:hover:bg-white/10"
        >
          <Delete size={22} aria-hidden />
        </button>
      </div>
      <div className="qiv-emoji-search">
        <button type="button" onClick={() => void _openStore(0)} className="qiv-emoji-soft flex h-full min-w-0 flex-1 items-center gap-1.5 text-left" style={{ paddingLeft: 10 }}>
          <Search size={16} aria-hidden className="shrink-0" />
          <span className="truncate">{text(texts.search)}</span>
        </button>
        <button type="button" onClick={() => void _openStore(1)} className="qiv-emoji-link h-full shrink-0 font-medium" style={{ padding: "0 10px" }}>
          {text(texts.mine)}
        </button>
      </div>
      <div className="qiv-emoji-divider" />
      <div ref={scroller} onScroll={onPagesScroll} className="qiv-emoji-pages flex min-h-0 flex-1" style={covered ? { visibility: "hidden" } : undefined}>
        {tabs.map((tab, index) => (
          <div
            key={tabKey(tab)}
            id={`${idBase}-page-${String(index)}`}
            role="tabpanel"
            aria-labelledby={`${idBase}-tab-${String(index)}`}
            inert={index !== current}
            onScroll={holdCellPlayersForScroll}
            className="qiv-emoji-page h-full w-full shrink-0"
          >
            {made.has(index) &&
              (tab.type === "favorites" ? (
                <PickerGrid cells={favoriteCells(favoriteCodes, data.customEmojis)} columns={5} gap={10} label={tabLabel(tab)} {...gridCommon} />
              ) : (
                <PickerGrid cells={tab.type === "emoji" ? emojiCells() : packCells(tab.pack)} columns={6} gap={8} label={tabLabel(tab)} {...gridCommon} />
              ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/** A pack's picture: it plays once, and loops while its tab is the current one; under reduced motion it stands still. */
function PackIcon({ pack, selected }: { pack: StickerPack; selected: boolean }) {
  // Read once when the icon mounts, so a later change of the motion setting does not reach an icon
  // already shown.
  const [still] = useState(() => prefersReducedMotion(document.documentElement));
  return <LottieAnimation path={previewPathOf(pack)} width={22} height={22} playing={!still} loop={selected} />;
}
