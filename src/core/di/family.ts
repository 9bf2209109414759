import type { Entry } from "./Entry";
import { familyKey } from "./familyKey";

export interface FamilyOptions {
  /** How long an entry stays after its last reader left; 0 (the default) releases it at once. */
  readonly keepAliveMs?: number;
  /** Names the entries in error messages, followed by their key. */
  readonly name?: string;
}

/**
 * Entries made on demand, one per key; equal keys give the same entry object, so an override or an
 * `invalidate` made with a fresh key of the same value reaches the live one. Family entries are
 * auto-disposed: each container releases an entry's value once nothing reads it any more.
 */
export function family<K, E extends Entry>(make: (key: K) => E, options?: FamilyOptions): (key: K) => E {
  const keepAliveMs = options?.keepAliveMs ?? 0;
  if (!Number.isFinite(keepAliveMs) || keepAliveMs < 0) {
    throw new RangeError(`keepAliveMs must be a finite number of milliseconds from 0, not ${String(keepAliveMs)}`);
  }
  // Entries are recipes, cheap to keep; the values they build live in containers and are released there.
  const entries = new Map<string, E>();
  return (key) => {
    const id = familyKey(key);
    let entry = entries.get(id);
    if (!entry) {
      entry = make(key);
      entry._keepAliveMs = keepAliveMs;
      entry._name = `${options?.name ?? entry._name}(${id})`;
      entries.set(id, entry);
    }
    return entry;
  };
}
