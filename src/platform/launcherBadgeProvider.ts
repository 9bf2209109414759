import { provider } from "../core/di";
import { BrowserLauncherBadge } from "./BrowserLauncherBadge";
import type { LauncherBadge } from "./LauncherBadge";

// Apart from platformProviders.ts, so that only the code that uses it loads this browser side.
export const launcherBadgeProvider = provider<LauncherBadge>(() => new BrowserLauncherBadge(), { name: "launcherBadgeProvider" });
