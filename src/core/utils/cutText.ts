/**
 * The text's first `limit` UTF-16 code units followed by "...", or the text unchanged when it is
 * not longer than that. The cut never splits a character written as a surrogate pair, which would
 * show as a broken glyph: such a character is left out whole.
 */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit;
  return `${text.slice(0, end)}...`;
}
