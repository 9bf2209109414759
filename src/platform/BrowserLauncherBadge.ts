import type { LauncherBadge } from "./LauncherBadge";

/** The part of `navigator` that badges an installed web application (the Badging API). */
export interface BadgingSource {
  setAppBadge?: (contents?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** The Badging API: the number on the icon of the installed application, where the browser offers it. */
export class BrowserLauncherBadge implements LauncherBadge {
  private readonly _navigator: BadgingSource;

  constructor(source: BadgingSource = navigator) {
    this._navigator = source;
  }

  isSupported(): Promise<boolean> {
    return Promise.resolve(typeof this._navigator.setAppBadge === "function" && typeof this._navigator.clearAppBadge === "function");
  }

  async set(count: number): Promise<void> {
    await this._navigator.setAppBadge?.(count);
  }

  async remove(): Promise<void> {
    await this._navigator.clearAppBadge?.();
  }
}
