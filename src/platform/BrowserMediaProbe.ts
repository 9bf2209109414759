import type { MediaProbe } from "./MediaProbe";

/** How long a video may take to give its metadata before it counts as unreadable. */
const metadataLimitMs = 10_000;

/** A detached video element that loads only the metadata. */
export class BrowserMediaProbe implements MediaProbe {
  videoDurationSeconds(video: Blob): Promise<number | null> {
    const url = URL.createObjectURL(video);
    const element = document.createElement("video");
    element.preload = "metadata";
    element.muted = true;
    return new Promise<number | null>((resolve) => {
      const timer = setTimeout(() => {
        resolve(null);
      }, metadataLimitMs);
      const settle = (seconds: number | null) => {
        clearTimeout(timer);
        resolve(seconds);
      };
      element.addEventListener("loadedmetadata", () => {
        settle(Number.isFinite(element.duration) ? Math.floor(element.duration) : null);
      });
      element.addEventListener("error", () => {
        settle(null);
      });
      element.src = url;
    }).finally(() => {
      element.removeAttribute("src");
      element.load();
      URL.revokeObjectURL(url);
    });
  }
}
