/*
 * Frames the content of a picker in a bottom sheet with a fixed header and a scrolling body. It
 * holds no state: the parent decides through open whether it shows, and must react to onClose for
 * it to go away.
 */
import type { ReactNode } from "react";
import { BottomSheet, BottomSheetTitle } from "../../../../shared/widgets/BottomSheet";

interface PickerSheetProps {
  readonly open: boolean;
  readonly title: string;
  readonly doneLabel: string;
  /** The share of the screen's height the sheet takes, in percent. */
  readonly heightPercent: number;
  /**
   * Called by the Done button as well as by the bottom sheet itself, so it cannot tell confirming
   * from dismissing. Choices must be applied before it runs.
   */
  readonly onClose: () => void;
  readonly children: ReactNode;
}

/** A tall sheet with its title and a Done button beside it; the content scrolls below. */
export function PickerSheet({ open, title, doneLabel, heightPercent, onClose, children }: PickerSheetProps) {
  // The height is set in dvh, so 85 means 85 percent of the viewport as it currently is, following
  // mobile browser bars as they come and go.
  return (
    <BottomSheet open={open} onClose={onClose} className="flex max-w-[640px] flex-col rounded-t-[22px]" style={{ height: `${String(heightPercent)}dvh` }}>
      <div aria-hidden className="mx-auto mt-2.5 h-1.5 w-10 shrink-0 rounded-full bg-divider" />
      <div className="flex shrink-0 items-center gap-2 px-4 py-3">
        <BottomSheetTitle className="min-w-0 flex-1 text-[18px] font-semibold">{title}</BottomSheetTitle>
        <button
          type="button"
          onClick={onClose}
          className="h-10 rounded-full px-4 text-[16px] font-medium text-[#5B6EF5] transition-colors hover:bg-[#5B6EF5]/10 focus-visible:outline-2 focus-visible:outline-primary dark:text-[#8F9CFF]"
        >
          {doneLabel}
        </button>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto px-4 pb-[max(16px,env(safe-area-inset-bottom))]">{children}</div>
    </BottomSheet>
  );
}
