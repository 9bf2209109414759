import { useContainer } from "../di/ContainerScope";
import { authServiceProvider } from "../services/api/AuthService";
import { useAppScreens, type ScreenBuilder, type ScreenSession } from "./AppScreens";
import type { AppRouter } from "./AppRouter";
import { matchLocation } from "./matchLocation";
import type { RootPage } from "./PageStack";
import { useAppRouter } from "./RouterContext";
import { RouterErrorPage } from "./RouterErrorPage";
import { ShellView } from "./ShellView";
import type { PagePresentation } from "./StackView";

/** How a page of any navigator enters, what it is called and whether it hides what lies beneath. */
export function presentPage(router: AppRouter, page: RootPage): PagePresentation {
  switch (page.type) {
    case "shell":
      return { kind: "fadePage", routeName: null, opaque: true };
    case "route": {
      const route = router.pageRoute(page.key);
      return { kind: route?.kind ?? "IOSPage", routeName: route?.name ?? null, opaque: route?.opaque ?? true };
    }
    case "location": {
      const match = matchLocation(page.location);
      return { kind: match?.route.kind ?? "IOSPage", routeName: match?.route.name ?? null, opaque: true };
    }
  }
}

function LocationScreen({ location }: { location: string }) {
  const container = useContainer();
  const { routes } = useAppScreens();
  const match = matchLocation(location);
  if (!match) return <RouterErrorPage location={location} />;
  // Read, not watched: a page keeps the user it was opened for; its view key changes with a new user.
  const session: ScreenSession = { userUuid: container.read(authServiceProvider).user?.uuid ?? "" };
  const build: ScreenBuilder = routes[match.route.name];
  return build(match, session);
}

function OwnPage({ pageKey }: { pageKey: string }) {
  return useAppRouter().pageRoute(pageKey)?.build() ?? null;
}

/** What each page shows, from its identity alone. */
export function renderPageContent(type: RootPage["type"], key: string, location: string) {
  switch (type) {
    case "shell":
      return <ShellView present={presentPage} renderContent={renderPageContent} />;
    case "route":
      return <OwnPage pageKey={key} />;
    case "location":
      return <LocationScreen location={location} />;
  }
}
