import { provider } from "../core/di";
import { BrowserClipboardWriter } from "./BrowserClipboardWriter";
import type { ClipboardWriter } from "./ClipboardWriter";

// Apart from platformProviders.ts, so that only the code that uses it loads this browser side.
export const clipboardWriterProvider = provider<ClipboardWriter>(() => new BrowserClipboardWriter(), { name: "clipboardWriterProvider" });
