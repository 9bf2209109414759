import { BottomSheet, BottomSheetTitle } from "../../../../shared/widgets/BottomSheet";

export interface ProfileSheetAction {
  readonly title: string;
  readonly destructive?: boolean;
  readonly onPress: () => void;
}

/**
 * The profile's action sheet: an optional header, the actions in a card, and the cancel button in
 * a card of its own. `onClose` answers a dismissal (cancel, Escape, a tap outside); an action's
 * own handler closes the sheet, so that it can open the next one or answer its question first.
 */
export function ProfileActionSheet(props: {
  readonly open: boolean;
  readonly onClose: () => void;
  /** Names the sheet for screen readers; shown when `showTitle`. */
  readonly title: string;
  readonly showTitle: boolean;
  readonly message?: string;
  readonly actions: readonly ProfileSheetAction[];
  readonly cancelText: string;
  /** The control that opened the sheet, which takes the focus back unless something else has it by then. */
  readonly opener: { readonly current: HTMLElement | null };
}) {
  const { open, onClose, title, showTitle, message, actions, cancelText, opener } = props;
  const returnFocus = () => {
    const active = document.activeElement;
    // A sheet or dialog opened by the chosen action keeps the focus it took.
    if (active instanceof HTMLElement && active !== document.body && active.closest("[data-vaul-drawer][data-state=closed]") === null) return;
    if (opener.current?.isConnected === true) opener.current.focus({ preventScroll: true });
  };
  const card = "overflow-hidden rounded-[14px] bg-white dark:bg-[#2C2C2E]";
  const row = "block w-full py-4 text-center text-[20px] focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary enabled:hover:bg-black/[0.03]";
  return (
    <BottomSheet open={open} onClose={onClose} returnFocus={returnFocus} className="max-w-[560px] bg-transparent! px-2 pb-[max(8px,env(safe-area-inset-bottom))] shadow-none! ring-0!">
      <div className={card}>
        {showTitle || message !== undefined ? (
          <div className="border-b-[0.5px] border-[#C6C6C8] px-4 py-3 text-center dark:border-[#38383A]">
            <BottomSheetTitle className={showTitle ? "text-[13px] font-semibold text-fg-muted dark:text-[#A1A1A6]" : "sr-only"}>{title}</BottomSheetTitle>
            {message === undefined ? null : <p className="mt-1 text-[13px] text-fg-muted dark:text-[#A1A1A6]">{message}</p>}
          </div>
        ) : (
          <BottomSheetTitle className="sr-only">{title}</BottomSheetTitle>
        )}
        <ul>
          {actions.map((action, index) => (
            <li key={action.title} className={index > 0 ? "border-t-[0.5px] border-[#C6C6C8] dark:border-[#38383A]" : undefined}>
              <button
                type="button"
                className={row}
                style={{ color: action.destructive === true ? "#E53935" : "#5B6EF5" }}
                onClick={action.onPress}
              >
                {action.title}
              </button>
            </li>
          ))}
        </ul>
      </div>
      <div className={`${card} mt-2`}>
        <button type="button" className={`${row} font-semibold`} style={{ color: "#5B6EF5" }} onClick={onClose}>
          {cancelText}
        </button>
      </div>
    </BottomSheet>
  );
}
