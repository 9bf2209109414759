import { Heart, ImagePlus } from "lucide-react";
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from "react";
import { useContainer } from "../../../../core/di/ContainerScope";
import { visibilityWatchProvider } from "../../../../platform/visibilityWatchProvider";
import { VisibleLottie } from "../../../../shared/widgets/VisibleLottie";
import { CustomEmojiPicture } from "../../../settings/widgets/CustomEmojiPicture";
import { queueCellPlayer } from "./cellPlayerQueue";
import type { PickerCell } from "./emojiPickerTabs";
import { useLongPress } from "./useLongPress";

export interface PickerGridProps {
  readonly cells: readonly PickerCell[];
  /** The fewest columns; a wide panel has more. */
  readonly columns: number;
  readonly gap: number;
  /** The grid's name for screen readers. */
  readonly label: string;
  readonly isFavorite: (emoji: string) => boolean;
  readonly favoriteLabel: string;
  readonly createLabel: string;
  readonly onPick: (cell: PickerCell) => void;
  readonly onToggleFavorite: (emoji: string) => void;
  readonly onToggleCustomFavorite: (id: string) => void;
  /** What a custom emoji is called for screen readers, by its place among the favourites. */
  readonly customLabel: (position: number) => string;
  readonly onCreate: () => void;
}

const inset = 10;

/** Cells widen with the panel up to this side; a wider panel (a desktop's) takes more columns instead. */
const maxCellSide = 76;

interface CellLayout {
  readonly columns: number;
  readonly side: number;
}

/** The layout each kind of grid last had: a panel opened again most often has the width it had. */
const lastLayouts = new Map<string, CellLayout>();

/**
 * The columns and the side of a square cell, from the grid's width: at least `columns`, each at most
 * `maxCellSide`. A grid starts from the layout its kind last had, so that its cells are not all made
 * a second time once the width is read; the width read before the first paint corrects it.
 */
