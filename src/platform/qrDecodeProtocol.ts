/** What the page asks the QR decoding worker: a camera frame or a whole picture. */
export type QrDecodeRequest =
  | { readonly id: number; readonly kind: "frame"; readonly frame: ImageBitmap }
  | { readonly id: number; readonly kind: "picture"; readonly picture: Blob };

export type QrDecodeAnswer = { readonly id: number; readonly values: readonly string[] } | { readonly id: number; readonly error: string };

/** The widest frame the worker decodes: enough for a code held before the camera, and quick to read. */
export const maxFrameWidth = 640;
/** A picked picture is read at most this wide, so that a photo's small code still has pixels. */
export const maxPictureSide = 1600;
