import { Clock, Heart, MessageCircle, Search, Smile, SmilePlus, ThumbsUp, Users } from "lucide-react";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import { EmojiAnimations } from "../../../../../core/constants/EmojiAnimations";
import { localizedText } from "../../../../../core/i18n/localizedText";
import { useL10n } from "../../../../../core/i18n/useL10n";
import { GlobalHaptics } from "../../../../../core/services/GlobalHaptics";
import { LottieAnimation } from "../../../../../shared/widgets/lottie/LottieAnimation";
import { localizedPackName, previewPathOf } from "../../../../settings/services/StickerPack";
import { LazyAnimation } from "../../../widgets/emojiPicker/PickerGrid";
import { messageActionTexts as texts } from "../messageActions/messageActionTexts";
import { loadReactionPanelData, reactionPackCells, type PackCell, type ReactionPanelData } from "./reactionPanelData";

const accent = "#5B6EF5";
const columns = 8;
const gap = 4;
const inset = 6;

export interface ReactionPanelProps {
  readonly isDark: boolean;
  /** The stored lists, from `useReactionPanelData`; null while they are read. */
  readonly data: ReactionPanelData | null;
  readonly onSelect: (emoji: string) => void;
}

const searchIcons = [Heart, ThumbsUp, MessageCircle, Users, Smile, SmilePlus];

/** A grid of eight columns; the arrows walk its cells and Enter picks, as one Tab stop. */
function EmojiGrid({ cells, label, onPick }: { cells: readonly PackCell[]; label: string; onPick: (emoji: string) => void }) {
  const grid = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const [side, setSide] = useState(0);
  useEffect(() => {
    const element = grid.current;
    if (element) setSide(Math.floor((element.clientWidth - 2 * inset - (columns - 1) * gap) / columns));
  }, []);
  const steps: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowLeft: -1, ArrowDown: columns, ArrowUp: -columns };
  const onKeyDown = (event: KeyboardEvent) => {
    const step = steps[event.key];
    if (step === undefined) return;
    // The cells' own arrows: the menu's walk through its entries stays out of the grid.
    event.preventDefault();
    event.stopPropagation();
    const next = current + step;
    if (next < 0 || next >= cells.length) return;
    setCurrent(next);
    grid.current?.querySelector<HTMLElement>(`[data-cell="${String(next)}"]`)?.focus();
  };
  return (
    <div
      ref={grid}
      role="group"
      aria-label={label}
      onKeyDown={onKeyDown}
      className="grid h-full w-full shrink-0 overflow-y-auto"
      style={{ gridTemplateColumns: `repeat(${String(columns)}, minmax(0, 1fr))`, gap, padding: inset, alignContent: "start" }}
    >
      {cells.map((cell, index) => (
        <button
          key={`${cell.emoji}:${String(index)}`}
          type="button"
          data-cell={index}
          tabIndex={index === current ? 0 : -1}
          aria-label={cell.emoji}
          onClick={() => {
            onPick(cell.emoji);
          }}
          className="qiv-menu-item qiv-menu-row flex aspect-square items-center justify-center rounded-lg"
        >
          {cell.path === "" ? (
            <span aria-hidden className="text-[24px] leading-none">
              {cell.emoji}
            </span>
          ) : (
            <LazyAnimation path={cell.path} side={side} emoji={cell.emoji} />
          )}
        </button>
      ))}
    </div>
  );
}

function recentCells(recent: readonly string[]): PackCell[] {
  return recent.map((emoji) => ({ emoji, path: EmojiAnimations.findByEmoji(emoji)?.path ?? "" }));
}

/**
 * The stored lists of one menu's panel, read afresh for each menu once `read` is called: the menu
 * calls it as its opening ends, and the plus calls it too, so that the panel opened a moment later
 * has its tabs at once, where a keyboard's Tab finds them. A menu closed before they are read drops them.
 */
export function useReactionPanelData(): [ReactionPanelData | null, () => void] {
  const [data, setData] = useState<ReactionPanelData | null>(null);
  const started = useRef(false);
  const present = useRef(true);
  useEffect(() => {
    present.current = true;
    return () => {
      present.current = false;
    };
  }, []);
  const read = useCallback(() => {
    if (started.current) return;
    started.current = true;
    void loadReactionPanelData().then((loaded) => {
      if (present.current) setData(loaded);
    });
  }, []);
  return [data, read];
}

/**
 * The reaction panel: the recent emoji, then one page per installed built-in pack. The pages are one
 * strip that snaps page by page; the tabs and the strip follow each other.
 */
