/**
 * The picture decoded at `scaleOf` its own size where that is smaller (at its own size otherwise),
 * so that what stays in memory is no larger than it is drawn; null where the browser has no decoder
 * of its own to ask (the caller shows the picture as it is). Fails when the bytes are no picture.
 */
async function decodeScaledDown(picture: Blob, scaleOf: (width: number, height: number) => number): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== "function") return null;
  const whole = await createImageBitmap(picture, { imageOrientation: "from-image" });
  const scale = scaleOf(whole.width, whole.height);
  if (scale >= 1) return whole;
  try {
    return await createImageBitmap(whole, {
      resizeWidth: Math.max(1, Math.round(whole.width * scale)),
      resizeHeight: Math.max(1, Math.round(whole.height * scale)),
      resizeQuality: "high",
    });
  } finally {
    whole.close();
  }
}

/** The picture decoded at most `maxWidth` pixels wide, in its own shape. */
export function decodeAtMostWide(picture: Blob, maxWidth: number): Promise<ImageBitmap | null> {
  return decodeScaledDown(picture, (width) => maxWidth / width);
}

/** The picture decoded in its own shape at the least size that still covers a `boxWidth` × `boxHeight` box, for a view that crops it to fill one. */
export function decodeCovering(picture: Blob, boxWidth: number, boxHeight: number): Promise<ImageBitmap | null> {
  return decodeScaledDown(picture, (width, height) => Math.max(boxWidth / width, boxHeight / height));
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
