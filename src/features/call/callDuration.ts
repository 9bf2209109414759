const maxCallSeconds = 359_999;

/** Whole seconds since the call connected, 0 before that, never beyond 99:59:59. */
export function callElapsedSeconds(connectTime: Date | null, now: number): number {
  if (!connectTime) return 0;
  return Math.min(Math.max(Math.trunc((now - connectTime.getTime()) / 1000), 0), maxCallSeconds);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** "mm:ss" under an hour, "hh:mm:ss" from an hour. */
export function formatCallDuration(seconds: number): string {
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc((seconds % 3600) / 60);
  const rest = [twoDigits(minutes), twoDigits(seconds % 60)];
  return (hours > 0 ? [twoDigits(hours), ...rest] : rest).join(":");
}
