import type { ClipboardWriter } from "./ClipboardWriter";

/** The part of `navigator` that writes text to the clipboard; absent outside secure pages. */
export interface ClipboardWriteSource {
  readonly clipboard?: { writeText?: (text: string) => Promise<void> };
}

/** Text through the asynchronous Clipboard API; a refusal or a browser without it reads as false. */
export class BrowserClipboardWriter implements ClipboardWriter {
  private readonly _navigator: ClipboardWriteSource;

  constructor(source: ClipboardWriteSource = navigator) {
    this._navigator = source;
  }

  async writeText(text: string): Promise<boolean> {
    const write = this._navigator.clipboard?.writeText;
    if (!write) return false;
    try {
      await write.call(this._navigator.clipboard, text);
      return true;
    } catch {
      return false;
    }
  }
}
