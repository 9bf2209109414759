/*
 * Lets a test see which addresses reach the in-app browser: `override` goes into a provider
 * container, and `opened` fills as the code under test pushes routes.
 */
import type { ReactElement } from "react";
import type { Override } from "../core/di";
import type { AppRouter } from "../core/router/AppRouter";
import { appRouterProvider } from "../core/router/appRouterProvider";
import type { PageRoute } from "../core/router/PageRoute";
import { inAppBrowserRouteName } from "../shared/widgets/InAppBrowser";

/** A router that only remembers the addresses the in-app browser was opened with, in order. */
export function recordingBrowserRouter(): { override: Override; opened: string[] } {
  const opened: string[] = [];
  const router = {
    pushRoute: (_navigator: string, route: PageRoute) => {
      // The route is built but not rendered; its address is read from the element's props. Routes
      // of other names leave no record.
      if (route.name === inAppBrowserRouteName) opened.push((route.build() as ReactElement<{ address: string }>).props.address);
      return Promise.resolve();
    },
  } as unknown as AppRouter;
  return { override: appRouterProvider.overrideWithValue(router), opened };
}
