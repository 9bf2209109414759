import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import { localizedText } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";

/** The bar of a moments page: a back arrow that closes it (or its side panel), then what the page puts there. */
export function MomentPageBar({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  const l10n = useL10n();
  return (
    <header className="box-content flex h-14 shrink-0 items-center gap-1 bg-page px-1 pt-[env(safe-area-inset-top)]">
      <button
        type="button"
        aria-label={localizedText({ en: "Back", zhCN: "返回", zhTW: "返回" }, l10n.language)}
        onClick={onBack}
        className="flex size-12 shrink-0 items-center justify-center rounded-full text-top-bar-icon hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
      >
        <ArrowLeft size={24} aria-hidden />
      </button>
      {children}
    </header>
  );
}
