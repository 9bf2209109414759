/*
 * Draws two equal-width buttons in a bar that sticks to the bottom of the page. The selected count
 * alone decides whether they are enabled, and a press goes straight to the matching callback, so
 * asking for confirmation is left to the owner.
 */
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { accent } from "../../widgets/chatListItem/ChatRowContent";
import { chatPageTexts } from "../chatPageTexts";

export interface EditBottomBarProps {
  readonly isDark: boolean;
  readonly selectedCount: number;
  /**
   * Added to the bar's own 12 pixels of bottom padding: an inset of 34 gives 46.
   */
  readonly bottomInset: number;
  readonly onMarkAsRead: () => void;
  readonly onDelete: () => void;
}

const deleteRed = "#E53935";

/** The edit mode's two actions at the foot of the page; both wait for a ticked chat. */
export function EditBottomBar({ isDark, selectedCount, bottomInset, onMarkAsRead, onDelete }: EditBottomBarProps) {
  const l10n = useL10n();
  const active = selectedCount > 0;
  // Shared by both buttons; the outline colour is left out because each button adds its own.
  const button = "h-12 flex-1 rounded-[14px] text-[16px] font-semibold transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 disabled:cursor-default";
  // Replaces the accent and red styles of both buttons at a count of 0, when the disabled
  // attribute also keeps clicks from calling the callbacks.
  const idle = { color: isDark ? "#6B7280" : "#A0A5AE", backgroundColor: isDark ? "rgba(255,255,255,0.06)" : "#F0F1F4" };
  return (
    <div className="sticky bottom-0 z-10 mt-auto shrink-0 border-t border-divider bg-page" style={{ paddingBottom: 12 + bottomInset }}>
      <div className="mx-auto flex w-full max-w-[720px] gap-3 px-5 pt-3">
        <button
          type="button"
          disabled={!active}
          onClick={onMarkAsRead}
          className={`${button} focus-visible:outline-primary`}
          style={active ? { color: accent, backgroundColor: isDark ? "rgba(91,110,245,0.18)" : "rgba(91,110,245,0.10)" } : idle}
        >
          {l10n.get("mark_as_read")}
        </button>
        <button
          type="button"
          disabled={!active}
          onClick={onDelete}
          className={`${button} focus-visible:outline-[#E53935]`}
          style={active ? { color: deleteRed, backgroundColor: isDark ? "rgba(229,57,53,0.18)" : "#FDECEA" } : idle}
        >
          {localizedText(chatPageTexts.delete, l10n.language)}
        </button>
      </div>
    </div>
  );
}
