/** The back-off before reconnect attempt `attempts + 1`: a base doubling from 2 s up to 60 s, plus 0 to 4 whole seconds. */
export function reconnectBackoff(attempts: number, random: () => number): { baseSeconds: number; jitterSeconds: number } {
  const baseSeconds = Math.max(2, Math.min(60, 2 * 2 ** attempts));
  const jitterSeconds = Math.min(4, Math.floor(random() * 5));
  return { baseSeconds, jitterSeconds };
}
