import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { moveRadioFocus } from "../../../../shared/utils/moveRadioFocus";

/** The tile a picker marks until the last chosen preset has been read, after its first frame. */
const initialTile = 10;

/**
 * The picker's selected tile: 10 as it opens, then, after the first frame, the preset last chosen
 * when that is another one of the `count` tiles. The page mounts a picker anew for each opening.
 */
export function usePresetSelection(readChosen: () => number, count: number): [number, (index: number) => void] {
  const [selected, setSelected] = useState(initialTile);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const chosen = readChosen();
      if (chosen !== initialTile && chosen >= 0 && chosen < count) setSelected(chosen);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
    // Read once, as the picker opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return [selected, setSelected];
}

interface PresetGridProps<T> {
  readonly presets: readonly T[];
  readonly selected: number;
  readonly columns: number;
  readonly labelledBy: string;
  /** The name of the tile at `index`, for screen readers. */
  readonly label: (index: number) => string;
  readonly onChoose: (index: number) => void;
  /** The tile's own classes, by whether it is the selected one. */
  readonly tileClass: (checked: boolean) => string;
  readonly tileStyle?: (preset: T) => CSSProperties;
  readonly tile: (preset: T, checked: boolean) => ReactNode;
}

/** The presets as a radio group of tiles, walked by the arrow keys a tile or a row at a time. */
export function PresetGrid<T>({ presets, selected, columns, labelledBy, label, onChoose, tileClass, tileStyle, tile }: PresetGridProps<T>) {
  return (
    <div
      role="radiogroup"
      aria-labelledby={labelledBy}
      className="grid gap-3"
      style={{ gridTemplateColumns: `repeat(${String(columns)}, minmax(0, 1fr))` }}
      onKeyDown={(event) => {
        moveRadioFocus(event, columns);
      }}
    >
      {presets.map((preset, index) => {
        const checked = index === selected;
        return (
          <button
            key={index}
            type="button"
            role="radio"
            aria-checked={checked}
            aria-label={label(index)}
            tabIndex={checked ? 0 : -1}
            onClick={() => {
              onChoose(index);
            }}
            className={`transition-[border-color,box-shadow] duration-200 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary ${tileClass(checked)}`}
            style={tileStyle?.(preset)}
          >
            {tile(preset, checked)}
          </button>
        );
      })}
    </div>
  );
}
