const two = (value: number) => String(value).padStart(2, "0");

/** A hit's time in local time: the time alone today, with month and day this year, with the year before that. */
export function _formatDate(time: Date, now: Date): string {
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}`;
  const sameYear = time.getFullYear() === now.getFullYear();
  if (sameYear && time.getMonth() === now.getMonth() && time.getDate() === now.getDate()) return clock;
  const day = `${two(time.getMonth() + 1)}-${two(time.getDate())} ${clock}`;
  return sameYear ? day : `${String(time.getFullYear())}-${day}`;
}
