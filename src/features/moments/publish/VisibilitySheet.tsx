/*
 * Shows who may see a post as a group of four radio rows and reports the one pressed. The rows
 * come from one ordered list, and each level looks up its icon, label and description by its own
 * name. The current level is passed in and not stored here, so the check mark moves only when the
 * owner hands down a new `visibility`. Choosing does not close the sheet; the owner does that
 * through `open`.
 */
import { Check, Globe, Lock, User, Users, type LucideIcon } from "lucide-react";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { BottomSheet, BottomSheetTitle } from "../../../shared/widgets/BottomSheet";
import { MomentVisibilityX, type MomentVisibility } from "../models/Moment";
import { accent, accentInk, publishLook } from "./publishLook";
import { publishTexts as texts, visibilityDescriptions } from "./publishTexts";

/**
 * `satisfies` makes a level without an icon a compile error, while `as const` keeps the exact keys
 * and icon types for those who import the map.
 */
export const visibilityIcons = { public: Globe, contacts: Users, selected: User, private: Lock } as const satisfies Record<MomentVisibility, LucideIcon>;
/**
 * Sets the order of the rows from top to bottom. Unlike the icon map, this array compiles even
 * when a level is absent, so a new level must be added here by hand to be offered.
 */
const levels: readonly MomentVisibility[] = ["public", "contacts", "selected", "private"];

export interface VisibilitySheetProps {
  readonly open: boolean;
  readonly isDark: boolean;
  readonly visibility: MomentVisibility;
  /**
   * Also called when the row already checked is pressed.
   */
  readonly onChoose: (visibility: MomentVisibility) => void;
  readonly onClose: () => void;
}

/** `_showVisibilityPicker`: the four levels, each with its description, the current one checked. */
export function VisibilitySheet({ open, isDark, visibility, onChoose, onClose }: VisibilitySheetProps) {
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const look = publishLook(isDark);
  return (
    <BottomSheet open={open} onClose={onClose} className={`max-w-[720px] rounded-t-[24px] px-4 pt-3 pb-[calc(16px+env(safe-area-inset-bottom))] ${look.sheet}`}>
      <div aria-hidden className="mx-auto mb-3 h-1 w-10 rounded-full bg-current opacity-20" />
      <BottomSheetTitle className="mb-2 text-center text-[17px] font-semibold">{text(texts.whoCanView)}</BottomSheetTitle>
      <div role="radiogroup" aria-label={text(texts.whoCanView)} className="flex flex-col gap-1">
        {levels.map((level) => {
          // Capitalised because JSX reads a lower-case tag as an HTML element. The circle behind
          // it appends "1F" to `accent` as an alpha of 31/255, about 12 %, which works only while
          // `accent` is a six-digit hex colour.
          const Icon = visibilityIcons[level];
          const selected = level === visibility;
          return (
            <button
              key={level}
              type="button"
              role="radio"
              aria-checked={selected}
              className={`flex items-center gap-3 rounded-[14px] px-3 py-3 text-left focus-visible:outline-2 focus-visible:outline-[#5B6EF5] ${selected ? look.chip : ""}`}
              onClick={() => {
                onChoose(level);
              }}
            >
              <span className="flex size-10 items-center justify-center rounded-full" style={{ background: `${accent}1F`, color: accentInk(isDark) }}>
                <Icon size={20} aria-hidden />
              </span>
              <span className="min-w-0 flex-1">
                <span className="block text-[15px] font-medium">{MomentVisibilityX.label(level)}</span>
                <span className={`block text-[13px] ${look.muted}`}>{text(visibilityDescriptions[level])}</span>
              </span>
              {selected && <Check size={20} color={accentInk(isDark)} aria-hidden />}
            </button>
          );
        })}
      </div>
    </BottomSheet>
  );
}
