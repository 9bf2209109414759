import { useCallback, useMemo, useSyncExternalStore } from "react";
import type { AppRouter } from "./AppRouter";
import type { NavigationShell } from "./NavigationShell";
import { lazyScreen } from "./lazyScreen";
import { isShell, type RootPage } from "./PageStack";
import { useAppRouter } from "./RouterContext";
import { StackView, type PageContentRenderer, type PagePresentation } from "./StackView";

const HomePage = lazyScreen(async () => (await import("../../features/home/pages/HomePage")).HomePage);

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
  const shell = useSyncExternalStore(router.subscribe, () => router.getSnapshot().stack.pages.find(isShell));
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
  return <HomePage navigationShell={navigationShell} />;
}
