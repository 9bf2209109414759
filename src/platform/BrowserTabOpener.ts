import type { TabOpener } from "./TabOpener";

/** The part of `window` that opens a new browsing context. */
export interface WindowOpenSource {
  open(url: string, target: string, features: string): unknown;
}

/**
 * New tabs through `window.open`, without an opener and without a referrer, so the opened page can
 * neither reach back into the application nor learn which chat the link was in.
 */
export class BrowserTabOpener implements TabOpener {
  private readonly _window: WindowOpenSource;

  constructor(source: WindowOpenSource = window) {
    this._window = source;
  }

  openInNewTab(url: string): void {
    this._window.open(url, "_blank", "noopener,noreferrer");
  }
}
