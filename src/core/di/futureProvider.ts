import type { AsyncValue } from "./AsyncValue";
import { deriveReadable, Entry, Override, type EntryOptions, type Readable } from "./Entry";
import type { Ref } from "./Ref";

/** Reads give the load's state; `future` gives the promise of the current build, to await it. */
export class FutureProvider<T> extends Entry<AsyncValue<T>, Promise<T>> {
  readonly future: Readable<Promise<T>> = deriveReadable(this, "made", null);

  constructor(build: (ref: Ref) => Promise<T>, options?: EntryOptions) {
    super("future", build, options);
  }

  /** Starts as data, without a loading step. */
  overrideWithValue(value: T): Override {
    return new Override(this, () => Promise.resolve(value), true, { value });
  }
}

/** An async value; a failed build becomes its error state, and invalidating it loads again. */
export function futureProvider<T>(build: (ref: Ref) => Promise<T>, options?: EntryOptions): FutureProvider<T> {
  return new FutureProvider(build, options);
}
