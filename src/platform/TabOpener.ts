/** Opens web addresses in a browsing context of their own, outside the application's page. */
export interface TabOpener {
  /** Opens `url` (an absolute http, https, mailto or tel address) in a new tab or the system's handler of its scheme. */
  openInNewTab(url: string): void;
}
