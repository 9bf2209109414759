import { deriveReadable, type Readable } from "./Entry";

/**
 * One part of an entry's value. Watching it rebuilds only when that part changes (compared with
 * `Object.is`), e.g. the signed-in user's id rather than every change of the sign-in state. `pick`
 * must give the same result for the same input: return a field, not a new object.
 */
export function select<T, R>(readable: Readable<T>, pick: (value: T) => R): Readable<R> {
  const inner = readable._pick;
  const picked = pick as (value: unknown) => unknown;
  return deriveReadable(readable._entry, readable._facet, inner ? (value) => picked(inner(value)) : picked);
}
