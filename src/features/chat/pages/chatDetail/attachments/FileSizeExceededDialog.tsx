/*
 * Renders the refusal shown when a picked item is over its size limit, building three lines from
 * the numbers in `exceeded` and resolving each to the language `useL10n` reports. It measures and
 * decides nothing itself: the size check and the rounding are done before it opens. The button
 * only calls `close`, and it takes the focus on opening, so the keyboard can dismiss the dialog at
 * once.
 */
import { TriangleAlert } from "lucide-react";
import { localizedText } from "../../../../../core/i18n/localizedText";
import { useL10n } from "../../../../../core/i18n/useL10n";
import type { SizeExceeded } from "./ConversationAttachments";
import { attachmentTexts, sizeDialogTexts } from "./attachmentTexts";

/** Why a picked item was refused: its size over the service's limit, with one button that closes it. */
export function FileSizeExceededDialog({ exceeded, close }: { exceeded: SizeExceeded; close: () => void }) {
  const l10n = useL10n();
  // `kind` is already a word in one language and both numbers are formatted strings, so they go in
  // as they are; `text` below picks only the sentence around them.
  const lines = sizeDialogTexts(exceeded.kind, exceeded.size, exceeded.limit);
  const text = (triple: Parameters<typeof localizedText>[0]) => localizedText(triple, l10n.language);
  return (
    <div className="flex w-[min(320px,calc(100vw-96px))] flex-col items-center text-center">
      <span aria-hidden className="flex size-14 items-center justify-center rounded-full bg-[#FF9800]/15 text-[#FF9800]">
        <TriangleAlert size={28} />
      </span>
      <h2 className="mt-4 text-[18px] font-semibold text-fg">{text(lines.title)}</h2>
      <p className="mt-2 text-[14px] leading-5 text-fg">{text(lines.line)}</p>
      <p className="mt-1 text-[13px] leading-5 text-fg-muted">{text(lines.hint)}</p>
      <button
        type="button"
        autoFocus
        onClick={close}
        className="mt-5 h-11 w-full rounded-xl bg-primary text-[15px] font-medium text-white outline-none focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
      >
        {text(attachmentTexts.sizeButton)}
      </button>
    </div>
  );
}
