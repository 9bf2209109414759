import { debugLog } from "../../../../core/utils/debugLog";

/** A player gives up on a video that has not loaded its first frame's details by then. */
export const videoLoadLimitMs = 30_000;

const types: Readonly<Record<string, string>> = {
  mp4: "video/mp4",
  m4v: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
  mkv: "video/x-matroska",
  avi: "video/x-msvideo",
  wmv: "video/x-ms-wmv",
  flv: "video/x-flv",
  "3gp": "video/3gpp",
};

/** The extension of the address's last path segment, lower-cased, when it names a known video type. */
export function videoExtension(url: string): string | null {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  const extension = dot === -1 ? "" : name.slice(dot + 1).toLowerCase();
  return Object.hasOwn(types, extension) ? extension : null;
}

/**
 * Whether this browser says it cannot play the video at all, judged by the type its address names
 * ("" from `canPlayType`); an address that names no known type is left for the player to try.
 */
export function cannotPlayHere(url: string, canPlayType: (type: string) => string): boolean {
  const extension = videoExtension(url);
  return extension !== null && canPlayType(types[extension] ?? "") === "";
}

/** The name a saved video gets: the time of the save and the video's own extension, "mp4" when it names none. */
export function savedVideoName(url: string, now: number): string {
  return `video_${String(now)}.${videoExtension(url) ?? "mp4"}`;
}

/** Horizontal speed, in px/s, past which a swipe to the right closes the player. */
export const closeSwipeSpeed = 300;

/** The speed of a pointer's last 100 ms from its samples (x in px, t in ms), 0 for fewer than two. */
export function swipeSpeed(samples: readonly { readonly x: number; readonly y: number; readonly t: number }[]): { vx: number; vy: number } {
  const last = samples.at(-1);
  if (!last) return { vx: 0, vy: 0 };
  const first = samples.find((sample) => last.t - sample.t <= 100) ?? last;
  const dt = last.t - first.t;
  if (dt <= 0) return { vx: 0, vy: 0 };
  return { vx: ((last.x - first.x) / dt) * 1000, vy: ((last.y - first.y) / dt) * 1000 };
}

/** Plays `player`, or pauses it; a refused play (no gesture the browser counts) leaves it paused with its controls, and is logged. */
export function playVideo(player: HTMLMediaElement, play = true): void {
  if (!play) {
    player.pause();
    return;
  }
  player.play().catch((error: unknown) => {
    debugLog(`[Video] Play refused: ${String(error)}`);
  });
}
