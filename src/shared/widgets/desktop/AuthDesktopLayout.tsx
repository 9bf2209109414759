import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import { useL10n } from "../../../core/i18n/useL10n";
import { lazyScreen } from "../../../core/router/lazyScreen";
import { useHeadingFocus } from "../../utils/useHeadingFocus";
import { useWindowWidth } from "../../utils/useWindowWidth";

interface AuthDesktopLayoutProps {
  /** The screen's form; it keeps its own state, so switching forms loses nothing typed. */
  readonly children: ReactNode;
  readonly showBackButton?: boolean;
  readonly onBack?: () => void;
  readonly title?: string;
}

/** The form that a window of this width gets. */
export type AuthLayoutForm = "phone" | "card" | "twoPanes";

export function authLayoutForm(width: number): AuthLayoutForm {
  if (width >= 900) return "twoPanes";
  if (width >= 600) return "card";
  return "phone";
}

/**
 * The frame of the signed-out screens on wide windows: a centred card from 600 px, a branding pane
 * beside the form from 900 px; narrower windows get the form alone, as the screens' phone layouts.
 */
export function AuthDesktopLayout({ children, showBackButton = false, onBack, title }: AuthDesktopLayoutProps) {
  const form = authLayoutForm(useWindowWidth());
  if (form === "phone") return <>{children}</>;
  const header =
    showBackButton || title !== undefined ? (
      <AuthHeader showBackButton={showBackButton} onBack={onBack} title={title} separated={form === "card"} />
    ) : null;
  return form === "card" ? <CenteredCard header={header}>{children}</CenteredCard> : <TwoPanes header={header}>{children}</TwoPanes>;
}

function AuthHeader({
  showBackButton,
  onBack,
  title,
  separated,
}: {
  showBackButton: boolean;
  onBack: (() => void) | undefined;
  title: string | undefined;
  separated: boolean;
}) {
  const l10n = useL10n();
  const heading = useHeadingFocus<HTMLHeadingElement>();
  return (
    <header className={`flex h-14 shrink-0 items-center px-2 ${separated ? "border-b border-divider" : ""}`}>
      {showBackButton ? (
        <button
          type="button"
          aria-label={l10n.get("back")}
          onClick={onBack}
          className="flex size-12 items-center justify-center rounded-full text-top-bar-icon transition-colors hover:bg-primary/10"
        >
          <ArrowLeft size={24} aria-hidden />
        </button>
      ) : (
        <span className="w-12" />
      )}
      <h1 ref={heading} tabIndex={-1} className="min-w-0 flex-1 truncate text-center text-title-large text-fg outline-none">
        {title ?? ""}
      </h1>
      <span className="w-12" />
    </header>
  );
}

function CenteredCard({ header, children }: { header: ReactNode; children: ReactNode }) {
  return (
    <div data-testid="auth-layout-card" className="flex h-full items-center justify-center overflow-hidden bg-[#F5F5F5] dark:bg-[#11131A] px-4 py-10">
      <main
        className="flex max-h-full w-[480px] max-w-full flex-col overflow-hidden rounded-2xl bg-white shadow-[0_16px_40px_-16px_rgb(28_30_58/0.22),0_0_0_1px_rgb(10_12_30/0.04)] dark:bg-transparent dark:shadow-[0_0_0_1px_rgb(255_255_255/0.08)]"
      >
        {header}
        <div className="min-h-0 overflow-y-auto px-10 py-8">{children}</div>
      </main>
    </div>
  );
}

function TwoPanes({ header, children }: { header: ReactNode; children: ReactNode }) {
  return (
    <div data-testid="auth-layout-two-panes" className="flex h-full">
      <BrandingPane />
      <main className="flex min-w-0 flex-[4] flex-col bg-white dark:bg-[#11131A]">
        {header ?? <div className="h-4 shrink-0" />}
        <div className="flex min-h-0 flex-1 flex-col overflow-y-auto">
          <div className="m-auto w-full max-w-[480px] px-10 py-6">{children}</div>
        </div>
      </main>
    </div>
  );
}

// The brand's name, tagline and features load with the first wide window, not with the sign-in screen.
const BrandingContent = lazyScreen(async () => (await import("./AuthBrandingContent")).AuthBrandingContent);

/** The branding pane keeps its place while its content loads, so that the form does not move. */
function BrandingPane() {
  return (
    <aside
      className="relative flex min-w-0 flex-[5] items-center justify-center overflow-hidden px-10 text-white"
      style={{ background: "linear-gradient(135deg, rgb(91 110 245 / 0.9), #5B6EF5 50%, rgb(91 110 245 / 0.8))" }}
    >
      <span aria-hidden className="absolute -left-16 -top-16 size-[220px] rounded-full bg-white/[0.08]" />
      <span aria-hidden className="absolute -bottom-12 -right-12 size-[160px] rounded-full bg-white/[0.06]" />
      <span aria-hidden className="absolute right-10 top-16 size-20 rounded-full bg-white/5" />
      <BrandingContent />
    </aside>
  );
}
