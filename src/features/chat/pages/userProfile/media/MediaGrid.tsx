/*
 * Lays out chat media as a virtualized grid of square buttons, each reporting its item through a
 * callback when pressed. The grid measures the scroller's width, derives one fixed row height from
 * it, and maps each virtual row back to a slice of the flat item list. Cells share one speed gate
 * made from the same scroller, and a cell mounts the component that loads its picture only when
 * that gate reports open. Address or duration lookups that throw turn into null, so a bad item
 * shows an icon or a bare badge instead of breaking the render.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { ImageIcon, ImageOff, Play } from "lucide-react";
import { memo, useLayoutEffect, type ReactNode, type RefObject } from "react";
import { localizedText } from "../../../../../core/i18n/localizedText";
import { ChatMediaItem } from "../../../../../core/services/api/models/ChatMediaItem";
import { CachedPicture, usePictureSource } from "../../../widgets/messageBubble/content/CachedPicture";
import { _formatDate, _formatDuration } from "./mediaListFormats";
import { mediaListTexts } from "./mediaListTexts";
import type { RowContext } from "./MediaRows";
import type { ScrollSpeedGate } from "./ScrollSpeedGate";
import { useGateOpen, useScrollSpeedGate, useWidth } from "./scrollSpeedHooks";

export const gridColumns = 3;
export const gridGap = 2;
/**
 * Items with any other type value are drawn and labelled as photos.
 */
const videoType = 3;

/** The picture a cell shows: a video's thumbnail, a picture itself; null without any address. */
function cellPicture(item: ChatMediaItem, context: RowContext): string | null {
  try {
    return item.type === videoType ? ChatMediaItem.thumbnailUrl(item, context.media) : ChatMediaItem.mediaUrl(item, context.media);
  } catch {
    return null;
  }
}

function videoDuration(item: ChatMediaItem): number | null {
  try {
    return ChatMediaItem.duration(item);
  } catch {
    return null;
  }
}

const grey = "absolute inset-0 flex items-center justify-center bg-[#E0E0E0] text-[#9E9E9E] dark:bg-[#3A3A3C] dark:text-[#8E8E93]";

/**
 * The loading hook sits in a child component because hooks cannot be called conditionally; while
 * the gate is closed the child is not mounted, so its hook does not run.
 */
function CellPicture({ url, gate }: { url: string; gate: ScrollSpeedGate }) {
  return useGateOpen(gate) ? <FetchedPicture url={url} /> : <span className={grey} />;
}

function FetchedPicture({ url }: { url: string }) {
  const source = usePictureSource(url, false, "[UserProfile] ");
  return (
    <CachedPicture
      source={source}
      alt=""
      className="size-full"
      placeholder={(look) => <span className={grey}>{look === "failed" ? <ImageOff size={24} aria-hidden /> : null}</span>}
    />
  );
}

/**
 * The memo skips a render only while all four props keep their identity, so an `onOpen` or
 * `context` rebuilt on each parent render makes every drawn cell render again.
 */
const MediaCell = memo(function MediaCell({
  item,
  context,
  gate,
  onOpen,
}: {
  item: ChatMediaItem;
  context: RowContext;
  gate: ScrollSpeedGate;
  onOpen: (item: ChatMediaItem) => void;
}) {
  const picture = cellPicture(item, context);
  const isVideo = item.type === videoType;
  const duration = isVideo ? videoDuration(item) : null;
  // The button's label replaces its content for screen readers, so the picture's empty alt and the
  // duration badge add nothing to what is read out.
  const kind = localizedText(isVideo ? mediaListTexts.video : mediaListTexts.photo, context.language);
  return (
    <button
      type="button"
      aria-label={`${kind}, ${_formatDate(item.createdAt, context.now)}`}
      className="relative block aspect-square w-full overflow-hidden bg-[#E0E0E0] focus-visible:outline-3 focus-visible:-outline-offset-3 focus-visible:outline-primary dark:bg-[#3A3A3C]"
      onClick={() => {
        onOpen(item);
      }}
    >
      {picture === null ? (
        <span className={grey}>
          <ImageIcon size={24} aria-hidden />
        </span>
      ) : (
        <CellPicture url={picture} gate={gate} />
      )}
      {isVideo && (
        <span className="absolute right-1 bottom-1 flex items-center gap-0.5 rounded bg-black/55 px-1 py-0.5 text-[11px] font-medium text-white tabular-nums">
          <Play size={10} fill="white" aria-hidden />
          {duration === null ? null : _formatDuration(duration)}
        </span>
      )}
    </button>
  );
});

/**
 * The pictures and videos three to a row, square, 2 px apart; only the rows near the screen are
 * drawn, so a list of thousands scrolls as one of twenty, and cells that pass by during a fling
 * fetch their pictures only once it slows. `trailing` (the progress cell) follows the
 * last item, and `sentinel` sits at the grid's end.
 */
export function MediaGrid({
  items,
  context,
  scroller,
  onOpen,
  trailing,
  sentinel,
}: {
  items: readonly ChatMediaItem[];
  context: RowContext;
  scroller: RefObject<HTMLElement | null>;
  onOpen: (item: ChatMediaItem) => void;
  trailing: ReactNode;
  sentinel: ReactNode;
}) {
  const width = useWidth(scroller);
  const gate = useScrollSpeedGate(scroller);
  // Only null means no trailing cell; another empty value such as false would still reserve one.
  // With 6 items and a trailing node there are 7 cells, hence 3 rows, the last holding just that
  // node.
  const cells = items.length + (trailing === null ? 0 : 1);
  const rowCount = Math.ceil(cells / gridColumns);
  // Three columns have four gaps, counting both edges: a width of 392 gives (392 - 8) / 3 = 128
  // for the square, and 130 with the gap below it. At width 0 the result would be negative, so the
  // square is held at 1.
  const rowHeight = Math.max(1, (width - gridGap * (gridColumns + 1)) / gridColumns) + gridGap;
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    paddingStart: gridGap,
    paddingEnd: gridGap,
    overscan: 4,
  });
  // The virtualizer caches row sizes, so a new estimate alone would leave rows at their old
  // offsets after a width change. Measuring in a layout effect corrects them before the browser
  // paints.
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight]);
  return (
    <div role="list" className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          className="absolute inset-x-0 grid"
          style={{ top: row.start, height: rowHeight - gridGap, contain: "strict", gridTemplateColumns: `repeat(${String(gridColumns)}, minmax(0, 1fr))`, gap: gridGap, paddingInline: gridGap }}
        >
          {Array.from({ length: gridColumns }, (_, column) => {
            // Row 2, column 1 is item 7. In the last row the index can run past the end, where the
            // lookup gives undefined.
            const index = row.index * gridColumns + column;
            const item = items[index];
            if (item) {
              return (
                <div role="listitem" key={item.id}>
                  <MediaCell item={item} context={context} gate={gate} onOpen={onOpen} />
                </div>
              );
            }
            return index === items.length && trailing !== null ? (
              <div role="listitem" key="trailing" className="flex items-center justify-center">
                {trailing}
              </div>
            ) : null;
          })}
        </div>
      ))}
      <div className="absolute inset-x-0 bottom-0 h-px">{sentinel}</div>
    </div>
  );
}
