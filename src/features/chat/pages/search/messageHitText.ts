const twoDigits = (value: number) => String(value).padStart(2, "0");

/**
 * When a message hit was written, in local time: "14:03" today, "12/31" earlier this year, and
 * with its year before an earlier year ("2025/12/31"), which would otherwise read as this year.
 */
export function messageHitTime(createdAt: Date, now: Date): string {
  if (Number.isNaN(createdAt.getTime())) return "";
  const sameYear = createdAt.getFullYear() === now.getFullYear();
  if (sameYear && createdAt.getMonth() === now.getMonth() && createdAt.getDate() === now.getDate()) {
    return `${twoDigits(createdAt.getHours())}:${twoDigits(createdAt.getMinutes())}`;
  }
  const day = `${String(createdAt.getMonth() + 1)}/${String(createdAt.getDate())}`;
  return sameYear ? day : `${String(createdAt.getFullYear())}/${day}`;
}

/** The text in three parts around the first place the query occurs (letter case aside); null when it does not. */
export function emphasisOf(text: string, query: string): { before: string; match: string; after: string } | null {
  const start = text.toLowerCase().indexOf(query.toLowerCase());
  if (start < 0 || query === "") return null;
  const end = Math.min(start + query.length, text.length);
  return { before: text.slice(0, start), match: text.slice(start, end), after: text.slice(end) };
}
