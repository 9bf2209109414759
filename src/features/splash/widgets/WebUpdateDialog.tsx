/*
 * Draws the offer of a newer web build, with the running version and the offered one below each
 * other. Title, sentence and labels come from the shared web update texts and are put into the
 * current language at each render. The dialog neither loads nor applies anything; it passes the
 * user's choice to close.
 */
import { Sparkles } from "lucide-react";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { webUpdateMessage, webUpdateTexts } from "../../../core/services/webUpdateTexts";
import type { WebUpdateOffer } from "../../../core/services/WebUpdateService";
import { DialogChoices } from "./DialogChoices";

interface Props {
  /**
   * Only its label is read here, once inside the sentence and once as the target version, so the
   * two cannot differ.
   */
  readonly offer: WebUpdateOffer;
  /**
   * Shown as it comes; an empty string would leave its label with nothing after it.
   */
  readonly currentVersion: string;
  /** True for "Update Now", false for "Later". */
  readonly close: (update: boolean) => void;
}

/** Offers the newer build; "Later" goes on with the running one. */
export function WebUpdateDialog({ offer, currentVersion, close }: Props) {
  const l10n = useL10n();
  // Made anew at each render, so a change of language reaches all the texts at once.
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  return (
    <div className="flex w-[min(340px,calc(100vw-96px))] flex-col">
      <span className="mb-4 flex size-12 items-center justify-center self-center rounded-2xl bg-primary/12 text-primary">
        <Sparkles size={24} aria-hidden />
      </span>
      <h2 className="text-center text-headline-small text-fg">{text(webUpdateTexts.title)}</h2>
      <p className="mt-2 text-center text-body-small">{text(webUpdateMessage(offer.label))}</p>
      <dl className="mt-[10px] text-center text-body-small text-fg-muted">
        <div>
          <dt className="inline">{text(webUpdateTexts.currentVersion)}</dt>
          <dd className="inline tabular-nums">{currentVersion}</dd>
        </div>
        <div>
          <dt className="inline">{text(webUpdateTexts.targetVersion)}</dt>
          <dd className="inline tabular-nums">{offer.label}</dd>
        </div>
      </dl>
      <DialogChoices quiet={text(webUpdateTexts.later)} offered={text(webUpdateTexts.updateNow)} close={close} />
    </div>
  );
}
