/** Whether `text` is an http or https address, as written (the scheme's case counts). */
export function isHttpUrl(text: string): boolean {
  return text.startsWith("http://") || text.startsWith("https://");
}

/** The first `limit` code points of the trimmed text: the limits count code points, not what a reader sees as one character. */
export function trimAndClamp(text: string, limit: number): string {
  const trimmed = text.trim();
  const points = Array.from(trimmed);
  return points.length > limit ? points.slice(0, limit).join("") : trimmed;
}
