import { provider } from "../core/di";
import { BrowserClipboardWriter } from "./BrowserClipboardWriter";
import { BrowserShareSheet } from "./BrowserShareSheet";
import type { ClipboardWriter } from "./ClipboardWriter";
import type { ShareSheet } from "./ShareSheet";

// Apart from platformProviders.ts, so that only the screens that share or copy load these browser sides.
export const clipboardWriterProvider = provider<ClipboardWriter>(() => new BrowserClipboardWriter(), { name: "clipboardWriterProvider" });
export const shareSheetProvider = provider<ShareSheet>(() => new BrowserShareSheet(), { name: "shareSheetProvider" });
