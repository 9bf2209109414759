import { provider } from "../core/di";
import { BrowserShareSheet } from "./BrowserShareSheet";
import type { ShareSheet } from "./ShareSheet";

// Apart from platformProviders.ts, so that only the screens that share load this browser side.
export const shareSheetProvider = provider<ShareSheet>(() => new BrowserShareSheet(), { name: "shareSheetProvider" });
