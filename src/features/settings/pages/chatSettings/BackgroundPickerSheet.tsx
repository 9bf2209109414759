/*
 * Offers wallpapers for the chat background and writes the chosen one to the chat background
 * notifier at once, so closing the sheet confirms nothing. A tile in the preset grid goes through
 * choose, which gives a haptic tick, moves the local selection and stores the gradient with its
 * index. A solid colour comes from a second dialog laid over the sheet, whose handler stores the
 * colour and then closes only that dialog. The preview takes its gradient from the local selection
 * and its bubble colours from the watched bubble colour state.
 */
import { Check, Images, Palette, X, type LucideIcon } from "lucide-react";
import { useContext, useId, useRef, useState, type Ref } from "react";
import { useContainer, useWatch } from "../../../../core/di/ContainerScope";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { cssColor } from "../../../../core/theme/argb";
import { chatBackgroundPresets } from "../../../../core/theme/ChatBackground";
import { chatBackgroundProvider } from "../../../../core/theme/ChatBackgroundNotifier";
import { cssLinearGradient } from "../../../../core/theme/LinearGradient";
import { hapticsProvider } from "../../../../platform/platformProviders";
import { SnackBarHostContext } from "../../../../shared/widgets/SnackBarHost";
import { PatternOverlay } from "../../../chat/widgets/ChatBackgroundWidget";
import { bubbleColorProvider } from "../../providers/bubbleColorProvider";
import { PickerSheet } from "./PickerSheet";
import { PresetGrid, usePresetSelection } from "./PresetGrid";
import { PreviewBubble } from "./PreviewBubble";
import { chatSettingsTexts as t } from "./chatSettingsTexts";

/** The solid wallpapers the colour dialog offers. */
export const solidBackgroundColors: readonly number[] = [0xffdfe7eb, 0xffcce5d6, 0xffe5dfd0, 0xffd8d0e5, 0xffd0e0e5, 0xffe5d0d8, 0xfff5f5f5, 0xffe8e8e8];

interface OptionButtonProps {
  readonly icon: LucideIcon;
  readonly label: string;
  /**
   * Left undefined, no pill is drawn. The check is against undefined, so an empty string would
   * still draw an empty pill.
   */
  readonly badge?: string;
  readonly onTap: () => void;
  /**
   * Taken as an ordinary prop and handed to the button element, so the sheet can put the focus
   * back on this button once the colour dialog closes.
   */
  readonly ref?: Ref<HTMLButtonElement>;
}

function OptionButton({ icon: Icon, label, badge, onTap, ref }: OptionButtonProps) {
  return (
    <button
      ref={ref}
      type="button"
      onClick={onTap}
      className="flex min-h-[56px] flex-1 items-center justify-center gap-2 rounded-[14px] bg-card px-3 py-2 text-[15px] shadow-card transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:outline-primary dark:bg-white/8"
    >
      <Icon aria-hidden size={20} className="shrink-0 text-[#5B6EF5] dark:text-[#8F9CFF]" />
      <span className="min-w-0">{label}</span>
      {badge !== undefined ? <span className="shrink-0 rounded-full bg-[#5B6EF5]/12 px-2 py-0.5 text-[11px] font-medium text-[#5B6EF5] dark:text-[#8F9CFF]">{badge}</span> : null}
    </button>
  );
}

