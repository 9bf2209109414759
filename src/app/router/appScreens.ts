import type { AppScreens } from "../../core/router/AppScreens";
import { lazyScreen } from "../../core/router/lazyScreen";
import { routeScreens } from "./routeScreens";

const HomePage = lazyScreen(async () => (await import("../../features/home/pages/HomePage")).HomePage);

/** Every screen the router shows: the tab shell's home and each route's screen. */
export const appScreens: AppScreens = { routes: routeScreens, Home: HomePage };
