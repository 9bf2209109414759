/*
 * Opens addresses with the router replaced by a recorder, then inspects the route that was pushed.
 * The page is not rendered: its element is built and only the props are compared. For refused
 * addresses the record stays empty and a debug line is expected.
 */
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../../core/di";
import type { AppRouter } from "../../core/router/AppRouter";
import { appRouterProvider } from "../../core/router/appRouterProvider";
import type { PageRoute } from "../../core/router/PageRoute";
import { captureDebugLog } from "../../test/captureDebugLog";
import { InAppBrowser, inAppBrowserRouteName } from "./InAppBrowser";

const log = captureDebugLog();
let container: ProviderContainer;

// Each test case makes its own container inside open, so it is disposed here before the next one
// replaces it.
afterEach(() => {
  container.dispose();
});

/** Opens the browser on a router that only records the pages pushed on the root navigator. */
async function open(address: string): Promise<PageRoute[]> {
  const pushed: PageRoute[] = [];
  const router = {
    pushRoute: (navigator: string, route: PageRoute) => {
      if (navigator === "root") pushed.push(route);
      return Promise.resolve();
    },
  } as unknown as AppRouter;
  container = new ProviderContainer({ overrides: [appRouterProvider.overrideWithValue(router)] });
  await InAppBrowser.open({ container }, address, { title: "News", hideAddressBar: true });
  return pushed;
}

describe("InAppBrowser.open", () => {
  // URL parsing lowercases the scheme and host but keeps the case of the path, and gives a bare
  // host the path "/".
  it.each([
    ["example.com/a", "https://example.com/a"],
    [" http://example.com ", "http://example.com/"],
    ["HTTPS://EXAMPLE.COM/A", "https://example.com/A"],
  ])("shows %j as %j in a sheet over every screen", async (address, shown) => {
    const [route, ...more] = await open(address);
    expect(more).toEqual([]);
    expect(route).toMatchObject({ name: inAppBrowserRouteName, opaque: false });
    expect((route?.build() as ReactElement).props).toEqual({ address: shown, title: "News", hideAddressBar: true });
  });

  // With the web scheme put in front, "alert(1)" stands where a port number belongs, so parsing
  // throws; a space inside a host throws too.
  it.each(["javascript:alert(1)", "https://exa mple.com"])("opens nothing for %j, which is no web address, and says so", async (address) => {
    expect(await open(address)).toEqual([]);
    expect(log.lines).toContain("[InAppBrowser] Refused an address that is not a web address");
  });
});
