import type { EncodedPicture, PictureCodec, PictureSize } from "../platform/PictureCodec";

/**
 * Pictures measured from a table by the blob's identity; an encoding answers `encodedBytes(size)`
 * bytes and is recorded, a video frame answers `frame` (null: the video cannot be decoded).
 */
export class ScriptedPictureCodec implements PictureCodec {
  readonly sizes = new Map<Blob, PictureSize>();
  readonly encodings: { size: PictureSize; quality: number }[] = [];
  readonly frames: { maxWidth: number; quality: number }[] = [];
  encodedBytes: (size: PictureSize) => number = (size) => Math.round((size.width * size.height) / 10);
  frame: Blob | null = new Blob([new Uint8Array(64)], { type: "image/jpeg" });

  measure(picture: Blob): Promise<PictureSize | null> {
    return Promise.resolve(this.sizes.get(picture) ?? null);
  }

  encodeJpeg(_picture: Blob, size: PictureSize, quality: number): Promise<Blob> {
    this.encodings.push({ size, quality });
    return Promise.resolve(new Blob([new Uint8Array(this.encodedBytes(size))], { type: "image/jpeg" }));
  }

  /** Fits a measured picture into the box; an unmeasured one cannot be decoded. */
  fitJpeg(picture: Blob, maxSide: number, quality: number): Promise<EncodedPicture | null> {
    const found = this.sizes.get(picture);
    if (found === undefined) return Promise.resolve(null);
    const scale = Math.min(1, maxSide / found.width, maxSide / found.height);
    const size = { width: Math.round(found.width * scale), height: Math.round(found.height * scale) };
    this.encodings.push({ size, quality });
    return Promise.resolve({ blob: new Blob([new Uint8Array(this.encodedBytes(size))], { type: "image/jpeg" }), ...size });
  }

  videoFrame(_video: Blob, maxWidth: number, quality: number): Promise<Blob | null> {
    this.frames.push({ maxWidth, quality });
    return Promise.resolve(this.frame);
  }
}
