import { provider } from "../core/di";
import { BrowserClipboardReader } from "./BrowserClipboardReader";
import type { ClipboardReader } from "./ClipboardReader";

// Apart from platformProviders.ts, so that only the code that uses it loads this browser side.
export const clipboardReaderProvider = provider<ClipboardReader>(() => new BrowserClipboardReader(), { name: "clipboardReaderProvider" });
