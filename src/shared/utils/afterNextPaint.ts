/** A hidden page draws no frames, and a worker or a test without a window none at all: past this wait the work runs without one. */
const hiddenPageMs = 100;

/**
 * Settles once the browser has drawn the frame that shows what the current task changed, so that
 * work which the screen does not wait for (a local write) stays out of that frame.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, hiddenPageMs);
    if (typeof requestAnimationFrame !== "function") return;
    requestAnimationFrame(() => {
      // The frame is drawn after its animation callbacks: the task after them follows the paint.
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0);
    });
  });
}
