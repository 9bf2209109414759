import { debugLog } from "../../core/utils/debugLog";
import { tabOpenerProvider } from "../../platform/platformProviders";
import { withWebScheme } from "../utils/withWebScheme";
import type { ViewContext } from "./useViewContext";

export interface InAppBrowserOptions {
  readonly title?: string;
  readonly hideAddressBar?: boolean;
}

// Every address becomes a web address: one of another scheme ("javascript:", an app link) gets
// "https://" in front like a bare host, and what then does not parse is not opened.
function webAddress(address: string): string | null {
  try {
    return new URL(withWebScheme(address.trim())).href;
  } catch {
    return null;
  }
}

interface InAppBrowserApi {
  /** Opens the address; completes when the browser has closed. It reports no failure. */
  open(context: Pick<ViewContext, "container">, address: string, options?: InAppBrowserOptions): Promise<void>;
}

/**
 * The application's web browser. Until it has its own page, it opens the address in a new tab
 * that has no hold on the application; the title and the address bar then have nowhere to show.
 */
export const InAppBrowser: InAppBrowserApi = {
  open(context, address) {
    const url = webAddress(address);
    if (url === null) {
      debugLog("[InAppBrowser] Refused an address that is not a web address");
      return Promise.resolve();
    }
    context.container.read(tabOpenerProvider).openInNewTab(url);
    return Promise.resolve();
  },
};
