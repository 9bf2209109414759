import { createBrowserRouter } from "react-router";
import { provider } from "../di";
import { authServiceProvider } from "../services/api/AuthService";
import { systemSettingsProvider } from "../services/api/systemSettingsProvider";
import { AppRouter, type DataRouterFactory } from "./AppRouter";
import { GoRouterRefreshStream } from "./GoRouterRefreshStream";
import { heldValue } from "./heldValue";

/** The data router over the browser's history; tests put a memory router in its place. */
export const dataRouterFactoryProvider = provider<DataRouterFactory>(() => (routes) => createBrowserRouter(routes), {
  name: "dataRouterFactoryProvider",
});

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
      createDataRouter: ref.read(dataRouterFactoryProvider),
      refresh,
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
