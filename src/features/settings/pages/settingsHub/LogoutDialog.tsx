import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { ConfirmDialog } from "../../../../shared/widgets/ConfirmDialog";
import { aboutTexts as t } from "./settingsHubTexts";

/**
 * Asks before signing out, saying first how many queued messages the sign-out discards; Escape,
 * the dimmed page and Cancel all answer no.
 */
export function LogoutDialog({ unsent, close }: { readonly unsent: number; readonly close: (answer: boolean) => void }) {
  const l10n = useL10n();
  const say = (triple: (typeof t)[keyof typeof t]) => localizedText(triple, l10n.language);
  const warning = unsent === 0 ? undefined : unsent === 1 ? say(t.unsentOne) : say(t.unsentMany).replace("{count}", String(unsent));
  return (
    <ConfirmDialog
      title={say(t.logoutTitle)}
      warning={warning}
      content={say(t.logoutText)}
      cancelLabel={say(t.cancel)}
      confirmLabel={say(t.logoutConfirm)}
      destructive
      close={close}
    />
  );
}
