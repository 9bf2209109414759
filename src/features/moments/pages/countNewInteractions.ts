import { isJsonObject } from "../../../core/services/api/models/wireReader";
import { parseWireTime } from "../../../core/services/api/models/parseWireTime";

/**
 * How many of the received comments and likes are newer than `lastRead`: all of them while
 * nothing was ever read. An entry without a time that parses is new only then. Throws when an
 * entry is not an object or its "created_at" is not text.
 */
export function countNewInteractions(entries: readonly unknown[], lastRead: Date | null): number {
  if (lastRead === null) return entries.length;
  let count = 0;
  for (const entry of entries) {
    if (!isJsonObject(entry)) throw new TypeError("an interaction is not an object");
    const created = entry.created_at ?? "";
    if (typeof created !== "string") throw new TypeError('an interaction\'s "created_at" is not text');
    const time = parseWireTime(created);
    if (time !== null && time.getTime() > lastRead.getTime()) count += 1;
  }
  return count;
}

/** The answer's "data"."list" on success; an empty list for a refusal or no list. Throws on a list of another kind. */
export function interactionList(code: number, data: unknown): readonly unknown[] {
  if (code !== 0 || !isJsonObject(data)) return [];
  const list = data.list;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('"list" is not a list');
  return list;
}
