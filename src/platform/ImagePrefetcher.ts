/** Loads pictures ahead of their showing, so that the browser's cache holds them. */
export interface ImagePrefetcher {
  /** Fetches the picture at `url`; rejects when it could not be loaded. */
  prefetch(url: string): Promise<void>;
}
