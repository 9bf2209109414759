import type { StickerPack } from "../../services/StickerPack";

/** The packs whose stored name or description holds the trimmed search text, case aside; all of them for an empty text. */
export function _matchingPacks(packs: readonly StickerPack[], search: string): readonly StickerPack[] {
  const query = search.trim().toLowerCase();
  if (query === "") return packs;
  return packs.filter((pack) => pack.name.toLowerCase().includes(query) || pack.description.toLowerCase().includes(query));
}

/** `list` with the entry at `from` taken out and put in at `to`. */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [entry] = next.splice(from, 1);
  if (entry !== undefined) next.splice(to, 0, entry);
  return next;
}

/**
 * The stored ids after the shown entry at `from` moved to `to` among the shown ones: ids that name
 * no shown pack keep their places in the stored list, and the shown ones fill the other places in
 * their new order.
 */
export function _reorderedInstalledIds(stored: readonly string[], shown: readonly string[], from: number, to: number): string[] {
  const order = moved(shown, from, to);
  const isShown = new Set(shown);
  let next = 0;
  return stored.map((id) => (isShown.has(id) ? (order[next++] ?? id) : id));
}
