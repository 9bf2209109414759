/** Opens web addresses in a browsing context of their own, outside the application's page. */
export interface TabOpener {
  /** Opens `url` (an absolute http or https address) in a new tab. */
  openInNewTab(url: string): void;
}
