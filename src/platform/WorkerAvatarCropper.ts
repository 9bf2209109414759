/*
 * Turns one crop into one exchange with a fresh worker: the area is made whole, sent along with
 * the picture, and the single answer settles the promise.
 */
import type { AvatarCropper, PixelArea } from "./AvatarCropper";
import type { AvatarCropAnswer, AvatarCropRequest } from "./avatarCropProtocol";

/** Each crop in a Worker of its own, ended when its answer is there. */
export class WorkerAvatarCropper implements AvatarCropper {
  cropToPng(picture: Blob, area: PixelArea): Promise<Blob> {
    // Canvas sizes are whole pixels and an empty canvas cannot be encoded, so an x of -0.4 becomes
    // 0 and a width of 0.3 becomes 1.
    const whole = {
      x: Math.max(0, Math.round(area.x)),
      y: Math.max(0, Math.round(area.y)),
      width: Math.max(1, Math.round(area.width)),
      height: Math.max(1, Math.round(area.height)),
    };
    const worker = new Worker(new URL("./avatarCropWorker.ts", import.meta.url), { type: "module", name: "avatar-crop" });
    return new Promise<Blob>((resolve, reject) => {
      worker.addEventListener("message", (event: MessageEvent<AvatarCropAnswer>) => {
        const answer = event.data;
        if (answer.ok) resolve(answer.png);
        else reject(new Error(answer.error));
      });
      // Covers a worker that fails before it can post an answer, for instance when its script does
      // not load.
      worker.addEventListener("error", (event) => {
        reject(new Error(event.message || "the crop worker did not start"));
      });
      worker.postMessage({ picture, area: whole } satisfies AvatarCropRequest);
    }).finally(() => {
      // Runs after success and failure alike, so no worker outlives its crop.
      worker.terminate();
    });
  }
}
