/// <reference lib="webworker" />
import type { AvatarCropAnswer, AvatarCropRequest } from "./avatarCropProtocol";

// Decoding a large picture and encoding its PNG take long; here they keep the page's thread free.
async function crop({ picture, area }: AvatarCropRequest): Promise<Blob> {
  // Applies the rotation stored in the picture, so `area` counts pixels of the upright image.
  const bitmap = await createImageBitmap(picture, { imageOrientation: "from-image" });
  try {
    const canvas = new OffscreenCanvas(area.width, area.height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d canvas");
    // Source and target sizes are equal, so the cut is copied to the canvas corner without
    // scaling.
    context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, area.width, area.height);
    // The `await` keeps the encoding inside the `try`, so the bitmap is closed only after it ends.
    return await canvas.convertToBlob({ type: "image/png" });
  } finally {
    bitmap.close();
  }
}

self.addEventListener("message", (event: MessageEvent<AvatarCropRequest>) => {
  crop(event.data).then(
    (png) => {
      self.postMessage({ ok: true, png } satisfies AvatarCropAnswer);
    },
    (error: unknown) => {
      // A failure is posted as an answer too, since a rejected promise in a worker raises no error
      // event on the page's side. It goes as text, the form `AvatarCropAnswer` gives it.
      self.postMessage({ ok: false, error: String(error) } satisfies AvatarCropAnswer);
    },
  );
});