/** The solid colours, in a small dialog over the sheet; a tap applies one and closes the dialog only. */
function SolidColorDialog({ onChoose, onClose }: { readonly onChoose: (argb: number) => void; readonly onClose: () => void }) {
  const l10n = useL10n();
  // The type of one text entry stands for the shape of them all, so a text passed here must have
  // the same form as t.done.
  const say = (triple: typeof t.done) => localizedText(triple, l10n.language);
  // Ties the dialog to its heading through aria-labelledby; a generated id cannot clash with
  // another element on the page.
  const titleId = useId();
  // The colour value is the React key of its button, so the list must hold no duplicates. Labels
  // count from one: 0xffcce5d6 at index 1 is announced with the number 2.
  return (
    <div
      className="fixed inset-0 z-[60] flex items-center justify-center bg-black/40 p-6"
      onClick={(event) => {
        // Clicks inside the panel bubble up to this handler too, but with a deeper element as
        // their target. Only a click on the dark backdrop itself has target and currentTarget
        // equal, so only that one closes the dialog.
        if (event.target === event.currentTarget) onClose();
      }}
      onKeyDown={(event) => {
        // Key presses reach this handler only while the focus is inside the overlay. The autoFocus
        // on the first colour puts it there when the dialog mounts; without it Escape might never
        // arrive here.
        if (event.key !== "Escape") return;
        // The dialog is rendered inside the sheet, so the key press would go on bubbling to the
        // elements around it. Stopping it keeps handlers out there from acting on the same Escape.
        event.stopPropagation();
        onClose();
      }}
    >
      <div role="dialog" aria-modal="true" aria-labelledby={titleId} className="w-full max-w-[340px] rounded-[20px] bg-sheet p-5 text-fg shadow-xl dark:ring-1 dark:ring-white/10">
        <div className="flex items-center gap-2">
          <h3 id={titleId} className="min-w-0 flex-1 text-[18px] font-semibold">
            {say(t.chooseSolid)}
          </h3>
          <button
            type="button"
            aria-label={say(t.close)}
            onClick={onClose}
            className="flex size-10 items-center justify-center rounded-full text-fg-muted hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
          >
            <X aria-hidden size={20} />
          </button>
        </div>
        <div className="mt-4 flex flex-wrap gap-3">
          {solidBackgroundColors.map((color, index) => (
            <button
              key={color}
              type="button"
              autoFocus={index === 0}
              aria-label={`${say(t.solidColor)}${String(index + 1)}`}
              onClick={() => {
                // Does not call onClose as well: the sheet's handler for onChoose closes the
                // dialog after storing the colour.
                onChoose(color);
              }}
              className="size-[50px] rounded-full ring-1 ring-black/10 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
              style={{ backgroundColor: cssColor(color) }}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/** The 24 gradient wallpapers over a preview in the current bubble colours, the solid colours and the album's announcement. */
export function BackgroundPickerSheet({ open, onClose }: { readonly open: boolean; readonly onClose: () => void }) {
  const l10n = useL10n();
  const say = (triple: typeof t.done) => localizedText(triple, l10n.language);
  // Used to read providers when something happens, without subscribing; only the bubble colours
  // below make this sheet follow a provider.
  const container = useContainer();
  const colors = useWatch(bubbleColorProvider);
  const snackBars = useContext(SnackBarHostContext);
  // The starting index is read from the notifier, not watched; afterwards the mark moves through
  // setSelected in choose.
  const [selected, setSelected] = usePresetSelection(() => container.read(chatBackgroundProvider.notifier).gradientIndex, chatBackgroundPresets.length);
  const [solidOpen, setSolidOpen] = useState(false);
  const captionId = useId();
  const solidButton = useRef<HTMLButtonElement>(null);
  // Choosing a colour and dismissing the dialog both end here. The focused element disappears with
  // the dialog, so the focus has to be handed back or keyboard users would lose their place in the
  // sheet.
  const closeSolid = () => {
    setSolidOpen(false);
    solidButton.current?.focus();
  };
  const haptics = () => container.read(hapticsProvider);

  // Applies the gradient at an index of the preset list. The tile labelled with number 13 passes
  // 12, so chatBackgroundPresets[12] is stored together with 12.
  const choose = (index: number) => {
    const gradient = chatBackgroundPresets[index];
    // An index outside the list gives undefined. Returning before the haptic and the selection
    // means such a call leaves no trace.
    if (!gradient) return;
    haptics().play("light");
    // Moves the mark and the preview straight away, without waiting for the notifier's call below,
    // whose result is not awaited.
    setSelected(index);
    void container.read(chatBackgroundProvider.notifier).setGradient(gradient, index);
  };
  // Undefined when the selection points outside the list; the preview then gets no inline style
  // instead of passing undefined to cssLinearGradient.
  const previewGradient = chatBackgroundPresets[selected];

  return (
    <PickerSheet open={open} title={say(t.chatBackground)} doneLabel={say(t.done)} heightPercent={85} onClose={onClose}>
      <div
        data-testid="background-preview"
        className="relative h-[280px] overflow-hidden rounded-[16px]"
        style={previewGradient ? { backgroundImage: cssLinearGradient(previewGradient) } : undefined}
      >
        <PatternOverlay tint="#ffffff" opacity={0.15} />
        <div className="relative flex h-full flex-col justify-center gap-3 p-4">
          <PreviewBubble text={say(t.previewHello)} outgoing={false} color={colors.incoming} />
          <PreviewBubble text={say(t.previewReply)} outgoing color={colors.outgoing} />
          <PreviewBubble text={say(t.previewGreat)} outgoing={false} color={colors.incoming} />
        </div>
      </div>
      <h3 id={captionId} className="sr-only">
        {say(t.chatBackground)}
      </h3>
      <div className="mt-4">
        <PresetGrid
          presets={chatBackgroundPresets}
          selected={selected}
          columns={4}
          labelledBy={captionId}
          label={(index) => `${say(t.wallpaper)}${String(index + 1)}`}
          onChoose={choose}
          tileClass={(checked) =>
            `relative aspect-[3/4] overflow-hidden rounded-[12px] border-3 ${checked ? "border-[#5B6EF5] shadow-[0_0_12px_rgb(91_110_245/0.45)]" : "border-transparent"}`
          }
          tileStyle={(gradient) => ({ backgroundImage: cssLinearGradient(gradient) })}
          tile={(_, checked) => (
            <>
              <PatternOverlay tint="#ffffff" opacity={0.2} />
              {checked ? (
                <span aria-hidden className="absolute top-1 right-1 flex size-5 items-center justify-center rounded-full bg-[#5B6EF5]">
                  <Check size={13} strokeWidth={3} className="text-white" />
                </span>
              ) : null}
            </>
          )}
        />
      </div>
      <div className="mt-4 flex gap-3">
        <OptionButton
          icon={Images}
          label={say(t.chooseFromAlbum)}
          badge={say(t.soon)}
          onTap={() => {
            haptics().play("selection");
            // Without a host in the context no message appears and the tap gives only the haptic.
            snackBars?.show({ message: say(t.albumSoon), durationMs: 2000 });
          }}
        />
        <OptionButton
          ref={solidButton}
          icon={Palette}
          label={say(t.solidBackground)}
          onTap={() => {
            // The dialog is mounted only while this flag is true, so each opening starts afresh
            // and its first colour takes the focus again.
            setSolidOpen(true);
          }}
        />
      </div>
      {solidOpen ? (
        <SolidColorDialog
          onChoose={(color) => {
            // The store call is started first and not awaited, then the dialog closes; the sheet
            // stays open for another choice.
            void container.read(chatBackgroundProvider.notifier).setSolidColor(color);
            closeSolid();
          }}
          onClose={closeSolid}
        />
      ) : null}
    </PickerSheet>
  );
}
