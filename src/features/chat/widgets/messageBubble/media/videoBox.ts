/** The box of a video bubble in units: 180..280 wide, 100..400 high, shaped by the video's pixels. */
export function _videoBox(width: number | null, height: number | null): { readonly width: number; readonly height: number } {
  const sized = width !== null && height !== null && width >= 1 && height >= 1;
  const ratio = Math.min(2, Math.max(0.5, sized ? width / height : 16 / 9));
  let w: number;
  let h: number;
  if (!sized) {
    w = 280;
    h = 280 / ratio;
  } else {
    w = width;
    h = height;
    if (w > 280) [w, h] = [280, (h * 280) / w];
    if (h > 400) [w, h] = [(w * 400) / h, 400];
    if (w < 180) [w, h] = [180, (h * 180) / w];
  }
  return { width: Math.min(280, Math.max(180, w)), height: Math.min(400, Math.max(100, h)) };
}

/** The bubble's length chip: whole seconds, rounded, as minutes and two-digit seconds ("1:00"). */
export function _formatDuration(ms: number): string {
  const seconds = Math.round(ms / 1000);
  return `${String(Math.floor(seconds / 60))}:${String(seconds % 60).padStart(2, "0")}`;
}

/** The player's times: "05:07" under an hour, "01:00:05" from an hour on. */
export function formatPlayerTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, "0");
  const hours = Math.floor(total / 3600);
  const rest = `${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
  return hours > 0 ? `${two(hours)}:${rest}` : rest;
}
