/*
 * Draws the router's view state: the root pages in a stack, with the open dialogs layered over
 * them in the order they were opened. Changes flow one way: an action calls the router, the router
 * replaces its snapshot and notifies subscribers, and the view renders again from the new one.
 * While mounted, the view also attaches the root navigator's operations to a module-level key, so
 * code that holds the key can navigate without the React context.
 */
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { nextTabStop, tabStops } from "./dialogFocus";
import type { AppRouter, DialogEntry } from "./AppRouter";
import { AppScreensContext, type AppScreens } from "./AppScreens";
import { rootNavigatorKey } from "./NavigatorKey";
import { presentPage, renderPageContent } from "./pageContent";
import type { RootPage } from "./PageStack";
import { AppRouterContext } from "./RouterContext";
import { StackView } from "./StackView";

/** The root navigator: the pages above and including the tab shell, and the dialogs over them all. */
export function AppRouterView({ router, screens }: { router: AppRouter; screens: AppScreens }) {
  // The router hands out the same snapshot object until a change replaces it, as this hook
  // requires; building a new object on every read would render without end.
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
        // No role is passed on, so a dialog opened through the key gets the router's default,
        // "dialog", not "alertdialog".
        showDialog: (build, barrierDismissible) => router.showDialog(build, barrierDismissible),
      }),
    [router],
  );
  return (
    <AppScreensContext value={screens}>
      <AppRouterContext value={router}>
        <div className="relative h-full w-full overflow-hidden">
          <div className="absolute inset-0" inert={state.dialogs.length > 0}>
            <StackView navigator="root" pages={state.stack.pages} present={present} renderContent={renderPageContent} />
          </div>
          {state.dialogs.map((dialog) => (
            <DialogLayer key={dialog.key} dialog={dialog} />
          ))}
        </div>
      </AppRouterContext>
    </AppScreensContext>
  );
}

/**
 * A dialog over every page, which lie inert beneath it: it is named by its first heading, takes
 * the focus when it opens, keeps Tab inside and gives the focus back to what had it when it closes.
 */
function DialogLayer({ dialog }: { dialog: DialogEntry }) {
  const box = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const opener = document.activeElement;
    const heading = element.querySelector("h1, h2, h3");
    if (heading && !element.hasAttribute("aria-label")) {
      // An id the heading already has is kept; otherwise the generated one is used, which differs
      // between dialogs open together.
      heading.id ||= titleId;
      element.setAttribute("aria-labelledby", heading.id);
    }
    // Content that already took the focus keeps it. With no tab stop inside, the box itself is
    // focused, which its tabIndex of -1 permits.
    if (!element.contains(document.activeElement)) (tabStops(element)[0] ?? element).focus();
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [titleId]);
  return (
    <div className="absolute inset-0 flex items-center justify-center p-6">
      <div
        aria-hidden
        className="absolute inset-0 bg-black/50 dark:bg-black/70"
        onClick={() => {
          // No result is given here, so the promise from `showDialog` completes with undefined.
          if (dialog.barrierDismissible) dialog.close();
        }}
      />
      <div
        ref={box}
        role={dialog.role}
        aria-modal
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key !== "Tab" || !box.current) return;
          const next = nextTabStop(tabStops(box.current), document.activeElement, event.shiftKey);
          if (!next) return;
          // Otherwise the browser would make its own Tab move as well, stepping on from the
          // element focused here.
          event.preventDefault();
          next.focus();
        }}
        className="relative max-h-full max-w-md overflow-auto rounded-dialog bg-dialog p-6 shadow-dialog outline-none dark:ring-1 dark:ring-white/10"
      >
        {dialog.build()}
      </div>
    </div>
  );
}
