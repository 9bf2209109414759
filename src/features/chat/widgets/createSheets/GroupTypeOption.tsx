/*
 * Draws a selectable row with an icon, two lines of text and a round mark at its end. The row
 * keeps no state: selected comes from the owner and sets the colours, the mark and aria-checked
 * together. The mark is exported on its own so that other lists can show the same sign.
 */
import { Check, type LucideIcon } from "lucide-react";

interface GroupTypeOptionProps {
  readonly icon: LucideIcon;
  readonly title: string;
  readonly subtitle: string;
  readonly selected: boolean;
  /**
   * Called on every tap, also when the row is already selected, so the owner must accept a
   * repeated choice.
   */
  readonly onTap: () => void;
}

/** One choice between public and private: the whole row is one radio button. */
export function GroupTypeOption({ icon: Icon, title, subtitle, selected, onTap }: GroupTypeOptionProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      className="flex w-full items-center gap-3 px-4 py-2.5 text-left hover:bg-primary/6 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary"
    >
      <span className={`flex size-[42px] shrink-0 items-center justify-center rounded-full ${selected ? "bg-[#5B6EF5]/15 text-[#5B6EF5]" : "bg-fg/8 text-fg-muted"}`}>
        <Icon size={22} aria-hidden />
      </span>
      <span className="min-w-0 flex-1">
        <span className="block text-[16px] font-medium">{title}</span>
        <span className="block text-[14px] text-fg-muted">{subtitle}</span>
      </span>
      <SelectionMark selected={selected} size={22} />
    </button>
  );
}

/** The round mark of a choice: filled with a check when chosen, an empty ring otherwise. */
export function SelectionMark({ selected, size }: { readonly selected: boolean; readonly size: number }) {
  // The check is 8 pixels smaller than the circle, 14 for a size of 22, so size must be above 8.
  // The mark is hidden from screen readers; its row has to state the choice.
  return (
    <span
      aria-hidden
      style={{ width: size, height: size }}
      className={`flex shrink-0 items-center justify-center rounded-full ${selected ? "bg-[#5B6EF5] text-white" : "border-2 border-fg/30"}`}
    >
      {selected ? <Check size={size - 8} strokeWidth={3} /> : null}
    </span>
  );
}
