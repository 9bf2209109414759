import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { aboutTexts as t } from "./settingsHubTexts";

/** Asks before signing out; Escape, the dimmed page and Cancel all answer no. */
export function LogoutDialog({ close }: { readonly close: (answer: boolean) => void }) {
  const l10n = useL10n();
  const say = (triple: (typeof t)[keyof typeof t]) => localizedText(triple, l10n.language);
  return (
    <div
      role="presentation"
      className="flex w-[min(360px,calc(100vw-96px))] flex-col"
      onKeyDown={(event) => {
        if (event.key !== "Escape") return;
        event.preventDefault();
        close(false);
      }}
    >
      <h2 className="text-headline-small text-fg">{say(t.logoutTitle)}</h2>
      <p className="mt-3 text-body-medium text-fg-muted">{say(t.logoutText)}</p>
      <div className="mt-6 flex justify-end gap-2">
        <button
          type="button"
          onClick={() => {
            close(false);
          }}
          className="h-11 rounded-button px-4 text-text-button text-fg transition-colors hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
        >
          {say(t.cancel)}
        </button>
        <button
          type="button"
          onClick={() => {
            close(true);
          }}
          className="h-11 rounded-button px-4 text-text-button font-semibold text-error transition-colors hover:bg-error/10 focus-visible:outline-2 focus-visible:outline-primary"
        >
          {say(t.logoutConfirm)}
        </button>
      </div>
    </div>
  );
}
