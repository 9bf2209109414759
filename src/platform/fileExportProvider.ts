import { provider } from "../core/di";
import { BrowserFileExport } from "./BrowserFileExport";
import type { FileExport } from "./FileExport";

// Apart from platformProviders.ts, so that only the picture viewer's code loads this browser side.
export const fileExportProvider = provider<FileExport>(() => new BrowserFileExport(), { name: "fileExportProvider" });
