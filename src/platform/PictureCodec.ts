/** A picture's size as it is shown: its orientation already applied. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** A picture re-encoded to send: its bytes and the size it now has. */
export interface EncodedPicture {
  readonly blob: Blob;
  readonly width: number;
  readonly height: number;
}

/** Decoding and encoding of pictures, and a still of a video, for what a message sends. */
export interface PictureCodec {
  /** The shown size of the picture, or null when it cannot be decoded. */
  measure(picture: Blob): Promise<PictureSize | null>;
  /** The picture turned upright, scaled to `size` and encoded as JPEG at `quality` (0 to 1), without its metadata. */
  encodeJpeg(picture: Blob, size: PictureSize, quality: number): Promise<Blob>;
  /**
   * The picture turned upright, scaled down to fit `maxSide` by `maxSide` (never up) and encoded as
   * JPEG at `quality`, decoded once; null when it cannot be decoded.
   */
  fitJpeg(picture: Blob, maxSide: number, quality: number): Promise<EncodedPicture | null>;
  /** The video's first frame as JPEG at `quality`, at most `maxWidth` wide; null when the video cannot be decoded. */
  videoFrame(video: Blob, maxWidth: number, quality: number): Promise<Blob | null>;
}
