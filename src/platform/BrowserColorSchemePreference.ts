import type { ColorSchemePreference } from "./ColorSchemePreference";

/** The part of `window` that answers media queries; absent where the browser has none. */
export interface MediaQuerySource {
  matchMedia?: (query: string) => MediaQueryList;
}

const darkQuery = "(prefers-color-scheme: dark)";

/** The browser's "prefers-color-scheme" media query; light where the browser cannot tell. */
export class BrowserColorSchemePreference implements ColorSchemePreference {
  private readonly _query: MediaQueryList | null;

  constructor(source: MediaQuerySource = window) {
    this._query = source.matchMedia?.(darkQuery) ?? null;
  }

  readonly prefersDark = (): boolean => this._query?.matches ?? false;

  readonly subscribe = (onChange: () => void): (() => void) => {
    this._query?.addEventListener("change", onChange);
    return () => {
      this._query?.removeEventListener("change", onChange);
    };
  };
}
