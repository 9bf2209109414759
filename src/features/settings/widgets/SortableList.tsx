import { GripVertical } from "lucide-react";
import { useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from "react";

/** What the list says to screen readers; the position counts from 1. */
export interface SortableListTexts {
  readonly handle: (name: string) => string;
  readonly instructions: string;
  readonly lifted: (name: string, position: number, count: number) => string;
  readonly moved: (name: string, position: number, count: number) => string;
  readonly dropped: (name: string, position: number, count: number) => string;
  readonly cancelled: (name: string) => string;
}

export interface SortableListProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string;
  /** The entry's name in what the handle and the announcements say. */
  readonly nameOf: (item: T, index: number) => string;
  /** Every row has this height: a drag moves rows by whole rows. */
  readonly rowHeight: number;
  readonly label: string;
  readonly texts: SortableListTexts;
  /** The entry at `from` was dropped at `to` (a different place). */
  readonly onMove: (from: number, to: number) => void;
  /** The row's content; the handle is drawn at its end. */
  readonly renderRow: (item: T, index: number) => ReactNode;
}

interface Lift {
  readonly key: string;
  readonly from: number;
  readonly to: number;
  /** Set while a pointer drags: how far it has moved the row. */
  readonly offset: number | null;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * A list whose entries are reordered by their handles: dragged by a pointer, or lifted with Space,
 * moved with the arrow keys and dropped with Space (Escape puts the entry back), each step
 * announced. While an entry is lifted the rows stay where they are in the document and are only
 * drawn moved, so neither the pointer's capture nor the keyboard's focus is lost on the way.
 */
export function SortableList<T>({ items, keyOf, nameOf, rowHeight, label, texts, onMove, renderRow }: SortableListProps<T>) {
  const [lift, setLift] = useState<Lift | null>(null);
  const [announcement, setAnnouncement] = useState("");
  const handles = useRef(new Map<string, HTMLButtonElement>());
  // The handle that held the focus at a drop: the list comes back in its new order and the handle moved with its row.
  const refocus = useRef<string | null>(null);
  const startY = useRef(0);
  const count = items.length;
  const instructionsId = `${useId()}-reorder-help`;

  useLayoutEffect(() => {
    const key = refocus.current;
    if (key === null) return;
    refocus.current = null;
    const handle = handles.current.get(key);
    if (handle && document.activeElement !== handle) handle.focus({ preventScroll: true });
  }, [items]);

  const nameAt = (index: number) => {
    const item = items[index];
    return item === undefined ? "" : nameOf(item, index);
  };

  const drop = (current: Lift, keyboard: boolean) => {
    setLift(null);
    const name = nameAt(current.from);
    setAnnouncement(texts.dropped(name, current.to + 1, count));
    if (current.to === current.from) return;
    if (keyboard) refocus.current = current.key;
    onMove(current.from, current.to);
  };

  const cancel = (current: Lift) => {
    setLift(null);
    setAnnouncement(texts.cancelled(nameAt(current.from)));
  };

  const onHandleKeyDown = (event: KeyboardEvent, key: string, index: number) => {
    const current = lift?.key === key ? lift : null;
    if (event.key === " " || event.key === "Enter") {
      event.preventDefault();
      if (current) drop(current, true);
      else {
        setLift({ key, from: index, to: index, offset: null });
        setAnnouncement(texts.lifted(nameAt(index), index + 1, count));
      }
      return;
    }
    if (!current) return;
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      cancel(current);
      return;
    }
    const step = event.key === "ArrowUp" ? -1 : event.key === "ArrowDown" ? 1 : 0;
    const to = event.key === "Home" ? 0 : event.key === "End" ? count - 1 : clamp(current.to + step, 0, count - 1);
    if (step === 0 && event.key !== "Home" && event.key !== "End") return;
    event.preventDefault();
    if (to === current.to) return;
    setLift({ ...current, to });
    setAnnouncement(texts.moved(nameAt(current.from), to + 1, count));
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>, key: string, index: number) => {
    if (event.button !== 0 || lift !== null) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    startY.current = event.clientY;
    setLift({ key, from: index, to: index, offset: 0 });
    setAnnouncement(texts.lifted(nameAt(index), index + 1, count));
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>, key: string) => {
    if (lift?.key !== key || lift.offset === null) return;
    const offset = clamp(event.clientY - startY.current, -lift.from * rowHeight, (count - 1 - lift.from) * rowHeight);
    const to = clamp(lift.from + Math.round(offset / rowHeight), 0, count - 1);
    setLift({ ...lift, offset, to });
  };

  const onPointerEnd = (key: string, cancelled: boolean) => {
    if (lift?.key !== key || lift.offset === null) return;
    if (cancelled) cancel(lift);
    else drop(lift, false);
  };

  /** Where a row is drawn while an entry is lifted: the lifted one with the pointer or at its new place, the rows between shifted by one. */
  const shiftOf = (index: number): number => {
    if (!lift) return 0;
    if (index === lift.from) return lift.offset ?? (lift.to - lift.from) * rowHeight;
    if (lift.to > lift.from && index > lift.from && index <= lift.to) return -rowHeight;
    if (lift.to < lift.from && index < lift.from && index >= lift.to) return rowHeight;
    return 0;
  };

  return (
    <>
      <ul aria-label={label} className="relative">
        {items.map((item, index) => {
          const key = keyOf(item);
          const lifted = lift?.key === key;
          const shift = shiftOf(index);
          return (
            <li
              key={key}
              className={`relative flex items-center border-b border-divider bg-page ${lifted ? "z-10 shadow-[0_6px_20px_rgb(0_0_0/0.18)] dark:ring-1 dark:ring-white/15" : ""} ${lifted && lift.offset !== null ? "" : "transition-transform duration-150 motion-reduce:transition-none"}`}
              style={{ height: rowHeight, transform: shift === 0 ? undefined : `translateY(${String(shift)}px)` }}
            >
              <div className="flex min-w-0 flex-1 items-center">{renderRow(item, index)}</div>
              <button
                ref={(element) => {
                  if (element) handles.current.set(key, element);
                  else handles.current.delete(key);
                }}
                type="button"
                aria-label={texts.handle(nameOf(item, index))}
                aria-describedby={instructionsId}
                aria-pressed={lifted}
                onKeyDown={(event) => {
                  onHandleKeyDown(event, key, index);
                }}
                onBlur={() => {
                  if (lifted && lift.offset === null) cancel(lift);
                }}
                onPointerDown={(event) => {
                  onPointerDown(event, key, index);
                }}
                onPointerMove={(event) => {
                  onPointerMove(event, key);
                }}
                onPointerUp={() => {
                  onPointerEnd(key, false);
                }}
                onPointerCancel={() => {
                  onPointerEnd(key, true);
                }}
                className={`mr-1 flex size-11 shrink-0 touch-none items-center justify-center rounded-full text-fg-muted focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary ${lifted ? "cursor-grabbing bg-primary/10 text-primary" : "cursor-grab hover:bg-black/5 dark:hover:bg-white/10"}`}
              >
                <GripVertical size={20} aria-hidden />
              </button>
            </li>
          );
        })}
      </ul>
      <span id={instructionsId} hidden>
        {texts.instructions}
      </span>
      <span role="status" aria-live="assertive" className="sr-only">
        {announcement}
      </span>
    </>
  );
}
