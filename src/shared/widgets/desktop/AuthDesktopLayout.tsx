import { ArrowLeft, Gauge, MonitorSmartphone, ShieldCheck, type LucideIcon } from "lucide-react";
import { useRef, type ReactNode } from "react";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { easings } from "../../utils/playKeyframes";
import { useDisplayName } from "../../utils/useDisplayName";
import { useHeadingFocus } from "../../utils/useHeadingFocus";
import { useEntrance, type Entrance } from "../../utils/useEntrance";
import { useWindowWidth } from "../../utils/useWindowWidth";
import { AppLogo } from "../AppLogo";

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

const tagline: TextTriple = {
  zhCN: "安全、快速、跨平台的即时通讯",
  zhTW: "安全、快速、跨平台的即時通訊",
  en: "Secure, fast, cross-platform messaging",
};

const features: readonly { icon: LucideIcon; title: TextTriple; subtitle: TextTriple }[] = [
  {
    icon: ShieldCheck,
    title: { zhCN: "端到端加密", zhTW: "端到端加密", en: "End-to-end encryption" },
    subtitle: { zhCN: "保护您的每一条消息", zhTW: "保護您的每一則訊息", en: "Protect every message you send" },
  },
  {
    icon: MonitorSmartphone,
    title: { zhCN: "多端同步", zhTW: "多端同步", en: "Multi-device sync" },
    subtitle: {
      zhCN: "手机、平板、电脑无缝切换",
      zhTW: "手機、平板、電腦無縫切換",
      en: "Move seamlessly across phone, tablet, and desktop",
    },
  },
  {
    icon: Gauge,
    title: { zhCN: "快速传输", zhTW: "快速傳輸", en: "Fast transfer" },
    subtitle: { zhCN: "文件、图片秒速送达", zhTW: "檔案、圖片快速送達", en: "Files and images delivered in seconds" },
  },
];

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

const easeOut = "cubic-bezier(0, 0, 0.2, 1)";
const logoEntrance: readonly Entrance[] = [{ from: { opacity: 0, transform: "scale(0.8)" }, durationMs: 500, easing: easeOut }];
const nameEntrance: readonly Entrance[] = [{ from: { opacity: 0 }, durationMs: 400, delayMs: 200, easing: easings.easeInOut }];
const taglineEntrance: readonly Entrance[] = [{ from: { opacity: 0 }, durationMs: 400, delayMs: 300, easing: easings.easeInOut }];
const featuresEntrance: readonly Entrance[] = [{ from: { opacity: 0, transform: "translateY(10%)" }, durationMs: 500, delayMs: 400, easing: easeOut }];

/** The brand, its name, the tagline and the features come in one after another. */
function BrandingPane() {
  const l10n = useL10n();
  const displayName = useDisplayName();
  const logo = useRef<HTMLDivElement>(null);
  const name = useRef<HTMLHeadingElement>(null);
  const tagLine = useRef<HTMLParagraphElement>(null);
  const featureList = useRef<HTMLUListElement>(null);
  useEntrance(logo, logoEntrance);
  useEntrance(name, nameEntrance);
  useEntrance(tagLine, taglineEntrance);
  useEntrance(featureList, featuresEntrance);
  return (
    <aside
      className="relative flex min-w-0 flex-[5] items-center justify-center overflow-hidden px-10 text-white"
      style={{ background: "linear-gradient(135deg, rgb(91 110 245 / 0.9), #5B6EF5 50%, rgb(91 110 245 / 0.8))" }}
    >
      <span aria-hidden className="absolute -left-16 -top-16 size-[220px] rounded-full bg-white/[0.08]" />
      <span aria-hidden className="absolute -bottom-12 -right-12 size-[160px] rounded-full bg-white/[0.06]" />
      <span aria-hidden className="absolute right-10 top-16 size-20 rounded-full bg-white/5" />
      <div className="relative flex w-full max-w-[360px] flex-col items-center text-center">
        <div ref={logo} className="rounded-[28px] shadow-[0_18px_40px_-12px_rgb(20_24_80/0.55)]">
          <AppLogo size={118} />
        </div>
        <h2 ref={name} className="mt-7 text-[34px] font-bold leading-tight tracking-[-0.5px]">
          {displayName}
        </h2>
        <p ref={tagLine} className="mt-3 text-body-large text-white/85">
          {localizedText(tagline, l10n.language)}
        </p>
        <ul ref={featureList} className="mt-10 w-full divide-y divide-white/15 rounded-2xl bg-white/10 px-5 text-left backdrop-blur-sm">
          {features.map(({ icon: Icon, title, subtitle }) => (
            <li key={title.en} className="flex items-center gap-4 py-4">
              <span className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-white/15">
                <Icon size={22} aria-hidden />
              </span>
              <span className="min-w-0">
                <span className="block text-title-small text-white">{localizedText(title, l10n.language)}</span>
                <span className="mt-0.5 block text-body-small text-white/75">{localizedText(subtitle, l10n.language)}</span>
              </span>
            </li>
          ))}
        </ul>
      </div>
    </aside>
  );
}
