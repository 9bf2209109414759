/*
 * Asks whether to sign out and passes the answer to `close`: true from the confirming button,
 * false from the other button or from Escape. It signs nobody out itself; acting on the answer is
 * the caller's part.
 */
import { EmojiAnimations } from "../../../../core/constants/EmojiAnimations";
import { useL10n } from "../../../../core/i18n/useL10n";
import { VisibleLottie } from "../../../../shared/widgets/VisibleLottie";

/**
 * Resolved once as the module loads, since the path is the same for each opening.
 */
const chick = EmojiAnimations.getPath("hatched_chick.json");

/**
 * The devices page's question before signing out: a hatching chick, the question and two equal
 * buttons; Escape answers no. The red of the confirming button is a shade darker, for its white text.
 */
export function DevicesLogoutDialog({ close }: { readonly close: (answer: boolean) => void }) {
  const l10n = useL10n();
  // Shared by both buttons, so that they stay equal in height and, through flex-1, in width; only
  // the colours are added to it below.
  const button = "h-11 flex-1 rounded-[10px] text-[16px] font-medium transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary";
  return (
    <div
      role="presentation"
      className="flex w-[min(300px,calc(78vw-48px))] flex-col items-center text-center"
      onKeyDown={(event) => {
        // The key event bubbles up from the focused element, so this works only while the focus is
        // inside the dialog. Other keys pass through untouched, so Tab and Enter keep their normal
        // effect.
        if (event.key !== "Escape") return;
        // Keeps the browser from giving the same key press an effect of its own.
        event.preventDefault();
        close(false);
      }}
    >
      <VisibleLottie assetPath={chick} width={90} height={90} />
      <h2 className="mt-3 text-[17px] font-semibold text-fg">{l10n.get("confirm_logout")}</h2>
      <p className="mt-2 text-[14px] text-fg-muted">{l10n.get("logout_hint")}</p>
      <div className="mt-5 flex w-full gap-3">
        <button
          type="button"
          onClick={() => {
            close(false);
          }}
          className={`${button} bg-fg/8 text-fg hover:bg-fg/12`}
        >
          {l10n.get("cancel")}
        </button>
        <button
          type="button"
          onClick={() => {
            close(true);
          }}
          className={`${button} bg-[#D32F2F] text-white hover:bg-[#C62828]`}
        >
          {l10n.get("logout")}
        </button>
      </div>
    </div>
  );
}
