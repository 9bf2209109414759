import type { MessageItem } from "../../models/MessageItem";

/** The keys that move the focus among the bubbles. */
const movingKeys = new Set(["ArrowUp", "ArrowDown", "Home", "End"]);

/** The ids of the messages drawn as bubbles (revoked and system rows are pills), oldest first. */
export function bubbleIds(messages: readonly MessageItem[]): string[] {
  const ids: string[] = [];
  for (let index = messages.length - 1; index >= 0; index--) {
    const item = messages[index];
    if (item && !item.isDeleted && item.type !== "system") ids.push(item.id);
  }
  return ids;
}

/**
 * The one bubble Tab stops at: the one last focused while it is still there, else the newest of
 * those built (`built`, in list order), else the newest of all.
 */
export function tabStopId(ids: readonly string[], focused: string | null, built: readonly string[]): string | null {
  if (focused !== null && ids.includes(focused)) return focused;
  const shown = new Set(built);
  return [...ids].reverse().find((id) => shown.has(id)) ?? ids.at(-1) ?? null;
}

/**
 * Where a key moves the focus from `current`: Up to the older message, Down to the newer one,
 * Home to the oldest loaded and End to the newest. Null: the key is not one of these, or the focus
 * stays (at either end).
 */
export function rovingTarget(ids: readonly string[], current: string | null, key: string): string | null {
  if (!movingKeys.has(key) || ids.length === 0) return null;
  const at = current === null ? -1 : ids.indexOf(current);
  const next = key === "Home" ? 0 : key === "End" ? ids.length - 1 : key === "ArrowUp" ? Math.max(0, at - 1) : Math.min(ids.length - 1, at + 1);
  const target = ids[next] ?? null;
  return target === current ? null : target;
}
