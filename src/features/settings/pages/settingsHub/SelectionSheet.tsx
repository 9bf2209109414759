/*
 * Shows a titled list of choices in a bottom sheet and reports the key of the one pressed. It
 * keeps no selection of its own: the owner marks the selected option and decides when `open`
 * changes, so a press alters nothing here until new props arrive. The selected option ties the
 * parts together, since it carries the check mark, the tab stop and the focus on opening.
 */
import { Check } from "lucide-react";
import { useId, useRef } from "react";
import { FloatingNavLayout } from "../../../../core/router/FloatingNavLayout";
import { useBottomInset } from "../../../../core/router/BottomInset";
import { moveRadioFocus } from "../../../../shared/utils/moveRadioFocus";
import { BottomSheet, BottomSheetTitle } from "../../../../shared/widgets/BottomSheet";

/** One choice of a selection sheet. */
export interface SelectionOption {
  /**
   * Serves both as the React key and as the value handed to `onChoose`, so it must be unique
   * within the list.
   */
  readonly key: string;
  readonly title: string;
  readonly subtitle?: string;
  /**
   * One option should have this set: it alone gets tab index 0, and the others are reached with
   * the keys that `moveRadioFocus` handles.
   */
  readonly selected: boolean;
}

interface SelectionSheetProps {
  readonly open: boolean;
  readonly title: string;
  readonly options: readonly SelectionOption[];
  readonly onChoose: (key: string) => void;
  readonly onClose: () => void;
  /** Gives the focus back to the row that opened the sheet, once it has closed. */
  readonly returnFocus: () => void;
}

/** A bottom sheet of choices, one of them checked: a dialog holding a radio group. */
export function SelectionSheet({ open, title, options, onChoose, onClose, returnFocus }: SelectionSheetProps) {
  const titleId = useId();
  const bottom = FloatingNavLayout.reservedSpace(useBottomInset(), 8);
  // Follows the selected option's button. The optional call in `initialFocus` does nothing when no
  // option is selected.
  const checked = useRef<HTMLButtonElement>(null);
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      returnFocus={returnFocus}
      initialFocus={() => checked.current?.focus()}
      className="max-w-[560px] rounded-t-[22px]"
    >
      <div aria-hidden className="mx-auto mt-2.5 h-1.5 w-10 rounded-full bg-divider" />
      <BottomSheetTitle id={titleId} className="py-4 text-center text-[17px] font-semibold">
        {title}
      </BottomSheetTitle>
      <div
        role="radiogroup"
        aria-labelledby={titleId}
        onKeyDown={(event) => {
          moveRadioFocus(event);
        }}
        className="px-2"
      >
        {options.map((option) => (
          <button
            key={option.key}
            ref={option.selected ? checked : undefined}
            type="button"
            role="radio"
            aria-checked={option.selected}
            tabIndex={option.selected ? 0 : -1}
            onClick={() => {
              // Reports the key even when the option is already selected, and does not call
              // `onClose`; closing after a choice is up to the owner.
              onChoose(option.key);
            }}
            className="flex min-h-[52px] w-full items-center gap-3 rounded-[12px] px-4 py-2 text-left transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary"
          >
            <span className="min-w-0 flex-1">
              <span className="block text-[16px]">{option.title}</span>
              {option.subtitle !== undefined ? <span className="block text-[13px] text-fg-muted">{option.subtitle}</span> : null}
            </span>
            {option.selected ? <Check aria-hidden size={20} className="shrink-0 text-primary" /> : null}
          </button>
        ))}
      </div>
      <div style={{ height: bottom }} />
    </BottomSheet>
  );
}
