function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** The local wall-clock time in ISO 8601 with milliseconds and without a zone suffix, as stored records keep local times. */
export function localIsoTime(time: Date): string {
  const year = String(time.getFullYear()).padStart(4, "0");
  const date = `${year}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
  const clock = `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}:${twoDigits(time.getSeconds())}`;
  return `${date}T${clock}.${String(time.getMilliseconds()).padStart(3, "0")}`;
}
