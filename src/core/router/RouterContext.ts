import { createContext, useContext } from "react";
import type { AppRouter } from "./AppRouter";
import type { NavigatorId } from "./PageStack";
import type { PageRoute } from "./PageRoute";
import type { PageKind } from "./routeTable";

export const AppRouterContext = createContext<AppRouter | null>(null);

/** The router of the view tree. */
export function useAppRouter(): AppRouter {
  const router = useContext(AppRouterContext);
  if (!router) throw new Error("useAppRouter needs the application's router view above it");
  return router;
}

/** The page a view is shown in. */
export interface PageInfo {
  readonly key: string;
  readonly location: string;
  readonly routeName: string | null;
  readonly kind: PageKind;
  readonly navigator: NavigatorId;
  /** The first page of its navigator, which cannot be popped. */
  readonly isFirst: boolean;
  /** Whether the page is drawn at all: false while opaque pages above it cover it whole. */
  readonly isDrawn: boolean;
}

export const PageContext = createContext<PageInfo | null>(null);

/** The page around the calling view, or null outside every page (a dialog over all of them). */
export function usePage(): PageInfo | null {
  return useContext(PageContext);
}

/** The navigator that shows the calling view's page: a tab's own one inside the shell, else the root. */
export interface NavigatorHandle {
  readonly id: NavigatorId;
  push(route: PageRoute): Promise<unknown>;
  pop(result?: unknown): boolean;
  canPop(): boolean;
}

export function useNavigator(): NavigatorHandle {
  const router = useAppRouter();
  const id = usePage()?.navigator ?? "root";
  return {
    id,
    push: (route) => router.pushRoute(id, route),
    pop: (result) => router.pop(result, id),
    canPop: () => router.canPop(id),
  };
}
