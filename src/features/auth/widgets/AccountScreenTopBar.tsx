import { ArrowLeft } from "lucide-react";
import { useL10n } from "../../../core/i18n/useL10n";
import { useHeadingFocus } from "../../../shared/utils/useHeadingFocus";

const tones = {
  theme: { bar: "bg-top-bar text-top-bar-fg", icon: "text-top-bar-icon hover:bg-primary/10", title: "text-top-bar-title" },
  /** Over a signed-out screen's own surface, like the wide layout's header. */
  plain: { bar: "bg-transparent text-fg", icon: "text-top-bar-icon hover:bg-primary/10", title: "text-[18px] font-semibold" },
  dark: { bar: "bg-black text-white", icon: "text-white hover:bg-white/10", title: "text-top-bar-title" },
} satisfies Record<string, { bar: string; icon: string; title: string }>;

interface AccountScreenTopBarProps {
  readonly title: string;
  readonly onBack?: (() => void) | undefined;
  /** The theme's bar, the plain one of the signed-out screens, or white on black over a camera-like screen. */
  readonly tone?: keyof typeof tones;
}

/** A screen's bar: the back arrow when there is somewhere to go back to, and the title centred. */
export function AccountScreenTopBar({ title, onBack, tone = "theme" }: AccountScreenTopBarProps) {
  const l10n = useL10n();
  const heading = useHeadingFocus<HTMLHeadingElement>();
  return (
    <header className={`flex h-14 shrink-0 items-center px-2 pt-[env(safe-area-inset-top)] ${tones[tone].bar}`}>
      {onBack ? (
        <button
          type="button"
          aria-label={l10n.get("back")}
          onClick={onBack}
          className={`flex size-12 items-center justify-center rounded-full transition-colors ${tones[tone].icon}`}
        >
          <ArrowLeft size={24} aria-hidden />
        </button>
      ) : (
        <span className="w-12" />
      )}
      <h1 ref={heading} tabIndex={-1} className={`min-w-0 flex-1 truncate text-center outline-none ${tones[tone].title}`}>
        {title}
      </h1>
      <span className="w-12" />
    </header>
  );
}
