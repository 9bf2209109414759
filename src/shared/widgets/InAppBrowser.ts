import { createElement } from "react";
import { appRouterProvider } from "../../core/router/appRouterProvider";
import type { PageRoute } from "../../core/router/PageRoute";
import { debugLog } from "../../core/utils/debugLog";
import { withWebScheme } from "../utils/withWebScheme";
import type { ViewContext } from "./useViewContext";

export interface InAppBrowserOptions {
  readonly title?: string;
  readonly hideAddressBar?: boolean;
}

/** What the root navigator names the browser's page. */
export const inAppBrowserRouteName = "inAppBrowser";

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

/** The application's one web browser, a sheet over every screen; its code comes with its first use. */
export const InAppBrowser: InAppBrowserApi = {
  async open(context, address, options = {}) {
    const url = webAddress(address);
    if (url === null) {
      debugLog("[InAppBrowser] Refused an address that is not a web address");
      return;
    }
    const { InAppBrowserRoute } = await import("./inAppBrowser/InAppBrowserPage");
    const props = { address: url, title: options.title ?? "", hideAddressBar: options.hideAddressBar === true };
    const route: PageRoute = { name: inAppBrowserRouteName, kind: "IOSModalPage", opaque: false, build: () => createElement(InAppBrowserRoute, props) };
    await context.container.read(appRouterProvider).pushRoute("root", route);
  },
};
