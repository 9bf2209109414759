/*
 * Draws a sticky top bar that stays over a scrolling page: the back button pops the current route,
 * and the title takes the width left between the two ends. Without an action, an empty span as
 * wide as the back button stands in for it, so the title stays centred.
 */
import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import { useL10n } from "../../../../core/i18n/useL10n";
import { useNavigator } from "../../../../core/router/RouterContext";
import { useHeadingFocus } from "../../../../shared/utils/useHeadingFocus";

/** The bar of a list page opened from a profile: back, the centred title (focused as the page opens) and an optional action. */
export function AdminPageBar({ title, action }: { readonly title: string; readonly action?: ReactNode }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  // The ref lands on an h1 with tabIndex -1, which lets script focus the title while the Tab key
  // passes over it.
  const heading = useHeadingFocus<HTMLHeadingElement>();
  return (
    <header className="sticky top-0 z-10 box-content flex h-14 shrink-0 items-center bg-page px-1 pt-[env(safe-area-inset-top)]">
      <button
        type="button"
        aria-label={l10n.get("back")}
        onClick={() => {
          navigator.pop();
        }}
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
