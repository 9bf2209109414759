import { provider } from "../core/di";
import { BrowserFileSaver } from "./BrowserFileSaver";
import type { FileSaver } from "./FileSaver";

export { shareSheetProvider } from "./shareProviders";

// Apart from platformProviders.ts, so that only the in-app browser's code loads this.
export const fileSaverProvider = provider<FileSaver>(() => new BrowserFileSaver(), { name: "fileSaverProvider" });
