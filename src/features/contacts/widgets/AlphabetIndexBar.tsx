import { useEffect, useRef, useState, type PointerEvent } from "react";
import { useContainer } from "../../../core/di/ContainerScope";
import { clockProvider } from "../../../core/utils/clockProvider";
import { classNames } from "../../../shared/utils/classNames";

const indexLetters = [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ".split(""), "#"];
const edge = 4;
const tapEndMs = 500;

/** "A" to "Z" and "#", in this order, keeping those that have a section. */
export function _letters(present: ReadonlySet<string>): string[] {
  return indexLetters.filter((letter) => present.has(letter));
}

/** The cell height for a bar of `height` with `count` letters, held between 18 and 26 px. */
export function cellHeightOf(height: number, count: number): number {
  if (count === 0) return 22;
  return Math.min(26, Math.max(18, (height - 2 * edge) / count));
}

/** The letter index under a point `y` px from the bar's top; outside the letters gives -1. */
export function letterIndexAt(y: number, height: number, count: number): number {
  const cell = cellHeightOf(height, count);
  const free = height - 2 * edge - cell * count;
  const top = edge + (free > 0 ? free / 2 : 0);
  const index = Math.floor((y - top) / cell);
  return index >= 0 && index < count ? index : -1;
}

interface AlphabetIndexBarProps {
  readonly letters: ReadonlySet<string>;
  readonly label: string;
  /** `dragging`: the letter came from a drag, which moves on before an eased scroll could end. */
  readonly onSelected: (letter: string, dragging: boolean) => void;
  readonly onHighlighted: (letter: string) => void;
  readonly onDragEnd: () => void;
}

/**
 * The letter index on the list's right edge: a column of buttons named by their letter. A drag
 * (the pointer captured, so it may leave the bar) selects the letter under it each time it
 * changes; a tap or a key press selects one and lets it go half a second later.
 */
export function AlphabetIndexBar({ letters: present, label, onSelected, onHighlighted, onDragEnd }: AlphabetIndexBarProps) {
  const clock = useContainer().read(clockProvider);
  const letters = _letters(present);
  const bar = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState<string | null>(null);
  const dragging = useRef<{ pointerId: number; letter: string | null; changes: number } | null>(null);
  const cancelTapEnd = useRef<(() => void) | null>(null);

  useEffect(
    () => () => {
      cancelTapEnd.current?.();
    },
    [],
  );

  // The cells share the bar's height inside its 4 px edges, as `cellHeightOf` reckons it for a drag.
  const cell = `clamp(18px, calc(100% / ${String(Math.max(letters.length, 1))}), 26px)`;

  const dragTo = (event: PointerEvent<HTMLDivElement>) => {
    const drag = dragging.current;
    const element = bar.current;
    if (!drag || !element || drag.pointerId !== event.pointerId) return;
    const index = letterIndexAt(event.clientY - element.getBoundingClientRect().top, element.clientHeight, letters.length);
    const letter = letters[index];
    if (letter === undefined || letter === drag.letter) return;
    drag.letter = letter;
    drag.changes += 1;
    setCurrent(letter);
    onSelected(letter, true);
    onHighlighted(letter);
  };

  const endLater = () => {
    cancelTapEnd.current?.();
    cancelTapEnd.current = clock.setTimer(tapEndMs, () => {
      cancelTapEnd.current = null;
      onDragEnd();
    });
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    const drag = dragging.current;
    if (drag?.pointerId !== event.pointerId) return;
    dragging.current = null;
    setCurrent(null);
    // A press that stayed on one letter was a tap: its letter stays large a moment longer.
    if (drag.changes <= 1) endLater();
    else onDragEnd();
  };

  const tap = (letter: string) => {
    onSelected(letter, false);
    onHighlighted(letter);
    endLater();
  };

  return (
    <div
      ref={bar}
      role="group"
      aria-label={label}
      className="flex h-full w-5 select-none flex-col items-center overflow-hidden py-1"
      style={{ justifyContent: "safe center", touchAction: "none" }}
      onPointerDown={(event) => {
        if (event.pointerType === "mouse" && event.button !== 0) return;
        cancelTapEnd.current?.();
        cancelTapEnd.current = null;
        event.currentTarget.setPointerCapture(event.pointerId);
        dragging.current = { pointerId: event.pointerId, letter: null, changes: 0 };
        dragTo(event);
      }}
      onPointerMove={dragTo}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onLostPointerCapture={endDrag}
    >
      {letters.map((letter) => (
        <button
          key={letter}
          type="button"
          tabIndex={0}
          onClick={(event) => {
            // A pointer's press has selected the letter already; only keys select it here.
            if (event.detail === 0) tap(letter);
          }}
          className={classNames(
            "flex w-5 shrink-0 items-center justify-center rounded-full text-[12px] font-medium focus-visible:outline-2 focus-visible:outline-primary",
            letter === current ? "bg-primary text-white" : "text-primary",
          )}
          style={{ height: cell }}
        >
          {letter}
        </button>
      ))}
    </div>
  );
}
