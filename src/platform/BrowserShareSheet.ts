import type { ShareOutcome, ShareSheet } from "./ShareSheet";

/** The part of `navigator` that opens the Web Share sheet; absent in many desktop browsers. */
export interface ShareSource {
  readonly share?: (data: { text: string }) => Promise<void>;
}

/**
 * The Web Share sheet. The person closing it is no failure; a browser without it, or one that
 * refuses to open it (no user gesture, a policy), is.
 */
export class BrowserShareSheet implements ShareSheet {
  private readonly _navigator: ShareSource;

  constructor(source: ShareSource = navigator) {
    this._navigator = source;
  }

  async shareText(text: string): Promise<ShareOutcome> {
    const share = this._navigator.share;
    if (!share) return "unavailable";
    try {
      await share.call(this._navigator, { text });
      return "shared";
    } catch (error) {
      return error instanceof DOMException && error.name === "AbortError" ? "dismissed" : "unavailable";
    }
  }
}
