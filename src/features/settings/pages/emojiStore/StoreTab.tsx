/*
 * Draws the catalogue of sticker packs with a search field, one row per matching pack, and a sheet
 * with the details of the pack that was clicked. The search text goes through `_matchingPacks`,
 * and the result feeds a virtual list. Which packs are added comes in through `view`; a row's
 * button only reports the click, and the row changes once a new `view` arrives. The tab itself
 * keeps just the search text, the open sheet and the button that opened it.
 */
import { Search } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { holdCellPlayersForScroll } from "../../../chat/widgets/emojiPicker/cellPlayerQueue";
import { LazyAnimation } from "../../../chat/widgets/emojiPicker/PickerGrid";
import { PageVirtualRows } from "../../../chat/widgets/profileViews/PageVirtualRows";
import { localizedPackName, previewPathOf, type StickerPack } from "../../services/StickerPack";
import type { StoreView } from "./EmojiStorePage";
import { emojiStoreTexts as t, stickerCount } from "./emojiStoreTexts";
import { _matchingPacks } from "./emojiStorePageState";
import { PackDetailSheet } from "./PackDetailSheet";

interface StoreTabProps {
  readonly packs: readonly StickerPack[];
  readonly view: StoreView;
  /**
   * Turns a text triple into the one string to show.
   */
  readonly say: (triple: TextTriple) => string;
  readonly onSelectionClick: () => void;
  /**
   * The row's button uses this one, which leaves the direction to the parent.
   */
  readonly onToggle: (pack: StickerPack) => Promise<void>;
  /**
   * The sheet uses this one, which names the wanted state outright.
   */
  readonly onSetInstalled: (pack: StickerPack, install: boolean) => Promise<void>;
  readonly onToggleFavorite: (emoji: string) => Promise<void>;
}

/**
 * Handed to the virtual list as the height of a row; the row's markup fills it with `h-full` and
 * sets no height of its own.
 */
const rowHeight = 68;

/** The catalogue, searched by its stored names and descriptions: only the rows near the screen are drawn, and only those on it play. */
export function StoreTab({ packs, view, say, onSelectionClick, onToggle, onSetInstalled, onToggleFavorite }: StoreTabProps) {
  const { language } = useL10n();
  const [search, setSearch] = useState("");
  // The pack shown in the sheet, and whether it was added when the sheet opened: its button says what it will do then.
  const [detail, setDetail] = useState<{ pack: StickerPack; installed: boolean } | null>(null);
  // The row button that opened the sheet, so that focus can return to it. A ref will do, as
  // changing it needs no redraw.
  const opener = useRef<HTMLElement | null>(null);
  // Worked out on each render; a blank search gives back the `packs` array itself.
  const shown = _matchingPacks(packs, search);
  // A set, so that each drawn row looks up its pack without scanning the id list.
  const installed = new Set(view.installedPackIds);
  const top = useRef<HTMLLabelElement>(null);

  // Rows that only fly past show their emoji: players are made once the list is still, a few a frame.
  useEffect(() => {
    // The scrolling element lies outside this component, so it is found by walking up from the
    // search label. The label is drawn even when no pack matches, so the ref is set by the time
    // this runs.
    const scroller = top.current?.closest("[data-page]");
    if (!scroller) return undefined;
    // Passive, so the browser need not wait for the handler before it scrolls.
    scroller.addEventListener("scroll", holdCellPlayersForScroll, { passive: true });
    return () => {
      // Removal works only with the same function that was added, hence the imported function
      // itself and no inline wrapper.
      scroller.removeEventListener("scroll", holdCellPlayersForScroll);
    };
  }, []);

  return (
    <>
      <label ref={top} className="mx-4 mb-1 mt-3 flex h-10 items-center gap-2 rounded-xl bg-field px-3 text-fg-muted focus-within:outline-2 focus-within:outline-primary">
        <Search size={18} aria-hidden className="shrink-0" />
        <input
          type="search"
          value={search}
          onChange={(event) => {
            // The text is kept as typed, spaces included; trimming is left to `_matchingPacks`.
            setSearch(event.target.value);
          }}
          placeholder={say(t.search)}
          aria-label={say(t.search)}
          enterKeyHint="search"
          className="h-full min-w-0 flex-1 bg-transparent text-[15px] text-fg outline-none placeholder:text-hint"
        />
      </label>
      {shown.length === 0 ? (
        <p className="px-6 py-16 text-center text-[15px] text-fg-muted">{say(t.noMatch)}</p>
      ) : (
        <PageVirtualRows
          items={shown}
          rowHeight={rowHeight}
          keyOf={(pack) => pack.id}
          label={say(t.packs)}
          // Each row plays an animation: a few rows beyond the screen are enough to scroll into.
          overscan={2}
          renderRow={(pack) => {
            // The row shows the localised name while the search reads the stored one, so a name
            // seen on a row need not be one the search finds.
            const name = localizedPackName(pack, language);
            const added = installed.has(pack.id);
            return (
              <div className="flex h-full items-center gap-2 bg-page pr-4">
                <button
                  type="button"
                  aria-haspopup="dialog"
                  onClick={(event) => {
                    // `currentTarget` is the button even when the click lands on the image or text
                    // inside it.
                    opener.current = event.currentTarget;
                    // `added` is copied here, so a later change of `view` does not reach the open
                    // sheet: a pack opened as not added stays so for the sheet until it closes.
                    setDetail({ pack, installed: added });
                  }}
                  className="flex h-full min-w-0 flex-1 items-center gap-3 pl-4 text-left outline-none hover:bg-black/[0.03] focus-visible:bg-primary/10 dark:hover:bg-white/5"
                >
                  <span className="flex size-10 shrink-0 items-center justify-center">
                    <LazyAnimation path={previewPathOf(pack)} side={40} emoji={pack.previewEmoji} />
                  </span>
                  <span className="min-w-0 flex-1">
                    <span className="block truncate text-[16px] font-medium">{name}</span>
                    <span className="block truncate text-[13px] text-fg-muted">{say(stickerCount(pack.stickerFiles.length))}</span>
                  </span>
                </button>
                <button
                  type="button"
                  aria-pressed={added}
                  aria-label={`${say(t.add)} ${name}`}
                  onClick={() => {
                    // Called before the toggle starts, so it does not depend on how the toggle
                    // ends.
                    onSelectionClick();
                    void onToggle(pack);
                  }}
                  className={`h-8 min-w-[72px] shrink-0 rounded-full px-4 text-[14px] font-medium transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary ${added ? "bg-black/[0.06] text-fg dark:bg-white/10" : "bg-primary text-on-primary hover:brightness-110"}`}
                >
                  {say(added ? t.added : t.add)}
                </button>
              </div>
            );
          }}
        />
      )}
      <PackDetailSheet
        pack={detail?.pack ?? null}
        installedAtOpen={detail?.installed ?? false}
        favoriteCodes={view.favoriteCodes}
        say={say}
        onClose={() => {
          // Clearing this one state gives the sheet a null pack and resets `installedAtOpen` to
          // false.
          setDetail(null);
        }}
        returnFocus={() => {
          opener.current?.focus();
        }}
        onSetInstalled={onSetInstalled}
        onToggleFavorite={onToggleFavorite}
      />
    </>
  );
}
