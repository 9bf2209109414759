import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import { useL10n } from "../../core/i18n/useL10n";
import { useNavigator } from "../../core/router/RouterContext";
import { useHeadingFocus } from "../utils/useHeadingFocus";

interface PageAppBarProps {
  readonly title: string;
  /** A button at the end of the bar. */
  readonly action?: ReactNode;
  /** The bar stays at the top while the page scrolls under it. */
  readonly sticky?: boolean;
  /** What the back arrow does in place of closing the page. */
  readonly onBack?: () => void;
}

/** The bar of a pushed page: a back arrow that closes it and the centred title, which takes the focus as the page opens. */
export function PageAppBar({ title, action, sticky = false, onBack }: PageAppBarProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const heading = useHeadingFocus<HTMLHeadingElement>();
  return (
    <header className={`box-content flex h-14 shrink-0 items-center bg-page px-1 pt-[env(safe-area-inset-top)] ${sticky ? "sticky top-0 z-10" : ""}`}>
      <button
        type="button"
        aria-label={l10n.get("back")}
        onClick={
          onBack ??
          (() => {
            navigator.pop();
          })
        }
        className="flex size-12 items-center justify-center rounded-full text-top-bar-icon transition-colors hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
      >
        <ArrowLeft size={24} aria-hidden />
      </button>
      <h1 ref={heading} tabIndex={-1} className="min-w-0 flex-1 truncate text-center text-title-large outline-none">
        {title}
      </h1>
      {action ?? <span className="w-12" />}
    </header>
  );
}
