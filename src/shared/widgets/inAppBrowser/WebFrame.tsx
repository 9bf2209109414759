import { useState } from "react";
import { useContainer } from "../../../core/di/ContainerScope";
import { localizedText } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { tabOpenerProvider } from "../../../platform/platformProviders";
import { frameSandbox } from "./browserRules";
import { inAppBrowserTexts as texts } from "./inAppBrowserTexts";

export interface WebFrameProps {
  /** An http or https address. */
  readonly url: URL;
  /** What screen readers call the frame. */
  readonly title: string;
}

/**
 * One web page in a sandboxed frame, under a thin progress line. The application cannot watch a
 * page of another origin: the line runs until the frame's `load`, which a page that refuses to be
 * framed fires too, so a line below always offers the page in a tab of its own. Pages get no
 * camera, microphone or other device rights: the frame has no `allow` list.
 */
export function WebFrame({ url, title }: WebFrameProps) {
  const container = useContainer();
  const l10n = useL10n();
  const [loadedHref, setLoadedHref] = useState<string | null>(null);
  const loading = loadedHref !== url.href;
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <div className="h-0.5 shrink-0" aria-hidden="true">
        {loading ? <div className="h-full w-full animate-pulse bg-[#5B6EF5]" /> : null}
      </div>
      <p className="flex shrink-0 flex-wrap items-center justify-center gap-x-1 px-3 py-1 text-center text-body-small text-fg-muted">
        <span>{localizedText(texts.pageNotShowing, l10n.language)}</span>
        <button
          type="button"
          onClick={() => {
            container.read(tabOpenerProvider).openInNewTab(url.href);
          }}
          className="rounded-button px-1 font-medium text-[#5B6EF5] underline-offset-2 hover:underline focus-visible:outline-2 focus-visible:outline-[#5B6EF5]"
        >
          {localizedText(texts.openInNewTab, l10n.language)}
        </button>
      </p>
      <iframe
        key={url.href}
        src={url.href}
        title={title}
        sandbox={frameSandbox(url, window.location.origin)}
        onLoad={() => {
          setLoadedHref(url.href);
        }}
        className="min-h-0 w-full flex-1 border-0 bg-white"
      />
    </div>
  );
}
