/*
 * Draws the top row of a create sheet: cancel on the left, the title in the middle, create on the
 * right. It keeps no state of its own; the owner passes the flags in and hears the two taps
 * through callbacks. While a creation runs, a spinner replaces the create label and cancel stays
 * usable.
 */
import { useL10n } from "../../../../core/i18n/useL10n";
import { BottomSheetTitle } from "../../../../shared/widgets/BottomSheet";

interface CreateSheetHeaderProps {
  readonly title: string;
  /**
   * Also picks the create button's colour, which therefore stays the same while a creation runs.
   */
  readonly canCreate: boolean;
  readonly creating: boolean;
  readonly onCancel: () => void;
  readonly onCreate: () => void;
}

/** Cancel, the sheet's title and the create button, which acts only when the input allows a creation and none runs. */
export function CreateSheetHeader({ title, canCreate, creating, onCancel, onCreate }: CreateSheetHeaderProps) {
  const l10n = useL10n();
  return (
    <header className="grid h-14 shrink-0 grid-cols-[1fr_auto_1fr] items-center px-2">
      <button type="button" onClick={onCancel} className="justify-self-start rounded-lg px-3 py-2 text-[16px] text-fg-muted hover:bg-fg/6">
        {l10n.get("cancel")}
      </button>
      <BottomSheetTitle className="truncate text-[17px] font-semibold">{title}</BottomSheetTitle>
      <button
        type="button"
        aria-disabled={!canCreate || creating}
        aria-busy={creating}
        onClick={() => {
          // aria-disabled only announces the state and clicks still arrive, so this check is what
          // stops them.
          if (canCreate && !creating) onCreate();
        }}
        className={`flex h-10 min-w-16 items-center justify-center justify-self-end rounded-lg px-3 text-[16px] font-semibold ${canCreate ? "text-[#5B6EF5] hover:bg-[#5B6EF5]/8" : "cursor-default text-fg-muted/60"}`}
      >
        {creating ? (
          <span role="progressbar" aria-label={l10n.get("create")} className="block size-4 animate-spin rounded-full border-2 border-[#5B6EF5] border-t-transparent" />
        ) : (
          l10n.get("create")
        )}
      </button>
    </header>
  );
}
