import { provider } from "../core/di";
import { BrowserVisibilityWatch } from "./BrowserVisibilityWatch";
import type { VisibilityWatch } from "./VisibilityWatch";

// Apart from platformProviders.ts, so that only the code that uses it loads this browser side.
export const visibilityWatchProvider = provider<VisibilityWatch>(() => new BrowserVisibilityWatch(), { name: "visibilityWatchProvider" });
