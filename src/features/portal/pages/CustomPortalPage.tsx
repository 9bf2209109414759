/*
 * Turns the system settings into one of three bodies under a heading: a spinner, a notice, or the
 * configured site in a frame. The page watches the settings and decides whether there is a portal
 * at all; the content then normalises and parses the address, and decides whether it may be
 * loaded. Both fall back to the same notice with different hints, so a refused address never
 * reaches the frame.
 */
import { Globe, LoaderCircle } from "lucide-react";
import { useWatch } from "../../../core/di/ContainerScope";
import { localizedText } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { useBottomInset } from "../../../core/router/BottomInset";
import { FloatingNavLayout } from "../../../core/router/FloatingNavLayout";
import { heldValue } from "../../../core/router/heldValue";
import { systemSettingsProvider } from "../../../core/services/api/systemSettingsProvider";
import { isBlockedExecutableDownload } from "../../../shared/utils/isBlockedExecutableDownload";
import { withWebScheme } from "../../../shared/utils/withWebScheme";
import { parseAddress } from "../../../shared/widgets/inAppBrowser/browserRules";
import { inAppBrowserTexts } from "../../../shared/widgets/inAppBrowser/inAppBrowserTexts";
import { WebFrame } from "../../../shared/widgets/inAppBrowser/WebFrame";

/** The configured address, trimmed, with "https://" in front unless it has a web scheme. */
export function _normalizeUrl(address: string): string {
  return withWebScheme(address.trim());
}

/**
 * Grows to fill the space left in a flex column, so it has to be placed directly in one, as the
 * page does.
 */
function _PortalUnavailable({ title, hint }: { title: string; hint: string }) {
  return (
    <div className="flex flex-1 flex-col items-center justify-center p-6 text-center">
      <Globe size={42} className="text-fg-muted" aria-hidden="true" />
      <p className="mt-3.5 text-[16px] font-semibold text-fg">{title}</p>
      <p className="mt-2 text-[13px] text-fg-muted">{hint}</p>
    </div>
  );
}

/**
 * The portal's site in a frame. The browser's package rule holds here too: an address that names
 * an application package is never loaded, since loading it would download it.
 */
export function CustomPortalContent({ url, title }: { url: string; title: string }) {
  const l10n = useL10n();
  // Normalised before parsing, so "example.com" is read as a full https address.
  const parsed = parseAddress(_normalizeUrl(url));
  if (parsed === null || (parsed.protocol !== "https:" && parsed.protocol !== "http:") || isBlockedExecutableDownload({ uri: parsed })) {
    // An address that cannot be parsed counts as a portal that is not set up.
    const hint = parsed === null ? l10n.get("portal_disabled_hint") : localizedText(inAppBrowserTexts.packageRefused, l10n.language);
    return <_PortalUnavailable title={l10n.get("portal_unavailable")} hint={hint} />;
  }
  return <WebFrame url={parsed} title={title} />;
}

/** The portal tab: the site the service configures, under the title it gives, or a notice when there is none. */
export function CustomPortalPage() {
  const l10n = useL10n();
  const state = useWatch(systemSettingsProvider);
  // Undefined as long as there are no settings to show, which covers both loading and a load that
  // failed with nothing held.
  const settings = heldValue(state);
  const bottom = FloatingNavLayout.reservedSpace(useBottomInset(), 0);
  // Until the settings are in, the tab's own name serves as the heading and as the spinner's
  // label; after that the portal's title also names the frame.
  const title = settings === undefined ? l10n.get("tab_portal") : settings.portalTitle;
  const unavailable = <_PortalUnavailable title={l10n.get("portal_unavailable")} hint={l10n.get("portal_disabled_hint")} />;
  let body;
  // The settings are tested before the status, so settings that are held stay on screen even if
  // the state is an error. Only without them does an error bring the notice, and anything else the
  // spinner.
  if (settings !== undefined) body = settings.hasCustomPortal ? <CustomPortalContent url={settings.portalUrl} title={title} /> : unavailable;
  else if (state.status === "error") body = unavailable;
  else
    body = (
      <div className="flex flex-1 items-center justify-center" role="status" aria-label={title}>
        <LoaderCircle size={28} className="animate-spin text-fg-muted" />
      </div>
    );
  // The bottom padding keeps the body above the space reserved for the floating navigation.
  return (
    <div className="flex h-full flex-col bg-[#F2F2F7] px-[env(safe-area-inset-left)] dark:bg-black" style={{ paddingBottom: bottom }}>
      <header className="flex h-14 shrink-0 items-center justify-center px-4 pt-[env(safe-area-inset-top)]">
        <h1 className="truncate text-[17px] font-semibold text-fg">{title}</h1>
      </header>
      {body}
    </div>
  );
}
