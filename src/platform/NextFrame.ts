/** Runs `callback` once after the next frame is drawn; the answer cancels it. */
export type NextFrame = (callback: () => void) => () => void;

/** A hidden page draws no frames: past this wait the callback runs without one. */
const hiddenPageMs = 100;

export const browserNextFrame: NextFrame = (callback) => {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    if (frame !== null) cancelAnimationFrame(frame);
    callback();
  };
  const fallback = setTimeout(run, hiddenPageMs);
  const frame = typeof requestAnimationFrame === "function" ? requestAnimationFrame(run) : null;
  return () => {
    done = true;
    clearTimeout(fallback);
    if (frame !== null) cancelAnimationFrame(frame);
  };
};
