import type { ShareOutcome, ShareSheet } from "./ShareSheet";

/** The part of `navigator` with Web Share and the clipboard; either may be missing (many desktop browsers have no share sheet). */
export interface ShareSource {
  readonly share?: (data: ShareData) => Promise<void>;
  readonly canShare?: (data: ShareData) => boolean;
  readonly clipboard?: { writeText?: (text: string) => Promise<void> };
}

/**
 * Web Share where the browser has it, and the asynchronous Clipboard API. The person closing the
 * sheet is no failure; a browser without it, or one that refuses to open it (no user gesture, a
 * policy), is.
 */
export class BrowserShareSheet implements ShareSheet {
  private readonly _navigator: ShareSource;

  constructor(source: ShareSource = navigator) {
    this._navigator = source;
  }

  async shareText(text: string, title?: string): Promise<ShareOutcome> {
    const share = this._navigator.share;
    if (!share) return "unavailable";
    try {
      await share.call(this._navigator, title === undefined ? { text } : { text, title });
      return "shared";
    } catch (error) {
      return error instanceof DOMException && error.name === "AbortError" ? "dismissed" : "unavailable";
    }
  }

  get canShareLinks(): boolean {
    return this._navigator.share !== undefined;
  }

  async shareLink(url: string): Promise<boolean> {
    return this._share({ url });
  }

  canShareFile(file: File): boolean {
    return this._navigator.canShare?.({ files: [file] }) === true;
  }

  async shareFile(file: File): Promise<boolean> {
    return this.canShareFile(file) && (await this._share({ files: [file] }));
  }

  async copyText(text: string): Promise<boolean> {
    try {
      const write = this._navigator.clipboard?.writeText;
      if (write === undefined) return false;
      await write.call(this._navigator.clipboard, text);
      return true;
    } catch {
      return false;
    }
  }

  private async _share(data: ShareData): Promise<boolean> {
    const share = this._navigator.share;
    if (share === undefined) return false;
    try {
      await share.call(this._navigator, data);
      return true;
    } catch {
      return false;
    }
  }
}
