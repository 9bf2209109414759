/** A picture to fit into a `maxSide` square and encode as JPEG at `quality`. */
export interface PictureFitRequest {
  readonly picture: Blob;
  readonly maxSide: number;
  readonly quality: number;
}

/** The fitted JPEG and its size; null when the picture cannot be decoded. */
export type PictureFitAnswer =
  | { readonly ok: true; readonly fitted: { readonly blob: Blob; readonly width: number; readonly height: number } | null }
  | { readonly ok: false; readonly error: string };
