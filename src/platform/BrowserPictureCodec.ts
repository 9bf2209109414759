/*
 * Turns pictures and video frames into JPEG blobs with the browser's decoders and a canvas.
 * `fitJpeg` hands its work to a fresh Worker, or runs `measure` and then `encodeJpeg` on the
 * page's thread. A picture that cannot be decoded gives null from `measure`, while `encodeJpeg`
 * rejects. No state is shared between calls: each opens its own bitmap, Worker or object URL and
 * releases it when done.
 */
import type { EncodedPicture, PictureCodec, PictureSize } from "./PictureCodec";
import type { PictureFitAnswer, PictureFitRequest } from "./pictureFitProtocol";

/** How long a video may take to show its first frame before it counts as undecodable. */
const frameLimitMs = 10_000;

function canvasBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        // `toBlob` reports failure by passing null, which becomes a rejection here.
        if (blob) resolve(blob);
        else reject(new Error("the canvas gave no picture"));
      },
      "image/jpeg",
      quality,
    );
  });
}

function canvasOf(size: PictureSize): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d canvas");
  return { canvas, context };
}

/** The browser's decoders: `createImageBitmap` applies the orientation, a canvas re-encodes without metadata. */
export class BrowserPictureCodec implements PictureCodec {
  async measure(picture: Blob): Promise<PictureSize | null> {
    try {
      const bitmap = await createImageBitmap(picture, { imageOrientation: "from-image" });
      // The size is copied before `close()`, after which a bitmap's width and height read 0.
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    } catch {
      return null;
    }
  }

  async encodeJpeg(picture: Blob, size: PictureSize, quality: number): Promise<Blob> {
    const bitmap = await createImageBitmap(picture, { imageOrientation: "from-image" });
    try {
      const { canvas, context } = canvasOf(size);
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      return await canvasBlob(canvas, quality);
    } finally {
      bitmap.close();
    }
  }

  /** In a Worker of its own where the browser has them, so that several pictures fit at once beside the page. */
  fitJpeg(picture: Blob, maxSide: number, quality: number): Promise<EncodedPicture | null> {
    if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") return this._fitHere(picture, maxSide, quality);
    const worker = new Worker(new URL("./pictureFitWorker.ts", import.meta.url), { type: "module", name: "picture-fit" });
    return new Promise<EncodedPicture | null>((resolve, reject) => {
      worker.addEventListener("message", (event: MessageEvent<PictureFitAnswer>) => {
        const answer = event.data;
        if (answer.ok) resolve(answer.fitted);
        else reject(new Error(answer.error));
      });
      worker.addEventListener("error", (event) => {
        reject(new Error(event.message || "the picture worker did not start"));
      });
      worker.postMessage({ picture, maxSide, quality } satisfies PictureFitRequest);
    }).finally(() => {
      // Each Worker serves one picture and is ended on success and failure alike.
      worker.terminate();
    });
  }

  private async _fitHere(picture: Blob, maxSide: number, quality: number): Promise<EncodedPicture | null> {
    const size = await this.measure(picture);
    if (size === null) return null;
    // The 1 prevents enlarging. With `maxSide` 1000, a 4000 by 3000 picture gets min(1, 0.25,
    // 0.33) = 0.25 and becomes 1000 by 750.
    const scale = Math.min(1, maxSide / size.width, maxSide / size.height);
    // A very thin picture could round to 0: 5000 by 2 at scale 0.2 gives a height of 0.4, raised
    // to 1.
    const fitted = { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
    return { blob: await this.encodeJpeg(picture, fitted, quality), ...fitted };
  }

  async videoFrame(video: Blob, maxWidth: number, quality: number): Promise<Blob | null> {
    const url = URL.createObjectURL(video);
    const element = document.createElement("video");
    element.muted = true;
    element.preload = "auto";
    try {
      const loaded = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => {
          resolve(false);
        }, frameLimitMs);
        const settle = (ok: boolean) => {
          clearTimeout(timer);
          resolve(ok);
        };
        element.addEventListener("seeked", () => {
          settle(true);
        });
        element.addEventListener("loadeddata", () => {
          // Seeking to the start still fires `seeked`, which settles the wait.
          element.currentTime = 0;
        });
        element.addEventListener("error", () => {
          settle(false);
        });
        // Set last, so that the listeners are in place before loading begins.
        element.src = url;
      });
      // A file with sound but no picture can load and still have a width and height of 0.
      if (!loaded || element.videoWidth === 0 || element.videoHeight === 0) return null;
      // Only the width is limited: 1920 by 1080 with `maxWidth` 640 becomes 640 by 360.
      const scale = Math.min(1, maxWidth / element.videoWidth);
      const size = { width: Math.round(element.videoWidth * scale), height: Math.round(element.videoHeight * scale) };
      const { canvas, context } = canvasOf(size);
      context.drawImage(element, 0, 0, size.width, size.height);
      return await canvasBlob(canvas, quality);
    } finally {
      // Dropping the source and calling `load()` makes the element let go of the video before its
      // URL is revoked.
      element.removeAttribute("src");
      element.load();
      URL.revokeObjectURL(url);
    }
  }
}
