/*
 * Provides the two bottom sheets of the announcement feed and the tile that marks it. Both sheets
 * are drawn as open from the moment they are mounted, so the owner shows or hides one by rendering
 * it or not, and has to unmount it when `onClose` is called. The options sheet only reports which
 * action was picked; carrying it out is left to the owner.
 */
import { Copy, Forward, Megaphone, type LucideIcon } from "lucide-react";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { BottomSheet, BottomSheetTitle } from "../../../../shared/widgets/BottomSheet";
import { announcementFeedTexts as texts } from "./announcementFeedTexts";

/**
 * Adding an action here does not show it: it also needs a row in `actions`, and the owner's
 * onChoose has to handle it.
 */
export type AnnouncementAction = "copy" | "forward";

/**
 * Rows appear in this order. Titles are kept as triples of translations and resolved while
 * rendering, so a list built once at load still follows a change of language. Each `action`
 * doubles as the React key and must stay unique.
 */
const actions: readonly { action: AnnouncementAction; title: TextTriple; Icon: LucideIcon }[] = [
  { action: "copy", title: texts.copy, Icon: Copy },
  { action: "forward", title: texts.forward, Icon: Forward },
];

/**
 * Decoration only and hidden from screen readers; it carries no drag handling of its own.
 */
function DragHandle() {
  return <div aria-hidden className="mx-auto mt-2.5 h-1.5 w-10 rounded-full bg-divider" />;
}

/** A post's options: copy its text, forward it. */
export function AnnouncementOptionsSheet({ onChoose, onClose }: { onChoose: (action: AnnouncementAction) => void; onClose: () => void }) {
  const l10n = useL10n();
  // The title is visually hidden but remains in the document for screen readers. The bottom
  // padding adds the device's safe area to 12 px, so an inset of 34 px gives 46 px and the last
  // row stays clear of the screen edge.
  return (
    <BottomSheet open onClose={onClose} className="max-w-[560px] rounded-t-[22px] pb-[calc(12px+env(safe-area-inset-bottom))]">
      <DragHandle />
      <BottomSheetTitle className="sr-only">{localizedText(texts.options, l10n.language)}</BottomSheetTitle>
      <ul className="px-2 pt-2">
        {actions.map(({ action, title, Icon }) => (
          <li key={action}>
            <button
              type="button"
              onClick={() => {
                // Does not call onClose, so the owner has to take the sheet away after a choice.
                onChoose(action);
              }}
              className="flex min-h-[52px] w-full items-center gap-4 rounded-[12px] px-4 text-left text-[16px] transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary"
            >
              <Icon size={22} aria-hidden className="text-fg-muted" />
              {localizedText(title, l10n.language)}
            </button>
          </li>
        ))}
      </ul>
    </BottomSheet>
  );
}

/** The megaphone on its tile, the feed's mark. */
export function MegaphoneTile({ size }: { size: number }) {
  // The icon is half the tile: a size of 64 gives a 32 px megaphone. The corner radius stays at 18
  // px whatever the size.
  return (
    <span
      aria-hidden
      className="flex shrink-0 items-center justify-center rounded-[18px] bg-linear-to-br from-[#FF9F43] to-[#FF6B35] text-white shadow-[0_6px_18px_rgba(255,107,53,0.3)]"
      style={{ width: size, height: size }}
    >
      <Megaphone size={size / 2} />
    </span>
  );
}

/** What the official channel is, and that it cannot be left. */
export function AboutAnnouncementsSheet({ onClose }: { onClose: () => void }) {
  const l10n = useL10n();
  // The button and the sheet's own dismissal share `onClose`, so the owner cannot tell them apart.
  // The text keeps the line breaks of its translation through `whitespace-pre-line`.
  return (
    <BottomSheet open onClose={onClose} className="max-w-[560px] rounded-t-[22px] px-6 pb-[calc(20px+env(safe-area-inset-bottom))]">
      <DragHandle />
      <div className="flex flex-col items-center pt-6">
        <MegaphoneTile size={64} />
        <BottomSheetTitle className="mt-4 text-[18px] font-semibold">{localizedText(texts.aboutTitle, l10n.language)}</BottomSheetTitle>
        <p className="mt-3 text-center text-[14px] leading-[1.6] whitespace-pre-line text-fg-muted">{localizedText(texts.aboutText, l10n.language)}</p>
        <button
          type="button"
          onClick={onClose}
          className="mt-6 h-12 w-full rounded-[14px] bg-primary text-[16px] font-semibold text-on-primary transition-opacity hover:opacity-90 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
        >
          {localizedText(texts.ok, l10n.language)}
        </button>
      </div>
    </BottomSheet>
  );
}
