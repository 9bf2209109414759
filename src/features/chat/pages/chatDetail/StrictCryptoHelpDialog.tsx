/*
 * Shows the error text followed by the help lines for the user's language, joined by line breaks
 * that the `whitespace-pre-line` style keeps visible, over a button that calls `close`.
 */
import { useL10n } from "../../../../core/i18n/useL10n";
import { localizedText } from "../../../../core/i18n/localizedText";
import { composerTexts, strictHelpLines } from "./composerTexts";

/** Why a strict-encryption send was refused, and what the two users can do about it. */
export function StrictCryptoHelpDialog({ error, close }: { readonly error: string; readonly close: () => void }) {
  const l10n = useL10n();
  // Languages other than "en" and "zh_TW" fall to the Simplified Chinese lines, so a newly added
  // language would read Chinese here.
  const lines = strictHelpLines[l10n.language.code === "en" ? "en" : l10n.language.code === "zh_TW" ? "zhTW" : "zhCN"];
  return (
    <div className="flex w-[min(360px,calc(100vw-96px))] flex-col">
      <h2 className="text-headline-small text-fg">{localizedText(composerTexts.strictHelpTitle, l10n.language)}</h2>
      <div className="mt-3 whitespace-pre-line text-body-small text-fg">{[error, "", ...lines].join("\n")}</div>
      <button
        type="button"
        onClick={close}
        className="mt-5 h-11 self-end rounded-button px-5 text-text-button text-primary transition-colors hover:bg-primary/10"
      >
        {localizedText(composerTexts.strictHelpOk, l10n.language)}
      </button>
    </div>
  );
}
