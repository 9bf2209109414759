/** A rectangle of a picture in its own pixels, the orientation already applied. */
export interface PixelArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Cuts a part out of a picture at the picture's own resolution. */
export interface AvatarCropper {
  /** The pixels of `area` of `picture`, unscaled, encoded as PNG; rejects when the picture cannot be decoded. */
  cropToPng(picture: Blob, area: PixelArea): Promise<Blob>;
}
