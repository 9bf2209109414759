/*
 * Shows the selection count between a cancel button and two icon buttons, and passes each press to
 * its callback. It keeps no state: the parent supplies the count and decides separately whether
 * forwarding and deleting are allowed. Colours are inline styles because they depend on the theme
 * and on those two flags.
 */
import { Forward, Trash2, X } from "lucide-react";
import { translated } from "../../../../../core/i18n/translated";
import { useL10n } from "../../../../../core/i18n/useL10n";
import { localizedText, type TextTriple } from "../../../../../core/i18n/localizedText";
import type { StringKey } from "../../../../../core/i18n/stringTable";
import { messageActionTexts as texts } from "../messageActions/messageActionTexts";

export interface SelectionActionBarProps {
  /**
   * Used for the texts alone; a count of 0 does not disable the buttons by itself.
   */
  readonly count: number;
  /**
   * When false, the button is disabled as well as grey, so the browser fires no click and
   * onForward is not called. The delete flag works the same way.
   */
  readonly canForward: boolean;
  readonly canDelete: boolean;
  readonly isDark: boolean;
  readonly onCancel: () => void;
  readonly onForward: () => void;
  readonly onDelete: () => void;
}

/**
 * Marks cancel and an enabled forward button; an enabled delete has its own red.
 */
const accent = "#5B6EF5";

/** The strip at the bottom of a conversation in selection mode: leave, the count, forward and delete. */
export function SelectionActionBar({ count, canForward, canDelete, isDark, onCancel, onForward, onDelete }: SelectionActionBarProps) {
  const l10n = useL10n();
  const translate = (key: StringKey, fallback: TextTriple) => translated(l10n, key, fallback);
  // The icons are hidden from assistive technology, so this label serves as the button's
  // accessible name and as its tooltip.
  const forwardLabel = translate("forward", texts.forward);
  const deleteLabel = translate("delete", texts.delete);
  const iconButton = "flex size-11 items-center justify-center rounded-full outline-none focus-visible:ring-2 focus-visible:ring-primary disabled:cursor-default";
  // The count text appears twice: as the toolbar's name, and in a polite live region that
  // announces each change without interrupting speech. The bottom padding adds the device's safe
  // area to 8 px, so an inset of 34 px gives 42 px and keeps the buttons above the home indicator.
  return (
    <div
      role="toolbar"
      aria-label={translate("selected_messages_count", texts.selectedCount).replace("{count}", String(count))}
      className="relative z-10 flex items-center border-t px-2 pt-2 backdrop-blur-[30px]"
      style={{
        paddingBottom: "calc(8px + env(safe-area-inset-bottom))",
        borderColor: isDark ? "rgb(255 255 255 / 0.1)" : "rgb(0 0 0 / 0.06)",
        backgroundColor: isDark ? "rgb(0 0 0 / 0.85)" : "rgb(255 255 255 / 0.85)",
        color: isDark ? "#FFFFFF" : "#000000",
      }}
    >
      <button type="button" onClick={onCancel} className="flex h-11 items-center gap-1 rounded-full px-3 text-[15px] font-medium outline-none focus-visible:ring-2 focus-visible:ring-primary" style={{ color: accent }}>
        <X size={20} aria-hidden />
        {localizedText(texts.cancel, l10n.language)}
      </button>
      <span aria-live="polite" className="min-w-0 flex-1 truncate text-center text-[15px] font-medium">
        {translate("selected_messages_count", texts.selectedCount).replace("{count}", String(count))}
      </span>
      <button type="button" title={forwardLabel} aria-label={forwardLabel} disabled={!canForward} onClick={onForward} className={iconButton} style={{ color: canForward ? accent : "#9E9E9E" }}>
        <Forward size={24} aria-hidden />
      </button>
      <button type="button" title={deleteLabel} aria-label={deleteLabel} disabled={!canDelete} onClick={onDelete} className={iconButton} style={{ color: canDelete ? "#E53935" : "#9E9E9E" }}>
        <Trash2 size={24} aria-hidden />
      </button>
    </div>
  );
}
