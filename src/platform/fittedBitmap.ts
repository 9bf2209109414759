/**
 * The picture decoded at most `maxWidth` pixels wide (at its own size when narrower), so that what
 * stays in memory is no larger than it is drawn; null where the browser has no decoder of its own
 * to ask (the caller shows the picture as it is). Fails when the bytes are no picture.
 */
export async function decodeAtMostWide(picture: Blob, maxWidth: number): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== "function") return null;
  const whole = await createImageBitmap(picture, { imageOrientation: "from-image" });
  if (whole.width <= maxWidth) return whole;
  try {
    return await createImageBitmap(whole, { resizeWidth: maxWidth, resizeHeight: Math.max(1, Math.round((whole.height * maxWidth) / whole.width)), resizeQuality: "high" });
  } finally {
    whole.close();
  }
}

/** Hands `bitmap` to `canvas`, sized to it; the canvas then holds the pixels and the bitmap is spent. */
export function drawBitmap(canvas: HTMLCanvasElement, bitmap: ImageBitmap): void {
  // A spent bitmap (its pixels already handed over) has no size left.
  if (bitmap.width === 0) return;
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const renderer = canvas.getContext("bitmaprenderer");
  if (renderer) {
    renderer.transferFromImageBitmap(bitmap);
    return;
  }
  canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
  bitmap.close();
}
