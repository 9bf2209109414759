/*
 * Draws the tabs of the shell page. It subscribes to the router, finds the shell in the root
 * stack, turns each branch that holds pages into a `StackView` of its own, and hands the result to
 * the `Home` screen with a callback that switches branch. A switch goes through the router and
 * comes back as a new snapshot, so no tab index is kept here.
 */
import { useCallback, useMemo, useSyncExternalStore } from "react";
import type { AppRouter } from "./AppRouter";
import { useAppScreens } from "./AppScreens";
import type { NavigationShell } from "./NavigationShell";
import { isShell, type RootPage } from "./PageStack";
import { useAppRouter } from "./RouterContext";
import { StackView, type PageContentRenderer, type PagePresentation } from "./StackView";

interface ShellViewProps {
  readonly present: (router: AppRouter, page: RootPage) => PagePresentation;
  readonly renderContent: PageContentRenderer;
}

/**
 * The tab shell: every branch that has been shown keeps its navigator mounted, side by side, and
 * only the current one is drawn, so each tab keeps its stack and scroll position.
 */
export function ShellView({ present, renderContent }: ShellViewProps) {
  const router = useAppRouter();
  const { Home } = useAppScreens();
  // `find` returns the object the snapshot holds, not a copy. The hook compares results by
  // identity, so a selector that built a new object on each call would render without end.
  const shell = useSyncExternalStore(router.subscribe, () => router.getSnapshot().stack.pages.find(isShell));
  // Keeps its identity between renders; otherwise the memo below would be remade each time.
  const presentPage = useCallback((page: RootPage) => present(router, page), [present, router]);
  const current = shell?.current ?? 0;
  const branches = shell?.branches;
  const navigationShell = useMemo<NavigationShell>(
    () => ({
      currentIndex: current,
      goBranch: (index, options) => {
        router.goBranch(index, options?.initialLocation ?? false);
      },
      branches: branches?.map((pages, index) =>
        pages.length === 0 ? null : (
          <div
            key={index}
            className="absolute inset-0"
            style={{ visibility: index === current ? "visible" : "hidden" }}
            inert={index !== current}
            aria-hidden={index !== current}
          >
            <StackView navigator={index} pages={pages} present={presentPage} renderContent={renderContent} />
          </div>
        ),
      ),
    }),
    [branches, current, presentPage, renderContent, router],
  );
  return <Home navigationShell={navigationShell} />;
}
