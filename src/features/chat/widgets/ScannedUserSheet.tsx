/*
 * Shows a scanned user in a bottom drawer and reports how it was closed. The sheet keeps no state
 * of its own: it is open exactly while `user` is not null, so its owner has to clear `user` after
 * `onClose` for it to go away. The three buttons pass their own action, while any other dismissal
 * passes null.
 */
import { Drawer } from "vaul";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import type { ScanAction, ScannedUser } from "../pages/QRScannerPageState";
import { qrScannerTexts as texts } from "../pages/qrScannerTexts";

interface ScannedUserSheetProps {
  /** The user shown, or null while the sheet is closed. */
  readonly user: ScannedUser | null;
  /** The button that closed the sheet, or null when it was closed without one. */
  readonly onClose: (action: ScanAction | null) => void;
}

/**
 * Both forms are 68 pixels wide and hidden from assistive technology, by an empty alt or
 * `aria-hidden`, since the nickname stands right below as the drawer's title.
 */
function ScannedUserAvatar({ user }: { readonly user: ScannedUser }) {
  if (user.avatar !== null) {
    return <img src={user.avatar} alt="" className="size-[68px] rounded-full object-cover" />;
  }
  // Without a picture the first character of the nickname stands in: "Ann" gives "A", and an empty
  // nickname gives "U". `Array.from` splits by code point, so a leading emoji stored as two UTF-16
  // units is not cut in half.
  return (
    <span aria-hidden="true" className="flex size-[68px] items-center justify-center rounded-full bg-[#5B6EF5]/12 text-[24px] font-bold text-[#5B6EF5]">
      {Array.from(user.nickname)[0] ?? "U"}
    </span>
  );
}

/** The card of a scanned user who is not a contact yet: their profile, or adding them. */
export function ScannedUserSheet({ user, onClose }: ScannedUserSheetProps) {
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  // The contents are built only for a non-null user, as they read its fields directly. A missing
  // or empty username or bio leaves out its whole line, so no lone "@" appears.
  return (
    <Drawer.Root
      open={user !== null}
      autoFocus
      onOpenChange={(next) => {
        // Reached when the drawer asks to close by itself, for example after a drag down or a
        // press on the overlay. A request to open is ignored, because only `user` opens the sheet.
        if (!next) onClose(null);
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="fixed inset-0 z-40 bg-black/40 dark:bg-black/70" />
        <Drawer.Content
          aria-describedby={undefined}
          className="fixed inset-x-0 bottom-0 z-50 mx-auto flex w-full max-w-lg flex-col items-center rounded-t-[24px] bg-sheet px-5 pt-3 pb-[max(1.25rem,env(safe-area-inset-bottom))] text-fg outline-none dark:ring-1 dark:ring-white/10 motion-reduce:data-[state=open]:[animation-name:fadeIn]! motion-reduce:data-[state=closed]:[animation-name:fadeOut]!"
        >
          {user === null ? null : (
            <>
              <div aria-hidden="true" className="h-1 w-9 rounded-full bg-fg-muted/40" />
              <div className="mt-5">
                <ScannedUserAvatar user={user} />
              </div>
              <Drawer.Title className="mt-3 max-w-full truncate text-[18px] font-bold">{user.nickname}</Drawer.Title>
              {user.username ? <p className="mt-1 max-w-full truncate text-[14px] text-[#5B6EF5]">@{user.username}</p> : null}
              {user.bio ? <p className="mt-2 max-w-full text-center text-[13px] leading-[1.45] break-words text-fg-muted">{user.bio}</p> : null}
              <div className="mt-6 flex w-full gap-3">
                <button
                  type="button"
                  onClick={() => {
                    onClose("viewProfile");
                  }}
                  className="h-[46px] flex-1 rounded-button border border-[#5B6EF5] px-2 text-button text-[#5B6EF5] transition-colors hover:bg-[#5B6EF5]/8"
                >
                  {text(texts.viewProfile)}
                </button>
                <button
                  type="button"
                  onClick={() => {
                    onClose("addFriend");
                  }}
                  className="h-[46px] flex-1 rounded-button bg-[#5B6EF5] px-2 text-button text-white transition-[filter] hover:brightness-110"
                >
                  {text(texts.addContact)}
                </button>
              </div>
              <button
                type="button"
                onClick={() => {
                  // Sent as an action of its own, so the owner can tell the Cancel button from a
                  // dismissal without a button, which arrives as null.
                  onClose("cancel");
                }}
                className="mt-2 h-11 w-full rounded-button text-button text-fg-muted transition-colors hover:bg-fg/5"
              >
                {text(texts.cancel)}
              </button>
            </>
          )}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
