import type { AppRouter } from "../core/router/AppRouter";
import type { PageRoute } from "../core/router/PageRoute";

/**
 * A router for one page's view: it records the locations pushed, the routes pushed and the pops.
 * A pushed route completes with what `answerRoute` gives for it (nothing by default); `popResults`
 * holds what each pop closed its page with.
 */
export function recordingPageRouter(answerRoute: (route: PageRoute) => unknown = () => undefined) {
  const pushed: string[] = [];
  const routes: PageRoute[] = [];
  let pops = 0;
  const popResults: unknown[] = [];
  const router = {
    push: (location: string) => {
      pushed.push(location);
      return Promise.resolve();
    },
    pushRoute: (_navigator: unknown, route: PageRoute) => {
      routes.push(route);
      return Promise.resolve(answerRoute(route));
    },
    pop: (result?: unknown) => {
      pops += 1;
      popResults.push(result);
      return true;
    },
    canPop: () => true,
  };
  return { router: router as unknown as AppRouter, pushed, routes, pops: () => pops, popResults };
}
