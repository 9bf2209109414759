import type { PictureCodec } from "../../../platform/PictureCodec";
import type { PickerAsset } from "./pickerRules";

/** Grid thumbnails are asked for at this size and quality. */
export const thumbnailSide = 300;
export const thumbnailQuality = 0.85;

/**
 * `_getCachedThumbnail`: each asset's 300 by 300 JPEG, made off the main thread a few at a time
 * and kept for as long as the picker is open; a thumbnail that could not be made is asked again
 * by the next cell that wants it. A request whose cell has gone before its turn is dropped.
 */
export class ThumbnailLoader {
  private readonly _cache = new Map<string, Blob>();
  private readonly _waiting: { asset: PickerAsset; wanted: () => boolean; resolve: (thumbnail: Blob | null) => void }[] = [];
  private _running = 0;

  constructor(
    private readonly _codec: Pick<PictureCodec, "fitJpeg" | "videoFrame">,
    private readonly _atOnce = 4,
  ) {}

  cached(asset: PickerAsset): Blob | null {
    return this._cache.get(asset.id) ?? null;
  }

  /** The thumbnail, or null when none can be made or the cell stopped wanting it. */
  load(asset: PickerAsset, wanted: () => boolean): Promise<Blob | null> {
    const held = this._cache.get(asset.id);
    if (held !== undefined) return Promise.resolve(held);
    return new Promise((resolve) => {
      this._waiting.push({ asset, wanted, resolve });
      this._next();
    });
  }

  private _next(): void {
    while (this._running < this._atOnce) {
      const job = this._waiting.shift();
      if (job === undefined) return;
      if (!job.wanted()) {
        job.resolve(null);
        continue;
      }
      this._running += 1;
      void this._make(job.asset)
        .catch(() => null)
        .then((thumbnail) => {
          if (thumbnail !== null) this._cache.set(job.asset.id, thumbnail);
          job.resolve(thumbnail);
        })
        .finally(() => {
          this._running -= 1;
          this._next();
        });
    }
  }

  private async _make(asset: PickerAsset): Promise<Blob | null> {
    if (asset.kind === "video") return this._codec.videoFrame(asset.file, thumbnailSide, thumbnailQuality);
    return (await this._codec.fitJpeg(asset.file, thumbnailSide, thumbnailQuality))?.blob ?? null;
  }
}
