import { useEffect, useState, type ReactNode } from "react";
import { appScreens } from "../../app/router/appScreens";
import { AppRouter } from "../../core/router/AppRouter";
import { AppRouterView } from "../../core/router/AppRouterView";
import { AppRouterContext } from "../../core/router/RouterContext";
import { GoRouterRefreshStream } from "../../core/router/GoRouterRefreshStream";
import { MemoryHistory } from "../../core/router/MemoryHistory";
import { createPageRoute } from "../../core/router/PageRoute";

/**
 * A router of its own around one screen, which the application's router would send home: the
 * screen is pushed over the router's first page, and its pushes, pops and dialogs work as in the
 * app, over a memory history.
 */
export function LabRouter({ screen, name, above }: { readonly screen: () => ReactNode; readonly name: string; readonly above?: ReactNode }) {
  const [router] = useState(() => {
    const made = new AppRouter({
      history: new MemoryHistory(["/__lab"]),
      unroutablePage: () => createPageRoute(() => null),
      refresh: new GoRouterRefreshStream(() => () => undefined),
      redirectInputs: () => ({ status: "authenticated", phone: "lab", phoneBindRequired: false }),
    });
    void made.pushRoute("root", createPageRoute(screen, "lab"));
    return made;
  });
  useEffect(
    () => () => {
      router.dispose();
    },
    [router],
  );
  // Above the screen, a way to open it again after closing it, so that a bench can time the route change.
  return (
    <div className="flex h-full flex-col">
      {/* What stands above the router's pages opens its own pages and dialogs through it too. */}
      {above === undefined ? null : <AppRouterContext value={router}>{above}</AppRouterContext>}
      <button
        type="button"
        className="mx-3 mb-1 self-start rounded bg-blue-700 px-3 py-1 text-[13px] text-white"
        onClick={() => void router.pushRoute("root", createPageRoute(screen, "lab"))}
      >
        Open {name}
      </button>
      <div className="relative min-h-0 flex-1">
        <AppRouterView router={router} screens={appScreens} />
      </div>
    </div>
  );
}
