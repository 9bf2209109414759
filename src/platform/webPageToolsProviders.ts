import { provider } from "../core/di";
import { BrowserFileSaver } from "./BrowserFileSaver";
import { BrowserShareSheet } from "./BrowserShareSheet";
import type { FileSaver } from "./FileSaver";
import type { ShareSheet } from "./ShareSheet";

// Apart from platformProviders.ts, so that only the in-app browser's code loads these.
export const shareSheetProvider = provider<ShareSheet>(() => new BrowserShareSheet(), { name: "shareSheetProvider" });
export const fileSaverProvider = provider<FileSaver>(() => new BrowserFileSaver(), { name: "fileSaverProvider" });
