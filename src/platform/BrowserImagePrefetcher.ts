import type { ImagePrefetcher } from "./ImagePrefetcher";

/** Pictures fetched without credentials, into the browser's HTTP cache. */
export class BrowserImagePrefetcher implements ImagePrefetcher {
  constructor(private readonly _fetch: typeof fetch = (input, init) => fetch(input, init)) {}

  async prefetch(url: string): Promise<void> {
    const response = await this._fetch(url, { credentials: "omit" });
    await response.arrayBuffer();
  }
}
