/** A count in a few characters: 1.5k from a thousand, 1.2w from ten thousand. */
export function _formatCount(count: number): string {
  if (count >= 10_000) return `${(count / 10_000).toFixed(1)}w`;
  if (count >= 1_000) return `${(count / 1_000).toFixed(1)}k`;
  return String(count);
}
