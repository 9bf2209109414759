/*
 * Lets the user pick a pair of bubble colours from a preset grid and applies the pair to the
 * bubble colour notifier at once. The preview shows the result without a local copy of the
 * colours: choose writes to the notifier, and the watched state brings the new pair back into the
 * bubbles. Only the index of the marked tile is kept locally, starting from the notifier's
 * presetIndex. The watched chat background supplies the gradient behind the bubbles.
 */
import { Check } from "lucide-react";
import { useId } from "react";
import { useContainer, useWatch } from "../../../../core/di/ContainerScope";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { cssColor } from "../../../../core/theme/argb";
import { chatBackgroundProvider } from "../../../../core/theme/ChatBackgroundNotifier";
import { cssLinearGradient, type LinearGradient } from "../../../../core/theme/LinearGradient";
import { hapticsProvider } from "../../../../platform/platformProviders";
import { PatternOverlay } from "../../../chat/widgets/ChatBackgroundWidget";
import { bubbleColorProvider } from "../../providers/bubbleColorProvider";
import { bubbleColorPresets } from "./bubbleColorPresets";
import { PickerSheet } from "./PickerSheet";
import { PresetGrid, usePresetSelection } from "./PresetGrid";
import { PreviewBubble } from "./PreviewBubble";
import { chatSettingsTexts as t } from "./chatSettingsTexts";

/** The preview's backdrop when the wallpaper is no gradient (a solid colour, a picture). */
const fallbackGradient: LinearGradient = { colors: [0xffe8d5e0, 0xffd4c5e0, 0xffc5d0e8], begin: "topLeft", end: "topRight" };

/** The twenty colour pairs over a live preview; a tap applies a pair at once and leaves the sheet open. */
export function BubbleColorPickerSheet({ open, onClose }: { readonly open: boolean; readonly onClose: () => void }) {
  const l10n = useL10n();
  const say = (triple: typeof t.done) => localizedText(triple, l10n.language);
  const container = useContainer();
  const colors = useWatch(bubbleColorProvider);
  // Watched only for the preview's backdrop; this sheet never changes the wallpaper.
  const background = useWatch(chatBackgroundProvider);
  // Reads the stored index once through a function rather than watching it; the mark then follows
  // setSelected.
  const [selected, setSelected] = usePresetSelection(() => container.read(bubbleColorProvider.notifier).presetIndex, bubbleColorPresets.length);
  // Names the grid through the visible heading above it.
  const captionId = useId();

  // Applies both colours of a preset and remembers its index. The tile labelled with number 6
  // passes 5, which stores outgoing 0xffa7f3d0, incoming 0xfff0fdf4 and the index 5.
  const choose = (index: number) => {
    const preset = bubbleColorPresets[index];
    // An index outside the list stops here, before any haptic or store call, so colours and mark
    // stay as they were.
    if (!preset) return;
    container.read(hapticsProvider).play("light");
    setSelected(index);
    // The pair and its index are three separate values in the notifier. All three must be set
    // together, or the tile marked at the next opening would not match the colours in use. None of
    // the calls is awaited.
    const bubbles = container.read(bubbleColorProvider.notifier);
    void bubbles.setOutgoingColor(preset.outgoing);
    void bubbles.setIncomingColor(preset.incoming);
    void bubbles.setPresetIndex(index);
  };

  return (
    <PickerSheet open={open} title={say(t.bubbleColors)} doneLabel={say(t.done)} heightPercent={70} onClose={onClose}>
      <div
        data-testid="bubble-preview"
        className="relative h-[180px] overflow-hidden rounded-[16px]"
        style={{ backgroundImage: cssLinearGradient(background.gradient ?? fallbackGradient) }}
      >
        <PatternOverlay tint="#ffffff" opacity={0.15} />
        <div className="relative flex h-full flex-col justify-between p-4">
          <PreviewBubble text={say(t.receivedMessage)} outgoing={false} color={colors.incoming} />
          <PreviewBubble text={say(t.sentMessage)} outgoing color={colors.outgoing} />
        </div>
      </div>
      <h3 id={captionId} className="pt-5 pb-3 text-[14px] font-medium text-fg-muted">
        {say(t.presetColors)}
      </h3>
      <PresetGrid
        presets={bubbleColorPresets}
        selected={selected}
        columns={5}
        labelledBy={captionId}
        label={(index) => `${say(t.preset)}${String(index + 1)}`}
        onChoose={choose}
        tileClass={(checked) =>
          `flex aspect-square flex-col items-center justify-center gap-1 rounded-[12px] border-2 bg-card p-2 dark:bg-white/6 ${checked ? "border-[#5B6EF5] shadow-[0_0_10px_rgb(91_110_245/0.35)]" : "border-transparent"}`
        }
        tile={(preset, checked) => (
          <>
            <span aria-hidden className="h-2.5 w-full rounded-full ring-1 ring-black/10" style={{ backgroundColor: cssColor(preset.incoming) }} />
            <span aria-hidden className="h-2.5 w-full rounded-full ring-1 ring-black/10" style={{ backgroundColor: cssColor(preset.outgoing) }} />
            {checked ? <Check aria-hidden size={14} strokeWidth={3} className="text-[#5B6EF5]" /> : null}
          </>
        )}
      />
    </PickerSheet>
  );
}
