import { TriangleAlert } from "lucide-react";
import { Component, type ReactNode } from "react";
import { localizedText } from "../../core/i18n/localizedText";
import { useL10n } from "../../core/i18n/useL10n";
import { webUpdateTexts } from "../../core/services/webUpdateTexts";
import { reloadPage } from "../../platform/reloadPage";

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Keeps a page's render error inside that page: the rest of the application stays mounted.
 * The error itself reaches the root's caught-error report, so nothing is logged here.
 */
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <PageFailed /> : this.props.children;
  }
}

/**
 * Mostly a screen whose code the running build can no longer fetch after a deploy: a reload takes
 * the build now served, which is what the button offers.
 */
function PageFailed() {
  const l10n = useL10n();
  return (
    <div role="alert" className="flex min-h-dvh flex-col items-center justify-center gap-4 p-6 text-center">
      <TriangleAlert size={32} className="text-fg-muted" aria-hidden />
      <p className="text-body-medium text-fg">{l10n.get("loading_failed")}</p>
      <button
        type="button"
        onClick={() => {
          reloadPage.reload();
        }}
        className="h-11 rounded-button bg-primary px-6 text-text-button text-on-primary transition-[filter] hover:brightness-105"
      >
        {localizedText(webUpdateTexts.updateNow, l10n.language)}
      </button>
    </div>
  );
}