function useCellLayout(grid: RefObject<HTMLElement | null>, columns: number, gap: number): CellLayout {
  const kind = `${String(columns)}:${String(gap)}`;
  const [layout, setLayout] = useState<CellLayout>(() => lastLayouts.get(kind) ?? { columns, side: 0 });
  useLayoutEffect(() => {
    const element = grid.current;
    if (!element) return undefined;
    const measure = () => {
      const width = element.clientWidth - 2 * inset;
      const count = Math.max(columns, Math.floor((width + gap) / (maxCellSide + gap)));
      const next = { columns: count, side: Math.max(0, Math.floor((width - (count - 1) * gap) / count)) };
      lastLayouts.set(kind, next);
      setLayout((current) => (current.columns === next.columns && current.side === next.side ? current : next));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [grid, columns, gap, kind]);
  return layout;
}

/**
 * An animation whose player is made only once the cell has come on screen, a few cells a frame;
 * until then, and for a cell scrolled away before its turn, the emoji stands there as text.
 */
export function LazyAnimation({ path, side, emoji }: { path: string; side: number; emoji: string }) {
  const watch = useContainer().read(visibilityWatchProvider);
  const box = useRef<HTMLSpanElement>(null);
  const [made, setMade] = useState(false);
  useEffect(() => {
    const element = box.current;
    if (made || !element) return undefined;
    let cancel: (() => void) | null = null;
    const stop = watch.watch(element, (fraction) => {
      if (fraction > 0) {
        cancel ??= queueCellPlayer(() => {
          setMade(true);
        });
      } else {
        cancel?.();
        cancel = null;
      }
    });
    return () => {
      stop();
      cancel?.();
    };
  }, [watch, made]);
  if (made && side > 0) return <VisibleLottie assetPath={path} width={side} height={side} />;
  return (
    <span ref={box} aria-hidden className="flex size-full items-center justify-center leading-none" style={{ fontSize: side > 0 ? side * 0.7 : 24 }}>
      {emoji}
    </span>
  );
}

function CellButton(props: {
  index: number;
  focusable: boolean;
  label: string;
  description?: string;
  onTap: () => void;
  onLongPress: () => void;
  className: string;
  children: ReactNode;
}) {
  const press = useLongPress(props.onTap, props.onLongPress);
  return (
    <button
      type="button"
      data-cell={props.index}
      tabIndex={props.focusable ? 0 : -1}
      aria-label={props.label}
      aria-description={props.description}
      className={`qiv-emoji-cell relative flex items-center justify-center overflow-hidden ${props.className}`}
      {...press}
    >
      {props.children}
    </button>
  );
}

/** Cells made in one frame: the emoji page whole, a long favourites page over a few frames. */
const cellsPerFrame = 120;

/** How many of `count` cells are made so far: a first frame's worth, then one more frame's worth each frame. */
function useGrowingCount(count: number): number {
  const [made, setMade] = useState(cellsPerFrame);
  useEffect(() => {
    if (made >= count) return undefined;
    const frame = requestAnimationFrame(() => {
      setMade((current) => current + cellsPerFrame);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [made, count]);
  return Math.min(made, count);
}

const arrowSteps: Readonly<Record<string, (columns: number) => number>> = {
  ArrowRight: () => 1,
  ArrowLeft: () => -1,
  ArrowDown: (columns) => columns,
  ArrowUp: (columns) => -columns,
};

/**
 * One grid of the panel: square cells in `columns` columns or more. The grid is one Tab stop; the arrow
 * keys (and Home, End) walk its cells, Enter or Space picks, the context-menu keys toggle a favourite.
 */
export function PickerGrid(props: PickerGridProps) {
  const { cells, gap } = props;
  const grid = useRef<HTMLDivElement>(null);
  const { columns, side } = useCellLayout(grid, props.columns, gap);
  const [focusIndex, setFocusIndex] = useState(0);
  const made = useGrowingCount(cells.length);
  const walkable = cells.flatMap((cell, index) => (cell.kind === "empty" ? [] : [index]));
  const current = walkable.includes(focusIndex) ? focusIndex : (walkable[0] ?? -1);

  const onKeyDown = (event: KeyboardEvent) => {
    const step = arrowSteps[event.key]?.(columns);
    let target: number | undefined;
    if (step !== undefined) target = current + step;
    else if (event.key === "Home") target = walkable[0];
    else if (event.key === "End") target = walkable.at(-1);
    if (target === undefined) return;
    event.preventDefault();
    if (target < 0 || target >= cells.length || !walkable.includes(target)) return;
    setFocusIndex(target);
    grid.current?.querySelector<HTMLElement>(`[data-cell="${String(target)}"]`)?.focus();
  };

  const heart = (
    <Heart size={12} fill="currentColor" aria-hidden className="absolute" style={{ top: 2, right: 2, color: "#FF3B30" }} />
  );
  return (
    <div
      ref={grid}
      role="group"
      aria-label={props.label}
      aria-keyshortcuts="ArrowUp ArrowDown ArrowLeft ArrowRight Home End Shift+F10"
      onKeyDown={onKeyDown}
      className="grid"
      style={{ alignContent: "start", gridTemplateColumns: `repeat(${String(columns)}, minmax(0, 1fr))`, gap, padding: inset }}
    >
      {cells.slice(0, made).map((cell, index) => {
        const focusable = index === current;
        switch (cell.kind) {
          case "empty":
            return <div key={`empty:${cell.key}`} aria-hidden className="qiv-emoji-cell" />;
          case "create":
            return (
              <CellButton
                key="create"
                index={index}
                focusable={focusable}
                label={props.createLabel}
                onTap={props.onCreate}
                onLongPress={() => undefined}
                className="qiv-emoji-create flex-col gap-0.5"
              >
                <ImagePlus size={20} aria-hidden />
                <span className="text-[11px] leading-none">{props.createLabel}</span>
              </CellButton>
            );
          case "custom":
            return (
              <CellButton
                key={`custom:${cell.item.id}`}
                index={index}
                focusable={focusable}
                label={props.customLabel(index)}
                description={props.favoriteLabel}
                onTap={() => {
                  setFocusIndex(index);
                  props.onPick(cell);
                }}
                onLongPress={() => {
                  props.onToggleCustomFavorite(cell.item.id);
                }}
                className="rounded-[10px]"
              >
                <CustomEmojiPicture item={cell.item} radius={10} />
                {heart}
              </CellButton>
            );
          default: {
            const favorite = props.isFavorite(cell.emoji);
            return (
              <CellButton
                key={`${cell.kind}:${cell.emoji}:${String(index)}`}
                index={index}
                focusable={focusable}
                label={cell.emoji}
                description={favorite ? props.favoriteLabel : undefined}
                onTap={() => {
                  setFocusIndex(index);
                  props.onPick(cell);
                }}
                onLongPress={() => {
                  props.onToggleFavorite(cell.emoji);
                }}
                className="rounded-lg hover:bg-black/5 dark:hover:bg-white/10"
              >
                {cell.path === null ? (
                  <span aria-hidden className="text-[24px] leading-none">
                    {cell.emoji}
                  </span>
                ) : (
                  <LazyAnimation path={cell.path} side={side} emoji={cell.emoji} />
                )}
                {favorite && heart}
              </CellButton>
            );
          }
        }
      })}
    </div>
  );
}