export function ReactionPanel({ isDark, data, onSelect }: ReactionPanelProps) {
  const l10n = useL10n();
  const [tab, setTab] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  // The page a tab's tap is moving the strip to; the pages it passes on the way do not count.
  const target = useRef<number | null>(null);

  const quiet = isDark ? "rgb(255 255 255 / 0.38)" : "rgb(0 0 0 / 0.26)";
  // The search row's word is text on the panel: dim, yet legible (4.5:1).
  const searchTone = isDark ? "rgb(255 255 255 / 0.6)" : "rgb(0 0 0 / 0.56)";
  const line = isDark ? "rgb(255 255 255 / 0.1)" : "rgb(0 0 0 / 0.06)";
  const tint = isDark ? "rgb(255 255 255 / 0.12)" : "rgb(91 110 245 / 0.1)";
  const tabs = useRef<HTMLDivElement>(null);
  // A keyboard's Tab into a panel still reading its lists stops at the loading mark, and goes on to the first tab once they are read.
  const waitingWithFocus = useRef(false);
  useLayoutEffect(() => {
    if (!data || !waitingWithFocus.current) return;
    waitingWithFocus.current = false;
    tabs.current?.querySelector<HTMLElement>('[data-tab="0"]')?.focus();
  }, [data]);

  if (!data) {
    // The tabs' place among the menu's Tab stops, until the tabs are there.
    return (
      <div data-menu-part="tabs" className="flex h-full items-center justify-center" style={{ borderTop: `0.5px solid ${line}` }}>
        <span
          role="progressbar"
          aria-label={l10n.loading}
          tabIndex={0}
          onFocus={() => {
            waitingWithFocus.current = true;
          }}
          onBlur={() => {
            waitingWithFocus.current = false;
          }}
          className="size-6 animate-spin rounded-full border-2 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
          style={{ borderColor: accent, borderTopColor: "transparent" }}
        />
      </div>
    );
  }

  const showTab = (index: number) => {
    GlobalHaptics.selection();
    setTab(index);
    const strip = pages.current;
    if (!strip) return;
    target.current = index;
    strip.scrollTo({ left: index * strip.clientWidth, behavior: "smooth" });
  };
  const onScroll = () => {
    const strip = pages.current;
    if (!strip || strip.clientWidth === 0) return;
    const page = Math.round(strip.scrollLeft / strip.clientWidth);
    if (target.current !== null) {
      if (page === target.current && Math.abs(strip.scrollLeft - page * strip.clientWidth) < 1) target.current = null;
      return;
    }
    setTab(page);
  };
  const tabKeys = (event: KeyboardEvent) => {
    const count = data.packs.length + 1;
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    event.stopPropagation();
    const next = (tab + step + count) % count;
    showTab(next);
    event.currentTarget.querySelector<HTMLElement>(`[data-tab="${String(next)}"]`)?.focus();
  };
  const names = [localizedText(texts.recentEmojis, l10n.language), ...data.packs.map((pack) => localizedPackName(pack, l10n.language))];
  const grids = [recentCells(data.recent), ...data.packs.map(reactionPackCells)];

  return (
    <div className="flex h-full flex-col" style={{ borderTop: `0.5px solid ${line}` }}>
      <div ref={tabs} data-menu-part="tabs" role="tablist" aria-label={localizedText(texts.reactionPages, l10n.language)} onKeyDown={tabKeys} className="flex h-9 shrink-0 overflow-x-auto px-1.5 py-[3px]">
        {names.map((name, index) => {
          const selected = index === tab;
          const pack = data.packs[index - 1];
          return (
            <button
              key={name}
              type="button"
              role="tab"
              data-tab={index}
              aria-selected={selected}
              aria-label={name}
              tabIndex={selected ? 0 : -1}
              onClick={() => {
                showTab(index);
              }}
              className="qiv-menu-item mx-[3px] flex size-[30px] shrink-0 items-center justify-center rounded-lg"
              style={{ background: selected ? tint : "transparent" }}
            >
              {pack ? <LottieAnimation path={previewPathOf(pack)} width={22} height={22} playing={selected} /> : <Clock size={18} color={selected ? accent : quiet} aria-hidden />}
            </button>
          );
        })}
      </div>
      <div aria-hidden className="flex shrink-0 items-center px-2.5 py-1" style={{ color: searchTone }}>
        <Search size={18} />
        <span className="ml-1" style={{ fontSize: 13 }}>
          {l10n.get("search")}
        </span>
        <span className="flex-1" />
        {searchIcons.map((Icon, index) => (
          <Icon key={index} size={18} className="mx-1.5" />
        ))}
      </div>
      <div ref={pages} data-menu-part="pages" onScroll={onScroll} className="qiv-menu-pages flex min-h-0 flex-1 overflow-x-auto overflow-y-hidden">
        {grids.map((cells, index) => (
          <div key={names[index]} role="tabpanel" aria-label={names[index]} inert={index !== tab} className="h-full w-full shrink-0">
            <EmojiGrid cells={cells} label={names[index] ?? ""} onPick={onSelect} />
          </div>
        ))}
      </div>
    </div>
  );
}
