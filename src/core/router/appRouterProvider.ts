import { createElement } from "react";
import { provider } from "../di";
import { authServiceProvider } from "../services/api/AuthService";
import { systemSettingsProvider } from "../services/api/systemSettingsProvider";
import { BrowserHistory, type AppHistory } from "./AppHistory";
import { AppRouter } from "./AppRouter";
import { GoRouterRefreshStream } from "./GoRouterRefreshStream";
import { heldValue } from "./heldValue";
import { createPageRoute } from "./PageRoute";
import { RouterErrorPage } from "./RouterErrorPage";

/** The browser's history; tests put a `MemoryHistory` in its place. */
export const appHistoryProvider = provider<AppHistory>(() => new BrowserHistory(window), { name: "appHistoryProvider" });

/**
 * The one router of the process, made once and never rebuilt: it only reads the sign-in state and
 * listens to it and to the settings, so every change of either runs the redirect again.
 */
export const appRouterProvider = provider(
  (ref) => {
    const refresh = new GoRouterRefreshStream((onEvent) => ref.listen(authServiceProvider, onEvent));
    ref.listen(systemSettingsProvider, () => {
      refresh.notifyListeners();
    });
    const router = new AppRouter({
      history: ref.read(appHistoryProvider),
      unroutablePage: (location) => createPageRoute(() => createElement(RouterErrorPage, { location }), "notFound"),
      refresh,
      owner: () => ref.read(authServiceProvider).user?.uuid ?? null,
      redirectInputs: () => {
        const auth = ref.read(authServiceProvider);
        return {
          status: auth.status,
          phone: auth.user?.phone,
          // The copy already loaded, if any: the redirect never waits for a fetch.
          phoneBindRequired: heldValue(ref.read(systemSettingsProvider))?.requirePhoneBind === true,
        };
      },
    });
    ref.onDispose(() => {
      router.dispose();
      refresh.dispose();
    });
    return router;
  },
  { name: "appRouterProvider" },
);
