/// <reference lib="webworker" />
import jsQR from "jsqr";
import { maxPictureSide, type QrDecodeAnswer, type QrDecodeRequest } from "./qrDecodeProtocol";

// Reading a frame's pixels and looking for a code take tens of milliseconds; here they keep the page's thread free.
function decode(bitmap: ImageBitmap, inverted: boolean): string[] {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  // The pixels are read back straight after drawing, which this hint lets the browser prepare for.
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("no 2d canvas");
  context.drawImage(bitmap, 0, 0);
  const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
  // A frame is tried only as it stands, to stay quick; a picture is also tried with light and dark
  // swapped.
  const code = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: inverted ? "attemptBoth" : "dontInvert" });
  return code ? [code.data] : [];
}

async function pictureBitmap(picture: Blob): Promise<ImageBitmap> {
  const whole = await createImageBitmap(picture, { imageOrientation: "from-image" });
  // A 4000 × 3000 photo gives 0.4 and becomes 1600 × 1200; an 800 × 600 one is capped at 1 and
  // stays whole.
  const scale = Math.min(1, maxPictureSide / Math.max(whole.width, whole.height));
  if (scale === 1) return whole;
  const resized = await createImageBitmap(whole, { resizeWidth: Math.round(whole.width * scale), resizeHeight: Math.round(whole.height * scale) });
  whole.close();
  return resized;
}

async function answer(request: QrDecodeRequest): Promise<string[]> {
  const bitmap = request.kind === "frame" ? request.frame : await pictureBitmap(request.picture);
  try {
    return decode(bitmap, request.kind === "picture");
  } finally {
    // The worker owns the bitmap, a sent frame included, and frees it even when decoding throws.
    bitmap.close();
  }
}

self.addEventListener("message", (event: MessageEvent<QrDecodeRequest>) => {
  // Requests are not queued, so a later frame may be answered before an earlier picture; the id
  // pairs each answer with its request.
  const { id } = event.data;
  answer(event.data).then(
    (values) => {
      self.postMessage({ id, values } satisfies QrDecodeAnswer);
    },
    (error: unknown) => {
      self.postMessage({ id, error: String(error) } satisfies QrDecodeAnswer);
    },
  );
});
