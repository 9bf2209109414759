import { Sparkles } from "lucide-react";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { webUpdateMessage, webUpdateTexts } from "../../../core/services/webUpdateTexts";
import type { WebUpdateOffer } from "../../../core/services/WebUpdateService";

interface Props {
  readonly offer: WebUpdateOffer;
  readonly currentVersion: string;
  /** True for "Update Now", false for "Later". */
  readonly close: (update: boolean) => void;
}

/** Offers the newer build; "Later" goes on with the running one. */
export function WebUpdateDialog({ offer, currentVersion, close }: Props) {
  const l10n = useL10n();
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
      <div className="mt-6 flex gap-3">
        <button
          type="button"
          onClick={() => {
            close(false);
          }}
          className="h-11 flex-1 rounded-button text-text-button text-primary transition-colors hover:bg-primary/10"
        >
          {text(webUpdateTexts.later)}
        </button>
        <button
          type="button"
          onClick={() => {
            close(true);
          }}
          className="h-11 flex-1 rounded-button bg-primary text-text-button text-on-primary transition-[filter] hover:brightness-105"
        >
          {text(webUpdateTexts.updateNow)}
        </button>
      </div>
    </div>
  );
}
