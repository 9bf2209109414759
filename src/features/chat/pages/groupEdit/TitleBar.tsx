import { X } from "lucide-react";
import type { RefObject } from "react";

interface TitleBarProps {
  readonly heading: RefObject<HTMLHeadingElement | null>;
  readonly title: string;
  readonly closeLabel: string;
  readonly onClose: () => void;
  /** The action on the right; while `busy` it is a small spinner that cannot be pressed. */
  readonly action?: { readonly label: string; readonly onPress: () => void; readonly busy?: boolean };
}

/** A settings page's bar: a close button, the centred title, which takes the focus as the page opens, and its action. */
export function TitleBar({ heading, title, closeLabel, onClose, action }: TitleBarProps) {
  return (
    <header className="box-content flex h-14 shrink-0 items-center bg-page px-1 pt-[env(safe-area-inset-top)]">
      <button
        type="button"
        aria-label={closeLabel}
        onClick={onClose}
        className="flex size-12 items-center justify-center rounded-full text-top-bar-icon transition-colors hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
      >
        <X size={24} aria-hidden />
      </button>
      <h1 ref={heading} tabIndex={-1} className="min-w-0 flex-1 truncate text-center text-title-large outline-none">
        {title}
      </h1>
      {action === undefined ? (
        <span className="w-16" />
      ) : action.busy === true ? (
        <span className="flex w-16 justify-center">
          <span role="status" aria-label={action.label} className="size-5 animate-spin rounded-full border-2 border-primary border-t-transparent" />
        </span>
      ) : (
        <button
          type="button"
          onClick={action.onPress}
          className="h-10 min-w-16 rounded-full px-3 text-[16px] font-semibold text-primary transition-colors hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
        >
          {action.label}
        </button>
      )}
    </header>
  );
}
