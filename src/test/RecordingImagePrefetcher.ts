import type { ImagePrefetcher } from "../platform/ImagePrefetcher";

/** Remembers every picture asked for; the URLs in `failing` reject. */
export class RecordingImagePrefetcher implements ImagePrefetcher {
  readonly fetched: string[] = [];
  readonly failing = new Set<string>();

  prefetch(url: string): Promise<void> {
    this.fetched.push(url);
    return this.failing.has(url) ? Promise.reject(new Error(`cannot load ${url}`)) : Promise.resolve();
  }
}
