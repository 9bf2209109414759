/*
 * Shows the new name with two buttons and reports the decision through `close`: true from the
 * confirm button, false from Cancel or Escape. It keeps no state and sends nothing, so acting on
 * the answer is left to the caller.
 */
import { TriangleAlert } from "lucide-react";
import "./profile.css";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { profileTexts as t } from "./profileTexts";

/** Asks before a new username is saved, since it is also the name the user signs in with; Escape answers no. */
export function UsernameChangeDialog({ username, close }: { readonly username: string; readonly close: (answer: boolean) => void }) {
  const l10n = useL10n();
  const say = (triple: (typeof t)[keyof typeof t]) => localizedText(triple, l10n.language);
  const button = "h-11 flex-1 rounded-button px-4 text-[16px] transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary";
  // `break-all` on the name's line lets a long name, which has no blanks to break at, wrap inside
  // the narrow box.
  return (
    <div
      role="presentation"
      className="qiv-scale-in flex w-[min(360px,calc(85vw-48px))] flex-col items-center text-center"
      onKeyDown={(event) => {
        // Key events bubble up from the focused button, and keys other than Escape pass untouched,
        // so Enter and Space still press it.
        if (event.key !== "Escape") return;
        event.preventDefault();
        close(false);
      }}
    >
      <TriangleAlert aria-hidden size={40} style={{ color: "#E99917" }} />
      <h2 className="mt-3 text-[18px] font-semibold text-fg">{say(t.confirmUsernameTitle)}</h2>
      <p className="mt-3 text-[15px] text-fg-muted">{say(t.confirmUsernameText)}</p>
      <p className="mt-4 text-[15px] break-all text-fg">
        {say(t.newUsername)}: @{username}
      </p>
      <div className="mt-6 flex w-full gap-3">
        <button type="button" onClick={() => { close(false); }} className={`${button} bg-fg/8 text-fg hover:bg-fg/12`}>
          {say(t.cancel)}
        </button>
        <button type="button" onClick={() => { close(true); }} className={`${button} bg-primary font-semibold text-on-primary hover:bg-primary/90`}>
          {say(t.confirm)}
        </button>
      </div>
    </div>
  );
}
