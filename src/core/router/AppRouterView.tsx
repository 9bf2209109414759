import { useCallback, useEffect, useSyncExternalStore } from "react";
import type { AppRouter, DialogEntry } from "./AppRouter";
import { rootNavigatorKey } from "./NavigatorKey";
import { presentPage, renderPageContent } from "./pageContent";
import type { RootPage } from "./PageStack";
import { AppRouterContext } from "./RouterContext";
import { StackView } from "./StackView";

/** The root navigator: the pages above and including the tab shell, and the dialogs over them all. */
export function AppRouterView({ router }: { router: AppRouter }) {
  const state = useSyncExternalStore(router.subscribe, router.getSnapshot);
  const present = useCallback((page: RootPage) => presentPage(router, page), [router]);
  useEffect(
    () =>
      rootNavigatorKey.attach({
        push: (route) => router.pushRoute("root", route),
        pop: (result) => router.pop(result, "root"),
        canPop: () => router.canPop("root"),
        popUntilFirst: () => {
          router.popUntilFirst();
        },
        topRouteName: () => router.topRouteName("root"),
        showDialog: (build, barrierDismissible) => router.showDialog(build, barrierDismissible),
      }),
    [router],
  );
  return (
    <AppRouterContext value={router}>
      <div className="relative h-full w-full overflow-hidden">
        <StackView navigator="root" pages={state.stack.pages} present={present} renderContent={renderPageContent} />
        {state.dialogs.map((dialog) => (
          <DialogLayer key={dialog.key} dialog={dialog} />
        ))}
      </div>
    </AppRouterContext>
  );
}

function DialogLayer({ dialog }: { dialog: DialogEntry }) {
  return (
    <div className="absolute inset-0 flex items-center justify-center p-6">
      <div
        aria-hidden
        className="absolute inset-0 bg-black/50"
        onClick={() => {
          if (dialog.barrierDismissible) dialog.close();
        }}
      />
      <div role="dialog" aria-modal className="relative max-h-full max-w-md overflow-auto rounded-dialog bg-dialog p-6 shadow-dialog">
        {dialog.build()}
      </div>
    </div>
  );
}
