/**
 * Hands out the making of cell players a few per frame: a page of the picker shows some forty
 * cells at once, and making all their players in one task would hold the frame for over 100 ms on
 * a phone. The number per frame rises while frames come on time and falls back to one when they
 * come late, so a fast machine fills the page quickly; while the user scrolls none is made, so
 * the scroll keeps its frames and cells that only fly past never get a player.
 */
const queue = new Set<() => void>();
let perFrame = 1;
let lastFrame: number | null = null;
let running = false;
let heldUntil = 0;

const maxPerFrame = 3;
const onTimeMs = 18;
/** How long after the last scroll step the making goes on. */
const scrollQuietMs = 150;

function pump(now: number): void {
  if (now < heldUntil) {
    lastFrame = null;
    requestAnimationFrame(pump);
    return;
  }
  if (lastFrame !== null) perFrame = now - lastFrame <= onTimeMs ? Math.min(maxPerFrame, perFrame + 1) : 1;
  lastFrame = now;
  let left = perFrame;
  for (const job of queue) {
    if (left === 0) break;
    queue.delete(job);
    left -= 1;
    job();
  }
  if (queue.size > 0) {
    requestAnimationFrame(pump);
  } else {
    running = false;
    lastFrame = null;
  }
}

/** Runs `make` in a coming frame, after the jobs queued before it; the answer takes it back if it has not run. */
export function queueCellPlayer(make: () => void): () => void {
  queue.add(make);
  if (!running) {
    running = true;
    requestAnimationFrame(pump);
  }
  return () => {
    queue.delete(make);
  };
}

/** A grid of cells has scrolled: no player is made until it has been still for a moment. */
export function holdCellPlayersForScroll(): void {
  heldUntil = performance.now() + scrollQuietMs;
}
