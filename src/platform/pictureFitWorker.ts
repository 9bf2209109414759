/// <reference lib="webworker" />
import type { PictureFitAnswer, PictureFitRequest } from "./pictureFitProtocol";

// Decoding a camera-sized picture and encoding it again take long; here they keep the page's thread free.
async function fit({ picture, maxSide, quality }: PictureFitRequest): Promise<{ blob: Blob; width: number; height: number } | null> {
  let bitmap: ImageBitmap;
  try {
    // Applies the orientation stored in the picture, so the width and height used below are those
    // of the upright image.
    bitmap = await createImageBitmap(picture, { imageOrientation: "from-image" });
  } catch {
    // An undecodable picture is an ordinary null result; failures further down reject and are
    // posted as errors instead.
    return null;
  }
  try {
    // The 1 prevents enlarging. For 4000 × 3000 and a `maxSide` of 1000, the scale is min(1, 0.25,
    // 0.333), giving 1000 × 750.
    const scale = Math.min(1, maxSide / bitmap.width, maxSide / bitmap.height);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    // A very flat picture could round to 0, so each side keeps at least one pixel.
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d canvas");
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, width, height);
    return { blob: await canvas.convertToBlob({ type: "image/jpeg", quality }), width, height };
  } finally {
    bitmap.close();
  }
}

self.addEventListener("message", (event: MessageEvent<PictureFitRequest>) => {
  fit(event.data).then(
    (fitted) => {
      self.postMessage({ ok: true, fitted } satisfies PictureFitAnswer);
    },
    (error: unknown) => {
      self.postMessage({ ok: false, error: String(error) } satisfies PictureFitAnswer);
    },
  );
});
