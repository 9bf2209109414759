/*
 * Shows the available alert tones in a bottom sheet as a radio group, with a separate play button
 * on each row that has a sound file. It keeps no choice of its own: the caller passes in the
 * selected option and the open flag, and taps are reported through callbacks. Playing, saving and
 * closing are therefore the caller's work, and the check mark moves only when a new selection is
 * passed in.
 */
import { Check, Play, VolumeX } from "lucide-react";
import { useId, useRef } from "react";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { SoundOption } from "../../../../core/services/NotificationSoundService";
import { moveRadioFocus } from "../../../../shared/utils/moveRadioFocus";
import { BottomSheet, BottomSheetTitle } from "../../../../shared/widgets/BottomSheet";
import { accent } from "../privacy/privacyRows";
import { notificationSettingsTexts as t } from "./notificationSettingsTexts";

/**
 * The caller owns this state, so a callback that does not lead to changed props leaves the sheet
 * as it is.
 */
interface SoundPickerSheetProps {
  readonly open: boolean;
  /**
   * Must be one of the listed option objects; otherwise no row is checked, no radio can be reached
   * with Tab and the opening focus has no target.
   */
  readonly selected: SoundOption;
  readonly tick: () => void;
  readonly onPreview: (option: SoundOption) => void;
  readonly onChoose: (option: SoundOption) => void;
  readonly onClose: () => void;
}

/** The alert tones: a play button samples one and leaves the sheet open; the rest of the row picks it and closes the sheet. */
export function SoundPickerSheet({ open, selected, tick, onPreview, onChoose, onClose }: SoundPickerSheetProps) {
  const l10n = useL10n();
  const titleId = useId();
  // Points at the radio of the selected row, which receives the focus when the sheet opens.
  const checked = useRef<HTMLButtonElement>(null);
  return (
    <BottomSheet open={open} onClose={onClose} initialFocus={() => checked.current?.focus()} className="max-w-[560px] rounded-t-[12px] pb-[max(24px,env(safe-area-inset-bottom))]">
      <div aria-hidden className="mx-auto mt-2.5 h-1.5 w-10 rounded-full bg-divider" />
      <BottomSheetTitle id={titleId} className="px-5 pt-4 text-[18px] font-semibold">
        {l10n.get("select_alert_tone")}
      </BottomSheetTitle>
      <p className="px-5 pt-1 pb-3 text-[13px] text-fg-muted">{l10n.get("tap_to_preview")}</p>
      <div
        role="radiogroup"
        aria-labelledby={titleId}
        className="px-2"
        onKeyDown={(event) => {
          // Only the checked radio is in the Tab order, so keyboard users depend on this handler
          // to get to the others. It sits on the group and receives key presses that bubble up
          // from the rows.
          moveRadioFocus(event);
        }}
      >
        {SoundOption.values.map((option) => {
          // Compared by identity, so a copy of an option with the same contents would not count as
          // selected.
          const isSelected = option === selected;
          const label = option.localizedLabel;
          // Play and choose are sibling buttons, because a button may not contain another one;
          // this also keeps a tap on play from choosing the tone. An option without a sound file
          // gets a muted icon in the same space, which keeps the labels aligned.
          return (
            <div key={option.name} className="flex min-h-[56px] items-center gap-2 rounded-[12px] px-3 transition-colors hover:bg-primary/6">
              {option.assetPath !== null ? (
                <button
                  type="button"
                  aria-label={`${localizedText(t.play, l10n.language)}${label}`}
                  onClick={() => {
                    tick();
                    onPreview(option);
                  }}
                  className="flex size-9 shrink-0 items-center justify-center rounded-[10px] text-white focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
                  style={{ backgroundColor: accent }}
                >
                  <Play aria-hidden size={18} fill="currentColor" />
                </button>
              ) : (
                <span aria-hidden className="flex size-9 shrink-0 items-center justify-center rounded-[10px] bg-fg/8 text-fg-muted">
                  <VolumeX size={18} />
                </span>
              )}
              <button
                ref={isSelected ? checked : undefined}
                type="button"
                role="radio"
                aria-checked={isSelected}
                tabIndex={isSelected ? 0 : -1}
                onClick={() => {
                  tick();
                  // Reported even when the row is already selected, so tapping the current tone is
                  // also a way to finish.
                  onChoose(option);
                }}
                className="flex min-h-[48px] min-w-0 flex-1 items-center gap-3 rounded-[10px] px-2 text-left text-[16px] focus-visible:outline-2 focus-visible:outline-primary"
              >
                <span className="min-w-0 flex-1">{label}</span>
                {isSelected ? <Check aria-hidden size={20} className="shrink-0" style={{ color: accent }} /> : null}
              </button>
            </div>
          );
        })}
      </div>
    </BottomSheet>
  );
}
