/*
 * Renders a centred column of logo, product name, tagline and feature list, each fading in on its
 * own schedule. Four refs tie the elements to four constant entrance lists, whose growing delays
 * make the parts overlap instead of waiting for each other. The tagline and feature texts are
 * picked by the current language at render, while the name comes from its own hook and may change
 * later.
 */
import { Gauge, MonitorSmartphone, ShieldCheck, type LucideIcon } from "lucide-react";
import { useRef } from "react";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { easings } from "../../utils/playKeyframes";
import { useDisplayName } from "../../utils/useDisplayName";
import { useEntrance, type Entrance } from "../../utils/useEntrance";
import { AppLogo } from "../AppLogo";

const tagline: TextTriple = {
  zhCN: "安全、快速、跨平台的即时通讯",
  zhTW: "安全、快速、跨平台的即時通訊",
  en: "Secure, fast, cross-platform messaging",
};

/**
 * Shown in this order. The English title is also the React key of its row, so it must differ
 * between entries; the layout's test pins the order and the English wording.
 */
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
 * Starts fast and slows to a stop; used for the two parts that move or grow, while the two that
 * only fade use the shared easeInOut.
 */
const easeOut = "cubic-bezier(0, 0, 0.2, 1)";
/**
 * No delay is given, so the logo leads; it is still growing when the name starts at 200 ms.
 */
const logoEntrance: readonly Entrance[] = [{ from: { opacity: 0, transform: "scale(0.8)" }, durationMs: 500, easing: easeOut }];
const nameEntrance: readonly Entrance[] = [{ from: { opacity: 0 }, durationMs: 400, delayMs: 200, easing: easings.easeInOut }];
/**
 * Runs from 300 to 700 ms, 100 ms behind the name, which runs from 200 to 600 ms.
 */
const taglineEntrance: readonly Entrance[] = [{ from: { opacity: 0 }, durationMs: 400, delayMs: 300, easing: easings.easeInOut }];
/**
 * The last to start and to finish, from 400 to 900 ms. The 10% is measured on the list's own
 * height, so a longer list rises from further down.
 */
const featuresEntrance: readonly Entrance[] = [{ from: { opacity: 0, transform: "translateY(10%)" }, durationMs: 500, delayMs: 400, easing: easeOut }];

/** The brand, its name, the tagline and the features of the wide sign-in screens, coming in one after another. */
export function AuthBrandingContent() {
  const l10n = useL10n();
  // The name can change once the service's settings arrive; the heading element stays the same, so
  // its ref and entrance are not affected.
  const displayName = useDisplayName();
  const logo = useRef<HTMLDivElement>(null);
  const name = useRef<HTMLHeadingElement>(null);
  const tagLine = useRef<HTMLParagraphElement>(null);
  const featureList = useRef<HTMLUListElement>(null);
  // Each ref must sit on the element its entrance list was written for; the order of the delays,
  // not of these calls, decides what appears first.
  useEntrance(logo, logoEntrance);
  useEntrance(name, nameEntrance);
  useEntrance(tagLine, taglineEntrance);
  useEntrance(featureList, featuresEntrance);
  return (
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
  );
}
